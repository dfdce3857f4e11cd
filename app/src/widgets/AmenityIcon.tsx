import type { SvgIconProps } from '@mui/material/SvgIcon';
import AcUnit from '@mui/icons-material/AcUnit';
import Balcony from '@mui/icons-material/Balcony';
import CheckCircle from '@mui/icons-material/CheckCircle';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import Kitchen from '@mui/icons-material/Kitchen';
import LocalLaundryService from '@mui/icons-material/LocalLaundryService';
import LocalParking from '@mui/icons-material/LocalParking';
import Lock from '@mui/icons-material/Lock';
import Pool from '@mui/icons-material/Pool';
import Power from '@mui/icons-material/Power';
import Restaurant from '@mui/icons-material/Restaurant';
import Tv from '@mui/icons-material/Tv';
import Wifi from '@mui/icons-material/Wifi';
import type { AmenityKey } from '../models/Amenity.ts';

// The Material icon of each amenity key, by its Material name.
const ICONS = {
  wifi: ['wifi', Wifi],
  ac_unit: ['ac_unit', AcUnit],
  restaurant: ['restaurant', Restaurant],
  lock: ['lock', Lock],
  local_laundry_service: ['local_laundry_service', LocalLaundryService],
  pool: ['pool', Pool],
  parking: ['local_parking', LocalParking],
  gym: ['fitness_center', FitnessCenter],
  kitchen: ['kitchen', Kitchen],
  tv: ['tv', Tv],
  generator: ['power', Power],
  balcony: ['balcony', Balcony],
} as const satisfies Record<AmenityKey, readonly [string, unknown]>;

const OTHER = ['check_circle', CheckCircle] as const;

function iconOf(key: string) {
  const k = key.toLowerCase();
  return Object.hasOwn(ICONS, k) ? ICONS[k as AmenityKey] : OTHER;
}

/** The Material name of an amenity key's icon, compared in lower case; any other key gets a check mark in a circle. */
export function amenityIconName(key: string): string {
  return iconOf(key)[0];
}

/** An amenity key's icon, as amenityIconName names it. */
export function AmenityIcon({ amenity, ...props }: { amenity: string } & SvgIconProps) {
  const Icon = iconOf(amenity)[1];
  return <Icon {...props} />;
}
