import { getBackendClient, type BackendClient } from './backendClient.ts';
import { throwFailure } from './backendFailure.ts';
import { guestSaveRefusal, guestSaveReplyRefusal } from './guestSaveRefusals.ts';
import type { TableRow } from './tables.ts';

/** The guest details a form fills in from, as the student last gave them. */
export type LatestBookingDetails = Pick<
  TableRow<'booking_details'>,
  'guest_name' | 'index_number' | 'programme' | 'year_of_study' | 'guest_phone' | 'country_code'
>;

/** The parameters of save_guest_and_booking, every one sent. */
export interface SaveGuestParams {
  readonly p_booking_id: string;
  readonly p_room_id: string;
  readonly p_total_amount: number;
  readonly p_name: string;
  readonly p_email: string;
  readonly p_phone: string;
  readonly p_code: string;
  readonly p_index: string;
  readonly p_programme: string;
  readonly p_year: string;
  readonly p_gender: string;
}

/**
 * Every read and write of `booking_details`, the guest details a student gave for a booking. Refusals
 * raise a PostgrestError, an unreachable backend a plain Error (throwFailure).
 */
export function bookingDetailsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The student's newest guest details; null when there are none or they are not the caller's to read. */
    async latestOf(userId: string): Promise<LatestBookingDetails | null> {
      const { data, error, status } = await client()
        .from('booking_details')
        .select('guest_name, index_number, programme, year_of_study, guest_phone, country_code')
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle();
      if (error) throwFailure(error, status);
      return data;
    },

    /** The booking's guest details (every column); null without them. Raises the backend's error as it came. */
    async ofBooking(bookingId: string): Promise<TableRow<'booking_details'> | null> {
      const { data, error } = await client().from('booking_details').select('*').eq('booking_id', bookingId).maybeSingle();
      if (error) throw error;
      return data;
    },

    /**
     * Saves the guest details of a held booking (and its total, which the server sets); a refusal, raised or in the
     * reply, fails as its named error (`guestSaveRefusals.ts`).
     */
    async saveGuestAndBooking(params: SaveGuestParams): Promise<void> {
      const { data, error, status } = await client().rpc('save_guest_and_booking', { ...params });
      if (error && status > 0) throw guestSaveRefusal(error);
      if (error) throwFailure(error, status);
      const refused = guestSaveReplyRefusal(data);
      if (refused) throw refused;
    },

    /** The guest name the student last gave; null without one. Raises the backend's error as it came. */
    async latestGuestNameOf(userId: string): Promise<string | null> {
      const { data, error } = await client()
        .from('booking_details')
        .select('guest_name')
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      return data?.guest_name ?? null;
    },
  };
}
