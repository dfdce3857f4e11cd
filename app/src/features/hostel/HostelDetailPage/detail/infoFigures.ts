import type { Hostel } from '../../../../models/Hostel.ts';
import type { Room } from '../../../../models/Room.ts';

/** "3 types": the number of different room sizes (" types" also for one). */
export function roomTypesText(rooms: readonly Room[]): string {
  return `${new Set(rooms.map((r) => r.capacity)).size} types`;
}

/** The rating with at least one decimal: 4 reads 4.0, 4.25 stays 4.25. */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** The about text, else the description, trimmed; empty when the hostel says nothing. */
export function aboutText(hostel: Pick<Hostel, 'about' | 'description'>): string {
  const about = hostel.about?.trim() ?? '';
  return about !== '' ? about : hostel.description.trim();
}
