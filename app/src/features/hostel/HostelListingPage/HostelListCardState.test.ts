/*
 * Checks the card's state object without drawing a card, then the watchlist table's access rules
 * on a test backend. The first three groups build a state through `make`, which fakes each service
 * and writes what happens into one ordered list, so a test can compare calls, callbacks and snacks
 * together with their order. Time comes from a clock object the test can move. The last group
 * swaps the shared backend client for one acting as a given student and must put it back
 * afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getTestBackend, type TestBackend } from '../../../../../backend/src/testing/testBackend.ts';
import { hostel as hostelRow, owner, student } from '../../../../../supabase/tests/fixtures.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { BookingWindow } from '../../../data/BookingWindow.ts';
import { setBackendClient } from '../../../data/backendClient.ts';
import {
  cardRatingText,
  HostelListCardState,
  hostelWatchlist,
  type HostelListCardDeps,
  type HostelListCardProps,
} from './HostelListCardState.ts';

/**
 * A fixed instant, so that windows a day before or after it give the same answer whenever the
 * tests run.
 */
const NOW = Date.parse('2027-03-01T12:00:00Z');
const day = 86_400_000;
/**
 * Lets the table below write its dates as plain milliseconds, with null passed through as an open
 * end.
 */
const at = (ms: number | null) => (ms === null ? null : new Date(ms));
/**
 * The empty `imageUrl` and `description` do not matter here, since no test in this file draws the
 * card.
 */
const hostel = new Hostel({
  id: 'h1',
  name: 'Cocoa Hill Hostel',
  location: 'Bomso, Kumasi',
  description: '',
  price: 3200,
  imageUrl: '',
  ownerId: 'o',
});

/**
 * A promise the test settles by hand, used to hold a write in flight while the state is looked at.
 * The `!` is needed because the compiler cannot see that the Promise constructor runs its callback
 * at once and so sets `resolve` before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Builds a state with working defaults: signed in, not booked, not watching and a window that
 * opens tomorrow, so the bell shows. A test passes only what differs, and its values win because
 * they are spread last.
 */
function make(props: Partial<HostelListCardProps> = {}, deps: Partial<HostelListCardDeps> = {}) {
  const events: string[] = [];
  // An object and not a plain number, so that `now` reads the current value and a test can move
  // time after the state was built.
  const clock = { now: NOW };
  const full: HostelListCardDeps = {
    now: () => new Date(clock.now),
    currentUserId: async () => 'student-1',
    // `void` turns the number returned by `push` into undefined, to fit the declared
    // `Promise<void>`.
    watch: async (id) => void events.push(`insert ${id}`),
    unwatch: async (id) => void events.push(`delete ${id}`),
    openHostel: async () => undefined,
    openMyBalance: () => void events.push('My Balance'),
    snack: (message, options) => void events.push(`snack ${options?.kind ?? 'default'}: ${message}`),
    ...deps,
  };
  const cardProps: HostelListCardProps = {
    hostel,
    bookingWindow: new BookingWindow(new Date(NOW + day), null),
    rating: 4,
    isBooked: false,
    isWatching: false,
    onWatchlistToggled: (id, { added }) => void events.push(`toggled ${id} ${added}`),
    onReturn: () => void events.push('returned'),
    ...props,
  };
  // `props` is returned as well, so a test can redraw the card with one field changed and the rest
  // the same.
  return { state: new HostelListCardState(cardProps, full), events, clock, props: cardProps };
}

describe('booking window and the Notify control', () => {
  // Each row is a window seen from `NOW`. A close date of yesterday lies before now and counts as
  // closed, so the bell shows; without dates nothing is closed. The last row has a closed window
  // too, but the booking hides the bell.
  it.each([
    { name: 'opens tomorrow, no close', open: NOW + day, close: null, booked: false, bell: true },
    { name: 'closed yesterday', open: null, close: NOW - day, booked: false, bell: true },
    { name: 'open now', open: NOW - day, close: NOW + day, booked: false, bell: false },
    { name: 'no dates', open: null, close: null, booked: false, bell: false },
    { name: 'opens tomorrow, but booked there', open: NOW + day, close: null, booked: true, bell: false },
  ])('$name', ({ open, close, booked, bell }) => {
    const { state } = make({ bookingWindow: new BookingWindow(at(open), at(close)), isBooked: booked });
    expect(state.showBell).toBe(bell);
  });

  // Without a window the state leaves its closed flag at the initial false.
  it('counts booking as open without a window', () => {
    expect(make({ bookingWindow: null }).state.showBell).toBe(false);
  });

  it('applies a window again only when it changes by value', () => {
    const { state, clock, props } = make();
    expect(state.bookingClosed).toBe(true);
    // An equal window in a new object must not be looked at again: it opened a day ago by this
    // clock, yet the card keeps saying closed.
    clock.now = NOW + 2 * day; // the window has opened meanwhile
    state.didUpdateWidget({ ...props, bookingWindow: new BookingWindow(new Date(NOW + day), null) });
    expect(state.bookingClosed).toBe(true);
    // This one differs, so it is worked out again: now is day 2 and it opens on day 5, hence still
    // closed. The next opens on day 0, which is past, hence open.
    state.didUpdateWidget({ ...props, bookingWindow: new BookingWindow(new Date(NOW + 5 * day), null) });
    expect(state.bookingClosed).toBe(true);
    state.didUpdateWidget({ ...props, bookingWindow: new BookingWindow(new Date(NOW), null) });
    expect(state.bookingClosed).toBe(false);
  });

  it.each([
    [4, '4.0'],
    [4.56, '4.6'],
    [0, '0.0'],
  ])('shows the rating %s as %s', (rating, text) => {
    expect(cardRatingText(rating)).toBe(text);
  });
});

