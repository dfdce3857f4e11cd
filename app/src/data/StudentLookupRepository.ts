import { getBackendClient, type BackendClient } from './backendClient.ts';
import { bookingsTable } from './bookings.ts';
import { hostelsTable } from './hostels.ts';
import type { TableRow } from './tables.ts';

/** "Find a student": the hostels the user owns, and the current bookings in them. */
export class StudentLookupRepository {
  static readonly instance = new StudentLookupRepository();

  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  async ownedHostels(userId: string): Promise<Pick<TableRow<'hostels'>, 'id' | 'name'>[]> {
    return hostelsTable(this.client).columnsOfOwner(userId, 'id, name');
  }

  /**
   * Paid, part-paid and pending bookings that are neither cancelled nor archived: a booking the
   * academic-year reset archived belongs to last year's tenant, not a current one.
   */
  async currentBookings(hostelIds: readonly string[]) {
    return bookingsTable(this.client).currentAtHostels(hostelIds);
  }
}
