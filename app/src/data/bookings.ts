import { PostgrestError } from '@supabase/supabase-js';
import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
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
