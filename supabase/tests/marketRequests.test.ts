/*
 * Follows a purchase request from the buyer's call through the seller's answer to the recorded
 * sale, and a report from the student to the manager's decision. Tests act through the market's
 * database calls as particular users, then check the returned data, the refusal code, the queued
 * pushes or the row itself. One world is shared by the file, so tests that depend on hourly
 * limits, sales totals or report counts use fresh students or ones with no such history. Direct
 * updates to the database set up states that would otherwise need waiting, such as an expired
 * listing or an old sale.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, insertRow, room, student, token } from './fixtures.ts';
import { itemPayload, listing, marketWorld, ok, pushesFor, refusal, resident, servicePayload, type MarketWorld } from './marketFixtures.ts';

// Purchase requests from the request sheet to the seller's answer, sales and their figures, and
// reports up to the hostel's review.

let tb: TestBackend;
let w: MarketWorld;

beforeAll(async () => {
  tb = await getTestBackend();
  w = await marketWorld(tb);
});

/**
 * Returns the raw data and error without throwing, so a test can expect either. The defaults make
 * a valid request for one item by pickup, and each test changes only the part it is about.
 */
const ask = (who: TestUser, listingId: string, quantity = 1, choice = 'pickup', message = '') =>
  tb.as(who).rpc('market_request_item', { p_listing_id: listingId, p_quantity: quantity, p_delivery_choice: choice, p_message: message });
const answer = (who: TestUser, requestId: string, action: string, note = '') =>
  tb.as(who).rpc('market_respond_request', { p_request_id: requestId, p_action: action, p_note: note });
/**
 * Changes a listing behind the market's own calls, for instance to make it expire at once. The
 * fragment becomes part of the statement, so it has to be SQL written in the test; only the id is
 * a parameter.
 */
const setRow = (id: string, sql: string) => tb.backend.db.query(`update public.market_listings set ${sql} where id = $1`, [id]);

/** A student of North of the test's own, so request and listing limits start fresh. */
const newBuyer = () => resident(tb, w.north.id);

