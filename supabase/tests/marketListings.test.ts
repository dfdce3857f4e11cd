/*
 * Creates, publishes, edits, relists and removes listings through RPC calls, then checks the
 * reply, the error or the stored row. The payload tests share one seller with credits to spare,
 * while the tests of allowances take fresh residents, because free listings, credits and caps are
 * counted per seller. The tests of changes and removal go back to the world's own seller and
 * buyers. `create` hands an error back for the test to read, `ok` throws on one, and `refusal`
 * turns one into its message. Expiry is brought about by writing `expires_at` straight into the
 * database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import {
  call, giveCredits, itemPayload, listing, marketWorld, ok, photo, pushesFor, refusal, resident, servicePayload, uploadPhoto, type MarketWorld,
} from './marketFixtures.ts';

// Listings as the listing form and the shop send them: the payload checked whole, photo paths,
// free listings and credits, publishing, relisting, changes and removal.

let tb: TestBackend;
let w: MarketWorld;

beforeAll(async () => {
  tb = await getTestBackend();
  w = await marketWorld(tb);
});

const newResident = () => resident(tb, w.north.id);

/**
 * Returns the error instead of throwing, so a test can read its `code` as well as its message. The
 * default hostel is worked out at each call, after `beforeAll` has set `w`.
 */
const create = (who: TestUser, p: Record<string, unknown>, hostelId = w.north.id) =>
  call<Record<string, unknown>>(tb.as(who), 'market_create_listing', { p_hostel_id: hostelId, p });
/**
 * Reads the row itself, not an RPC's view of it. Prices arrive as text with two decimals, such as
 * '12.50', and an unknown id gives undefined.
 */
const stored = async (id: string) =>
  (await tb.backend.db.query<Record<string, unknown>>('select * from public.market_listings where id = $1', [id])).rows[0];

