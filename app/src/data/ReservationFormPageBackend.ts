import { orderDesc } from '../core/ordering.ts';
import { getBackendClient } from './backendClient.ts';
import { SupabaseService } from './SupabaseService.ts';

/** A row as it came; the form reads only its text values. */
export type PrefillRow = Readonly<Record<string, unknown>>;

/** The signed-in account as the form reads it. */
export interface FormAccount {
  readonly id: string;
  readonly email: string | null;
  /** The user metadata's "username", whatever kind of value it holds. */
  readonly username: unknown;
}

/** Where the reservation form finds what the student told us before. Every read raises on failure. */
export interface ReservationFormBackend {
  account(): FormAccount | null;
  /** gender, phone, username of the student's profile. */
  readProfile(userId: string): Promise<PrefillRow | null>;
  /** The details of the student's newest reservation. */
  readLatestReservation(userId: string): Promise<PrefillRow | null>;
  /** programme, year_of_study, index_number of the student's newest booking details. */
  readLatestBookingDetails(userId: string): Promise<PrefillRow | null>;
  /** name, phone of the student's stored emergency contact. */
  readEmergencyContact(userId: string): Promise<PrefillRow | null>;
}

async function one(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<PrefillRow | null> {
  const { data, error } = await query;
  if (error) throw error;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as PrefillRow) : null;
}

export const reservationFormBackend: ReservationFormBackend = {
  account() {
    const user = SupabaseService.instance.currentUser;
    if (!user) return null;
    return { id: user.id, email: user.email ?? null, username: (user.user_metadata as PrefillRow | undefined)?.username };
  },

  readProfile(userId) {
    return one(getBackendClient().from('profiles').select('gender, phone, username').eq('user_id', userId).maybeSingle());
  },

  readLatestReservation(userId) {
    const query = getBackendClient()
      .from('reservations')
      .select('full_name, phone, university, programme, level_of_study, index_number, emergency_name, emergency_phone')
      .eq('student_id', userId);
    return one(orderDesc(query, 'created_at').limit(1).maybeSingle());
  },

  readLatestBookingDetails(userId) {
    const query = getBackendClient().from('booking_details').select('programme, year_of_study, index_number').eq('user_id', userId);
    return one(orderDesc(query, 'created_at').limit(1).maybeSingle());
  },

  readEmergencyContact(userId) {
    return one(getBackendClient().from('emergency_contacts').select('name, phone').eq('user_id', userId).maybeSingle());
  },
};
