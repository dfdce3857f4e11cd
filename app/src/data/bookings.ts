import { PostgrestError } from '@supabase/supabase-js';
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

/** Bookings that hold or take a bed. */
const CURRENT_STATUSES = ['pending', 'paid', 'part_paid'];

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

    /** The student's newest current booking or hold at the hostel; null without one. Raises a PostgrestError. */
    async currentAt(userId: string, hostelId: string) {
      const query = client()
        .from('bookings')
        .select('id, room_id, status, expires_at, amount_paid, payment_reference')
        .eq('user_id', userId)
        .eq('hostel_id', hostelId)
        .in('status', CURRENT_STATUSES)
        .is('cancelled_at', null);
      const { data, error } = await orderDesc(query, 'created_at').limit(1);
      if (error) throw new PostgrestError(error);
      return data?.[0] ?? null;
    },

    /** The student's newest current booking of the room ({id, status}); null without one. Raises a PostgrestError. */
    async latestCurrentOfRoom(userId: string, roomId: string) {
      const query = client()
        .from('bookings')
        .select('id, status')
        .eq('room_id', roomId)
        .eq('user_id', userId)
        .is('cancelled_at', null)
        .in('status', CURRENT_STATUSES);
      const { data, error } = await orderDesc(query, 'created_at').limit(1);
      if (error) throw new PostgrestError(error);
      return data?.[0] ?? null;
    },

    /**
     * Turns the student's own hold into "expired", which the server allows only once it has run out by
     * its own clock. Says whether it did; raises a PostgrestError.
     */
    async expireHold(userId: string, bookingId: string): Promise<boolean> {
      const { data, error } = await client()
        .from('bookings')
        .update({ status: 'expired' })
        .eq('id', bookingId)
        .eq('user_id', userId)
        .eq('status', 'pending')
        .select('id');
      if (error) throw new PostgrestError(error);
      return (data ?? []).length > 0;
    },

    /** The student's live, unarchived booking of the room, latest payment first: where their room chat's history begins. */
    async historyBound(userId: string, hostelId: string, roomId: string) {
      const query = client()
        .from('bookings')
        .select('paid_at, created_at')
        .eq('user_id', userId)
        .eq('room_id', roomId)
        .eq('hostel_id', hostelId)
        .in('status', LIVING_STATUSES)
        .is('cancelled_at', null)
        .is('archived_at', null);
      const { data, error } = await orderDesc(query, 'paid_at').limit(1).maybeSingle();
      if (error) throw error;
      return data;
    },

    /** The current bookings (paid, part paid or held) of these rooms, with their guest details. */
    async currentOfRooms(roomIds: readonly string[]) {
      const { data, error } = await client()
        .from('bookings')
        .select(
          'id, room_id, status, paid_at, expires_at, user_id, booking_details(guest_name, guest_email, guest_phone, country_code, index_number, programme, year_of_study, gender)',
        )
        .in('room_id', [...roomIds])
        .in('status', ['paid', 'part_paid', 'pending'])
        .is('cancelled_at', null)
        .is('archived_at', null);
      if (error) throw error;
      if (!Array.isArray(data)) throw new TypeError('the reply is not a list');
      return data;
    },

    /** The current bookings (paid, part paid or held, not archived) of these hostels, with room and guest details. */
    async currentAtHostels(hostelIds: readonly string[]) {
      const { data, error } = await client()
        .from('bookings')
        .select(
          'id, status, hostel_id, paid_at, rooms(room_number), booking_details(guest_name, index_number, guest_phone, programme, year_of_study)',
        )
        .in('hostel_id', [...hostelIds])
        .in('status', ['paid', 'part_paid', 'pending'])
        .is('cancelled_at', null)
        .is('archived_at', null);
      if (error) throw error;
      return data ?? [];
    },

    /** `size` of the hostel's bookings from `offset`, newest first (ties by id, so pages never overlap), with guest and room. */
    async pageAt(hostelId: string, offset: number, size: number) {
      const query = client()
        .from('bookings')
        .select(
          'id, status, amount_paid, hostel_amount_paid, total_amount, payment_type, paid_at, payment_reference, payment_initiated_at, payment_confirmed_by, created_at, balance_due_date, room_id, booking_details(guest_name, guest_email, guest_phone, index_number, programme, year_of_study), rooms(room_number, price_per_year)',
        )
        .eq('hostel_id', hostelId);
      const { data, error } = await orderDesc(orderDesc(query, 'created_at'), 'id').range(offset, offset + size - 1);
      if (error) throw error;
      return data ?? [];
    },

    /** The hostel's part-payment bookings that are part paid or paid, newest first, at most `limit`. */
    async partPaidAt(hostelId: string, limit: number) {
      const query = client()
        .from('bookings')
        .select(
          'id, status, total_amount, amount_paid, balance_due_date, created_at, user_id, rooms(room_number), booking_details(guest_name, guest_email, guest_phone)',
        )
        .eq('hostel_id', hostelId)
        .eq('payment_type', 'part')
        .in('status', ['part_paid', 'paid']);
      const { data, error } = await orderDesc(orderDesc(query, 'created_at'), 'id').limit(limit);
      if (error) throw error;
      return data ?? [];
    },

    /** The student's newest paid or part-paid stay; an archived one (a past academic year) is no current room. */
    async livingOf(userId: string) {
      const query = client()
        .from('bookings')
        .select(
          'id, room_id, hostel_id, status, amount_paid, total_amount, payment_type, payment_reference, payment_confirmed_by, paid_at, created_at, balance_due_date, cancelled_at, rooms(room_number, capacity, price_per_year), hostels(name, location, image_url, owner_id, tenancy_agreement_path, billing_plan)',
        )
        .eq('user_id', userId)
        .in('status', LIVING_STATUSES)
        .is('cancelled_at', null)
        .is('archived_at', null);
      const { data, error } = await orderDesc(query, 'paid_at').limit(1);
      if (error) throw error;
      return Array.isArray(data) ? (data[0] ?? null) : null;
    },

    /** The student's current bookings and holds (not archived), newest first. */
    async currentOf(userId: string) {
      const { data, error } = await client()
        .from('bookings')
        .select('id, status, paid_at, created_at, room_id, hostel_id, expires_at, amount_paid, total_amount')
        .eq('user_id', userId)
        .in('status', CURRENT_STATUSES)
        .is('cancelled_at', null)
        .is('archived_at', null)
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return data ?? [];
    },

    /** The student's last 30 cancelled or archived bookings, newest first. */
    async pastOf(userId: string) {
      const { data, error } = await client()
        .from('bookings')
        .select('id, status, paid_at, created_at, room_id, hostel_id, amount_paid, total_amount, archived_at')
        .eq('user_id', userId)
        .or('status.eq.cancelled,archived_at.not.is.null')
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(30);
      if (error) throw error;
      return data ?? [];
    },

    /** How many bookings these hostels have ever had. */
    async countAt(hostelIds: readonly string[]): Promise<number> {
      const { count, error } = await client()
        .from('bookings')
        .select('id', { count: 'exact', head: true })
        .in('hostel_id', [...hostelIds]);
      if (error) throw error;
      return count ?? 0;
    },

    /** How many live (paid or part-paid, not cancelled or archived) bookings these hostels have. */
    async countLivingAt(hostelIds: readonly string[]): Promise<number> {
      const { count, error } = await client()
        .from('bookings')
        .select('id', { count: 'exact', head: true })
        .in('hostel_id', [...hostelIds])
        .in('status', LIVING_STATUSES)
        .is('cancelled_at', null)
        .is('archived_at', null);
      if (error) throw error;
      return count ?? 0;
    },
  };
}

