import type { Row } from '../models/RowReader.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { bookingsTable } from './bookings.ts';

/** "Find a student": the hostels the user owns, and the current bookings in them. */
export class StudentLookupRepository {
  static readonly instance = new StudentLookupRepository();

  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  async ownedHostels(userId: string): Promise<Row[]> {
    const { data, error } = await this.client().from('hostels').select('id, name').eq('owner_id', userId);
    if (error) throw error;
    return (data ?? []) as Row[];
  }

  /**
   * Paid, part-paid and pending bookings that are neither cancelled nor archived: a booking the
   * academic-year reset archived belongs to last year's tenant, not a current one.
   */
  async currentBookings(hostelIds: readonly string[]): Promise<Row[]> {
    return bookingsTable(this.client).currentAtHostels(hostelIds);
  }
}
