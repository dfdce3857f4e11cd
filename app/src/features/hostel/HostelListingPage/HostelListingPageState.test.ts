/*
 * Exercises the hostel home's state object without a view: paging, campus filter, the student's
 * own bookings and holds, onboarding, menu and redraws. harness builds a full set of fake
 * dependencies that answer at once and write navigation and messages into one ordered log, and
 * opened creates a state, starts it and lets its first loads settle. Tests hold a read back with
 * deferred, release it when they choose, and use flush to let the state react. One test instead
 * runs the user-state queries against the test backend, and one checks types only.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { WritableFields } from '../../../core/state/testing/WritableFields.ts';
import { getTestBackend } from '../../../../../backend/src/testing/testBackend.ts';
import { booking, hostel as hostelRow, insertRow, minutesFromNow, owner, room, student } from '../../../../../supabase/tests/fixtures.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { BookingWindow } from '../../../data/BookingWindow.ts';
import { setBackendClient } from '../../../data/backendClient.ts';
import { fetchUserStateRows, type UserStateRows } from './userStateRows.ts';
import type { HomeMenu } from './HomeMenu.ts';
import type { HomeUserState } from './HomeUserState.ts';
import { HostelListingPageState, type HomeOnboarding, type HostelListingPageDeps } from './HostelListingPageState.ts';

/**
 * The defaults matter to several tests: an unnamed university is UG, and the rating a hostel
 * arrives with is 4.
 */
const hostel = (id: string, universities: string[] = ['UG'], rating = 4) =>
  new Hostel({
    id,
    name: `Hostel ${id}`,
    location: 'Legon',
    description: '',
    price: 1000,
    imageUrl: '',
    ownerId: 'o',
    universities,
    rating,
  });
/**
 * Ids run on from the first number, so page(20, 7) gives h20 to h26 and pages with separate ranges
 * never share a hostel.
 */
const page = (from: number, count: number, universities?: string[]) =>
  Array.from({ length: count }, (_, i) => hostel(`h${from + i}`, universities));

/**
 * A promise settled by hand, so that a test can look at the state while a read is still on its way
 * or make two reads finish in a chosen order.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets up to ten links of a promise chain run without touching timers, so it works with real and
 * fake clocks alike. A chain longer than that would need more turns, and a setTimeout callback
 * does not run here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const noRows: UserStateRows = { liveBookings: [], watchedHostelIds: [], newestHold: null };
/**
 * Campus slug to university code. UCC is left out on purpose of the chip tests: it stands for a
 * university that has no campus path.
 */
const CAMPUSES: Record<string, string> = { legon: 'UG', knust: 'KNUST' };

interface Harness {
  deps: HostelListingPageDeps;
  /**
   * Navigation, messages, sign-out and deletion steps all write here, so one comparison proves
   * both what happened and in which order.
   */
  calls: string[];
  clock: { now: number };
  listing: ReturnType<typeof vi.fn<(page: number) => Promise<readonly Hostel[]>>>;
  userState: ReturnType<typeof vi.fn<(userId: string) => Promise<UserStateRows>>>;
  /**
   * The listeners the state registered; a test calls one to play the app being resumed or paused.
   */
  lifecycle: ((s: 'resumed' | 'paused') => void)[];
}

/** Every read answers at once; a test replaces the ones it is about. */
function harness(over: Partial<HostelListingPageDeps> = {}, onboarding: Partial<HomeOnboarding> = {}): Harness {
  const calls: string[] = [];
  // A fixed start that moves only when a test adds to it. Hold expiry dates in the tests are
  // chosen around this moment.
  const clock = { now: Date.parse('2027-03-01T10:00:00Z') };
  const lifecycle: ((s: 'resumed' | 'paused') => void)[] = [];
  // Page 0 is full with twenty hostels and later pages are empty.
  const listing = vi.fn(async (p: number) => (p === 0 ? page(0, 20) : []));
  const userState = vi.fn(async () => noRows);
  // One set per harness: two states built from the same deps share it, as two homes in the app do,
  // while separate tests do not affect each other.
  const autoOpened = new Set<string>();
  const deps: HostelListingPageDeps = {
    now: () => new Date(clock.now),
    fetchListing: listing,
    fetchBookingWindows: async () => new Map(),
    fetchRatings: async () => new Map(),
    fetchFirstName: async () => 'Ama',
    refreshUniversities: async () => {},
    currentUserId: async () => 'student-1',
    fetchUserState: userState,
    fetchHostel: async (id) => hostel(id),
    links: {
      ready: async () => {},
      universityForCampus: (slug) => CAMPUSES[slug] ?? null,
      // Looks the table up backwards, from code to slug, and gives null for a code without a
      // campus.
      campusSlugFor: (code) => Object.keys(CAMPUSES).find((s) => CAMPUSES[s] === code) ?? null,
      open: async (h) => void calls.push(`open ${h.id}`),
    },
    go: (path) => void calls.push(`go ${path}`),
    pushRoute: async (path) => void calls.push(`push ${path}`),
    pushPage: async (p) => void calls.push(`page ${p}`),
    subscribeLifecycle: (l) => {
      lifecycle.push(l);
      // Unsubscribing does nothing here, so a listener stays in the array after the state is
      // disposed.
      return () => {};
    },
    isSuperAdmin: () => false,
    signOut: async () => void calls.push('signOut'),
    autoOpened,
    onboarding: {
      shouldShowTour: async () => false,
      showTour: async () => {},
      maybePromptUpdate: async () => {},
      isNameMissing: async () => false,
      showNamePrompt: async () => {},
      shouldPromptPhone: async () => false,
      showPhonePrompt: async () => {},
      untilUncovered: async () => {},
      deliverPendingLink: async () => false,
      ...onboarding,
    },
    deletion: {
      confirm: async () => false,
      // showProgress returns the function that closes the progress display, so the log records the
      // closing and not the opening.
      showProgress: () => () => void calls.push('progress closed'),
      request: async () => ({ deleted: true }),
      signOutLocal: async () => void calls.push('signOutLocal'),
      showDeleted: async () => void calls.push('Account Deleted'),
    },
    snack: (message, options) => void calls.push(`snack ${options?.kind ?? 'info'} ${message}`),
    ...over,
  };
  return { deps, calls, clock, listing, userState, lifecycle };
}