/** A booking as My Balance lists it, with its hostel's name and its room. */
export type BalanceBookingRow = Awaited<ReturnType<ReturnType<typeof bookingsTable>['withBalanceOf']>>[number];

// A booking that takes a bed: a running hold as well as a paid or part-paid one.
const BED_TAKING_STATUSES = ['paid', 'part_paid', 'pending'];

/** The student's own bookings as the home and the hostel page read them. Each fails by throwing. */
export function studentBookingReads(client: () => BackendClient = getBackendClient) {
  return {
    /** Whether the student has a live (held, paid or part-paid, not cancelled) booking at any other hostel. */
    async liveElsewhere(userId: string, hostelId: string): Promise<boolean> {
      const { data, error } = await client()
        .from('bookings')
        .select('id, hostel_id')
        .eq('user_id', userId)
        .in('status', BED_TAKING_STATUSES)
        .is('cancelled_at', null)
        .neq('hostel_id', hostelId)
        .limit(1);
      if (error) throw new PostgrestError(error);
      return (data ?? []).length > 0;
    },
    /** The hostel and status of each of the student's uncancelled paid or part-paid bookings. */
    async living(userId: string): Promise<Pick<TableRow<'bookings'>, 'hostel_id' | 'status'>[]> {
      const { data, error } = await client()
        .from('bookings')
        .select('hostel_id, status')
        .eq('user_id', userId)
        .in('status', LIVING_STATUSES)
        .is('cancelled_at', null);
      if (error) throw new PostgrestError(error);
      return data ?? [];
    },
    /** The student's newest uncancelled hold, if any. */
    async newestHold(userId: string): Promise<Pick<TableRow<'bookings'>, 'hostel_id' | 'expires_at'> | null> {
      const { data, error } = await orderDesc(
        client().from('bookings').select('hostel_id, expires_at').eq('user_id', userId).eq('status', 'pending').is('cancelled_at', null),
        'created_at',
      ).limit(1);
      if (error) throw new PostgrestError(error);
      return data?.[0] ?? null;
    },
  };
}
