import { getBackendClient, type BackendClient } from './backendClient.ts';
import { dataOf } from './tableError.ts';
import type { TableInsert, TableRow } from './tables.ts';

/** Every read and write of `hostel_ratings`, tenants' ratings of their stays. Each fails by throwing a TableError. */
export function hostelRatingsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The booking's rating, null when it has none. */
    async ofBooking(bookingId: string): Promise<Pick<TableRow<'hostel_ratings'>, 'id' | 'rating' | 'review'> | null> {
      return (
        (dataOf(await client().from('hostel_ratings').select('id, rating, review').eq('booking_id', bookingId).limit(1)) ?? [])[0] ?? null
      );
    },
    async insert(row: TableInsert<'hostel_ratings'>): Promise<void> {
      dataOf(await client().from('hostel_ratings').insert(row));
    },
  };
}
