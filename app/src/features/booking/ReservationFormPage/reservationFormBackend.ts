import { bookingDetailsTable } from '../../../data/bookingDetails.ts';
import { emergencyContactsTable } from '../../../data/emergencyContacts.ts';
import { profilesTable } from '../../../data/profiles.ts';
import { reservationsTable } from '../../../data/reservations.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';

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
  /** programme, year_of_study, index_number (and the rest) of the student's newest booking details. */
  readLatestBookingDetails(userId: string): Promise<PrefillRow | null>;
  /** name, phone of the student's stored emergency contact. */
  readEmergencyContact(userId: string): Promise<PrefillRow | null>;
}

export const reservationFormBackend: ReservationFormBackend = {
  account() {
    const user = SupabaseService.instance.currentUser;
    if (!user) return null;
    return { id: user.id, email: user.email ?? null, username: (user.user_metadata as PrefillRow | undefined)?.username };
  },
  readProfile: (userId) => profilesTable().contactOf(userId),
  readLatestReservation: (userId) => reservationsTable().latestOf(userId),
  readLatestBookingDetails: (userId) => bookingDetailsTable().latestOf(userId),
  readEmergencyContact: (userId) => emergencyContactsTable().contactOf(userId),
};
