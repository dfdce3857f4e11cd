/*
 * Reads and writes the data behind a guest's details form: account, profile, latest booking
 * details, emergency contact, tenancy agreement and the booking itself. The account and session
 * checks read what SupabaseService already holds, while the other methods each make one request
 * through the shared backend client. Their errors go through one helper that splits a backend's
 * answer from a failed connection, except that saving the booking maps refusals to named errors
 * first. Rows arrive untyped, so text columns pass through one reader that turns anything but a
 * string into null.
 */
import { PostgrestError, type Session } from '@supabase/supabase-js';
import { getBackendClient } from './backendClient.ts';
import { guestSaveRefusal, guestSaveReplyRefusal } from './guestSaveRefusals.ts';
import { SupabaseService } from './SupabaseService.ts';

/**
 * Values stay unknown so that each column must be checked before use; a cast to this type proves
 * nothing about what the backend sent.
 */
type Row = Record<string, unknown>;

/** A text column's value; anything else (absent, null, a number) counts as none. */
export const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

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

/**
 * Null in a field means the column held no text, while an empty string is kept as it is, so
 * callers must handle both.
 */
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

/** The parameters of save_guest_and_booking, every one sent. */
export interface SaveGuestParams {
  /**
   * The names are the function's own argument names, because the object is sent as it stands;
   * renaming a field here changes the call.
   */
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
  /** Saves the details with the booking; a refusal, raised or in the reply, fails as its named error (`guestSaveRefusals.ts`). */
  saveGuestAndBooking(params: SaveGuestParams): Promise<void>;
  saveEmergencyContact(name: string, phone: string): Promise<void>;
  /** The hostel's `tenancy_agreement_path`, null when there is none (or no row). */
  readTenancyAgreementPath(hostelId: string): Promise<string | null>;
  hasTenancySignature(bookingId: string): Promise<boolean>;
  readBooking(bookingId: string): Promise<ExistingBooking | null>;
}

/** Passes a failed call on: the backend's answer as a PostgrestError, a call that never reached it as an Error. */
function fail(error: { message: string; details?: string; hint?: string; code?: string }, status: number): never {
  // The client library reports status 0 when the request itself failed, so a positive status means
  // the backend answered.
  if (status > 0) {
    // The optional parts fall back to empty strings because PostgrestError takes all four as text.
    throw new PostgrestError({ message: error.message, details: error.details ?? '', hint: error.hint ?? '', code: error.code ?? '' });
  }
  throw new Error(error.message);
}

/**
 * expires_at counts seconds and now counts milliseconds, hence the factor: 1700000000 becomes
 * 1700000000000. A session expiring exactly now counts as expired, and one without a numeric
 * expires_at counts as not expired.
 */
function sessionExpired(session: Session, now: number): boolean {
  return typeof session.expires_at === 'number' && session.expires_at * 1000 <= now;
}

