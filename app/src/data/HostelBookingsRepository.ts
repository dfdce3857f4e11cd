import type { Row } from '../models/RowReader.ts';
import { getBackendClient } from './backendClient.ts';
import { backendRefusal } from './backendRefusals.ts';
import { currentUserId } from './currentUserId.ts';
import { NotSavedError } from './NotSavedError.ts';

function rowsOf({ data, error }: { data: unknown; error: unknown }): Row[] {
  if (error) throw error;
  if (!Array.isArray(data)) throw new TypeError('the reply is not a list');
  return data as Row[];
}

const BOOKING_COLUMNS =
  'id, room_id, status, paid_at, expires_at, user_id, booking_details(guest_name, guest_email, guest_phone, country_code, index_number, programme, year_of_study, gender)';

/**
 * The rooms of a hostel with the students who hold or occupy them now, the hostel's totals and
 * the end of its academic year. Reads of bookings and contacts need the "students" right, the
 * reset and its dates "settings"; the server checks both. Every failure reaches the caller.
 */
export const HostelBookingsRepository = {
  /**
   * The hostels the signed-in user owns, in the order the backend returns them: the bookings
   * overview is the owner's chooser, and a hostel the user only staffs is opened from its own hub.
   */
  async fetchOwnedHostels(): Promise<Row[]> {
    const { data, error } = await getBackendClient()
      .from('hostels')
      .select('id, name, location, image_url')
      .eq('owner_id', (await currentUserId()) ?? '');
    return rowsOf({ data, error });
  },

  /** The server's clock as it sent it (a timestamp text). */
  async fetchServerNow(): Promise<unknown> {
    const { data, error } = await getBackendClient().rpc('get_server_now');
    if (error) throw error;
    return data;
  },

  /** Every live room of the hostel, in the server's order. */
  async fetchRooms(hostelId: string): Promise<Row[]> {
    return rowsOf(await getBackendClient().rpc('get_rooms_with_occupancy', { p_hostel_id: hostelId }));
  },

  /** The current bookings (paid, part paid or held) of these rooms, with their guest details. */
  async fetchBookings(roomIds: readonly string[]): Promise<Row[]> {
    const query = getBackendClient()
      .from('bookings')
      .select(BOOKING_COLUMNS)
      .in('room_id', [...roomIds])
      .in('status', ['paid', 'part_paid', 'pending'])
      .is('cancelled_at', null)
      .is('archived_at', null);
    return rowsOf(await query);
  },

  /** The hostel's rooms and current bookings, counted on the server over all of them. */
  async fetchTotals(hostelId: string): Promise<Row> {
    const { data, error } = await getBackendClient().rpc('get_hostel_booking_totals', { p_hostel_id: hostelId });
    if (error) throw error;
    if (data === null || typeof data !== 'object' || Array.isArray(data))
      throw new TypeError('get_hostel_booking_totals: the reply is not a map');
    return data as Row;
  },

  async fetchEmergencyContacts(userIds: readonly string[]): Promise<Row[]> {
    return rowsOf(
      await getBackendClient()
        .from('emergency_contacts')
        .select('user_id, name, phone')
        .in('user_id', [...userIds]),
    );
  },

  /** The stored end-of-year date as text, or null. */
  async fetchResetDate(hostelId: string): Promise<string | null> {
    const rows = rowsOf(await getBackendClient().from('hostels').select('academic_year_reset_date').eq('id', hostelId).limit(1));
    const value = rows[0]?.academic_year_reset_date;
    return typeof value === 'string' ? value : null;
  },

  /** Stores (or with null clears) the end-of-year date. */
  async writeResetDate(hostelId: string, value: string | null): Promise<void> {
    const rows = rowsOf(
      await getBackendClient().from('hostels').update({ academic_year_reset_date: value }).eq('id', hostelId).select('id'),
    );
    if (rows.length === 0) throw new NotSavedError();
  },

  /** Stores (or with null clears) the end of the window in which rooms wait for their tenants. */
  async writePriorityUntil(hostelId: string, value: string | null): Promise<void> {
    const rows = rowsOf(await getBackendClient().from('hostels').update({ rebook_priority_until: value }).eq('id', hostelId).select('id'));
    if (rows.length === 0) throw new NotSavedError();
  },

  /**
   * Ends the academic year: archives the bookings, clears the stored date and closes the books'
   * open period, all or nothing. A reply without the new period means nothing was reset.
   */
  async resetHostelBookings(hostelId: string): Promise<void> {
    const { data, error } = await getBackendClient().rpc('reset_hostel_bookings', { p_hostel_id: hostelId });
    if (error) throw backendRefusal(error);
    if (data === null || data === undefined || data === false) throw new NotSavedError();
  },
};
