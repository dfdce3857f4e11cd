/*
 * Pins how market listings, the market context and a shop turn loosely shaped backend objects into
 * display values. Raw objects go straight into the constructors, and values that are absent or of
 * the wrong kind become defaults instead of errors. Results that depend on the time are mostly
 * read through methods taking the current moment as an argument, so fixed dates make them
 * repeatable. The clock and day-list formatters are also tested on their own, with the same kinds
 * of text that the service-hour labels show.
 */
import { describe, expect, it } from 'vitest';
import { MarketListing } from './MarketListing.ts';
import { MarketContext, MarketShop } from './MarketRecords.ts';
import { marketClock, marketDaysLabel } from './marketTexts.ts';

const listing = (raw: Record<string, unknown>) => new MarketListing(raw);

describe('MarketListing defaults', () => {
  // An empty object is not live even though its status defaults to "active". Being in the viewer's
  // hostel and being available now default to true, whereas the stock defaults to 0, which is why
  // the badge reads "Sold out".
  it('reads an empty object as an item with nothing in stock, seller "Student", in the viewer’s hostel', () => {
    const l = listing({});
    expect({
      title: l.title,
      price: l.price,
      category: l.category,
      condition: l.condition,
      type: l.listingType,
      countsStock: l.countsStock,
      quantity: l.quantity,
      badge: l.availabilityBadge,
      pickupOnly: l.offersPickup && !l.offersDelivery,
      seller: l.sellerName,
      status: l.status,
      live: l.isLive,
      mine: l.isMine,
      same: l.sameHostel,
      now: l.availableNow,
      daysLeft: l.daysLeft,
    }).toEqual({
      title: '',
      price: 0,
      category: 'other',
      condition: 'good',
      type: 'item',
      countsStock: true,
      quantity: 0,
      badge: 'Sold out',
      pickupOnly: true,
      seller: 'Student',
      status: 'active',
      live: false,
      mine: false,
      same: true,
      now: true,
      daysLeft: null,
    });
  });

  it('takes values of the wrong kind as absent', () => {
    // Nothing throws here, unlike with RowReader: the text "12" is not parsed as a price but gives
    // 0. Lists lose only their unfit elements, fractions are truncated (2.9 to 2, 3.7 to 3), and a
    // list where an object belongs reads as null.
    const l = listing({ title: 7, price: '12', quantity: 2.9, photos: ['a', 3, 'b'], service_days: [1, 'x', 3.7], my_request: [1] });
    expect([l.title, l.price, l.quantity, l.photos, l.serviceDays, l.myRequest]).toEqual(['', 0, 2, ['a', 'b'], [1, 3], null]);
  });
});

describe('availabilityBadge', () => {
  // The is_available switch changes the badge of services and of items in "availability" mode. A
  // counted item goes by its quantity alone, so five in stock still read "5 left" when switched
  // off.
  it.each([
    ['a paused service', { listing_type: 'service', is_available: false }, 'Paused'],
    ['a service in its hours', { listing_type: 'service', available_now: true }, 'In service'],
    ['a service out of its hours', { listing_type: 'service', available_now: false }, 'Out of service'],
    ['a counted item', { quantity: 3 }, '3 left'],
    ['a counted item switched off still counts', { quantity: 5, is_available: false }, '5 left'],
    ['an availability item', { stock_mode: 'availability' }, 'Available'],
    ['an availability item switched off', { stock_mode: 'availability', is_available: false }, 'Not available'],
  ])('%s', (_name, raw, badge) => expect(listing(raw).availabilityBadge).toBe(badge));
});

// A seller elsewhere is placed by hostel name first, a neighbour by room and then block. Only an
// explicit same_hostel of false makes the hostel name appear.
describe('whereLabel', () => {
  it.each([
    ['another hostel’s seller', { same_hostel: false, hostel_name: 'Unity Hall', room_number: 'B12' }, 'Unity Hall · Room B12'],
    ['a neighbour with a block', { room_number: 'A201', block_name: 'Block A' }, 'Room A201 · Block A'],
    ['a neighbour without room or block', { same_hostel: true, hostel_name: 'Unity Hall' }, 'In your hostel'],
    ['same_hostel absent is not “another hostel”', { hostel_name: 'Unity Hall' }, 'In your hostel'],
  ])('%s', (_name, raw, where) => expect(listing(raw).whereLabel).toBe(where));
});

describe('daysLeft', () => {
  const now = new Date('2026-03-02T10:00:00Z');
  // Builds the end as an offset from the fixed moment, so no case depends on the day the tests
  // run.
  const at = (ms: number) => listing({ expires_at: new Date(now.getTime() + ms).toISOString() }).daysLeftAt(now);
  // The rows fit counting whole hours first and then rounding up to days: 24 h 59 min is 24 whole
  // hours, so 1 day, while 25 hours give 2. Less than an hour ahead gives 0, and so does an end
  // already past, instead of a negative number.
  it.each([
    ['30 minutes ahead', 30 * 60_000, 0],
    ['an hour ahead', 3_600_000, 1],
    ['23 hours ahead', 23 * 3_600_000, 1],
    ['24 h 59 min ahead', (24 * 60 + 59) * 60_000, 1],
    ['25 hours ahead', 25 * 3_600_000, 2],
    ['2 days ahead', 48 * 3_600_000, 2],
    ['in the past', -60_000, 0],
  ])('%s', (_name, ms, days) => expect(at(ms)).toBe(days));
  it('is absent without an end or with one that does not parse', () => {
    // An unreadable date must give null, not NaN; the missing end is covered by the defaults test
    // above.
    expect(listing({ expires_at: 'soon' }).daysLeftAt(now)).toBeNull();
  });
});

