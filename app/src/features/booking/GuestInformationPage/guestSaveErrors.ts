import {
  AlreadyBookedError,
  BookedElsewhereError,
  GenderMismatchError,
  GuestDetailsRefusedError,
  GuestSaveRefusedError,
  ReservationGoneError,
  RoomFullError,
} from '../../../data/guestSaveRefusals.ts';
import type { GuestField } from './guestForm.ts';

export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
export const NO_RESERVATION = 'No reservation found. Please go back and select a room.';
export const PROFILE_NOT_LOADED = 'Could not load your profile. Please check your connection and try again.';
export const ROOM_FULL = 'Sorry, this room just became full. Please select another room.';
export const GENDER_MISMATCH = 'This room does not match your registered gender.';
export const RESERVATION_EXPIRED = 'Your reservation expired. Please go back and select the room again.';
export const BOOKED_ELSEWHERE =
  'You already have an active booking at another hostel. You can only book one room at a time. Cancel your existing booking first to book here.';
export const BOOKING_FAILED = 'Booking failed. Please try again.';
export const UNEXPECTED_ERROR = 'An unexpected error occurred. Please try again.';
export const TENANCY_NOT_SIGNED = 'Please read and agree to the tenancy agreement to continue.';
export const TENANCY_LOAD_FAILED = 'Could not load the tenancy agreement. Please try again.';
export const EXISTING_BOOKING_NOT_FOUND = 'Could not find your existing booking. Please try again.';
export const EXISTING_BOOKING_FAILED = 'Error retrieving your booking. Please try again.';

/** Under a field the server would not take as sent. */
export const FIELD_REFUSED = 'Please check this entry.';

/** The server's parameter names of the guest form, with the field each stands for and its label. */
const PARAMETERS: Readonly<Record<string, { field: GuestField | null; label: string }>> = {
  p_name: { field: 'fullName', label: 'Full Name' },
  p_email: { field: 'email', label: 'Email Address' },
  p_phone: { field: 'phone', label: 'Mobile Number' },
  p_code: { field: 'phone', label: 'Country code' },
  p_index: { field: 'indexNumber', label: 'Index Number' },
  p_programme: { field: 'programme', label: 'Programme of Study' },
  p_year: { field: null, label: 'Year of Study' },
};

/** What a failed save leads to: a sentence, resuming the booking the page holds, or fields to fix. */
export type SaveFailure =
  | { readonly kind: 'message'; readonly message: string }
  | { readonly kind: 'resume' }
  | { readonly kind: 'fields'; readonly fields: readonly GuestField[]; readonly message: string };

/** The parameters the server would not take: the fields to point at, and a sentence naming them all in the form's order. */
function refusedFields(parameters: readonly string[]): SaveFailure {
  const known = parameters.filter((name) => Object.hasOwn(PARAMETERS, name));
  const labels = [...new Set(known.map((name) => PARAMETERS[name].label))];
  const fields = [...new Set(known.map((name) => PARAMETERS[name].field).filter((f): f is GuestField => f !== null))];
  const message = labels.length
    ? `Please check these details and try again: ${labels.join(', ')}.`
    : 'Please check your details and try again.';
  return { kind: 'fields', fields, message };
}

const OUTCOMES: readonly (readonly [refusal: typeof GuestSaveRefusedError, outcome: SaveFailure])[] = [
  [RoomFullError, { kind: 'message', message: ROOM_FULL }],
  [GenderMismatchError, { kind: 'message', message: GENDER_MISMATCH }],
  [AlreadyBookedError, { kind: 'resume' }],
  [ReservationGoneError, { kind: 'message', message: RESERVATION_EXPIRED }],
  [BookedElsewhereError, { kind: 'message', message: BOOKED_ELSEWHERE }],
];

/**
 * A failed save: a refusal of the backend (raised or in the reply) by its named error; any other
 * failure (the backend out of reach, a fault of ours) is unexpected.
 */
export function saveFailureOf(error: unknown): SaveFailure {
  if (!(error instanceof GuestSaveRefusedError)) return { kind: 'message', message: UNEXPECTED_ERROR };
  if (error instanceof GuestDetailsRefusedError) return refusedFields(error.parameters);
  return OUTCOMES.find(([Refusal]) => error instanceof Refusal)?.[1] ?? { kind: 'message', message: BOOKING_FAILED };
}
