import type { Row } from '../models/RowReader.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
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
  async currentBookings(hostelIds: readonly string[]): Promise<Row[]> {
    const { data, error } = await this.client()
      .from('bookings')
      .select(
        'id, status, hostel_id, paid_at, rooms(room_number), booking_details(guest_name, index_number, guest_phone, programme, year_of_study)',
      )
      .in('hostel_id', [...hostelIds])
      .in('status', ['paid', 'part_paid', 'pending'])
      .is('cancelled_at', null)
      .is('archived_at', null);
    if (error) throw error;
    return (data ?? []) as unknown as Row[];
  }
}