describe('market_request_item', () => {
  let fan: string; // 2 in stock, pickup or delivery
  let food: string; // availability item, pickup only
  let braids: string; // service, every day all day
  let campusOnly: string; // shared to campus
  beforeAll(async () => {
    // This seller publishes twenty listings over the file, more than the free ones cover, so the
    // credits have to be there before the first is created.
    await tb.backend.db.query('insert into public.market_seller_accounts (user_id, credits) values ($1, 50)', [w.seller.id]);
    fan = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { quantity: 2 }));
    food = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { title: 'Jollof rice', category: 'food', stock_mode: 'availability', delivery: 'pickup' }));
    braids = await listing(tb, w.seller, w.north.id, (p) => servicePayload(p));
    campusOnly = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { title: 'Bicycle', share_to_campus: true, delivery: 'pickup' }));
  });

  it('refuses what the request sheet should not have sent, with the code the app explains', async () => {
    const buyer = await newBuyer();
    // The requests are wrapped in functions so that they go out one at a time inside the loop and
    // not all together while the table is built.
    const cases: [string, () => Promise<{ error: { message: string } | null }>, string][] = [
      ['own listing', () => ask(w.seller, fan), 'OWN_LISTING'],
      ['more than in stock', () => ask(buyer, fan, 3), 'NOT_ENOUGH_STOCK'],
      ['none', () => ask(buyer, fan, 0), 'BAD_QUANTITY'],
      ['100 of an availability item', () => ask(buyer, food, 100), 'BAD_QUANTITY'],
      ['two of a service', () => ask(buyer, braids, 2), 'BAD_QUANTITY'],
      ['delivery the seller does not offer', () => ask(buyer, food, 1, 'delivery'), 'DELIVERY_NOT_OFFERED'],
      ['an unknown listing', () => ask(buyer, '00000000-0000-4000-8000-000000000000'), 'NOT_FOUND'],
      ['a hostel-only listing from another hostel', () => ask(w.southerner, fan), 'NOT_A_RESIDENT'],
      ['a campus listing from a hostel off the campus', () => ask(w.loner, campusOnly), 'NOT_ON_CAMPUS'],
      ['a former resident', () => ask(w.leaver, fan), 'NOT_A_RESIDENT'],
    ];
    for (const [what, send, code] of cases) expect((await send()).error?.message, what).toContain(code);
    // A message longer than the sheet allows is a bad value.
    expect((await ask(buyer, fan, 1, 'pickup', 'x'.repeat(301))).error).toMatchObject({ code: '23514' });
  });

  it('refuses a service outside its hours or paused, and an item switched off', async () => {
    const buyer = await newBuyer();
    // The window is worked out from the current UTC hour and wraps past midnight. At 10:30 it is
    // 13:00 to 15:00; at 22:30 it is 01:00 to 03:00. It opens more than two hours from now, so the
    // test can't run into it.
    const hour = new Date().getUTCHours();
    // Open only in a two-hour window that is not now, on every day.
    const from = `${String((hour + 3) % 24).padStart(2, '0')}:00`;
    const to = `${String((hour + 5) % 24).padStart(2, '0')}:00`;
    const closed = await listing(tb, w.seller, w.north.id, (p) => servicePayload(p, { title: 'Typing', service_start: from, service_end: to }));
    // A closed service stays in the feed and is only marked unavailable. If it were missing, the
    // lookup would give undefined and the check for false would fail.
    const feed = await ok<{ listings: { id: string; available_now: boolean }[] }>(tb.as(buyer), 'market_feed', { p_hostel_id: w.north.id });
    expect(feed.listings.find((l) => l.id === closed)?.available_now).toBe(false);
    expect((await ask(buyer, closed)).error?.message).toContain('OUT_OF_SERVICE');

    await ok(tb.as(w.seller), 'market_update_listing', { p_listing_id: braids, p: { is_available: false } });
    expect((await ask(buyer, braids)).error?.message).toContain('NOT_AVAILABLE_NOW');
    // Switched back on because the next test sends its first request to this same service.
    await ok(tb.as(w.seller), 'market_update_listing', { p_listing_id: braids, p: { is_available: true } });
    await ok(tb.as(w.seller), 'market_update_listing', { p_listing_id: food, p: { is_available: false } });
    expect((await ask(buyer, food)).error?.message).toContain('NOT_AVAILABLE_NOW');
    await ok(tb.as(w.seller), 'market_update_listing', { p_listing_id: food, p: { is_available: true } });

    const ended = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { title: 'Old radio' }));
    // One second in the past is enough to end the listing, though its status was never touched.
    await setRow(ended, `expires_at = now() - interval '1 second'`);
    expect((await ask(buyer, ended)).error?.message).toContain('NOT_AVAILABLE');
  });

  it('takes one open request per listing, tells the seller, and slows a buyer down after ten an hour', async () => {
    const buyer = await newBuyer();
    // The spaces around the message are there to be trimmed; the feed check below expects it
    // without them.
    const { data, error } = await ask(buyer, braids, 1, 'pickup', '  Can I come at 6?  ');
    expect(error).toBeNull();
    const requestId = (data as { id: string }).id;
    // Refused because the first request is still open. It doesn't use up the hourly allowance, as
    // the nine requests further down all still pass.
    expect((await ask(buyer, braids)).error?.message).toContain('SLOW_DOWN');
    // The seller is shared and the last push is taken as the newest, so this has to be read before
    // anything else notifies them. It carries the first request's id, so the refused repeat sent
    // nothing.
    expect((await pushesFor(tb, w.seller)).at(-1)).toMatchObject({
      title: '🛍️ New request',
      body: 'Test Student wants “Hair braiding”.',
      data: { type: 'market', screen: 'my_shop', hostel_id: w.north.id, listing_id: braids, request_id: requestId },
    });
    // The request and the listing point at each other in the feed: the request holds its listing,
    // and that listing holds the buyer's request again.
    expect(await ok(tb.as(buyer), 'market_feed', { p_hostel_id: w.north.id })).toMatchObject({
      my_requests: [{ id: requestId, status: 'pending', message: 'Can I come at 6?', listing: { id: braids, my_request: { id: requestId, status: 'pending' } } }],
    });

    // Nine more listings, because the service request above already counts: 1 + 9 = 10, the most
    // allowed in an hour.
    const many = await Promise.all(Array.from({ length: 9 }, (_, i) =>
      listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { title: `Book number ${i}`, category: 'books' }))));
    for (const id of many) expect((await ask(buyer, id)).error, id).toBeNull();
    const eleventh = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { title: 'One too many' }));
    expect((await ask(buyer, eleventh)).error?.message).toContain('SLOW_DOWN');
    // Cancelling does not give a request back.
    await ok(tb.as(buyer), 'market_cancel_request', { p_request_id: requestId });
    // Only nine requests are open now, yet the buyer is still held back, so the limit counts what
    // was sent and not what is open.
    expect((await ask(buyer, eleventh)).error?.message).toContain('SLOW_DOWN');
  });

  it('lets a campus buyer ask for a shared listing, marked as from the campus', async () => {
    const { data, error } = await ask(w.southerner, campusOnly, 1, 'pickup');
    expect(error).toBeNull();
    // The price is stored on the request itself, which lets a later sale use the price at the time
    // of asking. It reads as text here because the driver returns numeric columns as strings.
    const { rows } = await tb.backend.db.query('select from_campus, buyer_hostel_id, unit_price from public.market_requests where id = $1', [(data as { id: string }).id]);
    expect(rows[0]).toEqual({ from_campus: true, buyer_hostel_id: w.south.id, unit_price: '120.00' });
    // A campus buyer's hostel is named in the push, while the push for a buyer from the listing's
    // own hostel leaves it out.
    expect((await pushesFor(tb, w.seller)).at(-1)?.body).toBe(`Yaw South wants “Bicycle” · from ${w.south.name}.`);
  });
});

