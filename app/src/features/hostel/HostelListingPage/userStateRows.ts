import { studentBookingReads } from '../../../data/bookings.ts';
import { hostelWatchlistTable } from '../../../data/hostelWatchlist.ts';

/** What the home reads of the student's own bookings and watchlist, as the three reads return it. */
export interface UserStateRows {
  /** The hostel and status of each uncancelled "paid" or "part_paid" booking. */
  readonly liveBookings: readonly { readonly hostelId: string; readonly status: string }[];
  readonly watchedHostelIds: readonly string[];
  /** The student's newest uncancelled hold, if any; its expiry as the backend wrote it. */
  readonly newestHold: { readonly hostelId: string; readonly expiresAt: string | null } | null;
}

/** The three reads of the student's state, run at once; any failure fails the whole load. */
export async function fetchUserStateRows(userId: string): Promise<UserStateRows> {
  const bookings = studentBookingReads();
  const [live, watched, held] = await Promise.all([
    bookings.living(userId),
    hostelWatchlistTable().watchedBy(userId),
    bookings.newestHold(userId),
  ]);
  return {
    liveBookings: live.map((row) => ({ hostelId: row.hostel_id, status: row.status })),
    watchedHostelIds: watched,
    newestHold: held ? { hostelId: held.hostel_id, expiresAt: held.expires_at } : null,
  };
}
