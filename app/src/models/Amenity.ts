import { RowReader, type Row } from './RowReader.ts';

/** One amenity of a hostel (an `amenities` row). */
export class Amenity {
  constructor(
    readonly id: string,
    /** The amenity's key, which picks its icon ("wifi", "ac_unit", …). */
    readonly iconName: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): Amenity {
    const r = new RowReader(row, 'Amenity');
    r.requiredText('hostel_id');
    return new Amenity(r.requiredText('id'), r.requiredText('icon_name'), r.requiredText('label'));
  }
}

/** The twelve amenities a hostel can list, in the order owners are offered them. */
export const AMENITY_KEYS = [
  'wifi',
  'ac_unit',
  'restaurant',
  'lock',
  'local_laundry_service',
  'pool',
  'parking',
  'gym',
  'kitchen',
  'tv',
  'balcony',
  'generator',
] as const;

export type AmenityKey = (typeof AMENITY_KEYS)[number];

/** "local_laundry_service" → "Local Laundry Service", "tv" → "Tv". */
export function amenityLabel(key: string): string {
  return key
    .replace(/_/g, ' ')
    .split(' ')
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}
