/*
 * Drives HostelSearchPageState without rendering the page, covering its debounce, filters, paging
 * and failures. make builds a state on fake services and records each search as a Call, which the
 * test answers or rejects in the order it wants. Answering late or out of order is how the tests
 * show which replies are kept and which are dropped. Time is faked throughout, so waits are
 * advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hostel } from '../../../models/Hostel.ts';
import type { HostelSearchParams } from '../../../data/search/HostelSearchParams.ts';
import { amenityLabel } from '../../../models/Amenity.ts';
import { amenityIconName } from '../../../widgets/AmenityIcon.tsx';
import { HostelSearchPageState, type HostelSearchDeps } from './HostelSearchPageState.ts';

/**
 * Ids count up from the first argument: hostels(50, 2) gives h50 and h51. Tests use separate
 * ranges to tell from the ids whose answer is on show.
 */
const hostels = (from: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new Hostel({ id: `h${from + i}`, name: `H${from + i}`, location: 'Legon', description: '', price: 1, imageUrl: '', ownerId: 'o' }),
  );

/**
 * One recorded search: what it asked for, and the two ways to end it.
 */
interface Call {
  params: HostelSearchParams;
  resolve(h: readonly Hostel[]): void;
  reject(e: unknown): void;
}

/** Every search waits until the test answers it. */
function make(over: Partial<HostelSearchDeps> = {}) {
  // Calls are kept in the order they were made, so calls[1] is the second search whichever is
  // answered first.
  const calls: Call[] = [];
  const snacks: string[] = [];
  const deps: HostelSearchDeps = {
    search: (params) =>
      new Promise((resolve, reject) => {
        calls.push({ params, resolve, reject });
      }),
    fetchAmenityNames: async () => ['wifi', 'swimming_pool'],
    openHostel: async () => undefined,
    dismissKeyboard: () => {},
    // Puts the kind before the message, so one comparison checks both.
    snack: (message, options) => void snacks.push(`${options?.kind}: ${message}`),
    ...over,
  };
  // Overrides are spread last and win over the fakes. init has already run when the state is
  // returned, so the amenity load is under way.
  const state = new HostelSearchPageState(deps);
  state.init();
  return { state, calls, snacks };
}

