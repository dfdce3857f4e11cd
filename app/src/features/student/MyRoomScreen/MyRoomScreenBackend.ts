import { orderDesc } from '../../../core/ordering.ts';
import { Hostel } from '../../../models/Hostel.ts';
import type { Row } from '../../../models/RowReader.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { getBackendClient } from '../../../data/backendClient.ts';
import { NotificationService } from '../../../services/NotificationService.ts';
import { ReceiptService } from '../../../data/ReceiptService.ts';
import { ReservationService } from '../../../data/ReservationService.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import type { MyRoomScreenDeps } from './MyRoomScreenState.ts';
import type { TableInsert } from '../../../data/tables.ts';

export const BOOKING_COLUMNS =
  'id, room_id, hostel_id, status, amount_paid, total_amount, payment_type, payment_reference, payment_confirmed_by, paid_at, ' +
  'created_at, balance_due_date, cancelled_at, rooms(room_number, capacity, price_per_year), ' +
  'hostels(name, location, image_url, owner_id, tenancy_agreement_path, billing_plan)';

export const RESERVATION_COLUMNS = 'id, reservation_code, status, room_id, hostel_id, room_number_snapshot, quoted_price, expires_at';

const REPORT_COLUMNS = 'id, category, sub_issue, notes, status, created_at, seen_at';

type BackendDeps = Pick<
  MyRoomScreenDeps,
  | 'currentUserId'
  | 'userMetadata'
  | 'fetchBooking'
  | 'fetchOpenReports'
  | 'fetchRating'
  | 'hasSignature'
  | 'fetchReservation'
  | 'fetchHostelSummaries'
  | 'fetchReceipts'
  | 'fetchHostel'
  | 'insertReport'
  | 'insertRating'
  | 'endTenancy'
  | 'cancelReservation'
  | 'notifyOwnerOfMaintenance'
>;

function rowsOf({ data, error }: { data: unknown; error: unknown }): Row[] {
  if (error) throw error;
  return Array.isArray(data) ? (data as Row[]) : [];
}

function rowOf(reply: { data: unknown; error: unknown }): Row | null {
  return rowsOf(reply)[0] ?? null;
}

/** My Room's reads and writes over the app's backend client. Every failure reaches the screen. */
export const myRoomScreenBackend: BackendDeps = {
  currentUserId,
  userMetadata: () => (SupabaseService.instance.currentUser?.user_metadata as Row | undefined) ?? null,

  // The newest paid or part-paid stay; an archived one (a past academic year) is no current room.
  async fetchBooking(userId) {
    const query = getBackendClient()
      .from('bookings')
      .select(BOOKING_COLUMNS)
      .eq('user_id', userId)
      .in('status', ['paid', 'part_paid'])
      .is('cancelled_at', null)
      .is('archived_at', null);
    return rowOf(await orderDesc(query, 'paid_at').limit(1));
  },

  async fetchOpenReports(bookingId) {
    const query = getBackendClient().from('maintenance_reports').select(REPORT_COLUMNS).eq('booking_id', bookingId).eq('status', 'open');
    return rowsOf(await orderDesc(query, 'created_at'));
  },

  async fetchRating(bookingId) {
    return rowOf(await getBackendClient().from('hostel_ratings').select('id, rating, review').eq('booking_id', bookingId).limit(1));
  },

  async hasSignature(bookingId) {
    return rowOf(await getBackendClient().from('tenancy_signatures').select('id').eq('booking_id', bookingId).limit(1)) !== null;
  },

  async fetchReservation(userId) {
    const query = getBackendClient()
      .from('reservations')
      .select(RESERVATION_COLUMNS)
      .eq('student_id', userId)
      .in('status', ['reserved', 'confirmed']);
    return rowOf(await orderDesc(query, 'created_at').limit(1));
  },

  async fetchHostelSummaries() {
    const { data, error } = await getBackendClient().rpc('get_my_hostel_summaries');
    if (error) throw error;
    return data;
  },

  fetchReceipts: (reservationId) => ReceiptService.instance.forReservation(reservationId),

  async fetchHostel(hostelId) {
    const { data, error } = await getBackendClient().from('hostels').select('*').eq('id', hostelId).single();
    if (error) throw error;
    return Hostel.fromMap(data as Row);
  },

  async insertReport(row) {
    // A row whose booking lost its hostel or room is the server's to refuse.
    const { error } = await getBackendClient()
      .from('maintenance_reports')
      .insert(row as TableInsert<'maintenance_reports'>);
    if (error) throw error;
  },

  async insertRating(row) {
    const { error } = await getBackendClient()
      .from('hostel_ratings')
      .insert(row as TableInsert<'hostel_ratings'>);
    if (error) throw error;
  },

  async endTenancy(bookingId, reason) {
    const { error } = await getBackendClient().rpc('student_end_tenancy', { p_booking_id: bookingId, p_reason: reason });
    if (error) throw error;
  },

  cancelReservation: (reservationId) => ReservationService.instance.cancel(reservationId),
  notifyOwnerOfMaintenance: (notice) => NotificationService.notifyOwnerOfMaintenance(notice),
};
