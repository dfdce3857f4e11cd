/*
 * Builds occupancy reports from small made-up rooms and reads the finished PDF back as text, so
 * most checks look at what is printed on the page. The helpers nest: a guest goes into a booking,
 * bookings into a room, and rooms into a request whose totals are worked out from them. Rules that
 * extracted text shows poorly, such as block sizes and exact cut points, are checked directly on
 * the planning and text functions.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Row } from '../../../models/RowReader.ts';
import type { AppPdfFontFiles } from '../../../platform/pdf/appPdfFonts.ts';
import { readPdfPages } from '../../../platform/pdf/testing/readPdfPages.ts';
import { assembleBookingPdf, bandName, phoneText, planBookingPdf } from './assembleBookingPdf.ts';
import type { BookingPdfRequest } from './bookingPdfUtils.ts';

/**
 * An ES module has no require of its own; this one serves for its resolve, which finds a font file
 * inside an installed package.
 */
const require = createRequire(import.meta.url);
const file = (path: string) => new Uint8Array(readFileSync(require.resolve(path)));
const jakarta = (subset: string, weight: number, style = 'normal') =>
  file(`@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-${subset}-${weight}-${style}.woff`);
const symbols = file('@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff');
/**
 * The one symbols file, upright and weight 400, serves all three faces and stands last in each
 * list.
 */
const fonts: AppPdfFontFiles = {
  regular: [jakarta('latin', 400), jakarta('latin-ext', 400), symbols],
  bold: [jakarta('latin', 700), jakarta('latin-ext', 700), symbols],
  italic: [jakarta('latin', 400, 'italic'), jakarta('latin-ext', 400, 'italic'), symbols],
};

const guest = (name: string, over: Row = {}): Row => ({
  guest_name: name,
  index_number: '10012345',
  programme: 'BSc Nursing',
  year_of_study: '2',
  country_code: '+233',
  guest_phone: '244123456',
  ...over,
});
/**
 * The third argument wins over the name whenever it is given, so a test can pass an odd value such
 * as an empty list; without it, a null name gives null details.
 */
const booking = (name: string | null, status = 'paid', details?: unknown): Row => ({
  status,
  booking_details: details !== undefined ? details : name === null ? null : guest(name),
});
const room = (number: string, capacity: number, bookings: Row[], rule: string | null = null): Row => ({
  room_number: number,
  capacity,
  gender_restriction: rule,
  bookings,
});

/**
 * The paid total takes in part-paid bookings, while the pills in the report count only the status
 * "paid", so the summary and the room headers can rightly show different figures.
 */
const request = (rooms: Row[], hostelName = 'Sunrise Court'): BookingPdfRequest => ({
  roomsJson: JSON.stringify(rooms),
  hostelName,
  totalRooms: rooms.length,
  totalBooked: rooms.reduce((n, r) => n + (r.bookings as Row[]).length, 0),
  totalPaid: rooms.reduce((n, r) => n + (r.bookings as Row[]).filter((b) => b.status === 'paid' || b.status === 'part_paid').length, 0),
  generatedAt: '5 Aug 2025, 3:07 PM',
});

async function readBack(req: BookingPdfRequest) {
  return readPdfPages(await assembleBookingPdf(req, fonts));
}

