/*
 * Checks how a loosely typed backend reply becomes the numbers the report page draws, and what the
 * page state keeps when a reload fails. The first group passes small partial replies straight to
 * readReport, so each case shows what absent or odd fields turn into. The second drives a real
 * page state through a fetch function whose answer changes between loads.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { backendRefusal } from '../../../data/backendRefusals.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { errorText, HostelReportPageState, n, readReport } from './HostelReportPageState.ts';

const hostel = Hostel.fromMap({ id: 'h1', name: 'Sunrise Court', owner_id: 'o1' });

describe('reading the report', () => {
  it('reads an empty reply as a hostel with nothing yet', () => {
    // With no beds the free share is 0.001 instead of 0, which leaves the ring something to draw.
    const view = readReport({});
    expect(view).toMatchObject({
      totalBeds: 0,
      filled: 0,
      occupancyPercent: '0%',
      donut: { filled: 0, free: 0.001 },
      byType: [],
      students: 0,
      monthly: [],
    });
    expect(view.maintenance).toEqual({ total: 0, open: 0, resolved: 0, byCategory: [], topRooms: [] });
  });

  it.each<[number, number, string, number]>([
    [7, 9, '78%', 2],
    [1, 8, '13%', 7],
    [10, 8, '125%', 0.001],
    [0, 4, '0%', 4],
  ])('%i of %i beds filled: %s, free section %d', (filled, total, percent, free) => {
    // 1 of 8 is 12.5% and rounds up to 13%. 10 of 8 shows that the percentage is not capped at
    // 100, while the free share, which would be -2, stops at 0.001.
    const view = readReport({ occupancy: { total_beds: total, filled } });
    expect([view.occupancyPercent, view.donut.free]).toEqual([percent, free]);
  });

  it('reads counts sent as text and cuts them to whole numbers; amounts keep their fractions', () => {
    const view = readReport({
      bookings: { paid: '2.9', part_paid: 1, pending: 'x' },
      revenue: { collected: '1250.75', outstanding: 300.5 },
    });
    // '2.9' is cut to 2 and 'x' counts as 0; students is the sum of the cut counts, 2 + 1 + 0 = 3.
    expect([view.paid, view.partPaid, view.pending, view.students]).toEqual([2, 1, 0, 3]);
    expect([view.collected, view.outstanding]).toEqual([1250.75, 300.5]);
    // True must give 0, so a bare Number() would not do, as it turns true into 1.
    expect([n('12'), n(null), n(true)]).toEqual([12, 0, 0]);
  });

  it.each<[number[], number]>([
    [[0, 0, 4], 6],
    [[0, 0, 0], 1],
    [[8], 11],
  ])('monthly bookings %j scale up to %d', (counts, max) => {
    const view = readReport({ revenue: { monthly: counts.map((bookings, i) => ({ label: `M${i}`, bookings })) } });
    // The largest month × 1.25 + 1: 4 gives 6 and 8 gives 11. The added 1 keeps the scale above
    // zero when every month is empty.
    expect(view.monthlyScaleMax).toBe(max);
    expect(view.monthly.map((m) => m.bookings)).toEqual(counts);
  });

  it('fills each room size to its share of beds, and a room of no beds to nothing', () => {
    const view = readReport({
      occupancy: {
        by_type: [
          { capacity: 2, beds: 4, filled: 3 },
          { capacity: 4, beds: 0, filled: 0 },
          { capacity: 1, beds: 1, filled: 2 },
        ],
      },
    });
    // 3 of 4 beds is 0.75, no beds gives 0 instead of dividing by zero, and 2 in 1 bed is capped
    // at 1.
    expect(view.byType.map((t) => t.fill)).toEqual([0.75, 0, 1]);
  });

  it('shows every problem row at least a sliver, against the largest of its list', () => {
    const view = readReport({
      maintenance: {
        total: 5,
        by_category: [
          { category: 'water', count: 4 },
          { category: 'other', count: 0 },
        ],
        top_rooms: [
          { room: 'A102', count: 2 },
          { room: 7, count: 1 },
        ],
      },
    });
    // A count of 0 against a largest of 4 is raised to the 0.05 minimum.
    expect(view.maintenance.byCategory).toEqual([
      { label: 'water', count: 4, fill: 1 },
      { label: 'other', count: 0, fill: 0.05 },
    ]);
    // Room names may arrive as text or as numbers; both get the same prefix.
    expect(view.maintenance.topRooms.map((r) => [r.label, r.fill])).toEqual([
      ['Room A102', 1],
      ['Room 7', 0.5],
    ]);
  });

  it.each<[unknown, string]>([
    [backendRefusal({ message: 'FORBIDDEN', code: '42501' }), "You don't have access to this hostel's report."],
    [backendRefusal({ message: 'HOSTEL_NOT_FOUND', code: 'P0001' }), 'Could not load the report. Pull to refresh.'],
    [new TypeError('fetch failed'), 'Could not load the report. Pull to refresh.'],
  ])('an error %s reads %j', (error, sentence) => {
    // Only the refused-access case has its own sentence; another backend refusal and a network
    // failure share the general one.
    expect(errorText(error)).toBe(sentence);
  });
});

describe('loading the report', () => {
  it('keeps the last report through a failed reload but shows the error', async () => {
    let reply: () => Promise<unknown> = async () => ({ occupancy: { total_beds: 9, filled: 7 } });
    // The wrapper looks up reply on each call, so reassigning it changes the next load; passing
    // reply itself would fix the first answer for good.
    const state = new HostelReportPageState(hostel, () => reply());
    await state.init();
    expect(state.view?.occupancyPercent).toBe('78%');
    reply = async () => Promise.reject(backendRefusal(new PostgrestError({ message: 'FORBIDDEN', code: '42501', details: '', hint: '' })));
    await state.load();
    expect(state.error).toBe("You don't have access to this hostel's report.");
    expect(state.report).not.toBeNull();
    reply = async () => 'not an object';
    await state.load();
    // This fetch succeeds, but a reply that is not an object counts as a failure too, and its
    // sentence replaces the earlier one.
    expect(state.error).toBe('Could not load the report. Pull to refresh.');
  });
});
