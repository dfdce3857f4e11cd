/*
 * Pins down the pure functions behind the rooms page: grouping and counting rooms, grid columns,
 * the booking window's wording and state, and the reading and telling of type prices. Rooms come
 * from a fixture that takes just the fields a case depends on. The booking window cases pass a
 * fixed "now" instead of reading the clock, and their dates are built in local time. One case
 * changes the process's time zone, and puts it back, to tell stored moments from picked ones.
 */
import { describe, expect, it } from 'vitest';
import { columnsAt } from '../../../../core/ui/containerColumns.ts';
import { aRoom } from '../testing/roomFixtures.ts';
import {
  bookingsWereOpen,
  asStoredUtc,
  countRooms,
  formatDateTime,
  gridColumnStyles,
  gridColumns,
  groupByCapacity,
  groupHeading,
  lockStatus,
  occupancyBar,
  priceRow,
  readTypePrice,
  typePriceExplanation,
  typePricePrefill,
  typePrices,
  typePriceSaved,
  uniformPrice,
} from './roomsPageModel.ts';

/**
 * Takes months from 1, as people write them, and builds a local time. Unmarked dates are also
 * formatted in local time, so the expected texts do not depend on the machine's zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('the rooms grid', () => {
  it('groups rooms by size in the order first met, keeping each group in the backend’s order', () => {
    // Neither the sizes (4, 2, 4, 1) nor the numbers (D, A) are in ascending order, so a sort
    // slipped into the grouping would fail here.
    const rooms = [
      aRoom({ capacity: 4, roomNumber: 'D' }),
      aRoom({ capacity: 2 }),
      aRoom({ capacity: 4, roomNumber: 'A' }),
      aRoom({ capacity: 1 }),
    ];
    const groups = groupByCapacity(rooms);
    expect(groups.map(groupHeading)).toEqual(['4 People Rooms (2)', '2 People Rooms (1)', '1 Person Rooms (1)']);
    expect(groups[0].rooms.map((r) => r.roomNumber)).toEqual(['D', 'A']);
  });

  // One column per 72 pixels, held between 5 and 12: 300 gives 4 and is raised to 5, 720 gives
  // exactly 10, and 2000 gives 27 and is cut to 12.
  it.each([
    [0, 5],
    [-10, 5],
    [300, 5],
    [720, 10],
    [868, 12],
    [2000, 12],
  ])('a grid %i wide has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('gives the container-query styles the columns the width rule gives', () => {
    const styles = gridColumnStyles();
    // The widths sit on both sides of a step: 432 is 6 × 72, 504 is 7 × 72, 576 is 8 × 72 and 864
    // is 12 × 72. The styles and the width rule must change column at the same pixel.
    for (const width of [1, 359, 431, 432, 503, 504, 575, 576, 700, 863, 864, 2000])
      expect(columnsAt(styles, width)).toBe(gridColumns(width));
  });

  it('counts full rooms and free beds from who lives there, leaving reserved beds out', () => {
    // Free beds are 0, 2 and 0: the third room holds 5 people for 2 beds, and its −3 must not eat
    // into the others' free beds. Taking off the second room's 2 reserved beds would leave 0 in
    // all. The first and third rooms are the full ones.
    const counts = countRooms([
      aRoom({ capacity: 2, liveOccupancy: 2 }),
      aRoom({ capacity: 3, liveOccupancy: 1, reservedBeds: 2 }),
      aRoom({ capacity: 2, liveOccupancy: 5 }),
    ]);
    expect(counts).toEqual({ totalRooms: 3, fullRooms: 2, freeSpots: 2 });
  });

  // The limits belong to the stronger colour: 0.9 is already red and 0.7 already orange. A hostel
  // without rooms counts as a share of 0.
  it.each([
    [9, 10, 'red'],
    [7, 10, 'orange'],
    [6, 10, 'green'],
    [0, 0, 'green'],
  ])('the occupancy bar of %i full rooms out of %i is %s', (fullRooms, totalRooms, tone) => {
    expect(occupancyBar({ fullRooms, totalRooms, freeSpots: 0 }).tone).toBe(tone);
  });
});

describe('the booking window banner', () => {
  // The clock of every case in this group that compares moments: noon on 10 March 2027, with one
  // moment before it and one after.
  const now = at(2027, 3, 10, 12);
  const past = at(2027, 3, 1, 9, 5);
  const future = at(2027, 9, 5, 9, 5);

  it('writes a moment as day, month, year, two blanks and the 24-hour time', () => {
    expect(formatDateTime(at(2025, 9, 5, 9, 5))).toBe('5 Sep 2025  09:05');
    expect(formatDateTime(at(2025, 12, 31, 23, 59))).toBe('31 Dec 2025  23:59');
  });

  it('writes a stored moment in UTC, as saved, and a picked one in the device’s time', () => {
    const zone = process.env.TZ;
    // A zone away from UTC is needed, or both texts would be the same: 09:30 UTC is 04:30 in New
    // York in January.
    process.env.TZ = 'America/New_York';
    try {
      const instant = '2027-01-05T09:30:00.000Z';
      // The mark sits on the Date object, not on the instant, so the next line's new Date of the
      // same instant is unmarked and reads in local time.
      expect(formatDateTime(asStoredUtc(new Date(instant)))).toBe('5 Jan 2027  09:30');
      expect(formatDateTime(new Date(instant))).toBe('5 Jan 2027  04:30');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted. The finally block keeps a failed expectation from
      // leaving New York time to later tests.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each<[string, Date | null, Date | null, { open: boolean; text: string } | null]>([
    ['no window', null, null, null],
    ['only a past close', null, past, { open: false, text: 'Locked — closed since 1 Mar 2027  09:05' }],
    ['only a future close', null, future, { open: true, text: 'Open — closes 5 Sep 2027  09:05' }],
    ['only a past open', past, null, { open: true, text: 'Open for bookings' }],
    ['a future open, whatever the close', future, past, { open: false, text: 'Locked — opens 5 Sep 2027  09:05' }],
    ['open now until a future close', past, future, { open: true, text: 'Open — closes 5 Sep 2027  09:05' }],
    ['a close exactly now', past, now, { open: true, text: 'Open — closes 10 Mar 2027  12:00' }],
  ])('%s', (_, open, close, status) => {
    // The open time is looked at first, so one still ahead locks the rooms even with a close
    // already past. The close locks only once now is later than it, so at the very minute of
    // closing the text still says open.
    expect(lockStatus(open, close, now)).toEqual(status);
  });

  it.each<[string, Date | null, Date | null, boolean]>([
    ['no saved open time is not open', null, future, false],
    ['a past open time with no close is open', past, null, true],
    ['a past open time with a future close is open', past, future, true],
    ['a window that has closed is not open', past, past, false],
    ['an open time still ahead is not open', future, null, false],
  ])('%s', (_, open, close, expected) => {
    // Unlike lockStatus, which calls a window with only a future close open, this answers false
    // when no open time was saved.
    expect(bookingsWereOpen(open, close, now)).toBe(expected);
  });
});

describe('room type prices', () => {
  it('shows a mixed group as a range and a uniform one as its price', () => {
    // The repeated 800 and the 950 in the middle show that the range runs from the lowest to the
    // highest price, not from the first room to the last.
    const mixed = [aRoom({ pricePerYear: 800 }), aRoom({ pricePerYear: 950 }), aRoom({ pricePerYear: 800 })];
    expect(priceRow(mixed, true)).toEqual({
      mixed: true,
      highlighted: true,
      text: 'Mixed prices: GH₵800 to GH₵950',
      note: 'Students see a price range. Set one price for this type.',
      action: 'Set price',
    });
    // The same mixed rooms without manager allocation: still mixed, but neither highlighted nor
    // given a note.
    expect(priceRow(mixed, false)).toMatchObject({ highlighted: false, note: null });
    expect(priceRow([aRoom({ pricePerYear: 950 }), aRoom({ pricePerYear: 950 })], true)).toEqual({
      mixed: false,
      highlighted: false,
      text: 'GH₵950 per student, per year',
      note: null,
      action: 'Change price',
    });
    expect(priceRow([aRoom({ pricePerYear: 950.5 })], false).text).toBe('GH₵950.50 per student, per year');
  });

  it('prefills the dialog with the uniform price as typed, and nothing for a mixed type', () => {
    expect(typePricePrefill(uniformPrice([aRoom({ pricePerYear: 950 })]))).toBe('950');
    // Plain number text, not money format: 950.5 stays "950.5", while the price row writes
    // GH₵950.50.
    expect(typePricePrefill(uniformPrice([aRoom({ pricePerYear: 950.5 })]))).toBe('950.5');
    expect(typePricePrefill(uniformPrice([aRoom({ pricePerYear: 1 }), aRoom({ pricePerYear: 2 })]))).toBe('');
  });

  it('knows a price only for sizes whose rooms all cost the same', () => {
    const rooms = [
      aRoom({ capacity: 2, pricePerYear: 900 }),
      aRoom({ capacity: 4, pricePerYear: 600 }),
      aRoom({ capacity: 2, pricePerYear: 900 }),
      aRoom({ capacity: 4, pricePerYear: 650 }),
    ];
    // Size 2 has 900 twice and is kept; size 4 has 600 and 650, so it is missing from the map
    // rather than present with null.
    expect([...typePrices(rooms)]).toEqual([[2, 900]]);
  });

  // Spaces around the text and commas are dropped before parsing; zero and negative numbers are
  // refused just like text that is no number.
  it.each<[string, number | null]>([
    ['1,200', 1200],
    [' 950.5 ', 950.5],
    ['0', null],
    ['-3', null],
    ['', null],
    ['abc', null],
    ['.', null],
  ])('reads %j as %j', (text, price) => {
    expect(readTypePrice(text)).toBe(price);
  });

  // The count comes before a label that itself starts with a number, hence "3 2 in a room rooms".
  // A subscription plan or manager allocation is each enough for the "directly" wording;
  // allocation also adds the sentences about who sees the price and who keeps the old one.
  it.each<[number, number, boolean, string, string]>([
    [2, 3, false, 'payments', 'Applies to all 3 2 in a room rooms. You receive this in full. Students pay +5%.'],
    [1, 1, false, 'payments', 'Applies to all 1 1 in a room room. You receive this in full. Students pay +5%.'],
    [2, 2, false, 'subscription', 'Applies to all 2 2 in a room rooms. Students pay this to you directly.'],
    [
      4,
      2,
      true,
      'subscription',
      'Applies to all 2 4 in a room rooms. Students choosing 4 in a room see this price. Students pay this to you directly. Students who already reserved keep the price they were quoted.',
    ],
  ])('explains a price for %i beds over %i rooms (manager allocates: %s, plan %s)', (capacity, count, allocates, plan, text) => {
    expect(typePriceExplanation(capacity, count, allocates, plan)).toBe(text);
  });

  it('tells how many rooms a new price reached', () => {
    // A count of 1 gives "room" without the s; the price gets its thousands separator here, unlike
    // in the prefill.
    expect(typePriceSaved(2, 1200, 1)).toBe('2 in a room is now GH₵1,200 (1 room).');
    expect(typePriceSaved(4, 950.5, 5)).toBe('4 in a room is now GH₵950.50 (5 rooms).');
  });
});
