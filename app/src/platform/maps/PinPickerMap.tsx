import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { logFailure } from '../../core/log.ts';
import { loadMapEngine, type MapHandle } from './MapEngine.ts';
import type { LatLng } from './mapPosition.ts';
import { mapSettings } from './mapSettings.ts';
import { colors } from '../../core/theme/colors.ts';

export interface PinPickerMapProps {
  /** Where the map opens and the pin starts; read once. */
  readonly start: LatLng;
  readonly zoom: number;
  /** The pin as it stands; moving it here moves the pin without redrawing the map. */
  readonly pin: LatLng;
  readonly pinTitle: string;
  readonly pinSnippet: string;
  /** A second, fixed pin in azure: the device's own position. */
  readonly myLocation: LatLng | null;
  /** A tap on the map; the map pans there. */
  readonly onTap: (position: LatLng) => void;
  /** The end of a drag of the pin; the view stays where it is. */
  readonly onPinDropped: (position: LatLng) => void;
  readonly label?: string;
}

const AZURE = colors.blue59;

/** A map to place one pin on, by a tap or by dragging it, on the app's map engine. */
export function PinPickerMap({
  start,
  zoom,
  pin,
  pinTitle,
  pinSnippet,
  myLocation,
  onTap,
  onPinDropped,
  label = 'Map',
}: PinPickerMapProps) {
  const ref = useRef<HTMLDivElement>(null);
  const handle = useRef<MapHandle | null>(null);
  const callbacks = useRef({ onTap, onPinDropped });
  callbacks.current = { onTap, onPinDropped };
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    let gone = false;
    loadMapEngine()
      .then((engine) => {
        if (gone) return;
        handle.current = engine.mount(container, {
          center: start,
          zoom,
          zoomControls: true,
          // The screen's hint card lies along the top, so the buttons go to the bottom corner.
          zoomControlsAt: 'bottomright',
          myLocation,
          tileUrl: mapSettings.tileUrl,
          tileAttribution: mapSettings.tileAttribution,
          onTap: (p) => {
            callbacks.current.onTap(p);
            handle.current?.panTo?.(p);
          },
          markers: [
            {
              id: 'hostel',
              position: start,
              title: pinTitle,
              snippet: pinSnippet,
              draggable: true,
              onDragEnd: (p) => callbacks.current.onPinDropped(p),
            },
            ...(myLocation ? [{ id: 'my_location', position: myLocation, title: 'Your current location', tint: AZURE }] : []),
          ],
        });
      })
      .catch((e: unknown) => logFailure('PinPickerMap', 'map could not be drawn', e));
    return () => {
      gone = true;
      handle.current?.destroy();
      handle.current = null;
    };
    // The map is drawn once; the pin follows below.
  }, []);
  useEffect(() => {
    handle.current?.moveMarker?.('hostel', pin);
  }, [pin]);
  return (
    <Box
      ref={ref}
      role="region"
      aria-label={label}
      data-map-tiles={mapSettings.tileUrl === '' ? 'none' : 'server'}
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: colors.slate95,
        '&.leaflet-container': { bgcolor: colors.slate95, fontFamily: 'inherit' },
      }}
    />
  );
}