describe('the occupancy report', () => {
  it('puts three rooms on a page, numbers the pages and heads the later ones as continued', async () => {
    // Seven rooms fall into groups of 3, 3 and 1. With one guest each, a block is 52 + 20 + 18 =
    // 90 high, so no group spills onto an extra page.
    const rooms = Array.from({ length: 7 }, (_, i) => room(`A${i + 1}`, 2, [booking(`Guest ${i + 1}`)]));
    const { pages, view } = await readBack(request(rooms));
    expect(pages).toHaveLength(3);
    expect(pages.map((p) => p.match(/Page \d of \d/)?.[0])).toEqual(['Page 1 of 3', 'Page 2 of 3', 'Page 3 of 3']);
    expect(pages[0]).toContain('Room Occupancy Report');
    expect(pages[0]).toMatch(/Sunrise Court — continued|Room A1/);
    expect(pages[1]).toContain('Sunrise Court — continued (page 2)');
    expect(pages[2]).toContain('Room A7');
    // The view box is rounded to two decimals before it is compared, so that stored number
    // precision does not matter.
    expect(view.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 595.28, 841.89]);
  });

  it('prints the header, the totals and each kind of row, with the signs the font must draw', async () => {
    // A101 has three bookings for two places, hence "3/2" and the overbooked line, and only Ama's
    // status is "paid", hence "1 Paid". The empty list passed as details holds no guest name, so
    // that row reads "Awaiting info".
    const rooms = [
      room('A101', 2, [booking('Ama Mensah'), booking('Efua Quaye', 'part_paid'), booking(null, 'pending', [])], 'female'),
      room('B2', 4, [], 'male'),
      room('C3', 2, [
        booking('Kofi', 'pending', guest('Kofi', { programme: 'BSc Biomedical Engineering and Applied Sciences', index_number: null })),
      ]),
    ];
    const { pages } = await readBack(request(rooms));
    const text = pages[0];
    for (const expected of [
      'Sunrise Court',
      'Generated',
      '5 Aug 2025, 3:07 PM',
      'Total Rooms',
      'Total Bookings',
      'Room A101',
      '2-person room • Female Only • ⚠ OVERBOOKED',
      '1 Paid',
      '3/2',
      'Ama Mensah',
      '+233 244123456',
      'Awaiting info',
      '4-person room • Male Only',
      'No occupants',
      '0/4',
      'BSc Biomedical Engineerin…',
    ])
      expect(text).toContain(expected);
    // The summary: 3 rooms, 4 bookings, 2 paid (part paid counts), 2 pending.
    expect(text).toMatch(/3\s*4\s*2\s*2/);
    // Part paid and pending rows both read "Pending"; one row reads "Paid".
    expect(text.match(/\bPending\b/g)?.length).toBeGreaterThanOrEqual(3);
    // The null index number prints as a dash between the name and the programme.
    expect(text).toMatch(/Kofi\s+—\s+BSc/);
  });

  it('cuts a room of 45 into blocks of 20, 20 and 5, headed as continued', async () => {
    const big = room(
      'D1',
      45,
      Array.from({ length: 45 }, (_, i) => booking(`Student ${i + 1}`)),
    );
    // The plan is checked apart from the PDF because block limits cannot be read off extracted
    // text. Each triple is the block's index, the number of blocks and its rows.
    const plan = planBookingPdf([big]);
    expect(plan.flatMap((p) => p.blocks.map((b) => [b.index, b.count, b.rows.length]))).toEqual([
      [1, 3, 20],
      [2, 3, 20],
      [3, 3, 5],
    ]);
    const { pages } = await readBack(request([big]));
    const all = pages.join('\n');
    expect(all).toContain('Room D1 — continued (2/3)');
    expect(all).toContain('Room D1 — continued (3/3)');
    expect(all).toContain('Student 45');
    expect(pages.at(-1)).toContain(`Page ${pages.length} of ${pages.length}`);
  });

  it('cuts a long hostel name in the header band only', async () => {
    const name = 'The Very Long Name Of A Hostel Near Legon1';
    expect(name).toHaveLength(42);
    // The fourth room is what forces a second page, whose heading is checked below.
    const rooms = Array.from({ length: 4 }, (_, i) => room(`A${i}`, 1, [booking('X')]));
    const { pages } = await readBack(request(rooms, name));
    expect(bandName(name)).toBe(`${name.slice(0, 37)}…`);
    expect(bandName(name.slice(0, 40))).toBe(name.slice(0, 40));
    // The band's line ends cut (the name is also kept clear of the date beside it); the footer has it whole.
    expect(pages[0].split('\n')[1]).toMatch(/^The Very Long Name Of A .*…$/);
    expect(pages[0]).toContain(name);
    expect(pages[1]).toContain(`${name} — continued (page 2)`);
  });

  it('fails as a whole on a room number that is not text', async () => {
    // The same kind of room with a text number goes through first, which ties the rejection below
    // to the number 12.
    await expect(assembleBookingPdf(request([room('A1', 1, [])]), fonts)).resolves.toBeInstanceOf(Uint8Array);
    await expect(assembleBookingPdf(request([{ room_number: 12, capacity: 1, bookings: [] }]), fonts)).rejects.toThrow(/room_number/);
  });

  it.each<[Row, string]>([
    [{ country_code: '+233', guest_phone: '244123456' }, '+233 244123456'],
    [{ country_code: '+233', guest_phone: '+233244123456' }, '+233244123456'],
    [{ guest_phone: null }, '—'],
    [{ country_code: '+233' }, '+233 —'],
  ])('writes the phone of %j as %s', (details, shown) => expect(phoneText(details)).toBe(shown));
});
