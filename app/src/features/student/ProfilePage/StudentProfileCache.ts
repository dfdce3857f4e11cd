import type { Row } from '../BookingReceiptScreen/BookingReceiptScreenValues.ts';
import { KeyedCache } from '../../../core/state/KeyedCache.ts';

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
  readonly activeBookings: readonly Row[];
  readonly pastBookings: readonly Row[];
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
