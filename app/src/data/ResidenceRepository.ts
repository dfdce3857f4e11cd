import { orderDesc } from '../core/ordering.ts';
import type { Row } from '../models/RowReader.ts';
import { getBackendClient } from './backendClient.ts';
import { backendRefusal } from './backendRefusals.ts';
import type { TableInsert } from './tables.ts';

export const BOOKING_COLUMNS =
  'id, room_id, hostel_id, status, amount_paid, total_amount, payment_type, payment_reference, payment_confirmed_by, paid_at, ' +
  'created_at, balance_due_date, cancelled_at, rooms(room_number, capacity, price_per_year), ' +
  'hostels(name, location, image_url, owner_id, tenancy_agreement_path, billing_plan)';

export const RESERVATION_COLUMNS = 'id, reservation_code, status, room_id, hostel_id, room_number_snapshot, quoted_price, expires_at';

const REPORT_COLUMNS = 'id, category, sub_issue, notes, status, created_at, seen_at';

/** A maintenance report as the student files it. */
export interface MaintenanceReportRow {
  hostel_id: string | null;
  room_id: string | null;
  booking_id: string;
  user_id: string;
  category: string;
  sub_issue: string;
  notes: string | null;
  status: 'open';
}

/** A student's rating of the hostel they live in. */
export interface HostelRatingRow {
  hostel_id: string | null;
  booking_id: string;
  user_id: string;
  rating: number;
  review: string | null;
}

function rowsOf({ data, error }: { data: unknown; error: unknown }): Row[] {
  if (error) throw error;
  return Array.isArray(data) ? (data as Row[]) : [];
}

function rowOf(reply: { data: unknown; error: unknown }): Row | null {
  return rowsOf(reply)[0] ?? null;
}

/**
 * The student's residence: the current stay with its room and hostel, the reservation waiting on
 * a hostel that collects payment itself, open maintenance reports, the rating, the tenancy
 * signature, and leaving. Every failure reaches the caller.
 */
export const ResidenceRepository = {
  // The newest paid or part-paid stay; an archived one (a past academic year) is no current room.
  async fetchBooking(userId: string): Promise<Row | null> {
    const query = getBackendClient()
      .from('bookings')
      .select(BOOKING_COLUMNS)
      .eq('user_id', userId)
      .in('status', ['paid', 'part_paid'])
      .is('cancelled_at', null)
      .is('archived_at', null);
    return rowOf(await orderDesc(query, 'paid_at').limit(1));
  },

  async fetchOpenReports(bookingId: string): Promise<Row[]> {
    const query = getBackendClient().from('maintenance_reports').select(REPORT_COLUMNS).eq('booking_id', bookingId).eq('status', 'open');
    return rowsOf(await orderDesc(query, 'created_at'));
  },

  async fetchRating(bookingId: string): Promise<Row | null> {
    return rowOf(await getBackendClient().from('hostel_ratings').select('id, rating, review').eq('booking_id', bookingId).limit(1));
  },

  async hasSignature(bookingId: string): Promise<boolean> {
    return rowOf(await getBackendClient().from('tenancy_signatures').select('id').eq('booking_id', bookingId).limit(1)) !== null;
  },

  async fetchReservation(userId: string): Promise<Row | null> {
    const query = getBackendClient()
      .from('reservations')
      .select(RESERVATION_COLUMNS)
      .eq('student_id', userId)
      .in('status', ['reserved', 'confirmed']);
    return rowOf(await orderDesc(query, 'created_at').limit(1));
  },

  async fetchHostelSummaries(): Promise<unknown> {
    const { data, error } = await getBackendClient().rpc('get_my_hostel_summaries');
    if (error) throw error;
    return data;
  },

  /** Stores a report of the student's; its id (the push to the hostel names it). */
  async insertReport(row: MaintenanceReportRow): Promise<string> {
    // A row whose booking lost its hostel or room is the server's to refuse.
    const { data, error } = await getBackendClient()
      .from('maintenance_reports')
      .insert(row as TableInsert<'maintenance_reports'>)
      .select('id')
      .single();
    if (error) throw error;
    return data.id;
  },

  async insertRating(row: HostelRatingRow): Promise<void> {
    const { error } = await getBackendClient()
      .from('hostel_ratings')
      .insert(row as TableInsert<'hostel_ratings'>);
    if (error) throw backendRefusal(error);
  },

  async endTenancy(bookingId: string, reason: string | null): Promise<void> {
    const { error } = await getBackendClient().rpc('student_end_tenancy', { p_booking_id: bookingId, p_reason: reason });
    if (error) throw error;
  },
};
