import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { logFailure } from '../../../core/log.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { mapPosition, type LatLng } from '../../../platform/maps/mapPosition.ts';
import { mapsSearchLink } from '../../../platform/maps/mapsSearchLink.ts';
import { MapView } from '../../../platform/maps/MapView.tsx';
import { platform } from '../../../platform/platform.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

type MappedHostel = Pick<Hostel, 'name' | 'location' | 'latitude' | 'longitude'>;

const MAP_ZOOM = 16;
export const OPEN_MAP_FAILED = 'Could not open maps application';

/** A number as the app has always written it in links and badges: 5.6, -0.18, and 4.0 for a whole one. */
export function plainNumberText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The maps search link: the coordinates when both are known, else the location text, encoded. */
export function hostelMapsLink(hostel: MappedHostel, webUrl?: string): string {
  const { latitude, longitude } = hostel;
  const query =
    latitude !== null && longitude !== null
      ? `${plainNumberText(latitude)},${plainNumberText(longitude)}`
      : encodeURIComponent(hostel.location);
  return mapsSearchLink(query, webUrl);
}

/** Opens the hostel in the maps service, outside the app. */
export async function openMap(
  hostel: MappedHostel,
  deps = { launch: (url: string) => platform.urlLauncher.launch(url), snack: showSnack },
): Promise<void> {
  try {
    if (await deps.launch(hostelMapsLink(hostel))) return;
  } catch (e) {
    logFailure('HostelMap', 'maps link failed', e);
  }
  deps.snack(OPEN_MAP_FAILED, { kind: 'plain' });
}

// Material's "home" glyph, 24 units square.
const HOME_GLYPH = 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z';
let houseMarker: string | null = null;

/**
 * The hostel's map marker, drawn once: a brand-blue disc of radius 36 with a white ring on an 80 × 80
 * square, the home glyph in white at 36 in its middle. A vector image, so it is sharp at any density.
 */
export function houseMarkerIcon(): string {
  houseMarker ??= `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">` +
      `<circle cx="40" cy="40" r="36" fill="${BRAND_BLUE}"/>` +
      `<circle cx="40" cy="40" r="36" fill="none" stroke="${colors.white}" stroke-width="3"/>` +
      `<path transform="translate(22 22) scale(1.5)" fill="${colors.white}" d="${HOME_GLYPH}"/>` +
      `</svg>`,
  )}`;
  return houseMarker;
}

/**
 * The location chip's action: the map sheet with the hostel's marker, or straight to the maps
 * service when the hostel has no coordinates. Settles when the sheet closes.
 */
export async function showLocationMap(hostel: MappedHostel): Promise<void> {
  if (hostel.latitude === null || hostel.longitude === null) {
    await openMap(hostel);
    return;
  }
  const position = mapPosition(hostel.latitude, hostel.longitude);
  await showBottomSheet<void>(() => <HostelLocationMapSheet hostel={hostel} position={position} />, { name: 'HostelLocationMap' });
}

export function HostelLocationMapSheet({ hostel, position }: { hostel: MappedHostel; position: LatLng }) {
  return (
    <Box sx={{ height: '65dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <LocationOnRounded sx={{ color: BRAND_BLUE }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: typeScale.bodyLarge }}>
          {hostel.location}
        </Typography>
        <Button
          size="small"
          endIcon={<OpenInNew sx={{ fontSize: typeScale.subtitle }} />}
          onClick={() => void openMap(hostel)}
          sx={{ color: BRAND_BLUE, fontWeight: 700, flexShrink: 0 }}
        >
          Open in Maps
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, mx: 1.5, mb: 1.5, borderRadius: '24px', overflow: 'hidden', isolation: 'isolate' }}>
        <MapView
          label={`Map of ${hostel.name}`}
          center={position}
          zoom={MAP_ZOOM}
          zoomControls
          markers={[{ id: 'hostel', position, iconUrl: houseMarkerIcon(), iconSize: 40, title: hostel.name, snippet: hostel.location }]}
        />
      </Box>
    </Box>
  );
}
