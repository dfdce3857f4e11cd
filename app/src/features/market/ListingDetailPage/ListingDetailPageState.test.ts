/*
 * Checks the listing page without rendering it: the pure text and link helpers, the state of the
 * request sheet and the state of the page. Listings are built from raw records with a few
 * defaults, so each case spells out only the fields that matter to it. The two states get
 * hand-written fakes that record calls, messages and close results in arrays, and the expectations
 * compare those arrays whole, so an extra call or message fails a test as well. Times are passed
 * in where a text depends on them.
 */
import { describe, expect, it } from 'vitest';
import { MarketListing } from '../../../models/market/MarketListing.ts';
import { MarketException, MarketFeed } from '../../../models/market/MarketRecords.ts';
import { bottomBar, intlPhone, listingFacts, sellerCallLink, sellerChatLink } from './listingDetailTexts.ts';
import { ListingDetailPageState, type ListingDetailDeps } from './ListingDetailPageState.ts';
import { RequestSheetState } from './RequestSheetState.ts';

/**
 * The given fields are spread last and win over the defaults. A listing that says nothing about
 * same_hostel counts as one from the buyer's own hostel, which the greeting test relies on.
 */
const l = (raw: Record<string, unknown>) => new MarketListing({ id: 'l1', hostel_id: 'h1', seller_name: 'Abena', ...raw });

describe('the chat and call links', () => {
  // A leading 0 gives way to the country code: 024 412 3456 becomes 233 followed by 244123456.
  // Numbers that already carry the code only lose spaces and the plus sign, and one with neither
  // is left as its bare digits.
  it.each([
    ['024 412 3456', '233244123456'],
    ['+233 24 412 3456', '233244123456'],
    ['233244123456', '233244123456'],
    ['(555) 0101', '5550101'],
  ])('%s is %s for the chat app', (phone, digits) => expect(intlPhone(phone)).toBe(digits));

  it('greets about the listing in the hostel or the campus market', () => {
    // The ampersand in the title is there on purpose: unencoded, it would end the text parameter
    // and cut the greeting short.
    expect(sellerChatLink(l({ title: 'Fan & lamp' }), '0244123456', 'wa.me')).toBe(
      `https://wa.me/233244123456?text=${encodeURIComponent('Hi, I saw your "Fan & lamp" on the Lodgio hostel market.')}`,
    );
    expect(sellerChatLink(l({ title: 'Fan', same_hostel: false }), '0244123456', 'chat.example')).toContain(
      'https://chat.example/233244123456?text=',
    );
    // Decoded before comparing, so that the expectation can be written as the reader of the
    // message would see it.
    expect(decodeURIComponent(sellerChatLink(l({ title: 'Fan', same_hostel: false }), '0244123456', 'wa.me'))).toContain(
      'Lodgio campus market.',
    );
  });

  // The semicolon and the letter after it must not reach the dialler, where they could be read as
  // a parameter of the tel link.
  it('calls only digits and "+"', () => expect(sellerCallLink('+233 24 412 3456;x')).toBe('tel:+233244123456'));
});