describe('the listing payload', () => {
  let seller: TestUser;
  let pic: string;
  // Runs after the outer `beforeAll`, which sets `tb` and `w`. The 100 credits keep the fee out of
  // these tests, and `pic` can serve many cases because a refused payload creates no listing to
  // claim it.
  beforeAll(async () => {
    seller = await newResident();
    await giveCredits(tb, seller, 100);
    pic = await photo(tb, seller, w.north.id);
  });

  // Payloads are functions because the photo's path is not known until `beforeAll` has run, after
  // this table is built. A key set to undefined is dropped when the arguments become JSON, so
  // those rows send no such key at all. Several values sit just past a limit: 100000.01 against a
  // top price of 100,000, or day 8 in a week numbered 1 to 7.
  it.each<[string, (photos: string[]) => Record<string, unknown>, string]>([
    ['no photo', () => itemPayload([]), 'PHOTO_REQUIRED'],
    ['photos not a list', () => itemPayload([], { photos: 'a.png' }), 'PHOTO_REQUIRED'],
    ['six photos', (p) => itemPayload([p[0], p[0], p[0], p[0], p[0], p[0]]), 'TOO_MANY_PHOTOS'],
    ['the same photo twice', (p) => itemPayload([p[0], p[0]]), 'BAD_PHOTO_PATH'],
    ['a price below 0', (p) => itemPayload(p, { price: -1 }), 'BAD_PRICE'],
    ['a price over 100,000', (p) => itemPayload(p, { price: 100000.01 }), 'BAD_PRICE'],
    ['a price as text', (p) => itemPayload(p, { price: '12' }), 'BAD_PRICE'],
    ['no price', (p) => itemPayload(p, { price: undefined }), 'BAD_PRICE'],
    ['a quantity of 0 for a new item', (p) => itemPayload(p, { quantity: 0 }), 'BAD_QUANTITY'],
    ['a quantity of 1000', (p) => itemPayload(p, { quantity: 1000 }), 'BAD_QUANTITY'],
    ['a quantity of 1.5', (p) => itemPayload(p, { quantity: 1.5 }), 'BAD_QUANTITY'],
    ['no quantity in quantity mode', (p) => itemPayload(p, { quantity: undefined }), 'BAD_QUANTITY'],
    ['an item without a condition', (p) => itemPayload(p, { condition: undefined }), 'CONDITION_REQUIRED'],
    ['an unknown condition', (p) => itemPayload(p, { condition: 'broken' }), 'CONDITION_REQUIRED'],
    ['a service without hours', (p) => servicePayload(p, { service_start: undefined }), 'SERVICE_HOURS_REQUIRED'],
    ['a service without days', (p) => servicePayload(p, { service_days: [] }), 'SERVICE_DAYS_REQUIRED'],
    ['a service on day 8', (p) => servicePayload(p, { service_days: [1, 8] }), 'BAD_SERVICE_HOURS'],
    ['a service at 24:00', (p) => servicePayload(p, { service_end: '24:00' }), 'BAD_SERVICE_HOURS'],
    ['a service at 9am', (p) => servicePayload(p, { service_start: '9am' }), 'BAD_SERVICE_HOURS'],
    ['campus sharing in a hostel without a campus', (p) => itemPayload(p, { share_to_campus: true }), 'NO_CAMPUS'],
  ])('refuses %s with its code', async (_what, payload, code) => {
    // The campus case needs a hostel without a campus, so it runs as Lone's resident with a photo
    // stored there; with North's seller or photo it could be refused for another reason.
    const hostelId = code === 'NO_CAMPUS' ? w.lone.id : w.north.id;
    const who = code === 'NO_CAMPUS' ? w.loner : seller;
    const p = payload([code === 'NO_CAMPUS' ? await photo(tb, w.loner, w.lone.id) : pic]);
    expect((await create(who, p, hostelId)).error?.message).toContain(code);
  });

  // These refusals are recognised by their database error code, not by a market code in the
  // message. The title ' ab ' is four characters long but two once trimmed, so it shows that the
  // length is taken after trimming.
  it.each<[string, Record<string, unknown>]>([
    ['a two-letter title', { title: ' ab ' }],
    ['an 81-letter title', { title: 'x'.repeat(81) }],
    ['an unknown category', { category: 'weapons' }],
    ['an unknown kind', { listing_type: 'rental' }],
    ['no way to pay', { payment_methods: [] }],
    ['an unknown way to pay', { payment_methods: ['cash', 'cheque'] }],
    ['an unknown handover', { delivery: 'post' }],
    ['a 201-character delivery note', { delivery_note: 'y'.repeat(201) }],
    ['a 1001-character description', { description: 'z'.repeat(1001) }],
    ['a switch sent as text', { show_phone: 'yes' }],
    ['not an object at all', { __whole: ['a list'] }],
  ])('refuses %s as a check violation', async (_what, change) => {
    // `__whole` is a marker for this table: its value is sent in place of the payload object, here
    // a list where an object is expected.
    const p = '__whole' in change ? change.__whole : itemPayload([pic], change);
    const { error } = await create(seller, p as Record<string, unknown>);
    // 23514 is PostgreSQL's code for a check violation.
    expect(error?.code).toBe('23514');
  });

  it('keeps only what belongs to the kind of listing, trimmed and in order', async () => {
    // Sends a service with an item's fields and untidy lists. The condition becomes null, the
    // quantity 7 becomes 0 and the stock mode turns to availability. Days [5, 1, 3, 1] are sorted
    // and freed of repeats to [1, 3, 5], while payment methods lose the repeat but keep the order
    // sent.
    const service = await create(seller, servicePayload([pic], {
      title: '  Laundry  ', condition: 'new', quantity: 7, service_days: [5, 1, 3, 1], service_start: '08:30:00', service_end: '17:00',
      payment_methods: ['momo', 'cash', 'momo'], stock_mode: 'quantity',
    }));
    expect(service.error).toBeNull();
    expect(await stored(service.data!.id as string)).toMatchObject({
      title: 'Laundry', condition: null, quantity: 0, stock_mode: 'availability', service_days: [1, 3, 5],
      service_start: '08:30:00', service_end: '17:00:00', payment_methods: ['momo', 'cash'], status: 'active',
    });

    // Needs a new photo, since `pic` now belongs to the laundry listing. The quantity of 0 passes
    // because the item is in availability mode; in quantity mode a new item with 0 is refused.
    const item = await create(seller, itemPayload([await photo(tb, seller, w.north.id)], {
      stock_mode: 'availability', quantity: 0, service_days: [1], service_start: '08:00', service_end: '09:00', price: 12.5,
    }));
    expect(await stored(item.data!.id as string)).toMatchObject({
      stock_mode: 'availability', quantity: 0, service_days: null, service_start: null, price: '12.50', condition: 'like_new',
    });
  });

  it("accepts only photos the seller stored under this hostel's folder, each on one listing", async () => {
    const other = await newResident();
    const theirs = await photo(tb, other, w.north.id);
    // `uploadPhoto` builds the path as hostel, user, file name, so this one lies under South's
    // folder.
    const elsewhere = await photo(tb, w.southerner, w.south.id);
    const used = await photo(tb, seller, w.north.id);
    await ok(tb.as(seller), 'market_create_listing', { p_hostel_id: w.north.id, p: itemPayload([used]) });
    // A name in the seller's folder with no object behind it (the upload never happened).
    const missing = `${w.north.id}/${seller.id}/00000000-0000-4000-8000-000000000000.png`;
    for (const [what, path] of [
      ["someone else's photo", theirs],
      ['a photo in another hostel', elsewhere],
      ['a path with no object', missing],
      ['a photo another listing uses', used],
      ['a path outside the bucket layout', `../${pic}`],
    ]) {
      expect((await create(seller, itemPayload([pic, path]))).error?.message, what).toContain('BAD_PHOTO_PATH');
    }
  });
});

