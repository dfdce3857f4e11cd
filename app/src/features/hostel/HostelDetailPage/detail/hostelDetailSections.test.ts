/*
 * Exercises the small pure helpers behind the hostel detail page: contact links, amenity icons and
 * columns, info figures, the about text and the booking window. The cases pass literal values in
 * and compare what comes back, with no backend or page state involved. Dates are fixed instants
 * handed to the code, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { Room } from '../../../../models/Room.ts';
import { amenityIconName } from '../../../../widgets/AmenityIcon.tsx';
import { columnsAt } from '../../../../core/ui/containerColumns.ts';
import { AMENITY_COLUMN_STYLES, amenityColumns } from './amenityLayout.ts';
import { BookingLock } from './BookingLock.ts';
import { mailtoLink, whatsAppLink } from './hostContactLinks.ts';
import { aboutText, ratingText, roomTypesText } from './infoFigures.ts';

describe('host contact links', () => {
  it('keeps a crafted e-mail address from adding recipients, a subject or a body', () => {
    const link = mailtoLink('host@example.com?cc=evil@x.test&subject=Pay here&body=%0Aclick#frag');
    const url = new URL(link);
    expect(url.protocol).toBe('mailto:');
    // Empty search and hash mean "?" and "#" were encoded; left raw, the URL parser would end the
    // path there and read cc, subject and body as parameters.
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    // Decoding returns the whole input, so nothing was dropped. The "%" of "%0A" was itself
    // encoded as %25, so it decodes to those three characters and not to a line break.
    expect(decodeURIComponent(url.pathname)).toBe('host@example.com?cc=evil@x.test&subject=Pay here&body=%0Aclick#frag');
    expect(mailtoLink(' kofi.host+rooms@example.com ')).toBe('mailto:kofi.host%2Brooms@example.com');
  });

  it('chats on WhatsApp with the phone’s digits and the greeting as "text"', () => {
    const url = new URL(whatsAppLink('+233 24-123 4567', 'Palm & Grove'));
    expect(url.pathname).toBe('/233241234567');
    // Exactly one pair: a raw "&" in the hostel's name would cut the greeting short and start a
    // second parameter.
    expect([...url.searchParams]).toEqual([['text', "Hi, I'm interested in your hostel on Lodgio: Palm & Grove"]]);
  });
});

describe('amenities', () => {
  it.each([
    ['WiFi', 'wifi'],
    ['parking', 'local_parking'],
    ['gym', 'fitness_center'],
    ['generator', 'power'],
    ['sauna', 'check_circle'],
    ['toString', 'check_circle'],
  ])('%s shows %s', (key, icon) => expect(amenityIconName(key)).toBe(icon));

  // Width 0, which useElementWidth reports until the element is measured, still gives four
  // columns.
  it.each([
    [0, 4],
    [200, 4],
    [500, 5],
    [1000, 8],
  ])('a card %d wide has %d columns', (width, columns) => expect(amenityColumns(width)).toBe(columns));

  it('gives the container-query styles the columns the width rule gives', () => {
    // The width stands on both sides of the comparison so that a failure names the width that
    // differs.
    for (const width of [1, 359, 449, 450, 539, 540, 719, 720, 1000])
      expect([width, columnsAt(AMENITY_COLUMN_STYLES, width)]).toEqual([width, amenityColumns(width)]);
  });
});

describe('info figures and about text', () => {
  // Only the capacity matters to the count: [1, 2, 2, 4] holds the sizes 1, 2 and 4, hence "3
  // types".
  const rooms = (capacities: number[]) =>
    capacities.map((c, i) => new Room({ id: String(i), roomNumber: String(i), capacity: c, pricePerYear: 1 }));
  it('counts room sizes, one size included', () => {
    expect([roomTypesText(rooms([1, 2, 2, 4])), roomTypesText(rooms([2, 2])), roomTypesText([])]).toEqual([
      '3 types',
      '1 types',
      '0 types',
    ]);
  });

  it('writes the rating with at least one decimal', () => {
    expect([ratingText(4), ratingText(4.5), ratingText(4.25), ratingText(0)]).toEqual(['4.0', '4.5', '4.25', '0.0']);
  });

  it('takes the about text, else the description, trimmed', () => {
    // An about text of spaces trims to nothing and counts as missing, so the description takes its
    // place.
    expect(aboutText({ about: '   ', description: '  Quiet rooms  ' })).toBe('Quiet rooms');
    expect(aboutText({ about: ' Ours ', description: 'Theirs' })).toBe('Ours');
    expect(aboutText({ about: null, description: ' ' })).toBe('');
  });
});

describe('BookingLock', () => {
  it('writes the window in UTC, two-digit hours and minutes', () => {
    expect(BookingLock.formatDateTime(new Date('2025-09-05T08:00:00Z'))).toBe('5 Sep 2025 at 08:00');
    // 23:05 at two hours behind UTC is 01:05 the next day, which here also moves the month and the
    // year.
    expect(BookingLock.formatDateTime(new Date('2026-12-31T23:05:00-02:00'))).toBe('1 Jan 2027 at 01:05');
  });

  // Both ends belong to the window: one millisecond before opening or after closing is locked, the
  // two instants themselves are not.
  it('locks exactly outside the window', () => {
    const opens = new Date('2027-01-01T00:00:00Z');
    const closes = new Date('2027-02-01T00:00:00Z');
    expect(new BookingLock(opens, closes, new Date(opens.getTime() - 1)).locked).toBe(true);
    expect(new BookingLock(opens, closes, opens).locked).toBe(false);
    expect(new BookingLock(opens, closes, closes).locked).toBe(false);
    expect(new BookingLock(opens, closes, new Date(closes.getTime() + 1)).message).toBe('Booking closed on 1 Feb 2027 at 00:00');
  });
});
