import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { logFailure } from '../../core/log.ts';
import { loadMapEngine, type MapOptions } from './MapEngine.ts';
import { mapSettings } from './mapSettings.ts';
import { colors } from '../../core/theme/colors.ts';

export interface MapViewProps extends Omit<MapOptions, 'tileUrl' | 'tileAttribution'> {
  /** Read once when the map is drawn; later changes redraw it. */
  readonly sx?: SxProps<Theme>;
  readonly label?: string;
}

// The ground the map shows where no tile is drawn (no tile server, or none reachable).
const PLAIN_GROUND = colors.slate95;

/**
 * A map with markers, drawn by the app's map engine with the build's tile server. Without tiles the
 * markers stand on a plain ground, so the place is still shown.
 */
export function MapView({ center, zoom, markers, zoomControls, sx, label = 'Map' }: MapViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Redraw only when what is shown changes, not on every render of the parent.
  const key = JSON.stringify([center, zoom, markers, zoomControls]);
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    let handle: { destroy(): void } | null = null;
    let gone = false;
    loadMapEngine()
      .then((engine) => {
        if (gone) return;
        handle = engine.mount(container, {
          center,
          zoom,
          markers,
          zoomControls,
          tileUrl: mapSettings.tileUrl,
          tileAttribution: mapSettings.tileAttribution,
        });
      })
      .catch((e: unknown) => logFailure('MapView', 'map could not be drawn', e));
    return () => {
      gone = true;
      handle?.destroy();
    };
  }, [key]);
  return (
    <Box
      ref={ref}
      role="region"
      aria-label={label}
      data-map-tiles={mapSettings.tileUrl === '' ? 'none' : 'server'}
      sx={[
        {
          width: '100%',
          height: '100%',
          bgcolor: PLAIN_GROUND,
          fontFamily: 'inherit',
          '&.leaflet-container': { bgcolor: PLAIN_GROUND, fontFamily: 'inherit' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
