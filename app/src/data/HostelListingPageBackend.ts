import { PostgrestError } from '@supabase/supabase-js';
import { orderDesc } from '../core/ordering.ts';
import { RowReader, type Row } from '../models/RowReader.ts';
import { getBackendClient } from './backendClient.ts';

/** What the home reads of the student's own bookings and watchlist, as the three reads return it. */
export interface UserStateRows {
  /** The hostel and status of each uncancelled "paid" or "part_paid" booking. */
  readonly liveBookings: readonly { readonly hostelId: string; readonly status: string }[];
  readonly watchedHostelIds: readonly string[];
  /** The student's newest uncancelled hold, if any; its expiry as the backend wrote it. */
  readonly newestHold: { readonly hostelId: string; readonly expiresAt: string | null } | null;
}

const rows = (data: unknown): Row[] => (Array.isArray(data) ? (data as Row[]) : []);

/** The three reads of the student's state, run at once; any failure fails the whole load. */
export async function fetchUserStateRows(userId: string): Promise<UserStateRows> {
  const client = getBackendClient();
  const [live, watched, held] = await Promise.all([
    client.from('bookings').select('hostel_id, status').eq('user_id', userId).in('status', ['paid', 'part_paid']).is('cancelled_at', null),
    client.from('hostel_watchlist').select('hostel_id').eq('user_id', userId),
    orderDesc(
      client.from('bookings').select('hostel_id, expires_at').eq('user_id', userId).eq('status', 'pending').is('cancelled_at', null),
      'created_at',
    ).limit(1),
  ]);
  for (const { error } of [live, watched, held]) if (error) throw new PostgrestError(error);

  const holdRow = rows(held.data)[0];
  const hold = holdRow ? new RowReader(holdRow, 'bookings') : null;
  return {
    liveBookings: rows(live.data).map((row) => {
      const r = new RowReader(row, 'bookings');
      return { hostelId: r.requiredText('hostel_id'), status: r.text('status', '') };
    }),
    watchedHostelIds: rows(watched.data).map((row) => new RowReader(row, 'hostel_watchlist').requiredText('hostel_id')),
    newestHold: hold ? { hostelId: hold.requiredText('hostel_id'), expiresAt: hold.textOrNull('expires_at') } : null,
  };
}

/** The current rating of each of these hostels; rows without an id or a rating are left out. */
export async function fetchRatings(hostelIds: readonly string[]): Promise<Map<string, number>> {
  const ratings = new Map<string, number>();
  if (hostelIds.length === 0) return ratings;
  const { data, error } = await getBackendClient()
    .from('hostels')
    .select('id, rating')
    .in('id', [...hostelIds]);
  if (error) throw new PostgrestError(error);
  for (const row of rows(data)) {
    const rating = typeof row.rating === 'string' ? Number(row.rating) : row.rating;
    if (typeof row.id === 'string' && typeof rating === 'number' && Number.isFinite(rating)) ratings.set(row.id, rating);
  }
  return ratings;
}
