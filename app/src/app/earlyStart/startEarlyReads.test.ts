/*
 * Pins down which requests and preloads start-up makes for an address and a stored session, and
 * that the data layer then uses the replies. pageAt plays the browser page: it holds the session
 * under the client's storage key, sends through a given fetch and records what it was asked for. A
 * test calls startEarlyReads, usually waits for settled so that reads started by other replies are
 * in too, and then checks the records or lets the data layer take the replies over a backend that
 * throws. The first group uses the test backend, the second mostly canned answers.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchVia } from '../../../../backend/src/core/inProcessFetch.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../../../../backend/src/testing/testBackend.ts';
import { hostel, owner, student } from '../../../../supabase/tests/fixtures.ts';
import { setBackendClient } from '../../data/backendClient.ts';
import { earlyReplyKeys, takeEarlyReply } from '../../data/earlyReplies.ts';
import { HostelRepository } from '../../data/HostelRepository.ts';
import { HostelCache } from '../../data/search/HostelCache.ts';
import { supabaseSessionBackend } from '../../data/SessionBackend.ts';
import { authStorageKey } from '../../data/storedSession.ts';
import { supabaseHostelSource } from '../../data/hostels.ts';
import { startEarlyReads, type EarlyPage } from './startEarlyReads.ts';

const BASE = 'http://backend.test';
const NOW = Date.parse('2027-01-01T12:00:00Z');

// Every call the data layer could make fails: what it answers came from the early replies.
const noBackend = (() => {
  // The throw happens inside the data layer's async methods, so a test sees it as a rejected
  // promise with this message.
  const fail = () => {
    throw new Error('no backend call expected');
  };
  return { from: fail, rpc: fail, functions: { invoke: fail } } as unknown as SupabaseClient;
})();

/**
 * An EarlyPage with a record of each kind of request and preload, so a test can check what was
 * started as well as what was not.
 */
interface Page extends EarlyPage {
  readonly asked: string[];
  readonly covers: string[][];
  readonly headerPhotos: string[];
  readonly images: string[];
  readonly screens: string[];
  /** Settles once every request started so far, and those their replies started, have answered. */
  settled(): Promise<void>;
}