describe('answers to requests', () => {
  it('completes a request as a sale, lowers the stock and sells out at 0', async () => {
    // Three in stock, and the two requests below ask for 2 and 1, so completing both brings the
    // stock to exactly 0.
    const id = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { title: 'Rice cooker', quantity: 3, price: 90 }));
    const two = (await ask(w.buyer, id, 2, 'delivery')).data as { id: string };
    const one = (await ask(w.neighbour, id, 1)).data as { id: string };
    // Accepting takes nothing from the stock. Only the completion below lowers it, from 3 to 1.
    expect((await answer(w.seller, two.id, 'accept')).error).toBeNull();
    expect((await answer(w.seller, two.id, 'accept')).error?.message).toContain('NOT_PENDING');
    expect((await answer(w.seller, two.id, 'complete')).data).toMatchObject({ status: 'completed', quantity_left: 1 });
    // A completed request can be neither completed again nor declined, so the same sale can't
    // lower the stock twice.
    expect((await answer(w.seller, two.id, 'complete')).error?.message).toContain('NOT_OPEN');
    expect((await answer(w.seller, two.id, 'decline')).error?.message).toContain('NOT_OPEN');

    const shopAfter = async () => ok<{ listings: Record<string, unknown>[]; sales: Record<string, unknown>[]; totals: Record<string, unknown> }>(tb.as(w.seller), 'market_my_shop');
    let shop = await shopAfter();
    // Two sold at 90 make the revenue of 180. The one open request is the neighbour's, still
    // waiting for the last unit.
    expect(shop.listings.find((l) => l.id === id)).toMatchObject({ quantity: 1, sold_count: 2, revenue: 180, status: 'active', open_requests: 1 });
    expect(shop.sales[0]).toMatchObject({ title: 'Rice cooker', quantity: 2, unit_price: 90, total: 180, buyer_label: 'Kofi Buyer', request_id: two.id });

    // The last one: its buyer asked before the price went up, and pays what was asked.
    await ok(tb.as(w.seller), 'market_update_listing', { p_listing_id: id, p: { price: 100 } });
    // This request was never accepted, so completing works straight from pending as well. The sale
    // uses the 90 it was made at and not the new 100, which gives 180 + 90 = 270 below.
    expect((await answer(w.seller, one.id, 'complete')).data).toMatchObject({ quantity_left: 0 });
    shop = await shopAfter();
    expect(shop.listings.find((l) => l.id === id)).toMatchObject({ quantity: 0, status: 'sold_out', available_now: false, revenue: 270 });
    expect((await ask(await newBuyer(), id)).error?.message).toContain('NOT_AVAILABLE');
    // A sold-out listing is refused for its stock and not as unsellable, unlike the one awaiting
    // payment in the market_record_sale tests.
    expect(await refusal(tb.as(w.seller), 'market_record_sale', { p_listing_id: id, p_quantity: 1, p_unit_price: 100, p_buyer_label: '' })).toContain('NOT_ENOUGH_STOCK');
  });

  it('refuses to complete more than is left and leaves the request open', async () => {
    const id = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { title: 'Bucket', quantity: 2 }));
    const big = (await ask(w.buyer, id, 2)).data as { id: string };
    // The walk-in sale takes one of the two units, so the open request for 2 can no longer be met.
    await ok(tb.as(w.seller), 'market_record_sale', { p_listing_id: id, p_quantity: 1, p_unit_price: 5, p_buyer_label: 'Walk-in' });
    expect((await answer(w.seller, big.id, 'complete')).error?.message).toContain('NOT_ENOUGH_STOCK');
    // Accepting checks the stock too, even though it doesn't take from it, so a seller can't
    // promise what is already gone.
    expect((await answer(w.seller, big.id, 'accept')).error?.message).toContain('NOT_ENOUGH_STOCK');
    // Both refusals must leave the status untouched, so the seller can still answer the request
    // later.
    const { rows } = await tb.backend.db.query('select status from public.market_requests where id = $1', [big.id]);
    expect(rows[0].status).toBe('pending');
  });

  it('needs a meeting note to accept a campus buyer who comes in person, and tells the buyer', async () => {
    const id = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { title: 'Study desk', share_to_campus: true }));
    const meet = (await ask(w.southerner, id, 1, 'pickup')).data as { id: string };
    // A note of spaces alone counts as no note.
    expect((await answer(w.seller, meet.id, 'accept', '   ')).error?.message).toContain('NOTE_REQUIRED');
    expect((await answer(w.seller, meet.id, 'accept', ' Main gate, 5pm ')).error).toBeNull();
    // The push carries the buyer's own hostel, not the listing's, and the campus scope, since this
    // buyer sees the listing through the campus feed.
    expect((await pushesFor(tb, w.southerner)).at(-1)).toMatchObject({
      title: '✅ Request accepted',
      body: 'Esi Seller accepted your request for “Study desk”. “Main gate, 5pm”',
      data: { type: 'market', screen: 'market', hostel_id: w.south.id, listing_id: id, scope: 'campus' },
    });
    const campus = await ok<{ my_requests: Record<string, unknown>[] }>(tb.as(w.southerner), 'market_campus_feed', { p_campus: w.campusName });
    expect(campus.my_requests.find((r) => r.id === meet.id)).toMatchObject({ status: 'accepted', seller_note: 'Main gate, 5pm' });

    // The same hostel's buyers, and delivery, need no note; declining never does.
    const near = (await ask(w.buyer, id)).data as { id: string };
    expect((await answer(w.seller, near.id, 'decline')).data).toEqual({ id: near.id, status: 'declined' });
    expect((await pushesFor(tb, w.buyer)).at(-1)).toMatchObject({ title: 'Request declined', data: { screen: 'market', hostel_id: w.north.id } });
    // A buyer from the listing's own hostel gets no scope, because the hostel's own market already
    // shows the listing.
    expect((await pushesFor(tb, w.buyer)).at(-1)?.data).not.toHaveProperty('scope');
  });

  it('lets only the seller answer and only the buyer cancel', async () => {
    const id = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { title: 'Mirror' }));
    const r = (await ask(w.buyer, id)).data as { id: string };
    // The buyer is a party to the request and the neighbour is not, and both are refused, so being
    // involved isn't enough to answer.
    expect((await answer(w.buyer, r.id, 'accept')).error?.message).toContain('FORBIDDEN');
    expect((await answer(w.neighbour, r.id, 'complete')).error?.message).toContain('FORBIDDEN');
    // Sent by the rightful seller, so the refusal is about the unknown action. 23514 is
    // PostgreSQL's code for a check violation.
    expect((await answer(w.seller, r.id, 'refund')).error).toMatchObject({ code: '23514' });
    expect(await refusal(tb.as(w.seller), 'market_cancel_request', { p_request_id: r.id })).toContain('FORBIDDEN');
    // That this succeeds also shows the refused attempts above left the request open.
    expect(await ok(tb.as(w.buyer), 'market_cancel_request', { p_request_id: r.id })).toEqual({ id: r.id, status: 'cancelled' });
    expect(await refusal(tb.as(w.buyer), 'market_cancel_request', { p_request_id: r.id })).toContain('NOT_OPEN');
    expect((await pushesFor(tb, w.seller)).at(-1)).toMatchObject({ title: 'Request cancelled', data: { screen: 'my_shop', request_id: r.id } });
  });
});

