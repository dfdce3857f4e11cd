import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { throwFailure } from './backendFailure.ts';
import type { TableRow } from './tables.ts';

// Bookings that put the student in a room; a cancelled one never counts.
const LIVING_STATUSES = ['paid', 'part_paid'];

/** The student's bookings as a notification tap needs them. */
export interface BookingTapReads {
  /** The id of the user's current (paid or part-paid, not cancelled) booking; null without one or on a failed read. */
  livingBookingId(userId: string): Promise<string | null>;
}

export function bookingTapReads(client: () => BackendClient = getBackendClient): BookingTapReads {
  return {
    async livingBookingId(userId) {
      try {
        const { data, error } = await client()
          .from('bookings')
          .select('id, room_id, hostel_id')
          .eq('user_id', userId)
          .in('status', LIVING_STATUSES)
          .is('cancelled_at', null)
          .limit(1)
          .maybeSingle();
        const id = data?.id;
        return !error && typeof id === 'string' ? id : null;
      } catch {
        return null;
      }
    },
  };
}

const BALANCE_COLUMNS =
  'id, status, total_amount, amount_paid, balance_due_date, payment_type, hostels(name), rooms(room_number, price_per_year)';

/** Every read and write of `bookings` (beyond a notification tap's), and the RPCs that move one on. */
export function bookingsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** Whether the student has had a paid or part-paid booking at the hostel. Raises via throwFailure. */
    async hasPaidAt(userId: string, hostelId: string): Promise<boolean> {
      const { data, error, status } = await client()
        .from('bookings')
        .select('id')
        .eq('user_id', userId)
        .eq('hostel_id', hostelId)
        .in('status', LIVING_STATUSES)
        .limit(1);
      if (error) throwFailure(error, status);
      return Array.isArray(data) && data.length > 0;
    },

    /** A booking's state with its own room's number and price; null when there is none or it is not the caller's. Raises via throwFailure. */
    async withRoom(bookingId: string) {
      const { data, error, status } = await client()
        .from('bookings')
        .select('status, rooms(room_number, price_per_year)')
        .eq('id', bookingId)
        .maybeSingle();
      if (error) throwFailure(error, status);
      return data;
    },

    /** A booking's state and the processor's reference recorded for its payment; null when it is not the caller's. */
    async paymentState(bookingId: string): Promise<Pick<TableRow<'bookings'>, 'payment_reference' | 'status'> | null> {
      const { data, error } = await client()
        .from('bookings')
        .select('payment_reference, status')
        .eq('id', bookingId)
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      return data;
    },

    /** The student's part-paid and paid bookings with their hostel's name and room, newest first. */
    async withBalanceOf(userId: string) {
      const query = client().from('bookings').select(BALANCE_COLUMNS).eq('user_id', userId).in('status', ['part_paid', 'paid']);
      const { data, error } = await orderDesc(query, 'created_at');
      if (error) throw error;
      return data ?? [];
    },

    /** confirm_payment's reply as it came (a map, or null); a failed call raises. */
    async confirmPayment(bookingId: string, reference: string): Promise<unknown> {
      const { data, error } = await client().rpc('confirm_payment', { p_booking_id: bookingId, p_payment_reference: reference });
      if (error) throw error;
      return data ?? null;
    },

    /** confirm_deposit_payment's reply as it came; a failed call raises. */
    async confirmDepositPayment(bookingId: string, reference: string, installmentCount: number): Promise<unknown> {
      const { data, error } = await client().rpc('confirm_deposit_payment', {
        p_booking_id: bookingId,
        p_payment_reference: reference,
        p_installment_count: installmentCount,
      });
      if (error) throw error;
      return data ?? null;
    },
  };
}

/** A booking as My Balance lists it, with its hostel's name and its room. */
export type BalanceBookingRow = Awaited<ReturnType<ReturnType<typeof bookingsTable>['withBalanceOf']>>[number];
