import { bookingDetailsTable, type LatestBookingDetails } from '../../../data/bookingDetails.ts';
import { emergencyContactsTable, type EmergencyContact } from '../../../data/emergencyContacts.ts';
import { profilesTable } from '../../../data/profiles.ts';
import { reservationsTable, type ReservationPrefill } from '../../../data/reservations.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import type { TableRow } from '../../../data/tables.ts';

/** The profile's columns the form starts from. */
export type ProfilePrefill = Pick<TableRow<'profiles'>, 'phone' | 'gender' | 'username'>;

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
  readProfile(userId: string): Promise<ProfilePrefill | null>;
  /** The details of the student's newest reservation. */
  readLatestReservation(userId: string): Promise<ReservationPrefill | null>;
  /** programme, year_of_study, index_number (and the rest) of the student's newest booking details. */
  readLatestBookingDetails(userId: string): Promise<LatestBookingDetails | null>;
  /** name, phone of the student's stored emergency contact. */
  readEmergencyContact(userId: string): Promise<EmergencyContact | null>;
}

export const reservationFormBackend: ReservationFormBackend = {
  account() {
    const user = SupabaseService.instance.currentUser;
    if (!user) return null;
    return {
      id: user.id,
      email: user.email ?? null,
      username: (user.user_metadata as Readonly<Record<string, unknown>> | undefined)?.username,
    };
  },
  readProfile: (userId) => profilesTable().contactOf(userId),
  readLatestReservation: (userId) => reservationsTable().latestOf(userId),
  readLatestBookingDetails: (userId) => bookingDetailsTable().latestOf(userId),
  readEmergencyContact: (userId) => emergencyContactsTable().contactOf(userId),
};
