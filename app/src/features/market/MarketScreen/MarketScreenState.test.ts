/*
 * Checks MarketScreenState and visibleListings without a browser or a network. fakeDeps takes the
 * place of the service and the page openers and records what the state asks for, and make builds a
 * state on top of it. Most checks compare the recorded calls or the getters after a load. The
 * state does not hand out the promise of a load it starts by itself, so some tests let a zero
 * timeout pass before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { MarketListing } from '../../../models/market/MarketListing.ts';
import { MarketContext, MarketException, MarketFeed } from '../../../models/market/MarketRecords.ts';
import { MarketScreenState, visibleListings, type MarketScreenDeps } from './MarketScreenState.ts';

const l = (raw: Record<string, unknown>) => new MarketListing(raw);
/**
 * Raw service data for two hostels, of which only h1 lists a campus. Two markets are just enough
 * for showSwitchHostel to be true.
 */
const CONTEXT = {
  markets: [
    { hostel_id: 'h1', hostel_name: 'Sunrise Court', campuses: ['Legon'] },
    { hostel_id: 'h2', hostel_name: 'Palm Grove', campuses: [] },
  ],
  campuses: ['Legon'],
  free_left: 2,
  credits: 1,
};

/** A service whose answers the test decides; each call is recorded. */
function fakeDeps(over: { context?: Record<string, unknown>; feeds?: Record<string, Record<string, unknown>> } = {}) {
  const calls: string[] = [];
  const opened: string[] = [];
  // Callbacks given to afterFrame are held here until a test runs them, so it can check what
  // happens before and after the frame.
  const frames: (() => void)[] = [];
  // One resolver per opened listing page. Calling it plays the closing of that page with the value
  // the test picks.
  const pending: ((v: unknown) => void)[] = [];
  // Keyed by hostel id for feed and by campus name for campusFeed. Of the three requests in h1,
  // the declined one does not count as open.
  const feeds = over.feeds ?? {
    h1: {
      enabled: true,
      listings: [
        { id: 'a', title: 'Fan' },
        { id: 'b', title: 'Notes' },
      ],
      my_requests: [{ status: 'pending' }, { status: 'declined' }, { status: 'accepted' }],
    },
    h2: { enabled: true, listings: [{ id: 'c' }] },
    Legon: { enabled: true, listings: [{ id: 'x' }], hostels: 3 },
  };
  const deps: MarketScreenDeps = {
    service: {
      context: async () => {
        calls.push('context');
        return new MarketContext(over.context ?? CONTEXT);
      },
      feed: async (id) => {
        calls.push(`feed:${id}`);
        // An id with no entry is refused with the kind of error that load turns into its error
        // text.
        if (!feeds[id]) throw new MarketException('You need to live in this hostel.', 'NOT_A_RESIDENT');
        return new MarketFeed(feeds[id], false);
      },
      campusFeed: async (c) => {
        calls.push(`campus:${c}`);
        return new MarketFeed(feeds[c], true);
      },
    },
    openListing: (listing) => {
      opened.push(listing.id);
      return new Promise((resolve) => pending.push(resolve));
    },
    openForm: async () => undefined,
    openShop: async () => undefined,
    afterFrame: (fn) => frames.push(fn),
  };
  return { deps, calls, opened, frames, pending };
}

/**
 * The default f is evaluated on each call, so tests do not share recorded calls. Its arrays are
 * spread by reference, so the result also shows calls made later.
 */
const make = (args: Partial<{ hostelId: string | null; listingId: string | null; campusFirst: boolean }>, f = fakeDeps()) => {
  const s = new MarketScreenState({ hostelId: null, listingId: null, campusFirst: false, ...args }, f.deps);
  return { s, ...f };
};

