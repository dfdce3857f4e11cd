/*
 * Checks the success page's text without rendering anything: date format, title, rows and notes.
 * Cases start from one space-mode reservation and override only what differs, and the current
 * moment is passed in, so results do not hang on the real clock. The last case covers the fallback
 * deadline used when there is no expiry.
 */
import { describe, expect, it } from 'vitest';
import { Hostel } from '../../../models/Hostel.ts';
import { Room } from '../../../models/Room.ts';
import { reservationDate, ReservationSuccessPageModel, type ReservationSuccessArgs } from './ReservationSuccessPageModel.ts';

/**
 * Its price of 3900 differs from the 4500 in base, so the "GH₵4,500" row proves the amount is not
 * read from the hostel.
 */
const hostel = new Hostel({ id: 'h1', name: 'Volta House', location: 'Legon', description: '', price: 3900, imageUrl: '', ownerId: 'o1' });
/**
 * Months count from 0, so 2 is March. Half an hour before midnight, it lets a small step forward
 * change the day.
 */
const NOW = new Date(2026, 2, 5, 23, 30);
const base: ReservationSuccessArgs = {
  hostel,
  room: null,
  reservationCode: 'VOL-7KQ2MX',
  price: 4500,
  expiresAt: new Date(2026, 2, 12, 9, 0),
  isSpace: true,
  requestedCapacity: 4,
};

describe('the success page’s words', () => {
  it.each<[Date, string]>([
    [new Date(2026, 2, 5, 0, 0), '5 Mar 2026'],
    [new Date(2027, 11, 31, 23, 59), '31 Dec 2027'],
    [new Date(2027, 0, 1), '1 Jan 2027'],
  ])('%s reads %s', (date, text) => {
    expect(reservationDate(date)).toBe(text);
  });

  // Each case gives its name, the overrides on base, the title, the rows in order, and whether the
  // assign note appears. Room mode sets requestedCapacity to null, which drops the "Room type" row
  // and leaves four rows instead of five.
  it.each<[string, Partial<ReservationSuccessArgs>, string, [string, string][], boolean]>([
    [
      'room mode (room 12)',
      { room: new Room({ id: 'rm', roomNumber: '12', capacity: 2, pricePerYear: 4500 }), isSpace: false, requestedCapacity: null },
      'Room 12 is reserved',
      [
        ['Hostel', 'Volta House'],
        ['Room', '12'],
        ['Amount to pay', 'GH₵4,500'],
        ['Pay by', '12 Mar 2026'],
      ],
      false,
    ],
    [
      'space mode with a size of 4',
      {},
      'Your space is reserved',
      [
        ['Hostel', 'Volta House'],
        ['Room type', '4 in a room'],
        ['Room', 'Assigned by the hostel'],
        ['Amount to pay', 'GH₵4,500'],
        ['Pay by', '12 Mar 2026'],
      ],
      true,
    ],
  ])('%s', (_case, over, title, rows, assigns) => {
    const model = new ReservationSuccessPageModel({ ...base, ...over }, NOW);
    expect(model.title).toBe(title);
    expect(model.rows.map((r) => [r.label, r.value])).toEqual(rows);
    expect(model.assignNote).toBe(assigns ? 'Volta House will assign your room and let you know. Your space is already held.' : null);
  });

  it('without an expiry, pays by a week after the moment it is drawn, in the row and the note alike', () => {
    const model = new ReservationSuccessPageModel({ ...base, expiresAt: null }, NOW);
    expect(model.rows.at(-1)).toEqual({ label: 'Pay by', value: '12 Mar 2026' });
    expect(model.payNote).toBe(
      'Pay Volta House directly and give them this code. Once they confirm your payment, your booking is granted.\n\n' +
        'If payment is not confirmed by 12 Mar 2026, the room is released to someone else.',
    );
    // An hour after NOW the local day is already 6 Mar, so the week ends on 13 Mar instead of 12
    // Mar: the deadline follows the moment given.
    expect(new ReservationSuccessPageModel({ ...base, expiresAt: null }, new Date(2026, 2, 6, 0, 30)).deadline).toBe('13 Mar 2026');
  });
});
