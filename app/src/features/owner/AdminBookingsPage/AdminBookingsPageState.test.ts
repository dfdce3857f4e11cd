/*
 * Tests the state behind the bookings overview without drawing anything: how raw rows become
 * hostels, how a load fills the list, and what is left after a signed-out or failed load. The
 * server, the sign-in check and the navigation are plain functions handed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminBookingsPageState, bookingsHostel } from './AdminBookingsPageState.ts';

// Puts the real console.warn back after the case that silences it.
afterEach(() => vi.restoreAllMocks());

describe('the bookings overview', () => {
  // The empty row shows the fallbacks for absent fields. The last one shows that a numeric id
  // becomes text, a null name counts as absent and an empty image address becomes null.
  it.each<[Record<string, unknown>, object]>([
    [
      { id: 'h1', name: 'Volta House', location: 'Legon', image_url: 'https://x/y.webp' },
      { id: 'h1', name: 'Volta House', location: 'Legon', imageUrl: 'https://x/y.webp' },
    ],
    [{}, { id: '', name: 'Unknown Hostel', location: '', imageUrl: null }],
    [
      { id: 7, name: null, image_url: '' },
      { id: '7', name: 'Unknown Hostel', location: '', imageUrl: null },
    ],
  ])('reads %j leniently', (row, hostel) => expect(bookingsHostel(row)).toEqual(hostel));

  it('lists what the server answers and opens a hostel with its id and name', async () => {
    const openHostel = vi.fn();
    const state = new AdminBookingsPageState({
      fetchOverview: async () => [{ id: 'h1', name: 'Volta House' }],
      signedIn: () => true,
      openHostel,
    });
    await state.init();
    expect(state.hostels.map((h) => h.name)).toEqual(['Volta House']);
    state.open(state.hostels[0]);
    expect(openHostel).toHaveBeenCalledWith(expect.objectContaining({ id: 'h1', name: 'Volta House' }));
  });

  it('asks nothing without a signed-in user, and keeps the list with a retry after a failure', async () => {
    const fetchOverview = vi.fn(async () => [{ id: 'h1', name: 'A' }]);
    const out = new AdminBookingsPageState({ fetchOverview, signedIn: () => false, openHostel: () => {} });
    await out.init();
    expect([fetchOverview.mock.calls.length, out.loading, out.hostels.length]).toEqual([0, false, 0]);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const state = new AdminBookingsPageState({ fetchOverview, signedIn: () => true, openHostel: () => {} });
    await state.init();
    // The first load has succeeded by now, so the single row expected below can only be the one
    // kept from it.
    fetchOverview.mockRejectedValueOnce(new Error('offline'));
    await state.loadHostels();
    expect([state.loadFailed, state.hostels.length]).toEqual([true, 1]);
    // Only the start is matched, because the stack trace follows in the same message.
    expect(warn.mock.calls[0][0]).toMatch(/^Error loading hostels: Error: offline/);
  });
});
