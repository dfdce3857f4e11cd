/** Material icon names by amenity key; any other key gets a check mark in a circle. */
const ICONS: Readonly<Record<string, AmenityIconName>> = {
  wifi: 'wifi',
  ac_unit: 'ac_unit',
  restaurant: 'restaurant',
  lock: 'lock',
  local_laundry_service: 'local_laundry_service',
  pool: 'pool',
  parking: 'local_parking',
  gym: 'fitness_center',
  kitchen: 'kitchen',
  tv: 'tv',
  generator: 'power',
  balcony: 'balcony',
};

export type AmenityIconName =
  | 'wifi'
  | 'ac_unit'
  | 'restaurant'
  | 'lock'
  | 'local_laundry_service'
  | 'pool'
  | 'local_parking'
  | 'fitness_center'
  | 'kitchen'
  | 'tv'
  | 'power'
  | 'balcony'
  | 'check_circle';

/** The icon of an amenity key, compared in lower case. */
export function amenityIconName(iconName: string): AmenityIconName {
  return Object.hasOwn(ICONS, iconName.toLowerCase()) ? ICONS[iconName.toLowerCase()] : 'check_circle';
}

/** Tiles per row: one per 90 of the card's inner width, between 4 and 8 (4 before the width is known). */
export function amenityColumns(width: number): number {
  if (!(width > 0)) return 4;
  return Math.min(8, Math.max(4, Math.floor(width / 90)));
}
