/*
 * Checks the saved hostels state without rendering the screen. Most tests drive it through fake
 * deps over a small in-memory store, changing the store or a single dep to play out a reload, a
 * failure or a cancelled dialog. The last group swaps in the real backend functions and runs them
 * against a test backend, to prove which rows are read and deleted.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getTestBackend, type TestBackend } from '../../../../../backend/src/testing/testBackend.ts';
import { hostel as hostelRow, insertRow, owner, student } from '../../../../../supabase/tests/fixtures.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { setBackendClient } from '../../../data/backendClient.ts';
import {
  ALL_STAYS,
  areaFiltersFor,
  savedCountLine,
  savedHostelsBackend,
  SavedHostelsScreenState,
  type SavedHostelsDeps,
} from './SavedHostelsScreenState.ts';

/**
 * Only the id and the location vary, as the filters depend on nothing else here.
 */
const at = (id: string, location: string) =>
  new Hostel({ id, name: `Hostel ${id}`, location, description: '', price: 1000, imageUrl: '', ownerId: 'o' });

/**
 * "Osu, Accra" and plain "Osu" must land in the same area, which is the part before the comma.
 */
const OSU_ACCRA = at('a', 'Osu, Accra');
const OSU = at('b', 'Osu');
const LEGON_ACCRA = at('c', 'Legon, Accra');

/**
 * Builds a state with working fakes. The overrides are spread last, so a test replaces just the
 * dep it is about.
 */
function make(saved: Hostel[], over: Partial<SavedHostelsDeps> = {}) {
  const snacks: string[] = [];
  // Stands for the server's side. It is handed back to the test, which can change what the next
  // load will find.
  const store = { saved: [...saved] };
  const deps: SavedHostelsDeps = {
    currentUserId: async () => 'student-1',
    fetchFavoriteHostelIds: async () => store.saved.map((h) => h.id),
    fetchHostels: async (ids) => store.saved.filter((h) => ids.includes(h.id)),
    removeFavorite: async (id) => void (store.saved = store.saved.filter((h) => h.id !== id)),
    confirmRemove: async () => true,
    openHostel: async () => undefined,
    // Kind and text are joined into one string, so an assertion covers both.
    snack: (message, options) => void snacks.push(`${options?.kind}: ${message}`),
    ...over,
  };
  return { state: new SavedHostelsScreenState(deps), snacks, store };
}

describe('area filters', () => {
  it('lists each area once in the order the hostels first name it', () => {
    expect(areaFiltersFor([OSU_ACCRA, OSU, LEGON_ACCRA])).toEqual([ALL_STAYS, 'Osu', 'Legon']);
    // With nothing saved there is not even an "All stays" entry.
    expect(areaFiltersFor([])).toEqual([]);
  });

  it('narrows the list to the chosen area, with the count line to match', async () => {
    const { state } = make([OSU_ACCRA, OSU, LEGON_ACCRA]);
    await state.loadFavorites();
    state.selectArea('Osu');
    expect(state.filteredHostels.map((h) => h.id)).toEqual(['a', 'b']);
    expect(savedCountLine(state.filteredHostels.length)).toBe('2 hostels saved');
    state.selectArea('Legon');
    expect(savedCountLine(state.filteredHostels.length)).toBe('1 hostel saved');
  });

  it('falls back to "All stays" when a reload leaves no hostel in the chosen area', async () => {
    const { state, store } = make([OSU_ACCRA, LEGON_ACCRA]);
    await state.loadFavorites();
    state.selectArea('Legon');
    // The state still shows both hostels at this point; only the next load can notice the change.
    store.saved = [OSU_ACCRA]; // unsaved on the hostel page meanwhile
    await state.loadFavorites();
    expect([state.selectedArea, state.filteredHostels.length]).toEqual([ALL_STAYS, 1]);

    // An area that is still there stays chosen.
    state.selectArea('Osu');
    await state.loadFavorites();
    expect(state.selectedArea).toBe('Osu');
  });
});