describe('market_record_sale', () => {
  // A seller of this block's own. Each refusal case below publishes a listing, four in all, which
  // the free listings cover without credits.
  let seller: TestUser;
  beforeAll(async () => {
    seller = await newBuyer();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['quantity 0', { p_quantity: 0, p_unit_price: 10 }, 'BAD_QUANTITY'],
    ['no price', { p_quantity: 1, p_unit_price: null }, 'BAD_PRICE'],
    ['a negative price', { p_quantity: 1, p_unit_price: -5 }, 'BAD_PRICE'],
    ['more than in stock', { p_quantity: 3, p_unit_price: 10 }, 'NOT_ENOUGH_STOCK'],
  ])('refuses %s', async (_what, args, code) => {
    const id = await listing(tb, seller, w.north.id);
    // The case's quantity and price are spread over the fixed arguments, so each row states only
    // what makes it wrong.
    expect(await refusal(tb.as(seller), 'market_record_sale', { p_listing_id: id, p_buyer_label: '', ...args })).toContain(code);
  });

  it('records sales of published listings only and counts this month apart', async () => {
    // The totals cover the seller's whole shop, so the exact figures below need someone with no
    // other sales. This name hides the block's seller within the test.
    const seller = w.neighbour;
    const waiting = await listing(tb, seller, w.north.id, (p) => itemPayload(p, { quantity: 5, price: 10 }));
    // The status is set directly to stand for a listing that hasn't been paid for, which must not
    // take sales.
    await tb.backend.db.query(`update public.market_listings set status = 'pending_payment' where id = $1`, [waiting]);
    expect(await refusal(tb.as(seller), 'market_record_sale', { p_listing_id: waiting, p_quantity: 1, p_unit_price: 10, p_buyer_label: '' })).toContain('NOT_SELLABLE');

    const id = await listing(tb, seller, w.north.id, (p) => itemPayload(p, { quantity: 5, price: 10, stock_mode: 'availability' }));
    // The sale price may differ from the listing's 10; it is the price entered here that counts
    // toward the totals.
    await ok(tb.as(seller), 'market_record_sale', { p_listing_id: id, p_quantity: 3, p_unit_price: 12.5, p_buyer_label: ' Ama ' });
    await ok(tb.as(seller), 'market_record_sale', { p_listing_id: id, p_quantity: 1, p_unit_price: 10, p_buyer_label: '' });
    // Forty days is longer than any month, so this sale falls before the current month whatever
    // day the test runs. The price of 10 picks it out from the one at 12.5.
    await tb.backend.db.query(`update public.market_sales set created_at = now() - interval '40 days' where listing_id = $1 and unit_price = 10`, [id]);
    const shop = await ok<{ totals: Record<string, number>; sales: Record<string, unknown>[] }>(tb.as(seller), 'market_my_shop');
    // 3 × 12.5 = 37.5 this month, plus the older sale of 10, makes 47.5 in all, with 3 + 1 = 4
    // items sold.
    expect(shop.totals).toEqual({ revenue: 47.5, this_month: 37.5, items_sold: 4 });
    expect(shop.sales[0]).toMatchObject({ quantity: 3, unit_price: 12.5, total: 37.5, buyer_label: 'Ama' });
  });
});