export const guestInformationBackend: GuestInformationBackend = {
  account() {
    const user = SupabaseService.instance.currentUser;
    if (!user) return null;
    return { id: user.id, email: user.email ?? null, username: textOf((user.user_metadata as Row | undefined)?.username) };
  },

  // Compares against the device's clock and makes no request, so a session the server has ended
  // early still passes.
  hasLiveSession() {
    const session = SupabaseService.instance.currentSession;
    return session !== null && !sessionExpired(session, Date.now());
  },

  // maybeSingle gives null data for no row but an error for several, so this read relies on one
  // profile per user.
  async readProfile(userId) {
    const { data, error, status } = await getBackendClient()
      .from('profiles')
      .select('phone, gender, username')
      .eq('user_id', userId)
      .maybeSingle();
    if (error) fail(error, status);
    if (!data) return null;
    const row = data as Row;
    return { phone: textOf(row.phone), gender: textOf(row.gender), username: textOf(row.username) };
  },

  // A student can have details from several bookings. Sorting newest first and limiting to one row
  // picks the latest, and keeps maybeSingle from failing on the rest.
  async readLatestBookingDetails(userId) {
    const { data, error, status } = await getBackendClient()
      .from('booking_details')
      .select('guest_name, index_number, programme, year_of_study, guest_phone, country_code')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (error) fail(error, status);
    if (!data) return null;
    const row = data as Row;
    return {
      guestName: textOf(row.guest_name),
      indexNumber: textOf(row.index_number),
      programme: textOf(row.programme),
      yearOfStudy: textOf(row.year_of_study),
      guestPhone: textOf(row.guest_phone),
      countryCode: textOf(row.country_code),
    };
  },

  async readEmergencyContact(userId) {
    const { data, error, status } = await getBackendClient()
      .from('emergency_contacts')
      .select('name, phone')
      .eq('user_id', userId)
      .maybeSingle();
    if (error) fail(error, status);
    if (!data) return null;
    const row = data as Row;
    return { name: textOf(row.name), phone: textOf(row.phone) };
  },

  // Asks for one id at most, since only existence matters; a pending booking does not count.
  async hasPaidBookingAt(userId, hostelId) {
    const { data, error, status } = await getBackendClient()
      .from('bookings')
      .select('id')
      .eq('user_id', userId)
      .eq('hostel_id', hostelId)
      .in('status', ['paid', 'part_paid'])
      .limit(1);
    if (error) fail(error, status);
    return Array.isArray(data) && data.length > 0;
  },

  async saveGuestAndBooking(params) {
    const { data, error, status } = await getBackendClient().rpc('save_guest_and_booking', { ...params });
    // Must come before the general check: an answered refusal becomes its named error here, and
    // only an unreachable backend, with status 0, falls through to become a plain Error.
    if (error && status > 0) throw guestSaveRefusal(error);
    if (error) fail(error, status);
    // A call that succeeded can still carry a refusal in its reply, so the absence of an error
    // alone does not mean the booking was saved.
    const refused = guestSaveReplyRefusal(data);
    if (refused) throw refused;
  },

  async saveEmergencyContact(name, phone) {
    const { error, status } = await getBackendClient().rpc('save_emergency_contact', { p_name: name, p_phone: phone });
    if (error) fail(error, status);
  },

  async readTenancyAgreementPath(hostelId) {
    const { data, error, status } = await getBackendClient()
      .from('hostels')
      .select('tenancy_agreement_path')
      .eq('id', hostelId)
      .maybeSingle();
    if (error) fail(error, status);
    // No row, a null column and a value that is not text all end as null, so the caller cannot
    // tell an unknown hostel from one without an agreement.
    return textOf((data as Row | null)?.tenancy_agreement_path);
  },

  async hasTenancySignature(bookingId) {
    const { data, error, status } = await getBackendClient().from('tenancy_signatures').select('id').eq('booking_id', bookingId).limit(1);
    if (error) fail(error, status);
    return Array.isArray(data) && data.length > 0;
  },

  // Fetches the booking and its room in one request through the embedded rooms select. A missing
  // booking gives null, while a booking without a readable room still comes back with the fallback
  // values.
  async readBooking(bookingId) {
    const { data, error, status } = await getBackendClient()
      .from('bookings')
      .select('status, rooms(room_number, price_per_year)')
      .eq('id', bookingId)
      .maybeSingle();
    if (error) fail(error, status);
    if (!data) return null;
    const row = data as Row;
    // The empty object lets the reads below run without a room: the number becomes the dash and
    // the price 0.
    const room = (row.rooms && typeof row.rooms === 'object' ? row.rooms : {}) as Row;
    // Number also accepts a price sent as text, so "1500.50" gives 1500.5.
    const price = Number(room.price_per_year);
    return {
      status: textOf(row.status),
      roomNumber: textOf(room.room_number) ?? '—',
      pricePerYear: room.price_per_year !== null && room.price_per_year !== undefined && Number.isFinite(price) ? price : 0,
    };
  },
};
