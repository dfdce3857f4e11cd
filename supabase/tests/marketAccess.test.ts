/*
 * Checks, through RPC calls made as different users, who may open a hostel or campus market and
 * which details of sellers, buyers and listings come back. One `beforeAll` builds the world and
 * two listings of one seller, which later tests share, so those two must stay listed. The order of
 * tests matters too: the fan and the kettle, then the lamp, the chair and the gas cylinder, use up
 * the seller's five free listings, and the context test counts them before the last three exist.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { itemPayload, listing, marketWorld, ok, pushesFor, refusal, type MarketWorld } from './marketFixtures.ts';

// Who sees which market and what of it: residency, the campus market, the seller's phone and
// rooms, and the hostel managers' moderation.

let tb: TestBackend;
let w: MarketWorld;
let shared: string; // the seller's fan, shared to the campus, phone shown
let quiet: string; // the seller's kettle, hostel only, phone not shown

type Listing = Record<string, unknown> & { id: string };
/**
 * `ok` casts a reply to this type without checking it. The manage feed is read through it as well,
 * where just `enabled` and `listings` are looked at.
 */
type Feed = { enabled: boolean; listings: Listing[]; my_requests: Record<string, unknown>[]; hostels: number };

beforeAll(async () => {
  tb = await getTestBackend();
  w = await marketWorld(tb);
  shared = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { share_to_campus: true, show_phone: true }));
  quiet = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { title: 'Electric kettle', category: 'kitchen' }));
});

const feed = (who: TestUser, hostelId: string) => ok<Feed>(tb.as(who), 'market_feed', { p_hostel_id: hostelId });
const campusFeed = (who: TestUser) => ok<Feed>(tb.as(who), 'market_campus_feed', { p_campus: w.campusName });
const find = (f: Feed, id: string) => f.listings.find((l) => l.id === id);

describe('market_context', () => {
  it('lists the hostels a student lives in, with their campuses, and nothing for anyone else', async () => {
    const ctx = await ok(tb.as(w.seller), 'market_context');
    // Arrays inside `toMatchObject` must match in length, so this means exactly one market.
    // `free_left` is 3 because five free listings less the fan and the kettle leave three.
    expect(ctx).toMatchObject({
      markets: [{ hostel_id: w.north.id, hostel_name: w.north.name, enabled: true, campuses: [w.campusName] }],
      campuses: [w.campusName],
      config: { max_photos: 5 },
      free_left: 3,
      credits: 0,
    });
    expect(await ok(tb.as(w.loner), 'market_context')).toMatchObject({ markets: [{ hostel_id: w.lone.id, campuses: [] }], campuses: [] });
    // The boss owns all three hostels but lives in none, and the leaver's booking is cancelled;
    // neither counts as living there.
    for (const who of [w.stranger, w.leaver, w.boss]) {
      expect(await ok(tb.as(who), 'market_context'), who.email).toMatchObject({ markets: [], campuses: [] });
    }
    // The refusal may come from the database's permissions or from the function, so either wording
    // passes. `refusal` gives "ok" for a call that succeeds, which matches neither.
    expect(await refusal(tb.anon(), 'market_context')).toMatch(/permission denied|FORBIDDEN/);
  });
});