describe('reports', () => {
  it('hides a listing once three students report it, tells the managers, and the manager restores it', async () => {
    const seller = await newBuyer();
    // Shared to the campus so that a student of another hostel can be the third reporter.
    const id = await listing(tb, seller, w.north.id, (p) => itemPayload(p, { title: 'Mystery pills', share_to_campus: true }));
    const report = (who: TestUser, reason: string, note = '') =>
      tb.as(who).rpc('market_report_listing', { p_listing_id: id, p_reason: reason, p_note: note });
    expect((await report(seller, 'scam')).error?.message).toContain('OWN_LISTING');
    // A student off the campus can't see the listing, so the answer is the same as for one that
    // doesn't exist.
    expect((await report(w.loner, 'scam')).error?.message).toContain('NOT_FOUND');
    expect((await report(w.buyer, 'weapons')).error).toMatchObject({ code: '23514' });

    // One student reporting twice counts once.
    expect((await report(w.buyer, 'scam')).data).toEqual({ reported: true });
    // The second report replaces the first: the manager's list below shows "prohibited" with its
    // note and no longer "scam".
    expect((await report(w.buyer, 'prohibited', 'Not allowed here')).error).toBeNull();
    expect((await report(w.neighbour, 'other')).error).toBeNull();
    const status = async () => (await tb.backend.db.query('select status from public.market_listings where id = $1', [id])).rows[0].status;
    // Three reports have been sent but by two students, so the listing is still up. The
    // southerner's is the third voice.
    expect(await status()).toBe('active');
    expect((await report(w.southerner, 'offensive')).error).toBeNull();
    expect(await status()).toBe('hidden');

    for (const manager of [w.boss, w.keeper]) {
      expect((await pushesFor(tb, manager)).at(-1)).toMatchObject({ title: '🚩 Listing hidden for review', data: { screen: 'market_manage', hostel_id: w.north.id } });
    }
    // The helper is staff too but gets no push at all, as only those who manage the market are
    // told.
    expect(await pushesFor(tb, w.helper)).toEqual([]);
    const manage = await ok<{ listings: Record<string, unknown>[] }>(tb.as(w.keeper), 'market_manage_feed', { p_hostel_id: w.north.id });
    expect(manage.listings[0]).toMatchObject({ id, status: 'hidden', report_count: 3 });
    // Sorted on this side because the order of the reports isn't part of what is being checked.
    expect((manage.listings[0].reports as { reason: string; note: string }[]).map((r) => [r.reason, r.note]).sort())
      .toEqual([['offensive', ''], ['other', ''], ['prohibited', 'Not allowed here']]);
    // Managers see the reasons and notes but not who reported. Searching the whole serialized text
    // catches the id under whatever field it might appear.
    expect(JSON.stringify(manage.listings[0].reports)).not.toContain(w.buyer.id);

    // Hidden: out of the feeds, no requests; the seller sees it under review.
    const feed = await ok<{ listings: { id: string }[] }>(tb.as(w.buyer), 'market_feed', { p_hostel_id: w.north.id });
    expect(feed.listings.some((l) => l.id === id)).toBe(false);
    expect((await ask(w.neighbour, id)).error?.message).toContain('UNDER_REVIEW');
    // Relisting must not be a way for the seller to get round a review.
    expect(await refusal(tb.as(seller), 'market_relist', { p_listing_id: id })).toContain('UNDER_REVIEW');

    expect(await ok(tb.as(w.boss), 'market_moderate', { p_listing_id: id, p_action: 'restore', p_reason: '' })).toEqual({ id, status: 'active' });
    expect((await pushesFor(tb, seller)).at(-1)).toMatchObject({ title: 'Listing restored' });
    const after = await ok<{ listings: Record<string, unknown>[] }>(tb.as(w.keeper), 'market_manage_feed', { p_hostel_id: w.north.id });
    // Restoring empties the manager's list of reports as well as the count.
    expect(after.listings.find((l) => l.id === id)).toMatchObject({ status: 'active', report_count: 0, reports: [] });
    // The old reports no longer count: it takes three new ones to hide it again.
    expect((await report(w.buyer, 'scam')).error).toBeNull();
    expect(await status()).toBe('active');
  });

  describe('who counts toward hiding a listing', () => {
    /** A student a hostel gave a booking by confirming a reservation, with no money paid here. */
    const confirmedByHostel = async (hostelId: string, feePaid = false) => {
      const who = await student(tb);
      const r = await room(tb, hostelId, { capacity: 4 });
      const b = await booking(tb, { user_id: who.id, hostel_id: hostelId, room_id: r.id, payment_confirmed_by: 'hostel' });
      if (feePaid) {
        const res = await insertRow(tb, 'reservations', {
          reservation_code: token('R').slice(0, 10), hostel_id: hostelId, room_id: r.id, student_id: who.id, booking_id: b.id,
          status: 'confirmed', confirmed_at: new Date(), expires_at: new Date(Date.now() + 86_400_000),
        });
        await insertRow(tb, 'payment_transactions', {
          reference: `res-${token()}`, purpose: 'reservation_fee', user_id: who.id, hostel_id: hostelId, reservation_id: res.id,
          amount: 50, status: 'paid', paid_at: new Date(),
        });
      }
      return who;
    };
    const campusListing = (seller: TestUser) => listing(tb, seller, w.north.id, (p) => itemPayload(p, { title: 'Desk lamp', share_to_campus: true }));
    // Reports one after another and returns the status after the last. Each call has to succeed
    // even when it won't count toward hiding, so the reporter is never told the difference.
    const reportAll = async (id: string, who: TestUser[]) => {
      for (const u of who) expect((await tb.as(u).rpc('market_report_listing', { p_listing_id: id, p_reason: 'scam', p_note: '' })).error).toBeNull();
      return (await tb.backend.db.query<{ status: string }>('select status from public.market_listings where id = $1', [id])).rows[0].status;
    };

    // The reporters are built by functions because this table is read while tests are being
    // collected, before beforeAll has set the backend and world.
    it.each([
      ['three residents another hostel confirmed without payment', () => Promise.all([1, 2, 3].map(() => confirmedByHostel(w.south.id)))],
      ['three residents the listing’s own hostel confirmed without payment', () => Promise.all([1, 2, 3].map(() => confirmedByHostel(w.north.id)))],
      ['three paying residents of one other hostel', () => Promise.all([1, 2, 3].map(() => resident(tb, w.south.id)))],
    ])('keeps a listing up when %s report it', async (_case, reporters) => {
      const id = await campusListing(await newBuyer());
      expect(await reportAll(id, await reporters())).toBe('active');
    });

    it('counts a reservation whose fee was paid here, and one voice per other hostel beside the listing’s own residents', async () => {
      const id = await campusListing(await newBuyer());
      // Two voices from the listing's own hostel, one through the paid fee and one a regular
      // resident, are one short of three.
      expect(await reportAll(id, [await confirmedByHostel(w.north.id, true), await newBuyer()])).toBe('active');
      // A single student of another hostel supplies the third. More from that same hostel would
      // add nothing, as the case of three paying residents above shows.
      expect(await reportAll(id, [await resident(tb, w.south.id)])).toBe('hidden');
    });

    it('does not count again the reporters whose reports a review cleared', async () => {
      const id = await campusListing(await newBuyer());
      const first = [await newBuyer(), await newBuyer(), await newBuyer()];
      expect(await reportAll(id, first)).toBe('hidden');
      await ok(tb.as(w.boss), 'market_moderate', { p_listing_id: id, p_action: 'restore', p_reason: '' });
      // Reporting again is accepted, but the three were already weighed in the review, so the
      // count stays at zero and the listing stays up.
      expect(await reportAll(id, first)).toBe('active');
      // Two new students bring the count to 2, not 5; the third new one below is what hides the
      // listing.
      expect(await reportAll(id, [await newBuyer(), await newBuyer()])).toBe('active');
      expect(await reportAll(id, [await newBuyer()])).toBe('hidden');
    });
  });
});