describe('the watchlist toggle', () => {
  // Two separate cards are used because the state does not flip `isWatching` itself; the second
  // starts as watched. The order matters as well: write first, then the list, then the snack.
  it('adds, then removes, telling the list each time', async () => {
    const first = make();
    await first.state.toggleWatchlist();
    const second = make({ isWatching: true });
    await second.state.toggleWatchlist();
    expect([...first.events, ...second.events]).toEqual([
      'insert h1',
      'toggled h1 true',
      "snack info: We'll notify you when booking opens 🔔",
      'delete h1',
      'toggled h1 false',
      'snack plain: Removed from watchlist',
    ]);
  });

  it('makes one request for two quick taps, and shows the spinner meanwhile', async () => {
    const pending = deferred<void>();
    const watch = vi.fn(() => pending.promise);
    const { state } = make({}, { watch });
    const a = state.toggleWatchlist();
    const b = state.toggleWatchlist();
    // Two microtask turns take the first toggle past the user lookup, one for its `catch` and one
    // for the `await`, so the write is pending when the busy flag is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.watchBusy).toBe(true);
    pending.resolve();
    // The second call returned early and has already settled, so only the first depends on
    // `pending`.
    await Promise.all([a, b]);
    expect([watch.mock.calls.length, state.watchBusy]).toEqual([1, false]);
  });

  // The list is told after the write succeeds, so a rejected write leaves the failure snack as the
  // only event, and the busy flag is cleared for another try.
  it('keeps the old state and says so when the write fails', async () => {
    const { state, events } = make({}, { watch: () => Promise.reject(new Error('duplicate key')) });
    await state.toggleWatchlist();
    expect(events).toEqual(['snack failure: Could not update watchlist. Please try again.']);
    expect(state.watchBusy).toBe(false);
  });

  it('does nothing for a signed-out user, nor after the card left the screen', async () => {
    const signedOut = make({}, { currentUserId: async () => null });
    await signedOut.state.toggleWatchlist();
    const pending = deferred<void>();
    const gone = make({}, { watch: () => pending.promise });
    const run = gone.state.toggleWatchlist();
    await Promise.resolve();
    // The card leaves while its toggle is unsettled. Awaiting `run` lets the rest of the method
    // finish before the events are compared, so a late callback or snack would be caught.
    gone.state.dispose();
    pending.resolve();
    await run;
    expect([signedOut.events, gone.events]).toEqual([[], []]);
  });
});

describe('opening the hostel', () => {
  // 'returned' comes first in each row: the list gets its callback before My Balance may open, and
  // it gets it whatever the result was.
  it.each([
    { result: 'part_paid', events: ['returned', 'My Balance'] },
    { result: 'paid', events: ['returned'] },
    { result: undefined, events: ['returned'] },
  ])('a page popped with $result', async ({ result, events }) => {
    const card = make({}, { openHostel: async () => result });
    await card.state.navigate();
    expect(card.events).toEqual(events);
  });
});

describe('hostel_watchlist on the backend', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await getTestBackend();
  });
  // The client is shared by the whole module, so one left in place would carry this student's
  // identity into later tests.
  afterEach(() => setBackendClient(null));

  // Runs the real `hostelWatchlist` calls, so the table's own rules decide the outcome and not the
  // fakes above.
  it('lets a student watch and unwatch a visible hostel, and keeps each list private', async () => {
    const [ama, kofi, landlord] = await Promise.all([student(tb), student(tb, 'male'), owner(tb)]);
    const listed = await hostelRow(tb, landlord.id);
    const hidden = await hostelRow(tb, landlord.id, { status: 'pending_review' });

    setBackendClient(tb.as(ama));
    await hostelWatchlist.watch(listed.id, ama.id);
    // 23505 is PostgreSQL's unique violation: watching twice is refused, not ignored. The two
    // 42501 errors below are refusals for lack of privilege, for a hostel still under review and
    // for a row in another student's name.
    await expect(hostelWatchlist.watch(listed.id, ama.id)).rejects.toMatchObject({ code: '23505' });
    await expect(hostelWatchlist.watch(hidden.id, ama.id)).rejects.toMatchObject({ code: '42501' });
    await expect(hostelWatchlist.watch(listed.id, kofi.id)).rejects.toMatchObject({ code: '42501' });

    // Another student neither sees nor removes Ama's row.
    const asKofi = tb.as(kofi);
    expect((await asKofi.from('hostel_watchlist').select('hostel_id')).data).toEqual([]);
    // The delete names no user, so only the table's rules keep it off the other student's row. Its
    // own result is not checked; the read that follows shows the row is still there.
    await asKofi.from('hostel_watchlist').delete().eq('hostel_id', listed.id);
    const mine = await tb.as(ama).from('hostel_watchlist').select('hostel_id, user_id');
    expect(mine.data).toEqual([{ hostel_id: listed.id, user_id: ama.id }]);

    await hostelWatchlist.unwatch(listed.id, ama.id);
    expect((await tb.as(ama).from('hostel_watchlist').select('hostel_id')).data).toEqual([]);
  });
});
