/*
 * Fires market calls at the same moment and checks that the limits still add up afterwards. Each
 * test makes its own seller, and buyers where it needs them, sends the competing calls through one
 * helper that sorts results from refusals, then counts both and, where stock or credits are at
 * stake, reads the stored row too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, testEngine, type TestBackend } from '../../backend/src/testing/testBackend.ts';
import { rpcAs } from './fixtures.ts';
import { giveCredits, itemPayload, listing, marketWorld, photo, resident, type MarketWorld } from './marketFixtures.ts';

// PGlite runs one statement at a time, so only PostgreSQL shows whether a seller's allowance, a
// listing's stock and a buyer's request limit hold when calls arrive together.
describe.runIf(testEngine() === 'postgres')('the market under contention', () => {
  let tb: TestBackend;
  let w: MarketWorld;

  beforeAll(async () => {
    tb = await getTestBackend();
    w = await marketWorld(tb);
  });

  // Waits for every call, so one refusal doesn't hide the others, and splits them into returned
  // values and error messages. Callers can then check how many won and why the rest lost.
  const settle = (calls: Promise<unknown>[]) =>
    Promise.allSettled(calls).then((results) => ({
      values: results.flatMap((r) => (r.status === 'fulfilled' ? [r.value as Record<string, unknown>] : [])),
      lost: results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as { message: string }).message] : [])),
    }));

  it('spends the last free listing once when a seller publishes several at once', async () => {
    const seller = await resident(tb, w.north.id);
    await giveCredits(tb, seller, 1, 4); // one free listing and one credit left
    const photos = await Promise.all(Array.from({ length: 6 }, () => photo(tb, seller, w.north.id)));
    // All six calls succeed, but only two publish: one on the free listing, one on the credit. The
    // other four return null for published_with, and sort() places null by its text, after "free".
    const { values, lost } = await settle(photos.map((p) => rpcAs(tb, seller, 'market_create_listing', { p_hostel_id: w.north.id, p: itemPayload([p]) })));
    expect(lost).toEqual([]);
    expect(values.map((v) => v.published_with).sort()).toEqual(['credit', 'free', null, null, null, null]);
    const { rows } = await tb.backend.db.query('select free_used, credits from public.market_seller_accounts where user_id = $1', [seller.id]);
    // The free count goes from 4 to 5 and credits from 1 to 0, so neither passes its limit.
    expect(rows[0]).toEqual({ free_used: 5, credits: 0 });
  });

  it('sells the last units to one completed request and refuses the rest', async () => {
    const seller = await resident(tb, w.north.id);
    const id = await listing(tb, seller, w.north.id, (p) => itemPayload(p, { quantity: 2 }));
    const buyers = await Promise.all(Array.from({ length: 5 }, () => resident(tb, w.north.id)));
    // Five requests for both units are all taken, because asking doesn't reserve stock. The
    // contest is over completing them.
    const requests = await Promise.all(buyers.map((b) =>
      rpcAs<{ id: string }>(tb, b, 'market_request_item', { p_listing_id: id, p_quantity: 2, p_delivery_choice: 'pickup', p_message: '' })));
    const { values, lost } = await settle(requests.map((r) => rpcAs(tb, seller, 'market_respond_request', { p_request_id: r.id, p_action: 'complete', p_note: '' })));
    expect(values).toHaveLength(1);
    expect(lost).toEqual(Array(4).fill('NOT_ENOUGH_STOCK'));
    const { rows } = await tb.backend.db.query('select quantity, status from public.market_listings where id = $1', [id]);
    expect(rows[0]).toEqual({ quantity: 0, status: 'sold_out' });
  });

  it('holds a buyer to ten requests an hour however fast they are sent', async () => {
    const seller = await resident(tb, w.north.id);
    // Enough credits to publish all 14 listings, so the only limit the test can meet is the
    // buyer's.
    await giveCredits(tb, seller, 20);
    const ids = await Promise.all(Array.from({ length: 14 }, () => listing(tb, seller, w.north.id)));
    const buyer = await resident(tb, w.north.id);
    // Each request is for a different listing, since a second one for the same listing is refused
    // with the same SLOW_DOWN code. Of 14 sent, 10 pass and 4 are refused.
    const { values, lost } = await settle(ids.map((id) => rpcAs(tb, buyer, 'market_request_item', { p_listing_id: id, p_quantity: 1, p_delivery_choice: 'pickup', p_message: '' })));
    expect(values).toHaveLength(10);
    expect(lost).toEqual(Array(4).fill('SLOW_DOWN'));
  });
});