describe('free listings and credits', () => {
  it('publishes with the free listings first, then credits, then keeps the listing waiting for a fee', async () => {
    const seller = await newResident();
    await giveCredits(tb, seller, 1, 4); // one free listing left, one credit
    // The three listings must be created one after another, since each uses up what the next would
    // have been published with: the free listing, then the credit, then nothing.
    const first = (await create(seller, itemPayload([await photo(tb, seller, w.north.id)]))).data!;
    expect(first).toMatchObject({ status: 'active', requires_payment: false, published_with: 'free', free_left: 0, credits: 1 });
    const second = (await create(seller, itemPayload([await photo(tb, seller, w.north.id)]))).data!;
    expect(second).toMatchObject({ status: 'active', requires_payment: false, published_with: 'credit', free_left: 0, credits: 0 });
    // Without a free listing or a credit the call still succeeds: the listing is kept as
    // pending_payment, and `published_with` stays null until it goes up.
    const third = (await create(seller, itemPayload([await photo(tb, seller, w.north.id)]))).data!;
    expect(third).toMatchObject({ status: 'pending_payment', requires_payment: true, published_with: null, free_left: 0, credits: 0 });
    expect(await stored(first.id as string)).toMatchObject({ published_with: 'free' });
    const row = await stored(second.id as string);
    // 86,400,000 is the number of milliseconds in a day. The bounds of 28 and 31 days take in a
    // calendar month of any length.
    const days = ((row.expires_at as Date).getTime() - (row.published_at as Date).getTime()) / 86_400_000;
    expect(days).toBeGreaterThanOrEqual(28);
    expect(days).toBeLessThanOrEqual(31);

    // The shop's "Publish": NO_CREDITS, then with a credit bought.
    expect(await refusal(tb.as(seller), 'market_publish_with_credit', { p_listing_id: third.id })).toContain('NO_CREDITS');
    // `giveCredits` sets the balance and does not add to it, and without a fourth argument it
    // leaves the free count of an existing account alone. So there are 2 credits and still no free
    // listing, and publishing leaves 1.
    await giveCredits(tb, seller, 2);
    expect(await ok(tb.as(seller), 'market_publish_with_credit', { p_listing_id: third.id }))
      .toMatchObject({ status: 'active', published_with: 'credit', credits: 1, requires_payment: false });
    expect(await refusal(tb.as(seller), 'market_publish_with_credit', { p_listing_id: third.id })).toMatch(/ALREADY_PUBLISHED/);
    // The balance is still 1, so the refused second publish cost nothing.
    expect(await ok(tb.as(seller), 'market_context')).toMatchObject({ free_left: 0, credits: 1 });
  });

  it('caps listings waiting for a fee and listings up', async () => {
    const seller = await newResident();
    // All five free listings are marked used and there are no credits, so each new listing waits
    // for its fee. Five may wait; the sixth is refused.
    await giveCredits(tb, seller, 0, 5);
    for (let i = 0; i < 5; i++) expect((await create(seller, itemPayload([await photo(tb, seller, w.north.id)]))).data).toMatchObject({ requires_payment: true });
    expect((await create(seller, itemPayload([await photo(tb, seller, w.north.id)]))).error?.message).toContain('TOO_MANY_UNPAID');

    const busy = await newResident();
    await giveCredits(tb, busy, 100);
    // The uploads can run together, but the listings are created in turn so that the 21st is the
    // one over the cap.
    const pics = await Promise.all(Array.from({ length: 21 }, () => photo(tb, busy, w.north.id)));
    for (const p of pics.slice(0, 20)) expect((await create(busy, itemPayload([p]))).error).toBeNull();
    expect((await create(busy, itemPayload([pics[20]]))).error?.message).toContain('TOO_MANY_LISTINGS');
    // Twenty listings went up: five free and fifteen on credit, so 100 becomes 85. The refused
    // 21st was not charged.
    expect(await ok(tb.as(busy), 'market_context')).toMatchObject({ credits: 85 });
  });

  it('relists only what has expired, paid like a new listing, and not a sold-out item without stock', async () => {
    const seller = await newResident();
    await giveCredits(tb, seller, 0, 3); // two free listings left
    // This takes one of the two free listings and the relisting below takes the other, hence
    // `free_left` 0 there.
    const id = await listing(tb, seller, w.north.id, (p) => itemPayload(p, { quantity: 1 }));
    expect(await refusal(tb.as(seller), 'market_relist', { p_listing_id: id })).toContain('NOT_EXPIRED');
    await tb.backend.db.query(`update public.market_listings set expires_at = now() - interval '1 minute' where id = $1`, [id]);
    const shop = await ok<{ listings: Record<string, unknown>[] }>(tb.as(seller), 'market_my_shop');
    // Just `expires_at` was changed, yet the shop reports the listing as expired and no longer
    // live.
    expect(shop.listings.find((l) => l.id === id)).toMatchObject({ status: 'expired', is_live: false });
    expect(await ok(tb.as(seller), 'market_relist', { p_listing_id: id })).toMatchObject({ status: 'active', requires_payment: false, published_with: 'free', free_left: 0 });
    // The 27 days leave a margin below the shortest month, as the test's clock and the database's
    // may differ a little.
    expect((await stored(id)).expires_at as Date > new Date(Date.now() + 27 * 86_400_000)).toBe(true);

    // Sold out and past its end: restock first.
    await ok(tb.as(seller), 'market_record_sale', { p_listing_id: id, p_quantity: 1, p_unit_price: 120, p_buyer_label: '' });
    await tb.backend.db.query(`update public.market_listings set expires_at = now() - interval '1 minute' where id = $1`, [id]);
    expect(await refusal(tb.as(seller), 'market_relist', { p_listing_id: id })).toContain('OUT_OF_STOCK');
    // An expired listing can still be edited, and restocking is what lets it be relisted. With no
    // free listing or credit left, relisting then waits for a fee.
    await ok(tb.as(seller), 'market_update_listing', { p_listing_id: id, p: { quantity: 3 } });
    expect(await ok(tb.as(seller), 'market_relist', { p_listing_id: id })).toMatchObject({ status: 'pending_payment', requires_payment: true });
  });
});

