/*
 * Checks reservation rows and the mapping of backend error texts to outcomes. The reservation
 * tests share one fixed moment, passed both to the parser and to the methods that measure time
 * left, so no result depends on the real clock. The outcome tests need no time and also pin the
 * string forms of both enum-like types.
 */
import { describe, expect, it } from 'vitest';
import { Reservation } from './Reservation.ts';
import { ReservationStatus } from './ReservationStatus.ts';
import { ReserveOutcome } from './ReserveOutcome.ts';

const now = new Date('2027-03-01T12:00:00Z');
const HOUR = 3_600_000;
/**
 * Takes a signed offset from the fixed moment: a negative one gives an expiry already past.
 */
const at = (ms: number) => new Date(now.getTime() + ms).toISOString();

describe('Reservation.fromMap', () => {
  it.each<[unknown, ReservationStatus]>([
    ['RESERVED', ReservationStatus.reserved],
    ['draft', ReservationStatus.draft],
    ['pending', ReservationStatus.unknown],
    [null, ReservationStatus.unknown],
  ])('status %j is %s', (status, member) => {
    expect(Reservation.fromMap({ status }, now).status).toBe(member);
  });

  it('gives defaults, and no expiry (never "expiring soon") for a missing or unusable one', () => {
    const r = Reservation.fromMap({ status: 'reserved' }, now);
    expect(r).toMatchObject({
      id: '',
      reservationCode: '',
      roomId: '',
      quotedPrice: 0,
      currency: 'GHS',
      requestedCapacity: null,
      confirmedAt: null,
    });
    expect([r.expiresAt, r.timeRemaining(now), r.isExpiringSoon(now)]).toEqual([null, null, false]);
    expect(Reservation.fromMap({ expires_at: 'soon' }, now).expiresAt).toBeNull();
    // An unreadable `confirmed_at` text becomes null, whereas a number in that column throws, as
    // the table below shows. The capacity 2.6 is cut to 2, not rounded to 3.
    expect(Reservation.fromMap({ expires_at: at(HOUR), confirmed_at: 'yesterday', requested_capacity: 2.6 }, now)).toMatchObject({
      expiresAt: new Date(at(HOUR)),
      confirmedAt: null,
      requestedCapacity: 2,
    });
  });

  // `phone` and `room_capacity_snapshot` are not kept on the reservation, yet a wrong kind in
  // either still fails the row.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric code', { reservation_code: 12 }],
    ['a numeric status', { status: 1 }],
    ['a text price', { quoted_price: '4500' }],
    ['a numeric confirmed_at', { confirmed_at: 1700000000 }],
    ['a numeric detail', { phone: 244000000 }],
    ['a text room capacity snapshot', { room_capacity_snapshot: 'four' }],
  ])('fails on %s', (_case, row) => {
    expect(() => Reservation.fromMap(row, now)).toThrow(TypeError);
  });
});

describe('Reservation.isExpiringSoon', () => {
  // Time left is cut to whole hours and must be below 49: 49 h 1 min counts as 49 and is not soon,
  // 48 h 59 min counts as 48 and is. One hour past expiry gives -1, still soon, but only while the
  // status is reserved.
  it.each<[string, number, boolean]>([
    ['reserved', 49 * HOUR + 60_000, false],
    ['reserved', 48 * HOUR + 59 * 60_000, true],
    ['reserved', -HOUR, true],
    ['draft', HOUR, false],
    ['confirmed', -HOUR, false],
  ])('%s with %d ms left: %s', (status, left, soon) => {
    expect(Reservation.fromMap({ status, expires_at: at(left) }, now).isExpiringSoon(now)).toBe(soon);
  });
});

describe('Reservation.amountLabel', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ quoted_price: 4500, currency: 'GHS' }, 'GHS4500'],
    [{ quoted_price: 4500.5 }, 'GHS4500.50'],
    [{ quoted_price: 12000, currency: 'USD' }, 'USD12000'],
  ])('%j reads %s', (row, label) => {
    expect(Reservation.fromMap(row, now).amountLabel).toBe(label);
  });
});

describe('ReserveOutcome.fromErrorText', () => {
  // Codes are found inside longer texts, and their position does not decide: ALREADY_BOOKED wins
  // over GENDER_MISMATCH in either order. Case does matter, so "room_full" falls through to
  // failed, as does an empty text.
  it.each<[string, ReserveOutcome]>([
    ['ROOM_FULL', ReserveOutcome.roomFull],
    ['Error: ROOM_TYPE_FULL for capacity 4', ReserveOutcome.roomTypeFull],
    ['ALREADY_BOOKED GENDER_MISMATCH', ReserveOutcome.alreadyBooked],
    ['GENDER_MISMATCH then ALREADY_BOOKED', ReserveOutcome.alreadyBooked],
    ['RESERVATION_FEE_REQUIRED and ROOM_FULL', ReserveOutcome.roomFull],
    ['ROOM_TYPE_NOT_FOUND', ReserveOutcome.roomTypeGone],
    ['PROFILE_NOT_FOUND', ReserveOutcome.profileIncomplete],
    ['NO_ACTIVE_HOLD', ReserveOutcome.holdExpired],
    ['room_full', ReserveOutcome.failed],
    ['', ReserveOutcome.failed],
  ])('%j → %s', (text, outcome) => {
    expect(ReserveOutcome.fromErrorText(text)).toBe(outcome);
  });

  it('has sixteen members, each with its sentence but success', () => {
    expect(ReserveOutcome.values).toHaveLength(16);
    // A null message marks success, so a new failure outcome without a sentence breaks this check.
    expect(ReserveOutcome.values.filter((o) => o.message === null)).toEqual([ReserveOutcome.created]);
    expect(String(ReserveOutcome.holdExpired)).toBe('ReserveOutcome.holdExpired');
    expect(String(ReservationStatus.expired)).toBe('ReservationStatus.expired');
  });
});
