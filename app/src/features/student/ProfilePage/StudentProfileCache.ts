import { KeyedCache } from '../../../core/state/KeyedCache.ts';
import type { BookedRoomsAndHostels, StudentProfileRows } from '../../../data/StudentProfileRepository.ts';

/** One of the student's bookings, current or past. */
export type StudentBooking = StudentProfileRows['active'][number] | StudentProfileRows['past'][number];

/** A booking with its room and hostel rows ("rooms", "hostels"), each absent when gone. */
export type ProfileBooking = StudentBooking & {
  rooms?: BookedRoomsAndHostels['rooms'][number];
  hostels?: BookedRoomsAndHostels['hostels'][number];
};

/** The profile as the page shows it: texts, built from the auth user and the profiles row. */
export interface StudentProfile {
  name: string;
  email: string;
  phone: string;
  gender: string;
}

/** One load's result. */
export interface StudentProfilePayload {
  readonly profile: StudentProfile;
  readonly activeBookings: readonly ProfileBooking[];
  readonly pastBookings: readonly ProfileBooking[];
}

export const PROFILE_CACHE_MS = 180_000;

/**
 * The last load of the profile page for this run of the app (memory only, one user's, by id), so
 * that opening the page again within three minutes reads nothing.
 */
export class StudentProfileCache extends KeyedCache<string, StudentProfilePayload> {
  static readonly instance = new StudentProfileCache();

  constructor(now: () => number = Date.now) {
    super({ maxAgeMs: PROFILE_CACHE_MS, maxEntries: 1, now });
  }
}
