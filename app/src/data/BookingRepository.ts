import { PostgrestError } from '@supabase/supabase-js';
import { describeError, logFailure } from '../core/log.ts';
import { parseDateTime } from '../core/parseDateTime.ts';
import { ReservationResult } from '../models/ReservationResult.ts';
import { isRow, type Row } from '../models/RowReader.ts';
import { getBackendClient } from './backendClient.ts';
import { bookingRefusal } from './bookingRefusals.ts';
import { ActiveBooking } from './ActiveBooking.ts';
import { allInOrder } from './allInOrder.ts';
import { bookingDetailsTable } from './bookingDetails.ts';
import { bookingsTable } from './bookings.ts';
import { CancellationRequiresConfirmationException } from './CancellationRequiresConfirmationException.ts';
import { currentUserId } from './currentUserId.ts';
import { installmentsTable } from './partPaymentInstallments.ts';

const TAG = 'BookingRepo';

/** Backend codes and what the student reads for them; the first code found in the text decides. */
const FRIENDLY: readonly (readonly [code: string, sentence: string])[] = [
  ['ROOM_FULL', 'Sorry, this room just became full.'],
  [
    'GENDER_MISMATCH',
    'This room is already taken by students of another gender, so it can only be shared with them. Please pick a different room.',
  ],
  ['PROFILE_NOT_FOUND', 'Please set your gender in your profile before booking this room.'],
  ['ALREADY_BOOKED', 'You already have a room booked in this hostel.'],
  ['PRIORITY_WINDOW', 'This room is currently reserved for its returning tenants. It opens to new students once the priority period ends.'],
];

interface BackendErrorLike {
  message?: unknown;
  code?: unknown;
}

/**
 * A student's room bookings on hostels where the platform collects the rent: the timed hold,
 * the live booking at a hostel, the expiry of a stale hold, cancellation, roommates, sign-out.
 */
export class BookingRepository {
  /** The device clock, for spotting stale holds; tests set their own. The server has the last word. */
  static now: () => Date = () => new Date();

  static friendlyError(error: BackendErrorLike): string {
    const message = typeof error.message === 'string' ? error.message : String(error.message ?? '');
    return FRIENDLY.find(([code]) => message.includes(code))?.[1] ?? `Booking failed: ${message}`;
  }

  /** Holds the room: a "pending" booking that lasts `holdMinutes` (seven days unless the backend says). */
  static async reserveRoom(hostelId: string, roomId: string): Promise<ReservationResult> {
    const { data, error, status } = await getBackendClient().rpc('reserve_room', { p_room_id: roomId, p_hostel_id: hostelId });
    if (error) {
      // status 0: the backend was never reached; that failure is passed on as it is.
      if (status > 0) throw bookingRefusal(String(error.message), BookingRepository.friendlyError(error));
      throw new PostgrestError(error);
    }
    if (data === null || data === undefined) throw new Error('Reservation failed. Please try again.');
    if (!isRow(data) || typeof data.booking_id !== 'string' || data.booking_id === '') {
      throw new Error('No booking ID returned');
    }
    return ReservationResult.fromMap(data);
  }

  /**
   * The student's current booking or hold at the hostel, or null. A hold the device thinks has run
   * out counts as gone only once the server has expired it: until then it is still the student's,
   * so a device clock running fast never ends a live hold.
   */
  static async fetchActiveBooking(hostelId: string): Promise<ActiveBooking | null> {
    const userId = await currentUserId();
    if (!userId) return null;
    const row = await bookingsTable().currentAt(userId, hostelId);
    if (!row) return null;

    const booking = new ActiveBooking(row.id, row.room_id, row.status, row.expires_at);
    const ranOut =
      booking.status === 'pending' &&
      booking.expiresAt !== null &&
      parseDateTime(booking.expiresAt).getTime() < BookingRepository.now().getTime();
    if (!ranOut) return booking;
    try {
      return (await BookingRepository.markExpired(booking.id)) ? null : booking;
    } catch (e) {
      logFailure(TAG, 'markExpired on stale booking failed', e);
      return null;
    }
  }

  /**
   * Turns the student's own hold into "expired", which the server allows only once it has run out
   * by its own clock. Says whether it did.
   */
  static async markExpired(bookingId: string): Promise<boolean> {
    const userId = await currentUserId();
    if (!userId) return false;
    return bookingsTable().expireHold(userId, bookingId);
  }

  /** A booking's guest details and its instalments, highest number first, for its receipt. */
  static async fetchReceiptDetails(bookingId: string) {
    const [details, installments] = await allInOrder([
      bookingDetailsTable().ofBooking(bookingId),
      installmentsTable().ofBooking(bookingId),
    ]);
    return { details, installments };
  }

  /** tax_receipt's reply as it came: the receipt's tax lines. */
  static async fetchTaxReceipt(bookingId: string): Promise<unknown> {
    const { data, error } = await getBackendClient().rpc('tax_receipt', { p_booking_id: bookingId });
    if (error) throw error;
    return data;
  }

  /** The student's latest current booking of the room ({id, status}), or null. */
  static async fetchLatestRoomBooking(roomId: string) {
    const userId = await currentUserId();
    if (!userId) return null;
    return bookingsTable().latestCurrentOfRoom(userId, roomId);
  }

  /**
   * Cancels the booking. A paid or part-paid one raises CancellationRequiresConfirmationException
   * unless `force`: ask the student, then call again with force.
   */
  static async unbookRoom(bookingId: string, roomId: string, force: boolean): Promise<void> {
    let result: { error: BackendErrorLike | null; status: number };
    try {
      result = await getBackendClient().rpc('unbook_room', { p_booking_id: bookingId, p_room_id: roomId, p_force: force });
    } catch {
      throw new Error('Could not cancel booking. Please try again.');
    }
    const { error, status } = result;
    if (!error) return;
    if (status === 0) throw new Error('Could not cancel booking. Please try again.');
    const message = typeof error.message === 'string' ? error.message : '';
    if (message.includes('CANCEL_REQUIRES_CONFIRMATION') || (error.code === 'P0001' && message.includes('CANCEL'))) {
      throw new CancellationRequiresConfirmationException();
    }
    throw bookingRefusal(message, BookingRepository.friendlyError(error));
  }

  /** Roommates of the room as the roommates page reads them; [] on any failure. */
  static async fetchRoommates(roomId: string): Promise<Row[]> {
    try {
      const { data, error } = await getBackendClient().rpc('get_roommates', { p_room_id: roomId });
      if (error) throw new PostgrestError(error);
      if (!Array.isArray(data)) throw new TypeError('get_roommates: the reply is not a list');
      return data.map((row) => {
        if (!isRow(row)) throw new TypeError('get_roommates: a row is not an object');
        return { ...row, booking_details: row.booking_details ?? null };
      });
    } catch (e) {
      console.warn(`RPC get_roommates error: ${describeError(e)}`);
      return [];
    }
  }

  static async signOut(): Promise<void> {
    const { error } = await getBackendClient().auth.signOut();
    if (error) throw error;
  }
}
