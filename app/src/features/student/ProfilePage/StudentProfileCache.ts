import type { Row } from '../BookingReceiptScreen/BookingReceiptScreenValues.ts';
import { FreshCache } from '../../../core/state/FreshCache.ts';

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
 * The last load of the profile page for this run of the app (memory only), so that opening the
 * page again within three minutes reads nothing.
 */
export class StudentProfileCache extends FreshCache<StudentProfilePayload> {
  static readonly instance = new StudentProfileCache();

  constructor(now: () => number = Date.now) {
    super(PROFILE_CACHE_MS, now);
  }
}