describe('service hours', () => {
  // A Monday to Friday service from 8:00 to 17:00, closed by default. The explicit available_now
  // of false matters, because without it the listing counts as open and has no next opening.
  const service = (extra: Record<string, unknown> = {}) =>
    listing({
      listing_type: 'service',
      service_days: [1, 2, 3, 4, 5],
      service_start: '08:00',
      service_end: '17:00',
      available_now: false,
      ...extra,
    });

  // 2 March 2026 is a Monday, and the expected labels follow the UTC day and hour of each moment.
  // Exactly 08:00 still reads "today", because the service is flagged as closed and the opening
  // minute has not been passed over. After hours the search moves to the next service day:
  // "tomorrow" when adjacent, otherwise its weekday name, as from Saturday to Monday.
  it.each([
    ['a Saturday morning', '2026-03-07T10:00:00Z', 'Opens Mon 8:00 AM'],
    ['a Monday before opening', '2026-03-02T07:00:00Z', 'Opens today 8:00 AM'],
    ['a Monday at opening time', '2026-03-02T08:00:00Z', 'Opens today 8:00 AM'],
    ['a Monday evening', '2026-03-02T18:00:00Z', 'Opens tomorrow 8:00 AM'],
  ])('next opening on %s', (_name, now, label) => expect(service().nextOpenLabelAt(new Date(now))).toBe(label));

  it('has no next opening while open, paused, or without days', () => {
    const monday = new Date('2026-03-02T07:00:00Z');
    expect(service({ available_now: true }).nextOpenLabelAt(monday)).toBeNull();
    // Spreading an explicit undefined overwrites the helper's false, so this is the case of a flag
    // the backend did not send.
    expect(service({ available_now: undefined }).nextOpenLabelAt(monday)).toBeNull();
    expect(service({ is_available: false }).nextOpenLabelAt(monday)).toBeNull();
    expect(service({ service_days: [] }).nextOpenLabelAt(monday)).toBeNull();
  });

  it('opens an all-day service at midnight of its next day, without a time or an “Until”', () => {
    // Equal start and end times mean the whole day, not an empty span. Day 2 is Tuesday, so from
    // Monday noon the label is "Opens tomorrow", with no 9:00 AM attached.
    const allDay = service({ service_start: '09:00', service_end: '09:00', service_days: [2] });
    expect(allDay.nextOpenLabelAt(new Date('2026-03-02T12:00:00Z'))).toBe('Opens tomorrow');
    expect(allDay.serviceHoursLabel).toBe('Tue · all day');
    // Open all day, it has no closing time to announce, even though it is available now.
    expect(service({ service_start: '09:00', service_end: '09:00', available_now: true }).openUntilLabel).toBeNull();
  });

  it('labels the hours and the closing time', () => {
    expect(service().serviceHoursLabel).toBe('Mon to Fri · 8:00 AM to 5:00 PM');
    expect(service({ available_now: true }).openUntilLabel).toBe('Until 5:00 PM');
    // An empty object is an item, not a service, so there are no hours to label.
    expect(listing({}).serviceHoursLabel).toBe('');
  });
});

describe('texts', () => {
  // Seconds are dropped and a one-digit minute is padded, so "23:5" becomes 11:05 PM. Hour 0 reads
  // as 12 AM and hour 12 as 12 PM; a text without a colon, like null, gives an empty label.
  it.each([
    ['08:00:00', '8:00 AM'],
    ['13:30', '1:30 PM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['23:5', '11:05 PM'],
    ['7', ''],
    [null, ''],
  ])('marketClock(%s) is "%s"', (time, text) => expect(marketClock(time)).toBe(text));

  // Days are sorted and duplicates removed before labelling, so 5, 1, 2, 3, 4, 3 becomes one run.
  // Two adjacent days stay a comma list, and a run does not wrap over the week's end: 6, 7, 1
  // reads "Mon, Sat, Sun".
  it.each([
    [[5, 1, 2, 3, 4, 3], 'Mon to Fri'],
    [[1, 2], 'Mon, Tue'],
    [[6, 7, 1], 'Mon, Sat, Sun'],
    [[1, 3, 5], 'Mon, Wed, Fri'],
    [[1, 2, 3, 4, 5, 6, 7], 'Every day'],
    [[], ''],
  ])('marketDaysLabel(%j) is "%s"', (days, text) => expect(marketDaysLabel(days)).toBe(text));
});

describe('context and shop', () => {
  it('gives an empty reply no markets, default settings and nothing in hand', () => {
    const c = new MarketContext({});
    expect([c.markets, c.campuses, c.config.maxPhotos, c.freeLeft, c.credits]).toEqual([[], [], 5, 0, 0]);
  });

  it('names a home without a name "Your hostel" and leaves out one without a hostel', () => {
    // A null "enabled" counts as true. The second entry is dropped for lacking a hostel id and "x"
    // for not being an object, so one bad entry doesn't lose the others.
    const c = new MarketContext({ markets: [{ hostel_id: 'h1', enabled: null }, { hostel_name: 'Nowhere' }, 'x'] });
    expect(c.markets.map((m) => [m.hostelId, m.hostelName, m.enabled])).toEqual([['h1', 'Your hostel', true]]);
  });

  it('counts only pending requests and adds free listings to credits', () => {
    // The request without a status is not counted as pending, leaving two. Listings in hand are 1
    // free plus 3 credits, so 4; the absent fees and totals fall back to 0 and an empty object.
    const shop = new MarketShop({
      requests: [{ status: 'pending' }, { status: 'accepted' }, {}, { status: 'pending' }],
      free_left: 1,
      credits: 3,
    });
    expect([shop.pendingRequests, shop.listingsInHand, shop.feesPaid, shop.totals]).toEqual([2, 4, 0, {}]);
  });
});
