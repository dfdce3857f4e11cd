/*
 * Draws maps with Leaflet behind the MapEngine interface. Mounting builds the map in the given
 * element, adds the controls, tiles and markers the options ask for, and wires taps, drags and
 * size changes to it. The returned handle works on that same map and on a table of its markers by
 * id, so a marker can move without a redraw. Each mount has its own map and table, and destroying
 * the handle ends their use.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapEngine, MapMarker, MapOptions } from './MapEngine.ts';
import { colors } from '../../core/theme/colors.ts';
import type { LatLng } from './mapPosition.ts';

const DEFAULT_ICON_SIZE = 40;

// The stock pin needs image files resolved by a bundler; this one is drawn by CSS and needs none.
const defaultPin = L.divIcon({
  className: '',
  html: `<div style="width:22px;height:22px;border-radius:50% 50% 50% 0;background:${colors.red};transform:rotate(-45deg);border:2px solid ${colors.white};box-shadow:0 2px 6px rgba(0,0,0,.35)"></div>`,
  iconSize: [26, 30],
  iconAnchor: [13, 30],
  popupAnchor: [0, -30],
});

/**
 * The colour goes into the markup as it is, so a caller must test it against SAFE_COLOUR first.
 * The anchor [13, 30] is the bottom centre of the 26 by 30 box, which keeps the tip on the place
 * at every zoom.
 */
const pinOf = (colour: string) =>
  L.divIcon({
    className: '',
    html: `<div style="width:22px;height:22px;border-radius:50% 50% 50% 0;background:${colour};transform:rotate(-45deg);border:2px solid ${colors.white};box-shadow:0 2px 6px rgba(0,0,0,.35)"></div>`,
    iconSize: [26, 30],
    iconAnchor: [13, 30],
    popupAnchor: [0, -30],
  });

// Only plain colour names and hex values reach the markup.
const SAFE_COLOUR = /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20})$/;

/**
 * An image wins over a tint, and a missing or rejected tint falls back to the default pin. An
 * image of size 40 is anchored at [20, 40], its bottom centre, and its popup opens 40 pixels
 * higher, at the top edge.
 */
function iconOf(marker: MapMarker): L.Icon | L.DivIcon {
  if (!marker.iconUrl) return marker.tint && SAFE_COLOUR.test(marker.tint) ? pinOf(marker.tint) : defaultPin;
  const size = marker.iconSize ?? DEFAULT_ICON_SIZE;
  return L.icon({ iconUrl: marker.iconUrl, iconSize: [size, size], iconAnchor: [size / 2, size], popupAnchor: [0, -size] });
}

/** The info window as DOM text, so a name can never be read as markup. */
function popupOf(marker: MapMarker): HTMLElement {
  const box = document.createElement('div');
  const title = document.createElement('strong');
  title.textContent = marker.title;
  box.append(title);
  if (marker.snippet) {
    const line = document.createElement('div');
    line.textContent = marker.snippet;
    box.append(line);
  }
  return box;
}

/** The device's position as a blue dot, and a control button that pans the view back to it. */
function addMyLocation(map: L.Map, at: LatLng, corner: L.ControlPosition): void {
  const point: L.LatLngTuple = [at.latitude, at.longitude];
  L.circleMarker(point, {
    radius: 8,
    color: colors.white,
    weight: 2,
    fillColor: colors.myLocationBlue,
    fillOpacity: 1,
    interactive: false,
  }).addTo(map);
  const control = new L.Control({ position: corner });
  // Leaflet calls onAdd from addTo, so it has to be set before the control is added.
  control.onAdd = () => {
    const bar = L.DomUtil.create('div', 'leaflet-bar');
    const button = L.DomUtil.create('a', '', bar);
    button.href = '#';
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', 'My location');
    button.title = 'My location';
    button.textContent = '◎';
    button.style.fontSize = '18px';
    // Without this a click on the button would also count as a click on the map and reach onTap.
    L.DomEvent.disableClickPropagation(bar);
    L.DomEvent.on(button, 'click', (e) => {
      // Keeps the '#' link from changing the page's address.
      L.DomEvent.preventDefault(e);
      map.panTo(point, { animate: true });
    });
    return bar;
  };
  control.addTo(map);
}

export const leafletMapEngine: MapEngine = {
  mount(container: HTMLElement, options: MapOptions) {
    const hasTiles = options.tileUrl !== '';
    const map = L.map(container, {
      center: [options.center.latitude, options.center.longitude],
      zoom: options.zoom,
      zoomControl: false,
      attributionControl: hasTiles,
      dragging: true,
      touchZoom: true,
      scrollWheelZoom: true,
      doubleClickZoom: true,
    });
    if (options.zoomControls ?? true) L.control.zoom({ position: options.zoomControlsAt ?? 'topleft' }).addTo(map);
    if (options.myLocation) addMyLocation(map, options.myLocation, options.zoomControlsAt ?? 'topleft');
    if (hasTiles) {
      // The attribution control exists only when the map was created with tiles, so it may be
      // touched only inside this branch.
      map.attributionControl.setPrefix(false);
      L.tileLayer(options.tileUrl, { attribution: options.tileAttribution ?? '', maxZoom: 19 }).addTo(map);
    }
    // Should two markers share an id, both are drawn but only the later one can be moved through
    // the handle.
    const placed = new Map<string, L.Marker>();
    for (const marker of options.markers) {
      const m = L.marker([marker.position.latitude, marker.position.longitude], {
        icon: iconOf(marker),
        title: marker.title,
        alt: marker.title,
        draggable: marker.draggable === true,
      })
        .bindPopup(popupOf(marker))
        .addTo(map);
      if (marker.onDragEnd) {
        const onDragEnd = marker.onDragEnd;
        // Leaflet fires dragend only for a user's drag, so a move through moveMarker does not call
        // back here.
        m.on('dragend', () => {
          const at = m.getLatLng();
          onDragEnd({ latitude: at.lat, longitude: at.lng });
        });
      }
      placed.set(marker.id, m);
    }
    if (options.onTap) {
      const onTap = options.onTap;
      map.on('click', (e: L.LeafletMouseEvent) => onTap({ latitude: e.latlng.lat, longitude: e.latlng.lng }));
    }
    // A sheet that is still sliding in gives the map a wrong size at first.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
    resize?.observe(container);
    return {
      destroy() {
        // Stops the observer before the map goes, so no late size change calls invalidateSize on a
        // removed map.
        resize?.disconnect();
        map.remove();
      },
      moveMarker(id, position) {
        // An id that was never placed is ignored.
        placed.get(id)?.setLatLng([position.latitude, position.longitude]);
      },
      panTo(position) {
        map.panTo([position.latitude, position.longitude], { animate: true });
      },
    };
  },
};
