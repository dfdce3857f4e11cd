import type { Hostel } from '../../../models/Hostel.ts';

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

/** The last load of the owner's page in this run of the app, fresh for three minutes. */
export class OwnerProfileCache {
  private static shared: OwnerProfileCache | null = null;

  static get instance(): OwnerProfileCache {
    return (OwnerProfileCache.shared ??= new OwnerProfileCache());
  }

  userId = '';
  payload: OwnerPayload | null = null;
  storedAt: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  get(userId: string): OwnerPayload | null {
    if (this.userId !== userId || this.payload === null || this.storedAt === null) return null;
    // A stored time in the future (the clock went back) still counts as fresh.
    if (this.now() - this.storedAt <= OWNER_PROFILE_CACHE_MS) return this.payload;
    this.payload = null;
    return null;
  }

  set(userId: string, payload: OwnerPayload): void {
    this.userId = userId;
    this.payload = payload;
    this.storedAt = this.now();
  }

  invalidate(): void {
    this.payload = null;
    this.storedAt = null;
  }
}
