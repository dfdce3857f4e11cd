import { getBackendClient } from './backendClient.ts';
import { reservationsTable } from './reservations.ts';
import { roomsTable } from './rooms.ts';
import { isReplyMap } from './functionReply.ts';
import type { TableRow } from './tables.ts';

async function call(fn: string, params: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await getBackendClient().rpc(fn as never, params as never);
  if (error) throw error;
  return data;
}

/**
 * A hostel's applicants: the students who reserved a space there, and what the hostel does with
 * them (a room, a payment taken itself, confirming, declining). The server checks every right
 * ("allocations" for rooms, "payments" for money and decisions) and raises its codes in the error.
 */
export const ApplicantsRepository = {
  /** The reservations still open or confirmed, newest first, every column. */
  async fetchReservations(hostelId: string) {
    return reservationsTable().openAt(hostelId);
  },

  /** The hostel's live rooms, by room number from the highest (text order). */
  async fetchRooms(hostelId: string): Promise<Pick<TableRow<'rooms'>, 'id' | 'room_number' | 'capacity' | 'gender_restriction'>[]> {
    return roomsTable().liveChoicesOfHostel(hostelId);
  },

  /** What the hostel has recorded against a reservation, summed on the server; a failure is raised. */
  async paidSoFar(reservationId: string): Promise<number> {
    const reply = await call('get_reservation_payments', { p_reservation_id: reservationId });
    const paid = isReplyMap(reply) ? Number(reply.paid) : Number.NaN;
    if (!Number.isFinite(paid)) throw new TypeError('get_reservation_payments: no "paid" figure');
    return paid;
  },

  async allocate(reservationId: string, roomId: string): Promise<void> {
    await call('allocate_reservation_room', { p_reservation_id: reservationId, p_room_id: roomId });
  },

  /** The reply as sent: {payment_id, amount_paid, amount_due, confirmed, booking_id}. */
  async recordPayment(reservationId: string, amount: number, method: string, note: string | null): Promise<unknown> {
    return call('record_offline_payment', { p_reservation_id: reservationId, p_amount: amount, p_method: method, p_note: note });
  },

  /** The reply as sent: {reservation_id, status, booking_id, already_confirmed}. */
  async confirm(reservationId: string): Promise<unknown> {
    return call('confirm_reservation_as_owner', { p_reservation_id: reservationId });
  },

  /** The hostel declines: the bed is released and the student told the reason. */
  async decline(reservationId: string, reason: string | null): Promise<void> {
    await call('cancel_reservation', { p_reservation_id: reservationId, p_reason: reason });
  },
};