describe('market_feed and market_campus_feed', () => {
  it('opens a hostel market to its residents only', async () => {
    expect((await feed(w.buyer, w.north.id)).listings.map((l) => l.id)).toEqual(expect.arrayContaining([shared, quiet]));
    // Owning North does not open the residents' feed to the boss, who reads the manage feed
    // instead.
    for (const who of [w.southerner, w.stranger, w.leaver, w.boss]) {
      expect(await refusal(tb.as(who), 'market_feed', { p_hostel_id: w.north.id }), who.email).toContain('NOT_A_RESIDENT');
    }
  });

  it('opens a campus market to residents of its hostels, with only the shared listings', async () => {
    const south = await campusFeed(w.southerner);
    expect(south.listings.map((l) => l.id)).toContain(shared);
    expect(find(south, quiet)).toBeUndefined();
    expect(south.hostels).toBe(2);
    // The loner is a resident, but of a hostel on no campus.
    for (const who of [w.loner, w.stranger, w.leaver]) {
      expect(await refusal(tb.as(who), 'market_campus_feed', { p_campus: w.campusName }), who.email).toContain('NOT_ON_CAMPUS');
    }
    expect(await refusal(tb.as(w.southerner), 'market_campus_feed', { p_campus: 'Somewhere else' })).toContain('NOT_ON_CAMPUS');
  });

  it("shows the seller's room to their own hostel only, and their phone only when they chose to", async () => {
    const home = find(await feed(w.buyer, w.north.id), shared)!;
    // The fixtures enter this phone as '024 123 4567'; the feed gives it without the spaces.
    expect(home).toMatchObject({ same_hostel: true, room_number: 'N1', block_name: 'Block A', seller_name: 'Esi Seller', seller_phone: '0241234567' });
    // The seller does have a phone on file, so null here means it is withheld for this listing.
    expect(find(await feed(w.buyer, w.north.id), quiet)).toMatchObject({ show_phone: false, seller_phone: null });

    const away = find(await campusFeed(w.southerner), shared)!;
    expect(away).toMatchObject({ same_hostel: false, hostel_name: w.north.name, room_number: null, block_name: null });
    // Moderation data and the seller's takings are for the hostel and the seller.
    for (const key of ['reports', 'report_count', 'revenue', 'open_requests', 'removed_reason']) {
      // The key itself must be absent: one sent as null would still fail here, unlike
      // `room_number` above, which is sent as null.
      expect(home, key).not.toHaveProperty(key);
      expect(away, key).not.toHaveProperty(key);
    }
  });

  it("hides a buyer's room from a seller they meet in person from another hostel, not when they asked for delivery", async () => {
    const seller = w.seller;
    // Two listings keep the southerner's pickup and delivery requests apart, and both are shared
    // to the campus because this buyer lives in South.
    const pickup = await listing(tb, seller, w.north.id, (p) => itemPayload(p, { title: 'Desk lamp', share_to_campus: true }));
    const delivery = await listing(tb, seller, w.north.id, (p) => itemPayload(p, { title: 'Desk chair', share_to_campus: true }));
    await ok(tb.as(w.southerner), 'market_request_item', { p_listing_id: pickup, p_quantity: 1, p_delivery_choice: 'pickup', p_message: '' });
    await ok(tb.as(w.southerner), 'market_request_item', { p_listing_id: delivery, p_quantity: 1, p_delivery_choice: 'delivery', p_message: '' });
    await ok(tb.as(w.buyer), 'market_request_item', { p_listing_id: pickup, p_quantity: 1, p_delivery_choice: 'pickup', p_message: 'Tonight?' });
    const shop = await ok<{ requests: Record<string, unknown>[] }>(tb.as(seller), 'market_my_shop');
    // Finds a request by listing and by the buyer name set in the fixtures; a buyer other than
    // `w.buyer` is looked up as Yaw South.
    const of = (listingId: string, buyer: TestUser) =>
      shop.requests.find((r) => r.listing_id === listingId && (r.buyer as { name: string }).name === (buyer === w.buyer ? 'Kofi Buyer' : 'Yaw South'));
    expect(of(pickup, w.southerner)).toMatchObject({ from_campus: true, buyer_hostel_name: w.south.name, buyer: { name: 'Yaw South', room: null } });
    expect(of(delivery, w.southerner)).toMatchObject({ from_campus: true, buyer: { room: 'S1' } });
    // A buyer from the seller's own hostel shows room and block even for a pickup, and no hostel
    // name.
    expect(of(pickup, w.buyer)).toMatchObject({ from_campus: false, buyer_hostel_name: null, buyer: { room: 'N2', block: 'Block A' }, message: 'Tonight?' });
    // Nobody's phone travels with a request.
    expect(JSON.stringify(shop.requests)).not.toContain('0201111111');
  });
});