describe('loading and removing', () => {
  it('shows the empty state without favourites, and reads nothing when signed out', async () => {
    const fetchHostels = vi.fn(async () => []);
    const empty = make([], { fetchHostels });
    await empty.state.loadFavorites();
    expect([empty.state.hostels, empty.state.areaFilters, empty.state.loading]).toEqual([[], [], false]);
    // An empty id list must end the load without a second request.
    expect(fetchHostels).not.toHaveBeenCalled();

    const ids = vi.fn(async () => ['a']);
    // A hostel is in the store, so the zero calls below come from the missing user and not from a
    // lack of data.
    const signedOut = make([OSU], { currentUserId: async () => null, fetchFavoriteHostelIds: ids });
    await signedOut.state.loadFavorites();
    expect([ids.mock.calls.length, signedOut.state.loading, signedOut.snacks]).toEqual([0, false, []]);
  });

  it('keeps what it showed when a reload fails, and says so', async () => {
    const ids = vi.fn(async () => ['b', 'c']);
    const { state, snacks } = make([OSU, LEGON_ACCRA], { fetchFavoriteHostelIds: ids });
    await state.loadFavorites();
    // Affects the next call only. The first load has already succeeded, so there is a list to
    // keep.
    ids.mockRejectedValueOnce(new Error('offline'));
    await state.loadFavorites();
    expect([state.hostels.length, state.loading]).toEqual([2, false]);
    expect(snacks).toEqual(['failure: Could not load your saved hostels. Please try again.']);
  });

  it('removes after the dialog, and goes back to "All stays" when the area empties', async () => {
    const { state, snacks } = make([OSU_ACCRA, LEGON_ACCRA]);
    await state.loadFavorites();
    state.selectArea('Legon');
    await state.confirmRemove(LEGON_ACCRA);
    expect([state.hostels.map((h) => h.id), state.areaFilters, state.selectedArea]).toEqual([['a'], [ALL_STAYS, 'Osu'], ALL_STAYS]);
    expect(snacks).toEqual(['success: Removed from favorites']);
  });

  // Both rows end with the hostel still listed; they differ in whether the student is told.
  // Cancelling is silent, a failed delete is not.
  it.each([
    { name: 'the dialog is cancelled', over: { confirmRemove: async () => false }, snacks: [] },
    {
      name: 'the delete fails',
      over: { removeFavorite: () => Promise.reject(new Error('offline')) },
      snacks: ['failure: Could not remove hostel. Please try again.'],
    },
  ])('keeps the hostel when $name', async ({ over, snacks }) => {
    const card = make([OSU], over);
    await card.state.loadFavorites();
    await card.state.confirmRemove(OSU);
    expect([card.state.hostels.length, card.snacks]).toEqual([1, snacks]);
  });

  it('reloads after an opened hostel hands control back', async () => {
    // Empties the store as if the hostel had been unsaved on its own page, so the empty list below
    // can only come from a reload.
    const { state, store } = make([OSU], { openHostel: async () => void (store.saved = []) });
    await state.loadFavorites();
    await state.openHostel(OSU);
    expect(state.hostels).toEqual([]);
  });
});

describe('favourites on the backend', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await getTestBackend();
  });
  // The client is shared by the whole module, so it is cleared to keep one test's user out of the
  // next.
  afterEach(() => setBackendClient(null));

  it("reads the student's own saved hostels that are still listed, and removes one", async () => {
    const [ama, kofi, landlord] = await Promise.all([student(tb), student(tb, 'male'), owner(tb)]);
    const osu = await hostelRow(tb, landlord.id, { location: 'Osu, Accra' });
    const legon = await hostelRow(tb, landlord.id, { location: 'Legon, Accra' });
    const suspended = await hostelRow(tb, landlord.id, { status: 'suspended' });
    // The suspended hostel is saved too, so its absence from the result shows that it was filtered
    // out.
    for (const h of [osu, legon, suspended]) await insertRow(tb, 'favorites', { user_id: ama.id, hostel_id: h.id });
    // A second student saves the same hostel, which gives the delete a row it must leave alone.
    await insertRow(tb, 'favorites', { user_id: kofi.id, hostel_id: osu.id });

    setBackendClient(tb.as(ama));
    // The real reads and delete replace the fakes, so the empty in-memory store plays no part.
    const { state } = make([], { ...savedHostelsBackend, currentUserId: async () => ama.id });
    await state.loadFavorites();
    // Compared as sets because the order is not what is being tested.
    expect(new Set(state.hostels.map((h) => h.id))).toEqual(new Set([osu.id, legon.id]));

    // Calls the delete directly, without the dialog.
    await state.removeFavorite(osu.id);
    // Read with the service client, not the student's, to see the other student's row as well.
    const left = await tb.service().from('favorites').select('user_id, hostel_id').eq('hostel_id', osu.id);
    expect(left.data).toEqual([{ user_id: kofi.id, hostel_id: osu.id }]);
  });
});