/**
 * Moving the clock by 0 ms lets pending promise callbacks run without bringing a 400 ms debounce
 * any nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('typing', () => {
  it('searches once, for the last text, 400 ms after the last key', async () => {
    const { state, calls } = make();
    state.onSearchTextChanged('ho');
    await vi.advanceTimersByTimeAsync(200);
    // The second key, at 200 ms, restarts the wait: nothing has been sent at 599 ms, and the
    // search goes out at 600.
    state.onSearchTextChanged('hos');
    await vi.advanceTimersByTimeAsync(399);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.params.query)).toEqual(['hos']);
  });

  it('starts no search once the page has closed', async () => {
    const { state, calls } = make();
    state.onSearchTextChanged('sun');
    // The debounce is still pending here, so closing the page has to cancel it.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(0);
  });

  it('runs the search typed during a running one when that one ends, and shows only its answer', async () => {
    const { state, calls } = make();
    state.queryController.setText('sun');
    void state.performSearch();
    state.onSearchTextChanged('sunrise');
    await vi.advanceTimersByTimeAsync(400); // the debounced search fires while "sun" runs
    expect(calls).toHaveLength(1);

    calls[0].resolve(hostels(0, 20));
    await settle();
    expect(calls.map((c) => c.params.query)).toEqual(['sun', 'sunrise']);
    // The 20 hostels found for "sun" are not shown, and isSearching stays true because the waiting
    // search takes over at once.
    expect([state.results, state.isSearching]).toEqual([[], true]);
    calls[1].resolve(hostels(50, 2));
    await settle();
    expect(state.results.map((h) => h.id)).toEqual(['h50', 'h51']);
    expect(state.isSearching).toBe(false);
  });
});

describe('filters', () => {
  it('reads the price bounds leniently and counts the filters without the text', () => {
    const { state, calls } = make();
    state.queryController.setText('  east legon ');
    state.minPriceController.setText('abc');
    state.setCapacity(2);
    state.toggleAmenity('wifi');
    // The three are the minimum price, the capacity and the amenity. "abc" counts as a filter even
    // though the search reads it as 0.
    expect([state.filterCount, state.hasActiveFilters]).toEqual([3, true]);
    void state.performSearch();
    expect(calls[0].params).toMatchObject({ query: 'east legon', minPrice: 0, maxPrice: Number.POSITIVE_INFINITY, capacity: 2, page: 0 });
    expect([...calls[0].params.amenities]).toEqual(['wifi']);

    // Text alone makes the filters active, so they can be reset, but adds nothing to the count.
    const text = make().state;
    text.queryController.setText('osu');
    expect([text.hasActiveFilters, text.filterCount]).toEqual([true, 0]);
  });

  it('searches on an amenity tap only after a first search, and a tap during a search runs after it', async () => {
    const { state, calls } = make();
    state.toggleAmenity('wifi');
    expect(calls).toHaveLength(0);

    void state.performSearch();
    // Can be answered right away because performSearch calls the search before it first waits.
    calls[0].resolve(hostels(0, 3));
    await settle();
    state.toggleAmenity('swimming_pool');
    expect([...calls[1].params.amenities]).toEqual(['wifi', 'swimming_pool']);

    // This tap sends nothing yet; calls[2] exists only after the running search ends, and carries
    // the selection as it is by then.
    state.toggleAmenity('wifi'); // while the previous one runs
    calls[1].resolve(hostels(10, 1));
    await settle();
    expect([...calls[2].params.amenities]).toEqual(['swimming_pool']);
  });
});

describe('paging and the generation rule', () => {
  it('pages on scroll, counts "20+ found" until a short page, and never pages before a search', async () => {
    const { state, calls } = make();
    state.onScroll(5000, 5000);
    expect(calls).toHaveLength(0);

    void state.performSearch();
    calls[0].resolve(hostels(0, 20));
    await settle();
    expect(state.foundLabel).toBe('20+ found');
    // 400 px before the end is already near enough to ask for the next page.
    state.onScroll(4600, 5000);
    state.onScroll(4700, 5000); // page 1 is already on its way
    expect(calls.map((c) => c.params.page)).toEqual([0, 1]);
    // An empty page ends the paging: the label loses its plus, and scrolling to the end sends
    // nothing more.
    calls[1].resolve([]);
    await settle();
    expect([state.foundLabel, state.hasMore, state.page]).toEqual(['20 found', false, 1]);
    state.onScroll(5000, 5000);
    expect(calls).toHaveLength(2);
  });

  it('drops a further page when a fresh search starts before it arrives', async () => {
    const { state, calls } = make();
    void state.performSearch();
    calls[0].resolve(hostels(0, 20));
    await settle();
    state.onScroll(5000, 5000);
    // Unlike a search started during another search, this one does not wait for the page being
    // loaded: calls[2] is there at once, and the old page is ignored when it arrives.
    void state.performSearch();
    calls[1].resolve(hostels(20, 20)); // the old page 1
    calls[2].resolve(hostels(100, 20));
    await settle();
    expect([state.results[0].id, state.results.length, state.page]).toEqual(['h100', 20, 0]);
    // Paging starts over from the fresh search, so page 1 is asked for again.
    state.onScroll(5000, 5000);
    expect(calls[3].params.page).toBe(1);
  });

  it('drops the answer of a search running when the filters are reset', async () => {
    const { state, calls } = make();
    state.queryController.setText('sun');
    void state.performSearch();
    // The reset clears isSearching at once, without waiting for the reply, which then changes
    // nothing.
    state.clearFilters();
    calls[0].resolve(hostels(0, 5));
    await settle();
    expect([state.results, state.hasSearched, state.isSearching, state.queryController.text]).toEqual([[], false, false, '']);
  });

  it('keeps the shown results when a search fails, and says so', async () => {
    const { state, calls, snacks } = make();
    void state.performSearch();
    calls[0].resolve(hostels(0, 20));
    await settle();
    state.onScroll(5000, 5000);
    // The failing call is page 1, so the 20 hostels of page 0 have to survive it.
    calls[1].reject(new Error('offline'));
    await settle();
    expect([state.results.length, state.isLoadingMore]).toEqual([20, false]);
    expect(snacks).toEqual(['failure: Search failed. Please check your connection and try again.']);
  });
});

describe('amenity tiles', () => {
  it.each([
    ['WiFi', 'wifi', 'WiFi'],
    ['swimming_pool', 'check_circle', 'Swimming Pool'],
    ['local_laundry_service', 'local_laundry_service', 'Local Laundry Service'],
    ['ac_unit', 'ac_unit', 'Ac Unit'],
  ])('%s has the icon %s and the label %s', (name, icon, label) => {
    // "WiFi" finds its icon despite the capitals, and a name without an icon of its own, such as
    // swimming_pool, gets check_circle.
    expect([amenityIconName(name), amenityLabel(name)]).toEqual([icon, label]);
  });

  it('shows no amenity card when the names cannot be loaded', async () => {
    const { state } = make({ fetchAmenityNames: () => Promise.reject(new Error('offline')) });
    await settle();
    // The failure ends the loading state and leaves an empty list, the case in which the page
    // draws no amenity card.
    expect([state.amenitiesLoading, state.amenityNames]).toEqual([false, []]);
  });
});