function pageAt(
  path: string,
  session: { token: string; userId: string; expiresAt: number; appMetadata?: Record<string, unknown> } | null,
  send: typeof fetch,
): Page {
  // Without a session the storage answers null, as for a visitor who never signed in.
  const stored = session
    ? JSON.stringify({
        access_token: session.token,
        expires_at: session.expiresAt,
        user: { id: session.userId, app_metadata: session.appMetadata ?? { provider: 'email' } },
      })
    : null;
  const asked: string[] = [];
  const running: Promise<unknown>[] = [];
  const page: Page = {
    path,
    now: NOW,
    storage: { getItem: (key) => (key === authStorageKey(BASE) ? stored : null) },
    asked,
    covers: [],
    headerPhotos: [],
    images: [],
    screens: [],
    fetch(url, init) {
      // The base address is cut off and the rest decoded, so expectations read as plain queries.
      // The body is not recorded: calls of one function with different arguments look the same
      // here.
      asked.push(`${init.method ?? 'GET'} ${decodeURIComponent(url.slice(BASE.length))}`);
      const reply = send(url, init);
      // Reading a clone leaves the real body to start-up. A failed request counts as answered, or
      // settled would reject instead of letting the test check what follows.
      running.push(reply.then((r) => r.clone().text()).catch(() => {}));
      return reply;
    },
    // One entry per call, not per photo: [[]] means it was called with no photos, and [] that it
    // was not called.
    preloadCovers: (urls) => void page.covers.push([...urls]),
    preloadHeaderPhoto: (url) => void page.headerPhotos.push(url),
    preloadImage: (url, sizes) => void page.images.push(sizes ? `${url} at ${sizes}` : url),
    preloadScreen: (name) => void page.screens.push(name),
    async settled() {
      // Starts from -1 so that the body runs at least once, even when nothing was requested.
      for (let seen = -1; seen !== running.length; ) {
        seen = running.length;
        await Promise.all(running);
        // A turn of the event loop lets the handlers of the replies just read start their own
        // requests before the count is compared again.
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
  return page;
}

beforeEach(() => {
  // Early replies expire by the page's clock, which in a browser starts with the page. This worker's
  // clock started with the first test file it ran, often longer ago than a reply lives: the clock
  // reads here as a page's that has just started.
  const workerNow = performance.now.bind(performance);
  const pageStart = workerNow();
  vi.spyOn(performance, 'now').mockImplementation(() => workerNow() - pageStart);
  takeEarlyReply('', Number.POSITIVE_INFINITY);
  // The cache is one shared instance, so a listing kept from an earlier test would answer without
  // any request or early reply.
  HostelCache.instance.invalidateSearch();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The replies live on the global object, which other test files of this worker share.
  takeEarlyReply('', Number.POSITIVE_INFINITY);
  vi.restoreAllMocks();
  setBackendClient(null);
});

describe('against the backend', () => {
  let tb: TestBackend;
  let me: TestUser;
  let config: { backendUrl: string; backendPublishableKey: string };
  let send: typeof fetch;
  // The expiry is given in seconds, one hour after NOW.
  const sessionOf = (user: TestUser) => ({ token: user.token, userId: user.id, expiresAt: NOW / 1000 + 3600 });

  beforeAll(async () => {
    tb = await getTestBackend();
    me = await student(tb);
    config = { backendUrl: BASE, backendPublishableKey: tb.anonKey };
    send = fetchVia(tb.backend.fetch);
  });

  it("reads the home's first data as the student, and the data layer takes it instead of asking again", async () => {
    await hostel(tb, (await owner(tb)).id);
    // What the data layer reads as the student, with no early replies about.
    setBackendClient(tb.as(me));
    const listing = await HostelRepository.fetchListing(0);
    const ids = listing.map((h) => h.id);
    // Booking windows are asked for by the listing's ids, so the early reads can only send this
    // request once their search has answered.
    const windows = await HostelRepository.fetchBookingWindows(ids);
    const session = supabaseSessionBackend();
    const role = await session.fetchRole(me.id);
    const team = await session.getMyManagedHostels(me.id);
    const campuses = await supabaseHostelSource().campuses();

    const page = pageAt('/hostels', sessionOf(me), send);
    startEarlyReads(page, config);
    await page.settled();
    // The listing read above is in the cache by now. Left there, it would satisfy the comparison
    // below without the early reply being used.
    HostelCache.instance.invalidateSearch();
    // From here on a read that finds no early reply fails, so equal answers prove that the reply
    // was taken.
    setBackendClient(noBackend);
    expect(await HostelRepository.fetchListing(0)).toEqual(listing);
    expect(await HostelRepository.fetchBookingWindows(ids)).toEqual(windows);
    expect(await supabaseSessionBackend(() => noBackend).fetchRole(me.id)).toEqual(role);
    expect(await supabaseSessionBackend(() => noBackend).getMyManagedHostels(me.id)).toEqual(team);
    expect(await supabaseHostelSource(() => noBackend).campuses()).toEqual(campuses);
    // An empty listing would make the comparisons above say little, and the cover check below
    // needs a first hostel.
    expect(listing.length).toBeGreaterThan(0);
    // Only the first card's cover starts from the page; the rest wait for the list.
    expect(page.covers).toEqual([[listing[0].imageUrl]]);

    // Each reply is taken once: asking again goes to the backend.
    HostelCache.instance.invalidateSearch();
    // The cache is empty again and the reply is spent, so the only source left is the backend,
    // which throws.
    await expect(HostelRepository.fetchListing(0)).rejects.toThrow('no backend call expected');
  });

  it("reads a hostel's page by its slug, with its cover", async () => {
    const h = await hostel(tb, (await owner(tb)).id, { image_url: '/storage/v1/object/public/hostel_images/x/cover-1a2b3c-960x540.webp' });
    // The campus part of the address does not enter the query: the row is looked up by the second
    // segment alone.
    const page = pageAt(`/legon/${h.slug as string}`, sessionOf(me), send);
    startEarlyReads(page, config);
    await page.settled();
    expect(page.asked).toContain(`GET /rest/v1/hostels?select=*&slug=eq.${h.slug as string}`);
    const row = await supabaseHostelSource(() => noBackend).hostelBySlug(h.slug as string);
    expect(row).toMatchObject({ id: h.id, slug: h.slug });
    // The photo is passed on exactly as the row stores it, as a path without a host.
    expect(page.headerPhotos).toEqual([h.image_url]);
  });

  it('leaves a read that failed to the data layer', async () => {
    // Each request is answered with 503, so no early read yields data that the data layer could
    // take.
    const page = pageAt('/hostels', sessionOf(me), async () => new Response('{"message":"down"}', { status: 503 }));
    startEarlyReads(page, config);
    await page.settled();
    const fetchRole = vi.fn(async () => 'student');
    const role = supabaseSessionBackend(
      () =>
        ({
          from: () => ({
            select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: { role: await fetchRole() }, error: null }) }) }),
          }),
        }) as unknown as SupabaseClient,
    );
    expect(await role.fetchRole(me.id)).toBe('student');
    // The role came from the data layer's own request, made once and not repeated because of the
    // failed early one.
    expect(fetchRole).toHaveBeenCalledTimes(1);
    // The failed search still reaches the cover preload, but with no photos to start.
    expect(page.covers).toEqual([[]]);
  });
});

