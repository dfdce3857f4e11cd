import type { LatLng } from './mapPosition.ts';

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** An image (any URL, a data URL too), drawn anchored at its bottom centre; absent: the default pin. */
  readonly iconUrl?: string | null;
  /** The icon's size on screen, in CSS pixels. */
  readonly iconSize?: number;
  /** The info window's title and line, shown when the marker is tapped. */
  readonly title: string;
  readonly snippet?: string;
  /** The default pin in this colour instead of red (ignored with an icon). */
  readonly tint?: string;
  /** The user may drag it; `onDragEnd` hears where it was dropped. */
  readonly draggable?: boolean;
  readonly onDragEnd?: (position: LatLng) => void;
}

export interface MapOptions {
  readonly center: LatLng;
  readonly zoom: number;
  readonly markers: readonly MapMarker[];
  /** URL template of the tile server; empty draws no tiles. */
  readonly tileUrl: string;
  readonly tileAttribution?: string;
  /** Plus and minus buttons; pan and pinch gestures are always on. */
  readonly zoomControls?: boolean;
  /** Where the plus and minus buttons sit (top left unless told), clear of what a screen lays over the map. */
  readonly zoomControlsAt?: 'topleft' | 'bottomright';
  /**
   * The device's position: drawn as a blue dot, with a button that brings the view back to it.
   * Absent: neither.
   */
  readonly myLocation?: LatLng | null;
  /** A tap (click) on the map itself, not on a marker. */
  readonly onTap?: (position: LatLng) => void;
}

/** One map drawn into an element; `destroy` releases it and its listeners. */
export interface MapHandle {
  destroy(): void;
  /** Moves a marker, by id, without redrawing the map. */
  moveMarker?(id: string, position: LatLng): void;
  /** Moves the view's centre there, animated, keeping the zoom. */
  panTo?(position: LatLng): void;
}

/** What draws maps. The app knows only this, so the map library can change without touching screens. */
export interface MapEngine {
  mount(container: HTMLElement, options: MapOptions): MapHandle;
}

let engine: Promise<MapEngine> | null = null;

/** The app's map engine, its code loaded on first use (most visits never open a map). */
export function loadMapEngine(): Promise<MapEngine> {
  engine ??= import('./LeafletMapEngine.ts')
    .then((m) => m.leafletMapEngine)
    .catch((e: unknown) => {
      engine = null;
      throw e;
    });
  return engine;
}
