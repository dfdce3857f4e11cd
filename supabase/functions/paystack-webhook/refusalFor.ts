import { paymentRefusal } from './paymentReply.ts';
import type { HttpError } from '../_shared/json.ts';

/** The database's refusals of a payment action (codes raised by its SQL functions) and what the student reads. */
const REFUSALS: readonly (readonly [code: string, httpStatus: number, message: string])[] = [
  ['FORBIDDEN', 403, 'You can only pay for your own bookings and reservations.'],
  ['NOT_FOUND', 404, 'We could not find what this payment is for.'],
  ['ALREADY_PAID', 409, 'This booking is already paid.'],
  ['BOOKING_NOT_PAYABLE', 409, 'This booking can no longer be paid.'],
  ['HOLD_EXPIRED', 409, 'Your hold on this room has run out. Hold it again to continue.'],
  ['GUEST_DETAILS_REQUIRED', 409, 'Please fill in your guest details before paying.'],
  ['FORMS_FEE_DUE', 409, "Pay the hostel's forms fee first."],
  ['PART_PAYMENT_NOT_ALLOWED', 409, 'This hostel does not take part payments.'],
  ['PART_PAYMENT_CLOSED', 409, 'Part payment deadline has expired. Contact the manager.'],
  ['NOTHING_DUE', 409, 'No forms fee is due for this hostel.'],
  ['NO_ACTIVE_HOLD', 409, 'Your 15-minute hold ran out. Reserve a space again to continue.'],
  ['FEE_NOT_CHARGED', 409, 'This hostel does not charge a reservation fee.'],
  ['FEE_ALREADY_PAID', 409, 'Your reservation fee is already paid.'],
  ['INSTALLMENT_PAID', 409, 'This instalment is already paid.'],
  ['PAYMENT_IN_PROGRESS', 409, 'Your last payment is still being processed. Please wait a minute and check again.'],
  ['PAYMENT_RECEIVED', 409, 'We have received a payment for this booking that is still being confirmed. Please contact support.'],
];

/** The refusal for a database error's text, or null when it is not one we expect (a fault). */
export function refusalFor(errorText: string): HttpError | null {
  const hit = REFUSALS.find(([code]) => new RegExp(`\\b${code}\\b`).test(errorText));
  return hit ? paymentRefusal(hit[1], hit[0], hit[2]) : null;
}
