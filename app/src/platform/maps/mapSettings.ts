/**
 * Build-time map settings. Tiles come from a server named at build time (a URL template with
 * {z}/{x}/{y}, e.g. an OpenStreetMap-style server the deployment may use); with none, the map is a
 * plain background that still shows its markers. The maps link goes to the maps service's web host.
 */
export interface MapSettings {
  /** Empty: no tiles. */
  readonly tileUrl: string;
  /** Shown in the map's corner when tiles are drawn, as the tile server's terms ask. */
  readonly tileAttribution: string;
  /** Where "open in maps" links point. */
  readonly mapsWebUrl: string;
}

const env = import.meta.env as Record<string, string | undefined>;

export const mapSettings: MapSettings = Object.freeze({
  tileUrl: (env.VITE_MAP_TILE_URL ?? '').trim(),
  tileAttribution: (env.VITE_MAP_TILE_ATTRIBUTION ?? '').trim(),
  mapsWebUrl: (env.VITE_MAPS_WEB_URL || 'https://www.google.com').trim().replace(/\/+$/, ''),
});
