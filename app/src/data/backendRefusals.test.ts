/*
 * Checks how raised codes, SQLSTATEs and replies become error classes, using plain objects and no
 * backend. The cases fix the order in which competing signs of a refusal are weighed, and what
 * survives the conversion: the backend's text and code, or the sentence the caller gave.
 */
import { describe, expect, it } from 'vitest';
import {
  AlreadyExistsError,
  BOOKS_RAISES,
  BackendRefusedError,
  DeadlineNotAfterTodayError,
  ForbiddenError,
  OPERATING_MODE_RAISES,
  PART_PAYMENT_RAISES,
  SubscriptionPlanRequiredError,
  UnallocatedStudentsError,
  PeriodLabelEmptyError,
  backendRefusal,
} from './backendRefusals.ts';
import { AlreadyReservedError, bookingRefusal, BookingRefusedError, NoBookingError } from './bookingRefusals.ts';
import { guestSaveRefusal, guestSaveReplyRefusal, GuestDetailsRefusedError, RoomFullError } from './guestSaveRefusals.ts';

describe('backendRefusal', () => {
  // The rows pin the order of the checks. "FORBIDDEN; UNALLOCATED_STUDENTS" gives
  // UnallocatedStudentsError because OPERATING_MODE_RAISES is searched before the unlisted
  // FORBIDDEN, yet the same student code with SQLSTATE 42501 gives ForbiddenError because the
  // SQLSTATE is read first.
  it.each([
    ['FORBIDDEN raised', { message: 'FORBIDDEN', code: 'P0001' }, BOOKS_RAISES, ForbiddenError],
    ['row level security', { message: 'new row violates row-level security policy', code: '42501' }, [], ForbiddenError],
    ['the privilege named in the text', { message: 'insufficient_privilege' }, [], ForbiddenError],
    ['a right missing beats a code raised after it', { message: 'FORBIDDEN: EMPTY_LABEL' }, BOOKS_RAISES, ForbiddenError],
    [
      'a code listed first beats a right missing',
      { message: 'FORBIDDEN; UNALLOCATED_STUDENTS' },
      OPERATING_MODE_RAISES,
      UnallocatedStudentsError,
    ],
    ['42501 whatever the text', { message: 'UNALLOCATED_STUDENTS', code: '42501' }, OPERATING_MODE_RAISES, ForbiddenError],
    ['a plan refusal', { message: 'REQUIRES_SUBSCRIPTION_PLAN' }, OPERATING_MODE_RAISES, SubscriptionPlanRequiredError],
    ['a books code', { message: 'EMPTY_LABEL', code: '22023' }, BOOKS_RAISES, PeriodLabelEmptyError],
    ['a part-payment code', { message: 'DEADLINE_NOT_AFTER_TODAY', code: '23514' }, PART_PAYMENT_RAISES, DeadlineNotAfterTodayError],
    ['a code of another table is not named', { message: 'EMPTY_LABEL' }, PART_PAYMENT_RAISES, BackendRefusedError],
    ['a unique violation', { message: 'duplicate key value violates unique constraint "x"', code: '23505' }, [], AlreadyExistsError],
    ['a check violation', { message: 'new row violates check constraint "x"', code: '23514' }, [], BackendRefusedError],
  ] as const)('%s', (_case, error, raised, expected) => {
    const refusal = backendRefusal(error, raised);
    // The constructor is compared, not instanceof, since each named refusal is also a
    // BackendRefusedError and would pass for the plain one.
    expect(refusal.constructor).toBe(expected);
    // An error sent without a code must come out with an empty string, not undefined.
    expect([refusal instanceof BackendRefusedError, refusal.message, refusal.code]).toEqual([
      true,
      error.message,
      'code' in error ? error.code : '',
    ]);
  });
});

describe('the guest save’s refusals', () => {
  it('names the first code the text holds, and the fields a details refusal lists', () => {
    // ALREADY_BOOKED stands first in the text but ROOM_FULL wins, so the order of the known codes
    // decides, not their position in the message.
    expect(guestSaveRefusal({ message: 'ALREADY_BOOKED; ROOM_FULL' })).toBeInstanceOf(RoomFullError);
    // The trailing comma must not add an empty parameter to the list.
    const fields = guestSaveRefusal({ message: 'INVALID_GUEST_DETAILS', details: 'p_email, p_year,' });
    expect([fields instanceof GuestDetailsRefusedError, (fields as GuestDetailsRefusedError).parameters]).toEqual([
      true,
      ['p_email', 'p_year'],
    ]);
  });

  // A null code means the save succeeded. A blank error, a bare string and a null reply all count
  // as failures, so an unreadable reply is not taken for a saved form.
  it.each([
    [{ success: true }, null],
    [{ success: false, error: 'ROOM_FULL' }, 'ROOM_FULL'],
    [{ success: false, error: '  ' }, 'UNEXPECTED_ERROR'],
    ['ok', 'UNEXPECTED_ERROR'],
    [null, 'UNEXPECTED_ERROR'],
  ])('a reply %j is refused with %s', (reply, code) => {
    expect(guestSaveReplyRefusal(reply)?.message ?? null).toBe(code);
  });
});

describe('the hold’s and release’s refusals', () => {
  // PRICE_CHANGED has no class of its own here and stays the base BookingRefusedError; the message
  // is the sentence passed in, whatever the class.
  it.each([
    ['ALREADY_RESERVED', AlreadyReservedError],
    ['NO_BOOKING', NoBookingError],
    ['PRICE_CHANGED', BookingRefusedError],
  ] as const)('%s is worded by the sentence given and named by its code', (code, expected) => {
    const refusal = bookingRefusal(code, `Booking failed: ${code}`);
    expect([refusal.constructor, refusal.message]).toEqual([expected, `Booking failed: ${code}`]);
  });
});
