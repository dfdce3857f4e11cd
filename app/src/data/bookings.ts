import { getBackendClient, type BackendClient } from './backendClient.ts';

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