describe('changing and removing a listing', () => {
  it("changes the keys sent, checks the result whole, and refuses anyone but the seller", async () => {
    const id = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { quantity: 2 }));
    // Just one key is sent; the title and quantity in the reply show that the rest is kept.
    const off = await ok(tb.as(w.seller), 'market_update_listing', { p_listing_id: id, p: { is_available: false } });
    expect(off).toMatchObject({ id, is_available: false, title: 'Standing fan', quantity: 2, status: 'active' });
    expect(await ok(tb.as(w.seller), 'market_update_listing', { p_listing_id: id, p: { share_to_campus: true } })).toMatchObject({ share_to_campus: true, campuses: [w.campusName] });
    // Editing may set the stock to 0, which sells it out; stock added brings it back.
    expect(await ok(tb.as(w.seller), 'market_update_listing', { p_listing_id: id, p: { quantity: 0 } })).toMatchObject({ status: 'sold_out', available_now: false });
    expect(await ok(tb.as(w.seller), 'market_update_listing', { p_listing_id: id, p: { quantity: 4 } })).toMatchObject({ status: 'active', quantity: 4 });
    expect(await refusal(tb.as(w.seller), 'market_update_listing', { p_listing_id: id, p: { price: 200000 } })).toContain('BAD_PRICE');
    // The change is checked against the listing it would produce: the stored item has no service
    // hours, so turning it into a service by its type alone is refused.
    expect(await refusal(tb.as(w.seller), 'market_update_listing', { p_listing_id: id, p: { listing_type: 'service' } })).toContain('SERVICE_HOURS_REQUIRED');
    expect(await refusal(tb.as(w.buyer), 'market_update_listing', { p_listing_id: id, p: { is_available: true } })).toContain('FORBIDDEN');
    expect(await refusal(tb.as(w.seller), 'market_update_listing', { p_listing_id: '00000000-0000-4000-8000-000000000000', p: {} })).toContain('NOT_FOUND');
    // The refused edits left nothing behind: the price and the type are as they were created.
    expect(await stored(id)).toMatchObject({ price: '120.00', listing_type: 'item' });
  });

  it('swaps photos: the form may drop a stored one and add a new upload, which the seller may then delete', async () => {
    const first = await photo(tb, w.seller, w.north.id);
    // Calls the RPC directly rather than through `listing`, which would not give back the photo's
    // path.
    const id = (await ok<{ id: string }>(tb.as(w.seller), 'market_create_listing', { p_hostel_id: w.north.id, p: itemPayload([first]) })).id;
    const second = await photo(tb, w.seller, w.north.id);
    const bucket = tb.as(w.seller).storage.from('market-images');
    // While the listing shows it, the first photo cannot be deleted.
    expect((await bucket.remove([first])).data).toEqual([]);
    await ok(tb.as(w.seller), 'market_update_listing', { p_listing_id: id, p: itemPayload([second]) });
    // The same call now removes one file, because the update above took the photo off the listing.
    // The order matters: update first, then delete.
    expect((await bucket.remove([first])).data).toHaveLength(1);
    expect((await stored(id)).photos).toEqual([second]);
  });

  it('removes a listing for good, cancelling its open requests and telling their buyers', async () => {
    const id = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { title: 'Old mattress', quantity: 3 }));
    const asked = await ok<{ id: string }>(tb.as(w.buyer), 'market_request_item', { p_listing_id: id, p_quantity: 1, p_delivery_choice: 'pickup', p_message: '' });
    const accepted = await ok<{ id: string }>(tb.as(w.neighbour), 'market_request_item', { p_listing_id: id, p_quantity: 1, p_delivery_choice: 'delivery', p_message: '' });
    // One request is accepted and the other left unanswered, so the count of 2 below shows that
    // removal cancels both kinds.
    await ok(tb.as(w.seller), 'market_respond_request', { p_request_id: accepted.id, p_action: 'accept', p_note: '' });
    expect(await refusal(tb.as(w.buyer), 'market_remove_listing', { p_listing_id: id })).toContain('FORBIDDEN');

    expect(await ok(tb.as(w.seller), 'market_remove_listing', { p_listing_id: id })).toEqual({ id, status: 'removed', cancelled_requests: 2 });
    // The requests were made one after the other, so sorting by creation time gives the order
    // expected below.
    const { rows } = await tb.backend.db.query('select id, status from public.market_requests where listing_id = $1 order by created_at', [id]);
    expect(rows).toEqual([{ id: asked.id, status: 'cancelled' }, { id: accepted.id, status: 'cancelled' }]);
    expect((await pushesFor(tb, w.buyer)).at(-1)).toMatchObject({ title: 'Request cancelled', body: '“Old mattress” is no longer on the market.' });
    // Gone from the market and from the seller's shop; a second removal is refused.
    const feed = await ok<{ listings: { id: string }[] }>(tb.as(w.buyer), 'market_feed', { p_hostel_id: w.north.id });
    expect(feed.listings.some((l) => l.id === id)).toBe(false);
    const shop = await ok<{ listings: { id: string }[] }>(tb.as(w.seller), 'market_my_shop');
    // This differs from a manager's removal, after which the listing stays in the seller's shop
    // with a reason.
    expect(shop.listings.some((l) => l.id === id)).toBe(false);
    expect(await refusal(tb.as(w.seller), 'market_remove_listing', { p_listing_id: id })).toContain('LISTING_REMOVED');
    expect(await refusal(tb.as(w.seller), 'market_update_listing', { p_listing_id: id, p: { is_available: true } })).toContain('LISTING_REMOVED');
  });

  it('takes a new listing only from a resident of the hostel', async () => {
    for (const who of [w.southerner, w.leaver, w.stranger]) {
      const { path } = await uploadPhoto(tb, w.seller, w.north.id);
      // The photo belongs to the seller and not to the caller, yet the answer is NOT_A_RESIDENT,
      // not BAD_PHOTO_PATH: residency is checked before the photos.
      expect((await create(who, itemPayload([path]))).error?.message, who.email).toContain('NOT_A_RESIDENT');
    }
  });
});
