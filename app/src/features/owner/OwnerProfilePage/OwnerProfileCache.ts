import type { Hostel } from '../../../models/Hostel.ts';
import { KeyedCache } from '../../../core/state/KeyedCache.ts';

/** The owner as the profile page shows them; all texts. */
export interface OwnerProfile {
  email: string;
  name: string;
  phone: string;
  gender: string;
  verification_status: string;
}

/** One load's result. */
export interface OwnerPayload {
  readonly profile: OwnerProfile;
  readonly hostels: readonly Hostel[];
  readonly roomCount: number;
  readonly bookingCount: number;
  readonly activeBookingCount: number;
}

export const OWNER_PROFILE_CACHE_MS = 180_000;

/** The last load of the owner's page in this run of the app (one user's, by id), fresh for three minutes. */
export class OwnerProfileCache extends KeyedCache<string, OwnerPayload> {
  static readonly instance = new OwnerProfileCache();

  constructor(now: () => number = Date.now) {
    super({ maxAgeMs: OWNER_PROFILE_CACHE_MS, maxEntries: 1, now });
  }
}
