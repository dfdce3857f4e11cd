/*
 * Checks hostel searching, listing, favourites and the detail reads, first with hand-made clients
 * and then against a test backend. The repository is a shared object that finds its client through
 * setBackendClient, so each test that calls it installs a client first. The hand-made clients
 * count, fail or forbid requests, which shows when the repository answers without one. The backend
 * tests insert rows directly and read them back through the repository, using the rows it cannot
 * know about to reveal what came from the cache.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, owner, room, student, token } from '../../../supabase/tests/fixtures.ts';
import { setBackendClient } from './backendClient.ts';
import { HostelCache } from './search/HostelCache.ts';
import { HostelSearchParams } from './search/HostelSearchParams.ts';
import { HostelRepository } from './HostelRepository.ts';
import { searchRequestBody } from './search/searchRequestBody.ts';

// The search cache is one instance for the whole file. Without this, a listing kept by one test
// could answer the next and upset its count of requests.
beforeEach(() => {
  HostelCache.instance.invalidateSearch();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Removing the client keeps a test from silently running on the one its predecessor installed.
afterEach(() => {
  vi.restoreAllMocks();
  setBackendClient(null);
});

describe('searchRequestBody', () => {
  // Pages count from zero: page 2 at 20 hostels a page starts at offset 2 × 20 = 40.
  it('asks for page 2 by offset, no upper bound as null, amenities as one array literal in the chosen order', () => {
    expect(
      searchRequestBody(new HostelSearchParams({ query: 'legon', minPrice: 1000, amenities: ['Wi-Fi', 'Gym'], capacity: 2, page: 2 })),
    ).toEqual({
      action: 'search_hostels',
      p_query: 'legon',
      p_min_price: 1000,
      p_max_price: null,
      p_capacity: 2,
      p_amenities: '{"Wi-Fi","Gym"}',
      p_offset: 40,
      p_limit: 20,
    });
  });

  // Each name is quoted, so a comma or brace inside it does not split or end the array. Quotes and
  // backslashes within a name get a backslash in front: the single backslash in the last name is
  // sent as two.
  it.each<[string[], string]>([
    [[], '{}'],
    [['a,b', 'c}'], '{"a,b","c}"}'],
    [['say "hi"', 'back\\slash'], '{"say \\"hi\\"","back\\\\slash"}'],
  ])('writes %j as %s', (names, literal) => {
    expect(searchRequestBody(new HostelSearchParams({ amenities: names, maxPrice: 5000 }))).toMatchObject({
      p_amenities: literal,
      p_max_price: 5000,
    });
  });
});

describe('without a backend round trip', () => {
  // Every call throws its own message, so a test that passes with this client proves that no
  // request was tried.
  const failingClient = () => {
    const fail = () => {
      throw new Error('no backend call expected');
    };
    return { from: fail, rpc: fail, functions: { invoke: fail } } as unknown as SupabaseClient;
  };

  it('finds no windows for no hostels, and refuses favourites when signed out', async () => {
    setBackendClient(failingClient());
    expect(await HostelRepository.fetchBookingWindows([])).toEqual(new Map());
    // The login message must come before any request; otherwise the error would read "no backend
    // call expected".
    await expect(HostelRepository.toggleFavourite(false, 'h')).rejects.toThrow('Please login to save favourites');
  });

  it('reports a reply without a data list as a failure', async () => {
    // The outer data is the envelope of the function call and the inner object is the reply. The
    // reply has rows where a data list is expected, and that must raise an error instead of
    // passing for an empty result.
    setBackendClient({ functions: { invoke: async () => ({ data: { rows: [] }, error: null }) } } as unknown as SupabaseClient);
    await expect(HostelRepository.search(new HostelSearchParams())).rejects.toThrow(TypeError);
    await expect(HostelRepository.fetchAmenityNames()).rejects.toThrow(TypeError);
  });
});

describe('the same search twice at once', () => {
  const reply = { data: { data: [{ id: 'h1', name: 'Sunrise Court' }] }, error: null };

  it('sends one request and gives each caller the hostels', async () => {
    const invoke = vi.fn(async () => reply);
    setBackendClient({ functions: { invoke } } as unknown as SupabaseClient);
    // Both calls start before either reply arrives, so the second joins the request already under
    // way.
    const [early, home] = await Promise.all([HostelRepository.fetchListing(0), HostelRepository.fetchListing(0)]);
    expect(invoke).toHaveBeenCalledTimes(1);
    expect([early.map((h) => h.id), home.map((h) => h.id)]).toEqual([['h1'], ['h1']]);
    // The hostels are the same but the arrays are separate, so one caller can sort or trim its
    // list without changing the other's.
    expect(early).not.toBe(home);
  });

  it('asks again for the caller that joined a request that failed', async () => {
    // The first request fails and the second succeeds, in that order; the test depends on the
    // joined caller being the one that asks again.
    const invoke = vi
      .fn()
      .mockResolvedValueOnce({ data: null, error: new Error('offline') })
      .mockResolvedValueOnce(reply);
    setBackendClient({ functions: { invoke } } as unknown as SupabaseClient);
    const early = HostelRepository.fetchListing(0);
    const home = HostelRepository.fetchListing(0);
    await expect(early).rejects.toThrow('offline');
    // The caller that started the request gets its error, while the one that joined does not
    // inherit it and makes a request of its own, hence two calls in all.
    expect((await home).map((h) => h.id)).toEqual(['h1']);
    expect(invoke).toHaveBeenCalledTimes(2);
  });
});

describe('against the backend', () => {
  let tb: TestBackend;
  let own: TestUser;
  let me: TestUser;
  // Both hostel names in the search test carry this word, and the query asks for it, so the exact
  // lists expected there are not disturbed by other hostels.
  const word = token('repo');

  beforeAll(async () => {
    tb = await getTestBackend();
    [own, me] = await Promise.all([owner(tb), student(tb)]);
  });

  it('searches through search-hostels, serves a repeat from the cache, and forgets it when a favourite changes', async () => {
    setBackendClient(tb.as(me));
    const first = await hostel(tb, own.id, { name: `Alpha ${word}` });
    await room(tb, first.id, { capacity: 3 });
    await insertRow(tb, 'amenities', { hostel_id: first.id, icon_name: 'wifi', label: 'Wifi' });
    const params = new HostelSearchParams({ query: word, amenities: ['wifi'] });

    // This first search fills the cache that the rest of the test depends on.
    const found = await HostelRepository.search(params);
    expect(found.map((h) => [h.id, h.capacities])).toEqual([[first.id, [3]]]);

    const second = await hostel(tb, own.id, { name: `Bravo ${word}` });
    // The icon name is in capitals while the filter says wifi; the hostel must still be found once
    // the cache is cleared.
    await insertRow(tb, 'amenities', { hostel_id: second.id, icon_name: 'WIFI', label: 'Wifi' });
    // The second hostel already exists and matches, so its absence shows that the cache answered.
    // The parameters are a new object with equal values, which means the cache goes by the values
    // and not by the object.
    expect((await HostelRepository.search(new HostelSearchParams({ query: word, amenities: ['wifi'] }))).map((h) => h.id)).toEqual([
      first.id,
    ]);

    // The first argument is whether the hostel is a favourite now: false saves it, and true,
    // further down, removes it.
    await HostelRepository.toggleFavourite(false, second.id);
    await HostelRepository.toggleFavourite(false, second.id); // saving twice is one row
    // The same parameters now find both hostels, because changing a favourite emptied the cache.
    expect((await HostelRepository.search(params)).map((h) => h.id)).toEqual([second.id, first.id]);
    // Counts the rows in the table itself, as a duplicate would not show in the search result.
    const saved = await tb.backend.db.query('select 1 from public.favorites where user_id = $1 and hostel_id = $2', [me.id, second.id]);
    expect(saved.rows).toHaveLength(1);

    await HostelRepository.toggleFavourite(true, second.id);
    expect((await tb.backend.db.query('select 1 from public.favorites where user_id = $1', [me.id])).rows).toHaveLength(0);
    // The backend may hold other hostels' amenities too, so the test asks for one name and not for
    // the whole list.
    expect(await HostelRepository.fetchAmenityNames()).toContain('wifi');
  });

  it('reads rooms, amenities, the gallery and booking windows of a hostel', async () => {
    setBackendClient(tb.as(me));
    const h = await hostel(tb, own.id, {
      image_url: '/cover.png',
      booking_open_date: '2027-02-01T08:00:00+00:00',
      booking_close_date: null,
    });
    const r = await room(tb, h.id, { room_number: '12', capacity: 4, price_per_year: 3500.5 });
    await insertRow(tb, 'amenities', { hostel_id: h.id, icon_name: 'gym', label: 'Gym' });
    for (const [url, order] of [
      ['/a.png', 1],
      ['/cover.png', 5],
      ['/b.png', 3],
      ['/c.png', null],
    ] as const) {
      // The cover is also stored as a gallery row, and one row has no order, to test both cases in
      // the gallery check below.
      await insertRow(tb, 'hostel_images', { hostel_id: h.id, image_url: url, display_order: order });
    }

    expect(await HostelRepository.fetchRooms(h.id, false)).toMatchObject([
      { id: r.id, roomNumber: '12', capacity: 4, pricePerYear: 3500.5, liveOccupancy: 0 },
    ]);
    expect(await HostelRepository.fetchAmenities(h.id)).toMatchObject([{ iconName: 'gym', label: 'Gym' }]);
    // The cover leads and appears once despite having its own row. The others follow from the
    // highest order to the lowest, 3 before 1, and the image without an order comes last.
    expect(await HostelRepository.fetchGalleryImages(h.id, '/cover.png')).toEqual(['/cover.png', '/b.png', '/a.png', '/c.png']);

    const window = await HostelRepository.fetchBookingWindow(h.id);
    expect([window.openDate?.toISOString(), window.closeDate]).toEqual(['2027-02-01T08:00:00.000Z', null]);
    // An id that matches no hostel gives a window with both dates null, not an error, so callers
    // cannot tell it from a hostel that set no dates.
    expect(await HostelRepository.fetchBookingWindow('00000000-0000-0000-0000-000000000000')).toEqual({ openDate: null, closeDate: null });
    const windows = await HostelRepository.fetchBookingWindows([h.id]);
    expect(windows.get(h.id)?.openDate?.toISOString()).toBe('2027-02-01T08:00:00.000Z');
  });
});