describe('what is asked for', () => {
  // Answers with an empty list whatever is asked, so reads that need an id from an earlier reply
  // have nothing to ask for.
  const ok: typeof fetch = async () => new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
  const live = { token: 't', userId: 'u1', expiresAt: NOW / 1000 + 3600 };
  // The reads of a signed-in user at any ordinary address, in the order they are sent. The team's
  // hostels come last, so the administrator's case can leave them out with slice(0, 2).
  const startUp = [
    'GET /rest/v1/profiles?select=role&user_id=eq.u1',
    'GET /rest/v1/campuses?select=slug,university',
    'POST /rest/v1/rpc/get_my_managed_hostels',
  ];

  // Each case gives the complete list of requests, except the one with arrayContaining, which only
  // requires the start-up reads. A session with 30 seconds left counts as none, and an id or slug
  // of the wrong form adds nothing to the start-up reads.
  it.each([
    ['no stored session', '/hostels', null, []],
    ['a session about to expire', '/hostels', { ...live, expiresAt: NOW / 1000 + 30 }, []],
    ['a session elsewhere', '/me/bookings', live, startUp],
    [
      "the owner's home",
      '/manage',
      live,
      [
        ...startUp,
        'GET /rest/v1/notifications?select=*&user_id=eq.u1&is_read=eq.false&order=created_at.desc.nullslast&limit=50',
        'GET /rest/v1/profiles?select=username,phone,gender,verification_status&user_id=eq.u1',
        'POST /rest/v1/rpc/get_my_managed_hostel_rows',
      ],
    ],
    [
      "the owner's bookings",
      '/manage/bookings',
      live,
      [...startUp, 'GET /rest/v1/hostels?select=id,name,location,image_url&owner_id=eq.u1'],
    ],
    ['a hostel tool of an id that is not one', '/manage/hostels/h(1)/rooms', live, startUp],
    [
      "a hostel's report",
      '/manage/hostels/0a1b/report',
      live,
      [...startUp, 'GET /rest/v1/hostels?select=*&id=eq.0a1b', 'POST /rest/v1/rpc/get_hostel_report'],
    ],
    ['a malformed hostel slug', '/legon/Sunrise%20Court', live, startUp],
    ['an address of the app, not a hostel', '/me/bookings', live, startUp],
    ['a hostel', '/legon/sunrise-court', live, [...startUp, 'GET /rest/v1/hostels?select=*&slug=eq.sunrise-court']],
    [
      // No team hostels for an administrator; the reports and badges wait for the console's hostels.
      'the console',
      '/admin',
      { ...live, appMetadata: { provider: 'email', is_admin: true } },
      [
        ...startUp.slice(0, 2),
        'POST /rest/v1/rpc/admin_hostel_counts',
        'POST /rest/v1/rpc/admin_list_hostels',
        'POST /rest/v1/rpc/admin_list_hostels',
        'POST /rest/v1/rpc/admin_list_hostels',
      ],
    ],
    [
      'the console, for someone the session does not mark',
      '/admin',
      { ...live, appMetadata: { is_admin: 'yes' } },
      expect.arrayContaining(startUp),
    ],
    [
      'the home',
      '/hostels',
      live,
      [
        ...startUp,
        'GET /rest/v1/bookings?select=hostel_id,status&user_id=eq.u1&status=in.(paid,part_paid)&cancelled_at=is.null',
        'POST /functions/v1/search-hostels',
      ],
    ],
  ] as const)('%s (%s)', async (_what, path, session, expected) => {
    const page = pageAt(path, session, ok);
    startEarlyReads(page, { backendUrl: BASE, backendPublishableKey: 'anon' });
    await page.settled();
    // The order counts too. The console's three identical lines are one call for each status,
    // which the record does not show.
    expect(page.asked).toEqual(expected);
  });

  it("asks for a hostel's row, and so its photo, once start-up's reads have answered", async () => {
    // Replaced by the resolver of the role request once that request is made; until then a call
    // would do nothing.
    let answerRole: (r: Response) => void = () => {};
    const held: typeof fetch = async (url) => {
      // Only the role's reply is held back, while the other start-up reads answer at once. A
      // hostel read that did not wait for all of them would therefore show up early.
      if (String(url).includes('profiles?select=role')) return new Promise<Response>((r) => (answerRole = r));
      const body = String(url).includes('hostels?select=*')
        ? [{ id: 'h1', image_url: '/storage/v1/object/public/hostel_images/h1/cover.webp' }]
        : [];
      return new Response(JSON.stringify(body), { status: 200 });
    };
    const page = pageAt('/legon/sunrise-court', live, held);
    startEarlyReads(page, { backendUrl: BASE, backendPublishableKey: 'anon' });
    // settled cannot be used yet, as it would wait for the held reply. One turn of the event loop
    // is enough for the other replies to be handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.asked).toEqual(startUp);
    expect(page.headerPhotos).toEqual([]);
    answerRole(new Response('[]', { status: 200 }));
    await page.settled();
    expect(page.asked).toEqual([...startUp, 'GET /rest/v1/hostels?select=*&slug=eq.sunrise-court']);
    expect(page.headerPhotos).toEqual(['/storage/v1/object/public/hostel_images/h1/cover.webp']);
  });

  it('asks for booking windows only of ids that are ids', async () => {
    // Builds a fetch whose search finds hostels with the given ids, while all other requests get
    // an empty list.
    const search =
      (ids: string[]): typeof fetch =>
      async (url) =>
        new Response(JSON.stringify(String(url).includes('search-hostels') ? { data: ids.map((id) => ({ id, image_url: '' })) } : []), {
          status: 200,
        });
    const good = pageAt('/hostels', live, search(['0a1b', 'c2d3']));
    startEarlyReads(good, { backendUrl: BASE, backendPublishableKey: 'anon' });
    await good.settled();
    expect(good.asked).toContain('GET /rest/v1/hostels?select=id,booking_open_date,booking_close_date&id=in.(0a1b,c2d3)');

    // The second id would close the in.(...) list and add a filter of its own. One such id holds
    // back the whole request, so the windows of '0a1b' are not asked for either.
    const odd = pageAt('/hostels', live, search(['0a1b', 'x),id.neq.(y']));
    startEarlyReads(odd, { backendUrl: BASE, backendPublishableKey: 'anon' });
    await odd.settled();
    expect(odd.asked.some((a) => a.includes('booking_open_date'))).toBe(false);
  });

  it("starts a resident's My Room, its code, reads and photo, instead of the home's first cover", async () => {
    const replies: typeof fetch = async (url) => {
      // Decoded first, because the selects are matched by their commas, which may be escaped in
      // the address.
      const u = decodeURIComponent(String(url));
      const body = u.includes('search-hostels')
        ? { data: [{ id: '0a1b', image_url: '/storage/v1/object/public/hostel_images/home-cover.webp' }] }
        : u.includes('select=hostel_id,status')
          ? [{ hostel_id: 'h1', status: 'paid' }]
          : u.includes('select=id,room_id')
            ? [{ id: 'b1', hostels: { image_url: '/storage/v1/object/public/hostel_images/h1/cover.webp' } }]
            : [];
      return new Response(JSON.stringify(body), { status: 200 });
    };
    const page = pageAt('/hostels', live, replies);
    startEarlyReads(page, { backendUrl: BASE, backendPublishableKey: 'anon' });
    await page.settled();
    expect(page.screens).toEqual(['my-room']);
    // The name of the screen is left as an early reply, so that the app can learn what opens over
    // the home without asking for the booking again.
    expect(await takeEarlyReply(earlyReplyKeys.screenOver)).toBe('MyRoomScreen');
    // The photo comes from the hostel joined to the booking, not from the search, which also
    // answered with one.
    expect(page.images).toEqual(['/storage/v1/object/public/hostel_images/h1/cover.webp']);
    // Not even an empty call is made: the home's cover gives way to My Room's photo altogether.
    expect(page.covers).toEqual([]);
    // The id b1 is known only from the booking's reply, so these three requests show that the
    // reads were chained to it.
    expect(page.asked.filter((a) => a.includes('booking_id=eq.b1'))).toEqual([
      'GET /rest/v1/maintenance_reports?select=id,category,sub_issue,notes,status,created_at,seen_at&booking_id=eq.b1&status=eq.open&order=created_at.desc.nullslast',
      'GET /rest/v1/hostel_ratings?select=id,rating,review&booking_id=eq.b1&limit=1',
      'GET /rest/v1/tenancy_signatures?select=id&booking_id=eq.b1&limit=1',
    ]);
  });

  // The two outcomes differ: null is a reply saying that no screen opens over the home, while
  // undefined is this test's mark for no reply being there at all.
  it.each([
    ['a student without a live booking', [], false, null],
    ['a resident whose address brings a link to follow', [{ hostel_id: 'h1', status: 'paid' }], true, undefined],
  ])('names no screen over the home for %s', async (_what, bookings, followsLink, expected) => {
    const replies: typeof fetch = async (url) =>
      new Response(JSON.stringify(decodeURIComponent(String(url)).includes('select=hostel_id,status') ? bookings : []), { status: 200 });
    const page = { ...pageAt('/hostels', live, replies), followsLink };
    startEarlyReads(page, { backendUrl: BASE, backendPublishableKey: 'anon' });
    // Taken right after the start, without settled: the promise has to be in place before any
    // request has answered, so that the app can wait for it.
    const reply = takeEarlyReply(earlyReplyKeys.screenOver);
    // takeEarlyReply gives null itself when it holds nothing. That is mapped to undefined, to keep
    // it apart from a reply whose value is null.
    expect(reply === null ? undefined : await reply).toBe(expected);
  });

  it.each([
    ['the bookings overview', '/manage/bookings', 'owner_id=eq.u1', '100px'],
    ["the console's pending tab", '/admin', '"p_status":"pending_review"', '64px'],
  ])("starts the first photo of %s's list, and no other", async (_what, path, list, sizes) => {
    const replies: typeof fetch = async (url, init) => {
      // The console's tabs share one address and carry their status in the body, so both are
      // searched for the mark of the list under test.
      const asked = `${decodeURIComponent(String(url))} ${String(init?.body ?? '')}`;
      const body = asked.includes(list)
        ? [
            { id: 'h1', image_url: '/storage/v1/object/public/hostel_images/h1.webp' },
            { id: 'h2', image_url: '/storage/v1/object/public/hostel_images/h2.webp' },
          ]
        : asked.includes('admin_list_hostels')
          ? [{ id: 'h3', image_url: '/storage/v1/object/public/hostel_images/h3.webp' }]
          : [];
      return new Response(JSON.stringify(body), { status: 200 });
    };
    const page = pageAt(path, live, replies);
    startEarlyReads(page, { backendUrl: BASE, backendPublishableKey: 'anon' });
    await page.settled();
    // Neither the second photo of the same list nor that of the other tabs is started. The size is
    // the one given for the list's small pictures, 100px or 64px.
    expect(page.images).toEqual([`/storage/v1/object/public/hostel_images/h1.webp at ${sizes}`]);
  });
});