describe('MarketScreenState loads', () => {
  it.each([
    ['no arguments: the first hostel’s market', {}, 'h1', null, ['context', 'feed:h1']],
    ['a hostel of the student’s', { hostelId: 'h2' }, 'h2', null, ['context', 'feed:h2']],
    ['a hostel not among them: the first', { hostelId: 'elsewhere' }, 'h1', null, ['context', 'feed:h1']],
    ['the campus first', { campusFirst: true }, 'h1', 'Legon', ['context', 'campus:Legon']],
  ])('%s', async (_name, args, home, campus, calls) => {
    const t = make(args);
    await t.s.load();
    expect([t.s.home?.hostelId, t.s.campus, t.calls]).toEqual([home, campus, calls]);
  });

  it('opens the hostel market when campusFirst finds no campus', async () => {
    const t = make({ campusFirst: true }, fakeDeps({ context: { ...CONTEXT, campuses: [] } }));
    await t.s.load();
    expect([t.s.campus, t.s.showScope, t.calls]).toEqual([null, false, ['context', 'feed:h1']]);
  });

  it('shows "move in" without a hostel, keeps "My shop" and offers no Sell', async () => {
    const t = make({}, fakeDeps({ context: { markets: [], campuses: [] } }));
    await t.s.load();
    expect([t.s.body, t.s.showScope, t.s.showSell, t.calls]).toEqual(['noHome', false, false, ['context']]);
  });

  it('replaces a shown feed by the error on a failed refresh; "Try again" goes back to the first hostel', async () => {
    const f = fakeDeps();
    const t = make({}, f);
    await t.s.load();
    // Sets home to h2 at once and starts a load that the refresh below overtakes. The refresh
    // fails, yet home stays h2, as a failed load changes just loading and error.
    t.s.switchHostel(t.s.context!.markets[1]);
    await Promise.resolve();
    f.deps.service.feed = async () => {
      throw new MarketException('Something went wrong. Please try again.');
    };
    await t.s.refresh();
    expect([t.s.body, t.s.error, t.s.home?.hostelId]).toEqual(['error', 'Something went wrong. Please try again.', 'h2']);
    // The service answers again. retry goes by the arguments, here a null hostelId, and so lands
    // on the first market, h1.
    f.deps.service.feed = async (id) => new MarketFeed({ enabled: true, listings: [{ id }] }, false);
    await t.s.retry();
    expect([t.s.body, t.s.home?.hostelId]).toEqual(['market', 'h1']);
  });

  it('drops the answer of a load that a newer one overtook', async () => {
    const t = make({});
    // Load 1 is still waiting for the context when setScope starts load 2. Once load 1 has its
    // feed, its number no longer matches and the answer is dropped, so the Legon feed stays.
    const first = t.s.load();
    t.s.setScope('Legon');
    await first;
    await new Promise((r) => setTimeout(r, 0));
    expect([t.s.campus, t.s.feed?.hostels, t.s.subtitle]).toEqual(['Legon', 3, 'Legon · 3 hostels']);
  });
});

describe('MarketScreenState deep link', () => {
  it('opens a linked listing of the first feed once, after the next frame', async () => {
    const t = make({ listingId: 'b' });
    await t.s.load();
    expect(t.opened).toEqual([]);
    // splice(0) empties the list as it hands out the callbacks, so the later check for an empty
    // list covers just what the refresh added.
    t.frames.splice(0).forEach((fn) => fn());
    expect(t.opened).toEqual(['b']);
    await t.s.refresh();
    expect(t.frames).toEqual([]);
  });

  it('never opens a linked listing the first feed lacks, also after a change of scope', async () => {
    // x is in the Legon feed and not in that of h1. The first load uses up the one try, so x
    // turning up later opens nothing.
    const t = make({ listingId: 'x' });
    await t.s.load();
    t.s.setScope('Legon');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.frames).toEqual([]);
  });
});

