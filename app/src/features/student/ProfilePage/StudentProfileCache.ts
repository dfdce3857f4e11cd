import type { Row } from '../BookingReceiptScreen/BookingReceiptScreenValues.ts';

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
export class StudentProfileCache {
  private static shared: StudentProfileCache | null = null;

  static get instance(): StudentProfileCache {
    return (StudentProfileCache.shared ??= new StudentProfileCache());
  }

  userId = '';
  payload: StudentProfilePayload | null = null;
  storedAt: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  get(userId: string): StudentProfilePayload | null {
    if (this.userId !== userId || this.payload === null || this.storedAt === null) return null;
    const age = this.now() - this.storedAt;
    // A stored time in the future (the clock was set back) still counts as fresh.
    if (age <= PROFILE_CACHE_MS) return this.payload;
    this.payload = null;
    return null;
  }

  set(userId: string, payload: StudentProfilePayload): void {
    this.userId = userId;
    this.payload = payload;
    this.storedAt = this.now();
  }

  invalidate(): void {
    this.payload = null;
    this.storedAt = null;
  }
}
