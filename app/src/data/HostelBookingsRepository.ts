import { isRow, rowsIn, type Row } from '../models/RowReader.ts';
import { getBackendClient } from './backendClient.ts';
import { emergencyContactsTable } from './emergencyContacts.ts';
import { bookingsTable } from './bookings.ts';
import { backendRefusal } from './backendRefusals.ts';
import { currentUserId } from './currentUserId.ts';
import { hostelsTable } from './hostels.ts';
import { NotSavedError } from './NotSavedError.ts';
import type { TableRow } from './tables.ts';

/** An RPC's list reply: JSON the type system can't see, so each element is checked to be a row. */
function rowsOf(what: string, { data, error }: { data: unknown; error: unknown }): Row[] {
  if (error) throw error;
  if (!Array.isArray(data)) throw new TypeError('the reply is not a list');
  return rowsIn(data, what);
}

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
  async fetchOwnedHostels(): Promise<Pick<TableRow<'hostels'>, 'id' | 'name' | 'location' | 'image_url'>[]> {
    return hostelsTable().columnsOfOwner((await currentUserId()) ?? '', 'id, name, location, image_url');
  },

  /** The server's clock as it sent it (a timestamp text). */
  async fetchServerNow(): Promise<unknown> {
    const { data, error } = await getBackendClient().rpc('get_server_now');
    if (error) throw error;
    return data;
  },

  /** Every live room of the hostel, in the server's order. */
  async fetchRooms(hostelId: string): Promise<Row[]> {
    return rowsOf('get_rooms_with_occupancy', await getBackendClient().rpc('get_rooms_with_occupancy', { p_hostel_id: hostelId }));
  },

  /** The current bookings (paid, part paid or held) of these rooms, with their guest details. */
  async fetchBookings(roomIds: readonly string[]) {
    return bookingsTable().currentOfRooms(roomIds);
  },

  /** The hostel's rooms and current bookings, counted on the server over all of them. */
  async fetchTotals(hostelId: string): Promise<Row> {
    const { data, error } = await getBackendClient().rpc('get_hostel_booking_totals', { p_hostel_id: hostelId });
    if (error) throw error;
    if (!isRow(data)) throw new TypeError('get_hostel_booking_totals: the reply is not a map');
    return data;
  },

  async fetchEmergencyContacts(userIds: readonly string[]) {
    return emergencyContactsTable().ofUsers(userIds);
  },

  /** The stored end-of-year date as text, or null. */
  async fetchResetDate(hostelId: string): Promise<string | null> {
    return (await hostelsTable().columnsById(hostelId, 'academic_year_reset_date'))?.academic_year_reset_date ?? null;
  },

  /** Stores (or with null clears) the end-of-year date. */
  async writeResetDate(hostelId: string, value: string | null): Promise<void> {
    if ((await hostelsTable().update(hostelId, { academic_year_reset_date: value })).length === 0) throw new NotSavedError();
  },

  /** Stores (or with null clears) the end of the window in which rooms wait for their tenants. */
  async writePriorityUntil(hostelId: string, value: string | null): Promise<void> {
    if ((await hostelsTable().update(hostelId, { rebook_priority_until: value })).length === 0) throw new NotSavedError();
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