describe('bottomBar', () => {
  // A Monday at 18:00 in Ghana, which is on UTC. The service open on weekdays from 08:00 to 17:00
  // has therefore just closed, and its next opening is tomorrow at 8:00 AM.
  const now = new Date('2026-03-02T18:00:00Z');
  // The cases also fix which rule wins: a pending or accepted request replaces the ask button, a
  // declined one does not, and a service paused by the seller says so and not that it is out of
  // its hours.
  it.each([
    ['the seller’s own', { is_mine: true }, { kind: 'mine' }],
    [
      'an accepted request with a note',
      { my_request: { id: 'q', status: 'accepted', seller_note: 'Gate, 5pm' } },
      { kind: 'request', tone: 'accepted', text: "Accepted. See the seller's message above." },
    ],
    [
      'an accepted delivery-only request',
      { delivery: 'delivery', my_request: { id: 'q', status: 'accepted' } },
      { kind: 'request', tone: 'accepted', text: 'Accepted. They will bring it.' },
    ],
    [
      'an accepted pickup',
      { room_number: 'A201', my_request: { id: 'q', status: 'accepted', seller_note: '' } },
      { kind: 'request', tone: 'accepted', text: 'Accepted. Go to Room A201.' },
    ],
    [
      'a pending request',
      { my_request: { id: 'q', status: 'pending' } },
      { kind: 'request', tone: 'pending', text: 'Request sent. Waiting for the seller.' },
    ],
    [
      'a declined request lets the buyer ask again',
      { quantity: 2, my_request: { id: 'q', status: 'declined' } },
      { kind: 'ask', label: 'Request to buy' },
    ],
    ['a service in its hours', { listing_type: 'service', available_now: true }, { kind: 'ask', label: 'Request this service' }],
    [
      'a service out of its hours',
      { listing_type: 'service', available_now: false, service_days: [1, 2, 3, 4, 5], service_start: '08:00', service_end: '17:00' },
      { kind: 'closed', text: 'Out of service · Opens tomorrow 8:00 AM' },
    ],
    ['a service without a next opening', { listing_type: 'service', available_now: false }, { kind: 'closed', text: 'Out of service' }],
    [
      'a paused service',
      { listing_type: 'service', available_now: false, is_available: false },
      { kind: 'closed', text: 'Paused by the seller' },
    ],
    ['a counted item sold out', { available_now: false }, { kind: 'closed', text: 'Sold out' }],
    ['an item switched off', { stock_mode: 'availability', available_now: false }, { kind: 'closed', text: 'Not available right now' }],
  ])('%s', (_name, raw, bar) => expect(bottomBar(l(raw), now)).toEqual(bar));

  it('lists the stock, the next opening of a service and the days left', () => {
    const now2 = new Date('2026-03-02T10:00:00Z');
    // From 2 March 10:00 to 8 March 10:00 is exactly six days. The service in the next check is
    // not counted, so its line holds only the closing time and no stock.
    expect(listingFacts(l({ quantity: 3, expires_at: '2026-03-08T10:00:00Z' }), now2)).toBe('3 available · 6 days left');
    expect(
      listingFacts(
        l({ listing_type: 'service', stock_mode: 'availability', available_now: true, service_start: '08:00', service_end: '17:00' }),
        now2,
      ),
    ).toBe('Until 5:00 PM');
  });
});

describe('RequestSheetState', () => {
  // Builds a sheet with a fake for the one service call it makes; by default that call succeeds.
  // The closed array collects what the sheet closes with, and stays empty as long as it is open.
  const sheet = (raw: Record<string, unknown>, requestItem = async () => ({})) => {
    const closed: boolean[] = [];
    const s = new RequestSheetState(l(raw), { requestItem }, (v) => closed.push(v));
    return { s, closed };
  };

  // An item that is not counted is capped at 99. The quantity row is hidden when there is nothing
  // to choose: for the last piece, and for a service even though its cap is 99.
  it.each([
    ['one left of a counted item', { quantity: 1 }, 1, false],
    ['a service', { listing_type: 'service', stock_mode: 'availability' }, 99, false],
    ['an item not counted', { stock_mode: 'availability' }, 99, true],
    ['four left', { quantity: 4 }, 4, true],
  ])('%s: up to %s, quantity row %s', (_name, raw, max, row) => {
    const { s } = sheet(raw);
    expect([s.maxQty, s.showQuantity]).toEqual([max, row]);
  });

  it('keeps the quantity between 1 and the stock', () => {
    const { s } = sheet({ quantity: 2, price: 12.5 });
    s.less();
    expect(s.qty).toBe(1);
    // Two steps up from 1 would give 3; the stock of 2 stops the second one, and the total is 2 ×
    // 12.5 = 25.
    s.more();
    s.more();
    expect([s.qty, s.total]).toEqual([2, 25]);
  });

  it('starts on delivery when pickup is not offered', () => {
    expect(sheet({ delivery: 'delivery' }).s.choice).toBe('delivery');
    expect(sheet({ delivery: 'both' }).s.choice).toBe('pickup');
  });

  it('sends the trimmed message and 1 for a service, then closes with true', async () => {
    const sent: unknown[][] = [];
    const { s, closed } = sheet({ listing_type: 'service' }, async (...args: unknown[]) => {
      sent.push(args);
      return {};
    });
    s.setNote('  around 6pm ');
    await s.send();
    // The arguments are the listing's id, the way of handing over, the note without its outer
    // spaces, and the quantity.
    expect([sent, closed]).toEqual([[['l1', 'pickup', 'around 6pm', 1]], [true]]);
  });

  it('stays open with the backend’s sentence when the request is refused', async () => {
    const { s, closed } = sheet({ quantity: 3 }, async () => {
      throw new MarketException('You have sent a lot of requests. Try again in a little while.', 'SLOW_DOWN');
    });
    await s.send();
    // The button is free again and nothing was closed, so the buyer can read the reason and retry.
    expect([s.busy, s.error, closed]).toEqual([false, 'You have sent a lot of requests. Try again in a little while.', []]);
  });
});

