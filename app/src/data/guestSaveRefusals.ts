import { PostgrestError } from '@supabase/supabase-js';
import { isRow } from '../models/RowReader.ts';

interface BackendErrorFields {
  message: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
}

/**
 * The backend would not save the guest details with the booking, raised or answered in the reply.
 * Its `message` is the backend's own text (the reply's code for an answered refusal); the subclasses
 * name the refusals the guest page explains in its own words.
 */
export class GuestSaveRefusedError extends PostgrestError {
  constructor(error: BackendErrorFields) {
    super({ message: error.message, code: error.code ?? '', details: error.details ?? '', hint: error.hint ?? '' });
    this.name = new.target.name;
  }
}

/** Some of the details sent were not taken; `parameters` names them ("p_email", "p_year", …). */
export class GuestDetailsRefusedError extends GuestSaveRefusedError {
  get parameters(): string[] {
    return (this.details ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '');
  }
}

/** The room filled up while the student held it. */
export class RoomFullError extends GuestSaveRefusedError {}

/** The room is for the other gender. */
export class GenderMismatchError extends GuestSaveRefusedError {}

/** This booking was saved before (a second tab, a retry): the page resumes it. */
export class AlreadyBookedError extends GuestSaveRefusedError {}

/** The hold the page was opened for has gone (expired or released). */
export class ReservationGoneError extends GuestSaveRefusedError {}

/** The student has an active booking at another hostel. */
export class BookedElsewhereError extends GuestSaveRefusedError {}

// Checked in this order; the first code the text contains decides.
const CODES: readonly (readonly [code: string, refusal: typeof GuestSaveRefusedError])[] = [
  ['INVALID_GUEST_DETAILS', GuestDetailsRefusedError],
  ['ROOM_FULL', RoomFullError],
  ['GENDER_MISMATCH', GenderMismatchError],
  ['ALREADY_BOOKED', AlreadyBookedError],
  ['NO_BOOKING', ReservationGoneError],
  ['BOOKING_NOT_FOUND', ReservationGoneError],
  ['BOOKED_ELSEWHERE', BookedElsewhereError],
];

/** A raised refusal of `save_guest_and_booking` as its named error, by the first code its text contains. */
export function guestSaveRefusal(error: BackendErrorFields): GuestSaveRefusedError {
  const Refusal = CODES.find(([code]) => error.message.includes(code))?.[1] ?? GuestSaveRefusedError;
  return new Refusal(error);
}

/** The refusal a reply of `save_guest_and_booking` stands for, or null when it says saved. */
export function guestSaveReplyRefusal(reply: unknown): GuestSaveRefusedError | null {
  let code = 'UNEXPECTED_ERROR';
  if (isRow(reply)) {
    const { success, error } = reply;
    if (success === true) return null;
    if (typeof error === 'string' && error.trim() !== '') code = error;
  }
  // An answered refusal names no fields, so its details stay empty.
  return guestSaveRefusal({ message: code });
}
