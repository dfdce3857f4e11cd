/*
 * Covers the lookup in three stages: turning a booking row into a StudentRecord, filtering records
 * by a query, and loading through StudentLookupPageState. The first two call plain functions on
 * hand-made data; the load tests pass in stub dependencies and call load directly, then read the
 * public fields.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../../models/RowReader.ts';
import { StudentLookupPageState, filterRecords, studentRecordOf, type StudentRecord } from './StudentLookupPageState.ts';

const names = new Map([['h1', 'Sunrise Court']]);
const rec = (over: Partial<StudentRecord>): StudentRecord => ({
  name: '',
  index: '',
  phone: '',
  programme: '',
  year: '',
  room: '—',
  status: 'paid',
  hostel: 'H',
  ...over,
});

describe('a student record', () => {
  // The details may arrive as a list or as a single map. The blanks around " Ama " are trimmed,
  // and the numeric year 2 comes out as the text "2".
  it.each([
    [
      'a list of details',
      [{ guest_name: ' Ama ', index_number: '10', guest_phone: '024', programme: 'BSc', year_of_study: 2 }],
      'Ama',
      '2',
    ],
    ['one map of details', { guest_name: 'Kofi' }, 'Kofi', ''],
    ['an empty list', [], '', ''],
  ])('reads %s', (_what, details, name, year) => {
    const r = studentRecordOf({ status: 'pending', hostel_id: 'h1', rooms: null, booking_details: details }, names);
    expect(r).toMatchObject({ name, year, room: '—', status: 'pending', hostel: 'Sunrise Court' });
  });

  // The blank inside "024 1" is kept, so it matches "024 123" but not "0241234". The dash finds
  // the record without a room because that placeholder is searched like any room number, and a
  // blank query returns everything.
  it.each([
    ['  AMA ', ['Ama Owusu']],
    ['024 1', ['Ama Owusu']],
    ['—', ['No Room']],
    ['sunrise', []],
    ['bsc', []],
    ['   ', ['Ama Owusu', 'No Room']],
  ])('finds %j in names, index numbers, phones and rooms only', (q, found) => {
    const all = [
      rec({ name: 'Ama Owusu', phone: '024 123', room: 'A1', programme: 'BSc', hostel: 'Sunrise' }),
      rec({ name: 'No Room', phone: '0241234' }),
    ];
    expect(filterRecords(all, q).map((r) => r.name)).toEqual(found);
  });
});

describe('the lookup load', () => {
  // Passing an Error instead of rows makes currentBookings reject, which drives load into its
  // failure path.
  const deps = (bookings: Row[] | Error, hostels = [{ id: 'h1', name: 'Sunrise Court' }]) => ({
    currentUserId: async () => 'o1',
    ownedHostels: async () => hostels,
    currentBookings: async () => {
      if (bookings instanceof Error) throw bookings;
      return bookings;
    },
  });

  it('sorts by name in lower case, unnamed first', async () => {
    const s = new StudentLookupPageState(
      deps([
        { hostel_id: 'h1', booking_details: [{ guest_name: 'Zed' }] },
        { hostel_id: 'h1', booking_details: [{ guest_name: 'adjoa' }] },
        { hostel_id: 'h1', booking_details: [] },
      ]),
    );
    await s.load();
    // Compared as written, "Zed" would come before "adjoa", since capitals have lower character
    // codes.
    expect(s.all.map((r) => r.name)).toEqual(['', 'adjoa', 'Zed']);
  });

  it('shows the error sentence, and a later good load replaces it', async () => {
    const d = deps(new Error('offline'));
    const s = new StudentLookupPageState(d);
    await s.load();
    expect(s.error).toBe('Could not load bookings. Pull down to retry.');
    // Works on the existing state because it holds this same object and calls currentBookings
    // afresh on each load.
    d.currentBookings = async () => [];
    await s.load();
    expect([s.error, s.shown.length, s.loading]).toEqual([null, 0, false]);
  });

  it('asks the user to sign in again without a session', async () => {
    const s = new StudentLookupPageState({ ...deps([]), currentUserId: async () => null });
    await s.load();
    expect(s.error).toBe('Please sign in again.');
  });
});
