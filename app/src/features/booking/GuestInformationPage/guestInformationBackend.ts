import type { Session } from '@supabase/supabase-js';
import { bookingDetailsTable, type SaveGuestParams } from '../../../data/bookingDetails.ts';
import { bookingsTable } from '../../../data/bookings.ts';
import { emergencyContactsTable } from '../../../data/emergencyContacts.ts';
import { hostelAgreementReads } from '../../../data/hostels.ts';
import { profilesTable } from '../../../data/profiles.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import { tenancySignaturesTable } from '../../../data/tenancySignatures.ts';

export type { SaveGuestParams };

/** A text value; anything else (absent, null, a number) counts as none. */
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The signed-in account as the guest page reads it. */
export interface SignedInAccount {
  readonly id: string;
  readonly email: string | null;
  /** The user metadata's "username", as stored. */
  readonly username: string | null;
}

export interface ProfileRow {
  readonly phone: string | null;
  readonly gender: string | null;
  readonly username: string | null;
}

export interface BookingDetailsRow {
  readonly guestName: string | null;
  readonly indexNumber: string | null;
  readonly programme: string | null;
  readonly yearOfStudy: string | null;
  readonly guestPhone: string | null;
  readonly countryCode: string | null;
}

export interface EmergencyContactRow {
  readonly name: string | null;
  readonly phone: string | null;
}

/** A booking read back after ALREADY_BOOKED, with its own room. */
export interface ExistingBooking {
  readonly status: string | null;
  /** "—" when the room is unknown. */
  readonly roomNumber: string;
  /** Base cedis; 0 when unknown. */
  readonly pricePerYear: number;
}

/** The guest page's reads and writes. Backend refusals raise PostgrestError; an unreachable backend a plain Error. */
export interface GuestInformationBackend {
  account(): SignedInAccount | null;
  /** A session that has not expired. */
  hasLiveSession(): boolean;
  readProfile(userId: string): Promise<ProfileRow | null>;
  readLatestBookingDetails(userId: string): Promise<BookingDetailsRow | null>;
  readEmergencyContact(userId: string): Promise<EmergencyContactRow | null>;
  /** Whether the student has had a paid or part-paid booking at the hostel. */
  hasPaidBookingAt(userId: string, hostelId: string): Promise<boolean>;
  /** The RPC's reply as it came. */
  /** Saves the details with the booking; a refusal, raised or in the reply, fails as its named error (`guestSaveRefusals.ts`). */
  saveGuestAndBooking(params: SaveGuestParams): Promise<void>;
  saveEmergencyContact(name: string, phone: string): Promise<void>;
  /** The hostel's `tenancy_agreement_path`, null when there is none (or no row). */
  readTenancyAgreementPath(hostelId: string): Promise<string | null>;
  hasTenancySignature(bookingId: string): Promise<boolean>;
  readBooking(bookingId: string): Promise<ExistingBooking | null>;
}

function sessionExpired(session: Session, now: number): boolean {
  return typeof session.expires_at === 'number' && session.expires_at * 1000 <= now;
}

const details = bookingDetailsTable();
const bookings = bookingsTable();
const contacts = emergencyContactsTable();

export const guestInformationBackend: GuestInformationBackend = {
  account() {
    const user = SupabaseService.instance.currentUser;
    if (!user) return null;
    return {
      id: user.id,
      email: user.email ?? null,
      username: textOf((user.user_metadata as Record<string, unknown> | undefined)?.username),
    };
  },

  hasLiveSession() {
    const session = SupabaseService.instance.currentSession;
    return session !== null && !sessionExpired(session, Date.now());
  },

  readProfile: (userId) => profilesTable().contactOf(userId),

  async readLatestBookingDetails(userId) {
    const row = await details.latestOf(userId);
    if (!row) return null;
    return {
      guestName: row.guest_name,
      indexNumber: row.index_number,
      programme: row.programme,
      yearOfStudy: row.year_of_study,
      guestPhone: row.guest_phone,
      countryCode: row.country_code,
    };
  },

  readEmergencyContact: (userId) => contacts.contactOf(userId),
  hasPaidBookingAt: (userId, hostelId) => bookings.hasPaidAt(userId, hostelId),
  saveGuestAndBooking: (params) => details.saveGuestAndBooking(params),
  saveEmergencyContact: (name, phone) => contacts.save(name, phone),
  readTenancyAgreementPath: (hostelId) => hostelAgreementReads().agreementPath(hostelId),
  hasTenancySignature: (bookingId) => tenancySignaturesTable().isSigned(bookingId),

  async readBooking(bookingId) {
    const row = await bookings.withRoom(bookingId);
    if (!row) return null;
    const raw = row.rooms?.price_per_year;
    const price = Number(raw);
    return {
      status: row.status,
      roomNumber: row.rooms?.room_number ?? '—',
      pricePerYear: raw !== null && raw !== undefined && Number.isFinite(price) ? price : 0,
    };
  },
};