/** A state whose opening loads have settled (the onboarding timer is not run). */
async function opened(h: Harness, campus: string | null = null) {
  const state = new HostelListingPageState(campus, h.deps);
  state.init();
  // Reads that answer at once are finished after this; a read a test holds back with deferred
  // leaves the state waiting, which the loading tests rely on.
  await flush();
  return state;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Runs after a failed test too, so fake timers set by one test cannot stall the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('paging the listing', () => {
  it('pages twenty at a time on scroll, one page at a time, and stops after a short page', async () => {
    const h = harness();
    const second = deferred<readonly Hostel[]>();
    // Page 1 is held back so that scrolls can arrive while it is loading.
    h.listing.mockImplementation(async (p) => (p === 0 ? page(0, 20) : p === 1 ? second.promise : []));
    const state = await opened(h);
    expect([state.hostels.length, state.hasMore, state.loading]).toEqual([20, true, false]);

    state.onScroll(100, 2000); // far from the end
    // The arguments are the scroll position and its maximum. With 1900 left above nothing loads;
    // with 300 left here page 1 is requested. The next call has only 200 left but must not send a
    // second request.
    state.onScroll(1700, 2000);
    state.onScroll(1800, 2000); // page 1 is on its way: dropped
    expect(h.listing.mock.calls.map(([p]) => p)).toEqual([0, 1]);
    expect(state.loadingMore).toBe(true);

    // Seven hostels are fewer than the twenty of a full page, so the list ends at 20 + 7 = 27 and
    // hasMore turns false. The scroll to the very end below then asks for nothing.
    second.resolve(page(20, 7));
    await flush();
    expect([state.hostels.length, state.page, state.hasMore, state.loadingMore]).toEqual([27, 1, false, false]);
    state.onScroll(3000, 3000);
    expect(h.listing).toHaveBeenCalledTimes(2);
  });

  it('asks for the same page again after a further page failed, without an error panel', async () => {
    const h = harness();
    h.listing.mockImplementation(async (p) => {
      if (p === 0) return page(0, 20);
      throw new Error('offline');
    });
    const state = await opened(h);
    state.onScroll(2000, 2000);
    await flush();
    // page stays 0 after the failure, and the next request is page + 1, so page 1 is asked for
    // again. loadingMore must also be cleared, or that second scroll would be dropped.
    expect([state.page, state.loadError, state.loadingMore, state.hostels.length]).toEqual([0, false, false, 20]);
    state.onScroll(2000, 2000);
    expect(h.listing.mock.calls.map(([p]) => p)).toEqual([0, 1, 1]);
  });

  it('keeps the shown list during a refresh and shows the error panel when the refresh fails', async () => {
    const h = harness();
    const state = await opened(h);
    const refresh = deferred<readonly Hostel[]>();
    // Set after opening, because the first load would otherwise take this one-time answer.
    h.listing.mockReturnValueOnce(refresh.promise);
    const done = state.refreshHostels();
    // loading stays false during a refresh, so the twenty hostels remain on show until the answer
    // comes.
    expect([state.loading, state.hostels.length]).toEqual([false, 20]);
    refresh.reject(new Error('offline'));
    await done;
    expect([state.loadError, state.loading]).toEqual([true, false]);

    // The one-time answer is used up, so the retry gets the harness's normal full page and the
    // error clears.
    state.retry();
    await flush();
    expect([state.loadError, state.hostels.length]).toEqual([false, 20]);
  });

  it('drops a further page that was still loading when a refresh started', async () => {
    const h = harness();
    const stale = deferred<readonly Hostel[]>();
    const state = await opened(h);
    // One-time answers are used in call order: the scroll takes the held-back page 1, and the
    // refresh takes h100 to h119.
    h.listing.mockReturnValueOnce(stale.promise).mockResolvedValueOnce(page(100, 20));
    state.onScroll(2000, 2000); // page 1 starts
    void state.refreshHostels(); // page 0 again
    await flush();
    stale.resolve(page(20, 20)); // the old page 1 arrives after the refresh
    await flush();
    expect(state.hostels.map((x) => x.id)).toEqual(page(100, 20).map((x) => x.id));
    // loadingMore must be false even though the old page 1 was thrown away. If it stayed true, no
    // later scroll could load anything.
    expect([state.page, state.loadingMore, state.hasMore]).toEqual([0, false, true]);

    // Paging goes on from the refreshed list.
    state.onScroll(2000, 2000);
    expect(h.listing.mock.calls.at(-1)).toEqual([1]);
  });

  it('shows the answer of the refresh started last when two overlap', async () => {
    const h = harness();
    const state = await opened(h);
    const first = deferred<readonly Hostel[]>();
    const second = deferred<readonly Hostel[]>();
    h.listing.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    void state.loadPage(0);
    void state.loadPage(0);
    // The later request answers first with three hostels, h50 to h52, which also ends the list.
    // The earlier one then brings twenty; were it applied, it would replace the list and set
    // hasMore back to true.
    second.resolve(page(50, 3));
    await flush();
    first.resolve(page(90, 20));
    await flush();
    expect(state.hostels.map((x) => x.id)).toEqual(['h50', 'h51', 'h52']);
    expect(state.hasMore).toBe(false);
  });

  it('keeps a refreshed rating when a later page brings the hostel again', async () => {
    // Three ratings are in play for h1: 4 from the first page, 2.5 from the ratings read and 4.9
    // from page 1.
    const h = harness({ fetchRatings: async () => new Map([['h1', 2.5]]) });
    h.listing.mockImplementation(async (p) => (p === 0 ? [hostel('h1', ['UG'], 4), ...page(2, 19)] : [hostel('h1', ['UG'], 4.9)]));
    const state = await opened(h);
    // Right after opening, the hostel still shows the rating it was listed with; the 2.5 appears
    // with the refresh below.
    expect(state.ratingOf(state.hostels[0])).toBe(4);
    await state.refreshRatings(); // as the next user-state load does
    expect(state.ratingOf(state.hostels[0])).toBe(2.5);
    state.onScroll(2000, 2000);
    await flush();
    // Page 1 has brought h1 with 4.9, but the refreshed 2.5 stays in place.
    expect(state.ratings.get('h1')).toBe(2.5);
  });

  it('keeps the booking windows of every loaded page', async () => {
    const open = new BookingWindow(new Date('2027-04-01T00:00:00Z'), null);
    const h = harness({ fetchBookingWindows: async (ids) => new Map(ids.map((id) => [id, open])) });
    h.listing.mockImplementation(async (p) => (p === 0 ? page(0, 20) : page(20, 2)));
    const state = await opened(h);
    state.onScroll(2000, 2000);
    await flush();
    // Windows of page 1 are added to those of page 0, not put in their place: 20 + 2 = 22, with
    // h21 coming from the second page.
    expect([state.bookingWindows.size, state.bookingWindows.get('h21')]).toEqual([22, open]);
  });
});

describe('the first page', () => {
  it('shows once its first card can be drawn whole, beside its booking windows; later pages do not wait', async () => {
    const ready = deferred<void>();
    const firstCardsReady = vi.fn(() => ready.promise);
    const h = harness({ firstCardsReady });
    h.listing.mockImplementation(async (p) => (p === 0 ? page(0, 20) : page(20, 2)));
    const state = await opened(h);
    // The listing has answered, yet nothing is shown while the first card's cover is pending: the
    // state still reports loading and an empty list.
    expect([state.loading, state.hostels.length]).toEqual([true, 0]);
    expect(firstCardsReady).toHaveBeenCalledWith(page(0, 20));

    ready.resolve();
    await flush();
    expect([state.loading, state.hostels.length]).toEqual([false, 20]);
    state.onScroll(2000, 2000);
    await flush();
    // The second page appeared with the call count still at one, so the wait belongs to page 0
    // alone.
    expect([state.hostels.length, firstCardsReady.mock.calls.length]).toEqual([22, 1]);
  });
});

describe('campus chips and routes', () => {
  it('starts on the route campus and filters the loaded hostels to its university', async () => {
    const h = harness();
    // The filter works on each hostel's list of universities, so the one with both UG and KNUST
    // passes for KNUST while the two plain UG hostels drop out.
    h.listing.mockResolvedValue([...page(0, 2, ['UG']), hostel('k1', ['KNUST']), hostel('both', ['UG', 'KNUST'])]);
    const state = await opened(h, 'knust');
    expect(state.selectedUniversity).toBe('KNUST');
    expect(state.visibleHostels.map((x) => x.id)).toEqual(['k1', 'both']);
  });

  it('selects the route campus once the campus list arrives, unless a chip was tapped first', async () => {
    // Starts empty, so the slug legon has no university when the state opens. Filling it before
    // ready resolves plays the campus list arriving late.
    const known: Record<string, string> = {};
    const ready = deferred<void>();
    const links = { ...harness().deps.links, ready: () => ready.promise, universityForCampus: (s: string) => known[s] ?? null };
    const state = await opened(harness({ links }), 'legon');
    expect(state.selectedUniversity).toBeNull();
    known.legon = 'UG';
    ready.resolve();
    await flush();
    expect(state.selectedUniversity).toBe('UG');
  });

  // The log shows where each tap leads: a second tap on the selected chip returns to the full
  // list, and UCC, which has no slug, changes the filter while the path stays as it is.
  it.each([
    { name: 'a chip selects its university and goes to its campus', start: null, tap: 'KNUST', selected: 'KNUST', go: ['go /knust'] },
    { name: 'the selected chip clears the filter and goes to /hostels', start: 'legon', tap: 'UG', selected: null, go: ['go /hostels'] },
    { name: 'a university without a campus filters but goes nowhere', start: null, tap: 'UCC', selected: 'UCC', go: [] },
  ])('$name', async ({ start, tap, selected, go }) => {
    const h = harness();
    const state = await opened(h, start);
    state.onChipTap(tap);
    expect(state.selectedUniversity).toBe(selected);
    expect(h.calls.filter((c) => c.startsWith('go'))).toEqual(go);
  });

  it('shows every hostel for an unknown campus slug', async () => {
    const state = await opened(harness(), 'atlantis');
    // unused
    expect([state.selectedUniversity, state.visibleHostels.length]).toEqual([null, 20]);
  });
});

describe("the student's own state", () => {
  it("asks for the list first and the student's name, state and campus names after its first frame, not after a close", async () => {
    // Collects what the state queues for after a frame; calling an entry plays that frame having
    // been drawn.
    const frames: (() => void)[] = [];
    const name = vi.fn(async () => 'Ama');
    const universities = vi.fn(async () => {});
    const h = harness({ afterFrame: (fn) => void frames.push(fn), fetchFirstName: name, refreshUniversities: universities });
    const state = await opened(h);
    expect(h.listing).toHaveBeenCalledWith(0);
    // The listing was asked for during init, but the three other reads must wait for the frame.
    expect([name, universities, h.userState].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    frames.shift()?.();
    await flush();
    expect([name, universities, h.userState].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(state.greeting).toBe('Hello, Ama');

    const closedFrames: (() => void)[] = [];
    const closed = await opened(harness({ afterFrame: (fn) => void closedFrames.push(fn), fetchFirstName: name }));
    closed.dispose();
    closedFrames.shift()?.();
    await flush();
    // The same name mock served the first state, so a count still at one proves that the closed
    // state did not read, although its queued callback ran.
    expect(name).toHaveBeenCalledTimes(1);
  });

  it('draws the name, state and ratings that arrive before a frame together, once, after it', async () => {
    const frames: (() => void)[] = [];
    const state = await opened(harness({ afterFrame: (fn) => void frames.push(fn) }));
    // splice(0) empties the array before the callbacks run, so anything they queue stays for the
    // next round. Two rounds clear the opening's work and leave no redraw pending before counting
    // starts.
    frames.splice(0).forEach((f) => f());
    await flush();
    frames.splice(0).forEach((f) => f());
    let redraws = 0;
    state.subscribe(() => redraws++);
    const seen: string[] = [];
    for (const part of ['name', 'state', 'ratings']) state.updateSoon(() => seen.push(part));
    // Each change is applied at once, but only one callback is queued for all three and no
    // listener has been told yet.
    expect([seen, redraws, frames.length]).toEqual([['name', 'state', 'ratings'], 0, 1]);
    frames.splice(0).forEach((f) => f());
    expect(redraws).toBe(1);
    state.dispose();
    state.updateSoon(() => seen.push('late'));
    // After dispose the change is neither applied nor queued: seen keeps its three entries.
    expect([seen.length, frames.length]).toEqual([3, 0]);
  });

  it('reloads at most once in five minutes, except when the student comes back from a flow', async () => {
    const h = harness();
    const state = await opened(h);
    expect(h.userState).toHaveBeenCalledTimes(1);

    // Four minutes after the first load a resume is too early, and a pause is no reason to load at
    // all.
    h.clock.now += 4 * 60_000;
    h.lifecycle[0]('resumed');
    h.lifecycle[0]('paused');
    await flush();
    expect(h.userState).toHaveBeenCalledTimes(1);

    // 4 + 1 minutes makes exactly five, and that already counts as long enough.
    h.clock.now += 60_000; // five minutes after the first load
    h.lifecycle[0]('resumed');
    await flush();
    expect(h.userState).toHaveBeenCalledTimes(2);

    // Back from a hostel page, My Room or My Balance: at once, however recent the last load.
    state.onCardReturn();
    await flush();
    await state.onNavTap('myRoom');
    await flush();
    // The clock has not moved since the second load, so both returns skip the limit: 2 + 1 + 1 =
    // 4. The pushed My Room page settles at once in the harness, which plays the student coming
    // back.
    expect(h.userState).toHaveBeenCalledTimes(4);
  });

  it('reloads each time it is shown again after a screen over it, until it closes', async () => {
    const shownAgain = new Set<() => void>();
    const h = harness({
      onShownAgain: (l) => {
        shownAgain.add(l);
        return () => shownAgain.delete(l);
      },
    });
    const state = await opened(h);
    // The clock stands still, so this second load also shows that being shown again is not held to
    // the five-minute limit.
    for (const l of shownAgain) l();
    await flush();
    expect(h.userState).toHaveBeenCalledTimes(2);
    state.dispose();
    // dispose must call the function onShownAgain returned; the listener would otherwise stay in
    // the set and keep the closed state reachable.
    expect(shownAgain.size).toBe(0);
  });

  it('does not count a failed load against the limit', async () => {
    const h = harness();
    h.userState.mockRejectedValueOnce(new Error('offline'));
    const state = await opened(h);
    // The time is recorded only for a load that succeeded. One second later the plain call below
    // therefore loads, without needing force.
    expect(state.userStateLoadedAt).toBeNull();
    h.clock.now += 1000;
    await state.loadUserState();
    expect(h.userState).toHaveBeenCalledTimes(2);
    expect(state.userStateLoadedAt?.getTime()).toBe(h.clock.now);
  });

  // A part-paid booking brings the balance entry on top of what a paid one gives. The
  // administrator's entry depends on the user and not on a booking.
  it.each([
    { name: 'none', live: [], admin: false, items: ['explore'] },
    { name: 'a paid booking', live: ['paid'], admin: false, items: ['explore', 'myRoom', 'market'] },
    { name: 'a part-paid booking', live: ['part_paid'], admin: false, items: ['explore', 'myRoom', 'market', 'balance'] },
    { name: 'a super administrator', live: [], admin: true, items: ['explore', 'super'] },
  ])('the bottom bar for $name', async ({ live, admin, items }) => {
    const h = harness({ isSuperAdmin: () => admin });
    h.userState.mockResolvedValue({ ...noRows, liveBookings: live.map((status, i) => ({ hostelId: `b${i}`, status })) });
    const state = await opened(h);
    expect(state.navItems).toEqual(items);
  });

  // Measured against the harness clock of 1 March 10:00 UTC: a day later is still live, a day
  // earlier has run out, no date never runs out, and text that is no date counts as not held.
  it.each([
    { expiresAt: null, held: 'h9' },
    { expiresAt: '2027-03-02T10:00:00Z', held: 'h9' },
    { expiresAt: '2027-02-28T10:00:00Z', held: null },
    { expiresAt: 'soon', held: null },
  ])('a newest hold expiring at $expiresAt holds $held', async ({ expiresAt, held }) => {
    const h = harness();
    h.userState.mockResolvedValue({ ...noRows, newestHold: { hostelId: 'h9', expiresAt } });
    expect((await opened(h)).heldHostelId).toBe(held);
  });

  it('takes the booked and watched hostels from the reads and follows the cards', async () => {
    const h = harness();
    h.userState.mockResolvedValue({ liveBookings: [{ hostelId: 'h3', status: 'paid' }], watchedHostelIds: ['h5'], newestHold: null });
    const state = await opened(h);
    expect([[...state.bookedHostelIds], [...state.watchedHostelIds]]).toEqual([['h3'], ['h5']]);
    // The card reports the outcome of its own toggle, and the set follows without another read: h6
    // joins, h5 leaves, and only h6 remains.
    state.onWatchlistToggled('h6', { added: true });
    state.onWatchlistToggled('h5', { added: false });
    expect([...state.watchedHostelIds]).toEqual(['h6']);
  });

  it('stops after the ratings when nobody is signed in', async () => {
    const ratings = vi.fn(async () => new Map<string, number>());
    const h = harness({ currentUserId: async () => null, fetchRatings: ratings });
    const state = await opened(h);
    // Forced, so the time limit cannot be the reason that the user-state read is skipped. Ratings
    // are read without a user id and are still refreshed.
    await state.loadUserState({ force: true });
    expect(h.userState).not.toHaveBeenCalled();
    expect(ratings).toHaveBeenCalled();
    expect(state.navItems).toEqual(['explore']);
  });
});

describe('onboarding after the first frame', () => {
  it('runs the tour, the update gate, the prompts and the parked link in order, then opens My Room once', async () => {
    // Must come before the state is created, so that the timer started by init runs on the fake
    // clock.
    vi.useFakeTimers();
    const steps: string[] = [];
    // Builds a fake that logs its name when it is called, not when it is built, and then answers
    // with the given value.
    const step =
      <T>(name: string, value: T) =>
      async () => {
        steps.push(name);
        return value;
      };
    const h = harness(
      {},
      {
        shouldShowTour: step('shouldShowTour', true),
        showTour: async (key, stops) => void steps.push(`tour ${key} ${stops.map((s) => s.title).join(' / ')}`),
        maybePromptUpdate: step('update', undefined),
        isNameMissing: step('isNameMissing', true),
        showNamePrompt: step('name sheet', true),
        shouldPromptPhone: step('shouldPromptPhone', true),
        showPhonePrompt: step('phone sheet', true),
        deliverPendingLink: step('deliverPending', false),
      },
    );
    h.userState.mockResolvedValue({ ...noRows, liveBookings: [{ hostelId: 'h1', status: 'paid' }] });
    const state = new HostelListingPageState(null, h.deps);
    state.init();
    // Onboarding waits 900 ms: nothing has run at 899, and the next millisecond starts it.
    await vi.advanceTimersByTimeAsync(899);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    // Each step awaits the one before it, so no two sheets can cover each other. The parked link
    // comes last and answers false here, which leaves room for My Room to open.
    expect(steps).toEqual([
      'shouldShowTour',
      'tour student Search hostels / Browse verified hostels / Your shortcuts',
      'update',
      'isNameMissing',
      'name sheet',
      'shouldPromptPhone',
      'phone sheet',
      'deliverPending',
    ]);
    // The paid booking is what leads to My Room.
    expect(h.calls.filter((c) => c.startsWith('page'))).toEqual(['page MyRoomScreen']);
    expect(state.autoOpened).toBe(true);

    // A new home for the same student (a chip, a return to /hostels) does not open it again.
    const again = new HostelListingPageState('legon', h.deps);
    // Built from the same deps, so it shares the autoOpened set. Its own onboarding runs in full,
    // yet the log still holds a single My Room page.
    again.init();
    await vi.runAllTimersAsync();
    expect(h.calls.filter((c) => c.startsWith('page'))).toEqual(['page MyRoomScreen']);
  });

  // The paid booking in the first row would open My Room if the link had not been delivered. The
  // last row has a live hold that would open h7, and only isShown being false prevents it.
  it.each([
    {
      name: 'a parked link opens instead',
      delivered: true,
      rows: { ...noRows, liveBookings: [{ hostelId: 'h1', status: 'paid' }] },
      opens: [],
    },
    {
      name: 'a live hold opens its hostel',
      delivered: false,
      rows: { ...noRows, newestHold: { hostelId: 'h7', expiresAt: null } },
      opens: ['open h7'],
    },
    {
      name: 'nothing opens for an expired newest hold',
      delivered: false,
      rows: { ...noRows, newestHold: { hostelId: 'h7', expiresAt: '2020-01-01T00:00:00Z' } },
      opens: [],
    },
    {
      name: 'nothing opens over a screen the student went on to meanwhile',
      delivered: false,
      rows: { ...noRows, newestHold: { hostelId: 'h7', expiresAt: null } },
      opens: [],
      hidden: true,
    },
  ])('$name', async ({ delivered, rows, opens, hidden }) => {
    const h = harness({ isShown: () => !hidden }, { deliverPendingLink: async () => delivered });
    h.userState.mockResolvedValue(rows);
    const state = await opened(h);
    // Called directly, so the test does not wait for the timer that init started.
    await state.maybeOnboard();
    expect(h.calls.filter((c) => c.startsWith('open') || c.startsWith('page'))).toEqual(opens);
  });

  it('stops when the screen closes during the tour', async () => {
    const tour = deferred<void>();
    const isNameMissing = vi.fn(async () => true);
    const h = harness({}, { shouldShowTour: async () => true, showTour: () => tour.promise, isNameMissing });
    const state = await opened(h);
    const run = state.maybeOnboard();
    await flush();
    // Closed while the tour is still on screen. When the tour then ends, the run must notice this
    // and return before asking about the name, or a sheet would open over another screen.
    state.dispose();
    tour.resolve();
    await run;
    expect(isNameMissing).not.toHaveBeenCalled();
  });
});

describe('menu and account deletion', () => {
  it('signs out to /login, and opens the profile by route and the saved hostels as a page', async () => {
    const h = harness();
    const state = await opened(h);
    await state.onMenuSelected('profile');
    await state.onMenuSelected('saved');
    await state.onMenuSelected('logout');
    // Sign-out comes before the move to /login, so the login page is not opened with the old
    // session still in place.
    expect(h.calls.filter((c) => !c.startsWith('snack'))).toEqual(['push /me', 'page SavedHostelsScreen', 'signOut', 'go /login']);
  });

  // A cancelled dialog leaves the log empty, although the request would have succeeded. In the
  // other two cases the progress display closes before any message, and after a deletion the
  // student sees the notice before the local sign-out and the move to the start page.
  it.each([
    { name: 'cancelled', confirm: false, outcome: { deleted: true } as const, calls: [] },
    {
      name: 'refused',
      confirm: true,
      outcome: { deleted: false, code: 'HAS_ACTIVE_BOOKINGS', message: 'You have active bookings.' } as const,
      calls: ['progress closed', 'snack failure You have active bookings.'],
    },
    {
      name: 'deleted',
      confirm: true,
      outcome: { deleted: true } as const,
      calls: ['progress closed', 'Account Deleted', 'signOutLocal', 'go /'],
    },
  ])('a deletion $name', async ({ confirm, outcome, calls }) => {
    const h = harness();
    const snacks: number[] = [];
    // Replaced before opened runs, because the state receives h.deps when it is created.
    h.deps = {
      ...h.deps,
      deletion: { ...h.deps.deletion, confirm: async () => confirm, request: async () => outcome },
      snack: (message, options) => {
        // Falls back to 4 when no time is given, so the 6 expected below must have been passed by
        // the state itself.
        snacks.push(options?.seconds ?? 4);
        h.calls.push(`snack ${options?.kind} ${message}`);
      },
    };
    const state = await opened(h);
    await state.onMenuSelected('delete_account');
    expect(h.calls).toEqual(calls);
    if (!outcome.deleted) expect(snacks).toEqual([6]);
  });
});

describe("the student's state as the backend answers it", () => {
  it('counts only uncancelled paid and part-paid bookings, the own watchlist and the newest hold', async () => {
    const tb = await getTestBackend();
    const [ama, kofi, landlord] = await Promise.all([student(tb), student(tb, 'male'), owner(tb)]);
    const hostels = await Promise.all([1, 2, 3, 4, 5].map(() => hostelRow(tb, landlord.id)));
    // The first hostel gets no name, since its only booking is cancelled and it should appear in
    // no result.
    const [, h2, h3, h4, h5] = hostels;
    const rooms = await Promise.all(hostels.map((h) => room(tb, h.id)));
    // The index counts from zero, so at(1) is a booking in h2 and at(4) one in h5.
    const at = (i: number) => ({ user_id: ama.id, hostel_id: hostels[i].id, room_id: rooms[i].id });
    // The status alone would count as live; the cancellation date must rule it out.
    await booking(tb, { ...at(0), status: 'paid', cancelled_at: new Date() });
    await booking(tb, { ...at(1), status: 'part_paid' });
    await insertRow(tb, 'hostel_watchlist', { user_id: ama.id, hostel_id: h3.id });
    // Belongs to the other student, so h4 must be missing from ama's watchlist.
    await insertRow(tb, 'hostel_watchlist', { user_id: kofi.id, hostel_id: h4.id });
    // An older live hold, then a newer one that has run out: only the newest is read.
    await booking(tb, { ...at(3), status: 'pending', expires_at: minutesFromNow(60), created_at: minutesFromNow(-120) });
    // Created ten minutes ago against 120 for the other hold, so it is the newest although it ran
    // out five minutes ago. The read returns it as it is, and heldHostelId in the state decides on
    // expiry.
    await booking(tb, { ...at(4), status: 'pending', expires_at: minutesFromNow(-5), created_at: minutesFromNow(-10) });

    // Makes the queries run as ama, the student whose id is passed to them.
    setBackendClient(tb.as(ama));
    try {
      const rows = await fetchUserStateRows(ama.id);
      expect(rows.liveBookings).toEqual([{ hostelId: h2.id, status: 'part_paid' }]);
      expect(rows.watchedHostelIds).toEqual([h3.id]);
      expect(rows.newestHold?.hostelId).toBe(h5.id);
    } finally {
      // The client is shared by the whole module, so it is reset even when an expectation fails;
      // later tests would otherwise go on as this student.
      setBackendClient(null);
    }
  });
});

/** What the home's view draws from, as one line. */
const drawn = (s: HostelListingPageState) =>
  [
    s.loading ? 'loading' : 'loaded',
    `${s.visibleHostels.length}/${s.hostels.length} hostels p${s.page}${s.loadingMore ? ' more…' : ''}${s.hasMore ? '' : ' end'}${s.loadError ? ' error' : ''}`,
    s.greeting,
    `campus ${s.selectedUniversity ?? '-'}`,
    `booked ${[...s.bookedHostelIds].join(',') || '-'} watched ${[...s.watchedHostelIds].join(',') || '-'}`,
    `held ${s.heldHostelId ?? '-'}`,
    `bar ${s.navItems.join(',')}`,
  ].join(' | ');

describe('the home’s fields', () => {
  it('can be written by nobody outside the part that keeps them', () => {
    // Checked by the type checker; at run time these lines do nothing. A field that outside code
    // may assign would make the type differ from never.
    expectTypeOf<WritableFields<HostelListingPageState>>().toEqualTypeOf<never>();
    expectTypeOf<WritableFields<HomeUserState>>().toEqualTypeOf<never>();
    expectTypeOf<WritableFields<HomeMenu>>().toEqualTypeOf<never>();
  });
});

describe('the home’s redraws', () => {
  it('come one per change, through opening, the student’s state, the heart, a chip and a further page', async () => {
    const h = harness();
    // The two pages belong to different universities, so with the UG chip selected the second page
    // adds to the loaded count but not to the visible one.
    h.listing.mockImplementation(async (p) => (p === 0 ? page(0, 20, ['UG']) : page(20, 3, ['KNUST'])));
    h.userState.mockResolvedValueOnce({ liveBookings: [{ hostelId: 'h3', status: 'paid' }], watchedHostelIds: ['h5'], newestHold: null });
    const state = new HostelListingPageState(null, h.deps);
    const redraws: string[] = [];
    state.subscribe(() => redraws.push(drawn(state)));
    state.init();
    await flush();
    // Taken before any further action, so the redraws of opening can be counted apart from the
    // rest.
    const opening = redraws.length;
    state.onWatchlistToggled('h6', { added: true });
    // Every part of the student's state differs from the first answer: another booking, now
    // part-paid, an empty watchlist that removes the h6 just added, and a hold without expiry.
    h.userState.mockResolvedValueOnce({
      liveBookings: [{ hostelId: 'h4', status: 'part_paid' }],
      watchedHostelIds: [],
      newestHold: { hostelId: 'h9', expiresAt: null },
    });
    await state.loadUserState({ force: true });
    await flush();
    state.onChipTap('UG');
    state.onScroll(1000, 1000);
    await flush();
    // A second tap on the selected chip clears the filter, which brings the three KNUST hostels
    // into view.
    state.onChipTap('UG');
    state.dispose();

    // Five for opening, then one for the heart, two for the reload, one for the chip, two for the
    // further page and one for clearing the chip: twelve lines in all.
    expect(opening).toBe(5);
    // Each line is the whole drawn state at one redraw, so a lost, extra or reordered redraw fails
    // the test. Two neighbouring lines may be equal, because a redraw can follow a change this
    // summary does not show. Near the end, 20/23 turns into 23/23 when the filter is cleared.
    expect(redraws).toEqual([
      'loading | 0/0 hostels p0 | Hello there | campus - | booked - watched - | held - | bar explore',
      'loading | 0/0 hostels p0 | Hello, Ama | campus - | booked - watched - | held - | bar explore',
      'loading | 0/0 hostels p0 | Hello, Ama | campus - | booked - watched - | held - | bar explore',
      'loaded | 20/20 hostels p0 | Hello, Ama | campus - | booked - watched - | held - | bar explore',
      'loaded | 20/20 hostels p0 | Hello, Ama | campus - | booked h3 watched h5 | held - | bar explore,myRoom,market',
      'loaded | 20/20 hostels p0 | Hello, Ama | campus - | booked h3 watched h5,h6 | held - | bar explore,myRoom,market',
      'loaded | 20/20 hostels p0 | Hello, Ama | campus - | booked h3 watched h5,h6 | held - | bar explore,myRoom,market',
      'loaded | 20/20 hostels p0 | Hello, Ama | campus - | booked h4 watched - | held h9 | bar explore,myRoom,market,balance',
      'loaded | 20/20 hostels p0 | Hello, Ama | campus UG | booked h4 watched - | held h9 | bar explore,myRoom,market,balance',
      'loaded | 20/20 hostels p0 more… | Hello, Ama | campus UG | booked h4 watched - | held h9 | bar explore,myRoom,market,balance',
      'loaded | 20/23 hostels p1 end | Hello, Ama | campus UG | booked h4 watched - | held h9 | bar explore,myRoom,market,balance',
      'loaded | 23/23 hostels p1 end | Hello, Ama | campus - | booked h4 watched - | held h9 | bar explore,myRoom,market,balance',
    ]);
  });
});