describe('MarketScreenState scope, counts and Sell', () => {
  it('returns to Browse and All on a change of scope, keeping search, sort and filters', async () => {
    const t = make({});
    await t.s.load();
    t.s.setTab(1);
    t.s.chooseCategory('books');
    t.s.setQuery('fan');
    t.s.setSort('priceLow');
    t.s.toggleDelivers();
    t.s.setScope('Legon');
    // Read before the new load has answered, which is why feed is null.
    expect([t.s.tab, t.s.category, t.s.query, t.s.sort, t.s.delivers, t.s.feed]).toEqual([0, null, 'fan', 'priceLow', true, null]);
  });

  it('counts only pending and accepted requests', async () => {
    const t = make({});
    await t.s.load();
    expect(t.s.openRequestCount).toBe(2);
  });

  it('follows the hostel feed in the hostel market and the home’s switch in a campus market', async () => {
    // The home is enabled in the context while its feed is not, which separates the two sources of
    // showSell: the feed gives false in the hostel market, the home gives true in the campus
    // market.
    const closed = fakeDeps({
      context: { ...CONTEXT, markets: [{ hostel_id: 'h1', enabled: true, campuses: ['Legon'] }] },
      feeds: { h1: { enabled: false }, Legon: { enabled: true, listings: [] } },
    });
    const t = make({}, closed);
    await t.s.load();
    expect([t.s.body, t.s.showSell, t.s.closedText]).toEqual([
      'closed',
      false,
      'Your hostel has turned its market off for now. You can still browse the campus market.',
    ]);
    t.s.setScope('Legon');
    await new Promise((r) => setTimeout(r, 0));
    expect([t.s.title, t.s.showSell]).toEqual(['Campus Market', true]);
  });

  it('offers switching hostel only in the hostel market, with two hostels or more', async () => {
    const t = make({});
    await t.s.load();
    expect(t.s.showSwitchHostel).toBe(true);
    t.s.setScope('Legon');
    expect(t.s.showSwitchHostel).toBe(false);
  });

  it('reloads after a listing page closes with true, not otherwise', async () => {
    const t = make({});
    await t.s.load();
    // open runs up to its await at once, so its resolver is already in pending on the next line.
    const opening = t.s.open(t.s.feed!.listings[0]);
    t.pending[0](undefined);
    await opening;
    expect(t.calls.filter((c) => c === 'context')).toHaveLength(1);
    const again = t.s.open(t.s.feed!.listings[0]);
    // true makes the state refresh, and each load asks for the context once, so the count goes
    // from 1 to 2.
    t.pending[1](true);
    await again;
    await new Promise((r) => setTimeout(r, 0));
    expect(t.calls.filter((c) => c === 'context')).toHaveLength(2);
  });
});

describe('visibleListings', () => {
  // The listings leave out different fields to reach the fallbacks: 3 and 4 have no date, and 4
  // has no category.
  const listings = [
    l({
      id: '1',
      title: 'Standing fan',
      category: 'electronics',
      price: 150,
      delivery: 'both',
      published_at: '2026-03-01T10:00:00Z',
      room_number: 'A201',
    }),
    l({ id: '2', title: 'Notes', description: 'ECON 101', category: 'books', price: 40, published_at: '2026-03-03T10:00:00Z' }),
    l({
      id: '3',
      title: 'Braids',
      listing_type: 'service',
      category: 'services',
      price: 120,
      available_now: false,
      hostel_name: 'Palm Grove',
    }),
    l({ id: '4', title: 'Mystery', price: 5 }),
  ];
  // Filters that let everything through in the feed's order. Each row below overrides at most one
  // field, so a failing row points at one rule.
  const base = { query: '', category: null, delivers: false, availableNow: false, sort: 'recommended' as const };
  const ids = (f: Partial<typeof base> | Record<string, unknown>) => visibleListings(listings, { ...base, ...f }).map((x) => x.id);

  // The query ' a201 ' is trimmed and matched against A201 regardless of case. Newest gives 3
  // March, 1 March, then the undated 3 and 4 in feed order; cheapest gives 5, 40, 120, 150.
  it.each([
    ['the feed’s order', {}, ['1', '2', '3', '4']],
    ['a room number', { query: ' a201 ' }, ['1']],
    ['a hostel’s name', { query: 'PALM' }, ['3']],
    ['a category’s label', { query: 'books & notes' }, ['2']],
    ['the description', { query: 'econ' }, ['2']],
    ['a category, absent counting as other', { category: 'other' }, ['4']],
    ['what delivers', { delivers: true }, ['1']],
    ['what is available now', { availableNow: true }, ['1', '2', '4']],
    ['newest, undated last', { sort: 'newest' }, ['2', '1', '3', '4']],
    ['cheapest first', { sort: 'priceLow' }, ['4', '2', '3', '1']],
    ['dearest first', { sort: 'priceHigh' }, ['1', '3', '2', '4']],
  ])('%s', (_name, f, expected) => expect(ids(f)).toEqual(expected));

  it('shows every category again when the chosen chip is chosen again', async () => {
    const t = make({});
    t.s.chooseCategory('books');
    t.s.chooseCategory('books');
    expect(t.s.category).toBeNull();
  });
});