describe('moderation', () => {
  // These are functions because the body of `describe` runs before `beforeAll`, when `w` is still
  // undefined.
  const moderators = () => [w.boss, w.keeper];
  const refused = () => [w.helper, w.buyer, w.southerner, w.stranger];

  it('gives the manage feed to the owner and staff with the settings right only', async () => {
    for (const who of moderators()) {
      const manage = await ok<Feed>(tb.as(who), 'market_manage_feed', { p_hostel_id: w.north.id });
      expect(manage.enabled, who.email).toBe(true);
      // Here the report fields are present, though empty, while the residents' feeds leave them
      // out.
      expect(manage.listings.find((l) => l.id === shared), who.email).toMatchObject({ report_count: 0, reports: [], room_number: 'N1' });
    }
    for (const who of refused()) {
      expect(await refusal(tb.as(who), 'market_manage_feed', { p_hostel_id: w.north.id }), who.email).toContain('FORBIDDEN');
    }
  });

  it('lets only those managers remove a listing or switch the market', async () => {
    const target = await listing(tb, w.seller, w.north.id, (p) => itemPayload(p, { title: 'Gas cylinder' }));
    for (const who of refused()) {
      expect(await refusal(tb.as(who), 'market_moderate', { p_listing_id: target, p_action: 'remove', p_reason: 'x' }), who.email).toContain('FORBIDDEN');
      expect(await refusal(tb.as(who), 'market_set_enabled', { p_hostel_id: w.north.id, p_enabled: false }), who.email).toContain('FORBIDDEN');
    }
    // A manager of another hostel has no say here either.
    const otherBoss = await tb.createUser();
    // This is the same right as the keeper's but held in South, so the hostel is what decides the
    // refusal.
    await tb.backend.db.query('insert into public.hostel_staff (hostel_id, user_id, permissions) values ($1, $2, $3)', [w.south.id, otherBoss.id, ['settings']]);
    expect(await refusal(tb.as(otherBoss), 'market_moderate', { p_listing_id: target, p_action: 'remove', p_reason: '' })).toContain('FORBIDDEN');

    expect(await ok(tb.as(w.keeper), 'market_moderate', { p_listing_id: target, p_action: 'remove', p_reason: ' Cooking gas is not allowed ' }))
      .toEqual({ id: target, status: 'removed' });
    // A listing removed by a manager stays in the seller's shop with the reason, trimmed of the
    // spaces it was sent with.
    const shop = await ok<{ listings: Listing[] }>(tb.as(w.seller), 'market_my_shop');
    expect(shop.listings.find((l) => l.id === target)).toMatchObject({ status: 'removed', removed_reason: 'Cooking gas is not allowed' });
    expect((await pushesFor(tb, w.seller)).at(-1)).toMatchObject({
      title: 'Listing removed',
      data: { type: 'market', screen: 'my_shop', hostel_id: w.north.id, listing_id: target },
    });
    // Restoring does not undo a removal: a removed listing does not count as hidden.
    expect(await refusal(tb.as(w.keeper), 'market_moderate', { p_listing_id: target, p_action: 'restore' })).toContain('NOT_HIDDEN');
  });

  it('closes the market to its residents and opens it again', async () => {
    // Lone is used so that closing the market leaves North's open for the other tests.
    const lone = await listing(tb, w.loner, w.lone.id);
    expect(await ok(tb.as(w.boss), 'market_set_enabled', { p_hostel_id: w.lone.id, p_enabled: false })).toEqual({ hostel_id: w.lone.id, enabled: false });
    // A closed market still answers its residents, with an empty list, rather than refusing them.
    expect(await feed(w.loner, w.lone.id)).toMatchObject({ enabled: false, listings: [] });
    expect(await ok(tb.as(w.loner), 'market_context')).toMatchObject({ markets: [{ hostel_id: w.lone.id, enabled: false }] });
    // The payload is empty, yet the answer is MARKET_DISABLED, so the switch is checked before the
    // payload.
    expect(await refusal(tb.as(w.loner), 'market_create_listing', { p_hostel_id: w.lone.id, p: {} })).toContain('MARKET_DISABLED');
    await ok(tb.as(w.boss), 'market_set_enabled', { p_hostel_id: w.lone.id, p_enabled: true });
    // `toEqual` wants exactly this one listing: it comes back on reopening without being published
    // again.
    expect((await feed(w.loner, w.lone.id)).listings.map((l) => l.id)).toEqual([lone]);
  });
});