describe('ListingDetailPageState', () => {
  // Builds a page state whose fakes log what they are asked. Entries in over replace the fakes of
  // the same name; feedListings only changes what both feeds return.
  const page = (
    listing: MarketListing,
    over: Partial<ListingDetailDeps> & { feedListings?: Record<string, unknown>[] } = {},
    campus: string | null = null,
  ) => {
    const snacks: [string, boolean | undefined][] = [];
    const closes: boolean[] = [];
    const feeds: string[] = [];
    // By default the feeds return the same listing, now with a pending request, as the backend
    // would after one was sent. The id is kept, since the refresh finds its listing by it.
    const listings = over.feedListings ?? [{ ...listing.raw, my_request: { id: 'q1', status: 'pending' } }];
    const deps: ListingDetailDeps = {
      service: {
        feed: async (id) => {
          feeds.push(`feed:${id}`);
          return new MarketFeed({ listings }, false);
        },
        campusFeed: async (c) => {
          feeds.push(`campus:${c}`);
          return new MarketFeed({ listings }, true);
        },
        cancelRequest: async () => {},
        report: async () => ({}),
      },
      askRequest: async () => true,
      askReport: async () => undefined,
      openShop: () => {},
      snack: (m, ok) => snacks.push([m, ok]),
      close: (r) => closes.push(r),
      ...over,
    };
    return { s: new ListingDetailPageState(listing, campus, deps), snacks, closes, feeds };
  };

  it('after a sent request thanks the buyer, shows the request and closes with true', async () => {
    const t = page(l({}));
    await t.s.request();
    expect(t.snacks).toEqual([['Request sent. Abena will get a notification.', true]]);
    // The request is seen here only because request() refreshes after the sheet reports success;
    // the listing passed in had none.
    expect(bottomBar(t.s.l).kind).toBe('request');
    t.s.back();
    expect(t.closes).toEqual([true]);
  });

  it('closes with false when nothing changed', () => {
    const t = page(l({}));
    t.s.back();
    expect(t.closes).toEqual([false]);
  });

  // The campus name alone does not decide: both pages have one, and the neighbour's listing is
  // still read from the feed of its hostel, h1.
  it('refreshes a campus listing of another hostel from the campus feed, a neighbour’s from the hostel feed', async () => {
    const campus = page(l({ same_hostel: false }), {}, 'Legon');
    await campus.s.refresh();
    const hostel = page(l({ same_hostel: true }), {}, 'Legon');
    await hostel.s.refresh();
    expect([campus.feeds, hostel.feeds]).toEqual([['campus:Legon'], ['feed:h1']]);
  });

  it('closes with true and says so when the listing is gone', async () => {
    const t = page(l({}), { feedListings: [] });
    await t.s.refresh();
    // The second entry is undefined because this message is sent without the success flag.
    expect([t.snacks, t.closes]).toEqual([[['This item is no longer on the market.', undefined]], [true]]);
  });

  it('keeps the page when a refresh fails', async () => {
    // A plain Error and not a MarketException, as a lost connection would give; refresh swallows
    // any kind.
    const offline = async () => Promise.reject(new Error('offline'));
    const t = page(l({ title: 'Fan' }), {
      service: { feed: offline, campusFeed: offline, cancelRequest: async () => {}, report: async () => ({}) },
    });
    await t.s.refresh();
    expect([t.s.l.title, t.closes, t.snacks]).toEqual(['Fan', [], []]);
  });

  it('sends nothing when the report sheet is dismissed, and thanks for a report', async () => {
    const reported: string[] = [];
    const service = {
      feed: async () => new MarketFeed({}, false),
      campusFeed: async () => new MarketFeed({}, true),
      cancelRequest: async () => {},
      // The comma expression records the reason and still returns the empty object the service's
      // type asks for.
      report: async (_id: string, r: string) => (reported.push(r), {}),
    };
    const dismissed = page(l({}), { service });
    await dismissed.s.report();
    const sent = page(l({}), { service, askReport: async () => 'scam' });
    await sent.s.report();
    // A report does not count as a change to the listing, so the page would still close with
    // false.
    expect([reported, dismissed.snacks, sent.snacks, sent.s.changed]).toEqual([
      ['scam'],
      [],
      [['Thanks. Your report was sent.', true]],
      false,
    ]);
  });

  it('shows why a cancel failed and frees the button', async () => {
    const t = page(l({ my_request: { id: 'q1', status: 'pending' } }), {
      service: {
        feed: async () => new MarketFeed({}, false),
        campusFeed: async () => new MarketFeed({}, true),
        cancelRequest: async () => {
          throw new MarketException('This request is already closed.', 'NOT_OPEN');
        },
        report: async () => ({}),
      },
    });
    await t.s.cancelRequest();
    // The cancel threw before changed was set and before any refresh, so the page still closes
    // with false, and busy is released in spite of the error.
    expect([t.snacks, t.s.busy, t.s.changed]).toEqual([[['This request is already closed.', undefined]], false, false]);
  });
});
