/*
 * Tests the roommates page state with stubbed fetch functions, so no backend is involved. The
 * cases cover which rows survive the filter, what a malformed row or an early close leaves behind,
 * and the wording of counts and dates.
 */
import { describe, expect, it } from 'vitest';
import { RoommatesPageState, countLine, formatRoommateDate } from './RoommatesPageState.ts';

const room = { id: 'r1', roomNumber: 'A4', capacity: 4, pricePerYear: 5000, liveOccupancy: 3 };
const mate = (guest_name: unknown, extra = {}) => ({ status: 'paid', paid_at: null, booking_details: { guest_name, ...extra } });

describe('RoommatesPageState', () => {
  it('keeps, in order, only rows with a real guest name', async () => {
    // Only the first and last rows qualify; the others have null details, an empty name, the
    // placeholder text or a null name.
    const rows = [mate('Kofi'), { status: 'paid', booking_details: null }, mate(''), mate('Pending...'), mate(null), mate('Esi')];
    const state = new RoommatesPageState(room, async (id) => (id === 'r1' ? rows : []));
    await state.init();
    expect(state.roommates.map((r) => (r.booking_details as { guest_name: string }).guest_name)).toEqual(['Kofi', 'Esi']);
    expect([state.loading, countLine(false, state.roommates.length)]).toEqual([false, '2 roommates with profiles']);
  });

  it('shows the empty state when a row is malformed, and stores nothing after the page closed', async () => {
    // One malformed row discards the whole result, including the valid Kofi row before it.
    const bad = new RoommatesPageState(room, async () => [mate('Kofi'), { booking_details: 'oops' }]);
    await bad.init();
    expect([bad.roommates, bad.loading]).toEqual([[], false]);

    let release: (rows: Record<string, unknown>[]) => void = () => {};
    const late = new RoommatesPageState(room, () => new Promise((r) => (release = r)));
    const loading = late.init();
    // Disposing before the fetch resolves imitates leaving the page mid-load.
    late.dispose();
    release([mate('Kofi')]);
    await loading;
    expect(late.roommates).toEqual([]);
  });

  it('words the count and dates', () => {
    expect([countLine(true, 0), countLine(false, 1), countLine(false, 0)]).toEqual([
      'Loading...',
      '1 roommate with profiles',
      '0 roommates with profiles',
    ]);
    // Months count from 0, so 2 is March. Building the time locally keeps the expected day the
    // same in any time zone.
    const local = new Date(2025, 2, 5, 10, 0).toISOString();
    expect([formatRoommateDate(local), formatRoommateDate('soon')]).toEqual(['5/3/2025', 'soon']);
  });
});
