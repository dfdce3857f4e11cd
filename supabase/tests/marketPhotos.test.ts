/*
 * Checks the market's photos and pushes against one test backend: which uploads the bucket takes,
 * who gets a signed link, what the sweep deletes and what the notifier sends. The backend and its
 * market world are built once and shared, so uploads, listings and queued pushes pile up from test
 * to test. For that reason the sweep and notifier tests expect "at least" counts and then look
 * closely at the photos or messages they made themselves. Photos go in through storage and become
 * listing photos only when a listing is created with their path.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { objectStoreOf } from '../../backend/src/storage/index.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { rpcAs } from './fixtures.ts';
import { itemPayload, marketWorld, ok, photo, uploadPhoto, type MarketWorld } from './marketFixtures.ts';

// The market-images bucket's rules, the sweep of photos no listing uses, and the sending of the
// market's queued pushes.

let tb: TestBackend;
let w: MarketWorld;
const BUCKET = 'market-images';

beforeAll(async () => {
  tb = await getTestBackend();
  w = await marketWorld(tb);
});

/**
 * Turns a signed-link request into a yes or no. A path the user may not read gives no link for its
 * entry, and a call that fails outright gives no data, so both come back as false.
 */
const signed = async (who: TestUser, path: string) => {
  const { data } = await tb.as(who).storage.from(BUCKET).createSignedUrls([path], 3600);
  return Boolean(data?.[0]?.signedUrl);
};

describe('uploads', () => {
  it('takes images under the uploader\'s own folder of a hostel they live in, named as the app names them', async () => {
    expect((await uploadPhoto(tb, w.seller, w.north.id)).error).toBeNull();
    // The first three rows have a well-formed file name but a folder this user may not write to;
    // the last three are in the seller's own folder and break only the naming or depth rule.
    const refused: [string, TestUser, string, string?][] = [
      ["another user's folder", w.seller, `${w.north.id}/${w.buyer.id}/${randomUUID()}.png`],
      ['a hostel they do not live in', w.seller, `${w.south.id}/${w.seller.id}/${randomUUID()}.png`],
      ['a former resident', w.leaver, `${w.north.id}/${w.leaver.id}/${randomUUID()}.png`],
      ['a name the app does not make', w.seller, `${w.north.id}/${w.seller.id}/holiday.png`],
      ['another extension', w.seller, `${w.north.id}/${w.seller.id}/${randomUUID()}.svg`],
      ['a deeper folder', w.seller, `${w.north.id}/${w.seller.id}/x/${randomUUID()}.png`],
    ];
    for (const [what, who, path] of refused) {
      // The type is declared as PNG in every row, so what is refused is the path and not the kind
      // of file.
      const { error } = await tb.as(who).storage.from(BUCKET).upload(path, new Blob([new Uint8Array(8)], { type: 'image/png' }), { contentType: 'image/png' });
      expect((error as { statusCode?: string } | null)?.statusCode, what).toBe('403');
    }
  });

  it('refuses files that are not images and photos over 2 MB', async () => {
    const path = `${w.north.id}/${w.seller.id}/${randomUUID()}.png`;
    const bucket = tb.as(w.seller).storage.from(BUCKET);
    // The same path serves all the uploads in this test, so a refused one must leave nothing
    // behind or the accepted one below would find the name taken.
    expect((await bucket.upload(path, new Blob(['<script>'], { type: 'text/html' }), { contentType: 'text/html' })).error).not.toBeNull();
    // One byte over the limit: 2 * 1024 * 1024 + 1 = 2,097,153 bytes.
    const big = await bucket.upload(path, new Blob([new Uint8Array(2 * 1024 * 1024 + 1)], { type: 'image/jpeg' }), { contentType: 'image/jpeg' });
    expect((big.error as { statusCode?: string } | null)?.statusCode).toBe('413');
    // Exactly 2,097,152 bytes is still allowed. The file stored here is the existing photo that
    // the upsert below tries to replace.
    expect((await bucket.upload(path, new Blob([new Uint8Array(2 * 1024 * 1024)], { type: 'image/jpeg' }), { contentType: 'image/jpeg' })).error).toBeNull();
    // Never over an existing photo.
    expect((await bucket.upload(path, new Blob([new Uint8Array(4)], { type: 'image/jpeg' }), { contentType: 'image/jpeg', upsert: true })).error).not.toBeNull();
  });

  it('stops a student at 30 uploads a day, deleted ones included', async () => {
    // The neighbour uploads nowhere else in this file, so the count starts at zero and using it up
    // doesn't block the seller's uploads in other tests.
    const who = w.neighbour;
    const paths: string[] = [];
    for (let i = 0; i < 30; i++) paths.push(await photo(tb, who, w.north.id));
    // Only 20 files remain after this, yet the next upload is the 31st of the day and is refused,
    // so the limit counts uploads made and not files kept.
    expect((await tb.as(who).storage.from(BUCKET).remove(paths.slice(0, 10))).data).toHaveLength(10);
    const { error } = await uploadPhoto(tb, who, w.north.id);
    expect((error as { statusCode?: string } | null)?.statusCode).toBe('403');
  });
});

describe('who sees a photo', () => {
  it('shows listing photos to those who can see the listing, and uploads to their uploader only', async () => {
    const hostelOnly = await photo(tb, w.seller, w.north.id);
    const campus = await photo(tb, w.seller, w.north.id);
    const unsaved = await photo(tb, w.seller, w.north.id);
    // Creating the listing is what opens a photo to others. The third photo is left off both
    // listings and stays private to the seller.
    await ok(tb.as(w.seller), 'market_create_listing', { p_hostel_id: w.north.id, p: itemPayload([hostelOnly]) });
    await ok(tb.as(w.seller), 'market_create_listing', { p_hostel_id: w.north.id, p: itemPayload([campus], { share_to_campus: true }) });
    const cases: [string, TestUser, string, boolean][] = [
      ['a neighbour, hostel listing', w.buyer, hostelOnly, true],
      ['a neighbour, upload not on a listing', w.buyer, unsaved, false],
      ['the uploader, upload not on a listing', w.seller, unsaved, true],
      ['another hostel, hostel listing', w.southerner, hostelOnly, false],
      ['another hostel on the campus, campus listing', w.southerner, campus, true],
      ['a hostel off the campus, campus listing', w.loner, campus, false],
      ['the hostel owner', w.boss, hostelOnly, true],
      ['staff without the settings right', w.helper, hostelOnly, false],
      ['a stranger', w.stranger, campus, false],
    ];
    for (const [what, who, path, sees] of cases) expect(await signed(who, path), what).toBe(sees);
  });
});

describe('market-photo-sweep', () => {
  const sweep = (client = tb.service()) => client.functions.invoke('market-photo-sweep', { body: {} });

  it('removes rows and files of photos no listing has used for a day, and nothing else', async () => {
    // Each photo tests one condition: the first is unused and old, the second unused but new, the
    // third old but on a listing. Only the first meets both conditions for removal.
    const [old, fresh, used] = await Promise.all([1, 2, 3].map(() => photo(tb, w.seller, w.north.id)));
    await ok(tb.as(w.seller), 'market_create_listing', { p_hostel_id: w.north.id, p: itemPayload([used]) });
    await tb.backend.db.query(
      `update storage.objects set created_at = now() - interval '25 hours' where bucket_id = $1 and name = any($2)`,
      [BUCKET, [old, used]],
    );
    const { data, error } = await sweep();
    expect(error).toBeNull();
    // The sweep takes no list of photos, so it may also remove others that qualify; the exact
    // check is on the three names below.
    expect((data as { removed: number }).removed).toBeGreaterThanOrEqual(1);
    const store = objectStoreOf(tb.backend.ctx);
    const left = await tb.backend.db.query<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2)', [BUCKET, [old, fresh, used]]);
    expect(left.rows.map((r) => r.name).sort()).toEqual([fresh, used].sort());
    // The database row and the stored file are separate, so a row that is gone doesn't prove the
    // file went with it.
    expect(await store.get(BUCKET, old)).toBeNull();
    expect(await store.get(BUCKET, used)).not.toBeNull();
  });

  it('answers only the service', async () => {
    for (const client of [tb.anon(), tb.as(w.seller)]) {
      const { error } = await sweep(client);
      expect(((error as FunctionsHttpError).context as Response).status).toBe(401);
    }
  });
});

describe('market-notify', () => {
  it("sends each queued push once, to the user's device, and skips users without one", async () => {
    // Only the seller gets a device token. The buyer has none on purpose, to cover the push that
    // can't be delivered.
    await rpcAs(tb, w.seller, 'save_fcm_token', { p_token: randomBytes(32).toString('hex'), p_platform: 'web' });
    const id = (await ok<{ id: string }>(tb.as(w.seller), 'market_create_listing', {
      p_hostel_id: w.north.id,
      p: itemPayload([await photo(tb, w.seller, w.north.id)], { title: 'Reading lamp' }),
    })).id;
    // This queues a push for the seller, and the decline that follows queues one for the buyer,
    // which is why at least two are claimed below.
    await ok(tb.as(w.buyer), 'market_request_item', { p_listing_id: id, p_quantity: 1, p_delivery_choice: 'pickup', p_message: '' });
    await ok(tb.as(w.seller), 'market_respond_request', {
      p_request_id: (await tb.backend.db.query('select id from public.market_requests where listing_id = $1', [id])).rows[0].id,
      p_action: 'decline',
      p_note: '',
    });
    // The outbox lists newest first; what this test sent is what came after the newest before it.
    const last = tb.backend.ctx.outbox!.list()[0]?.id ?? 0;
    // Reads the outbox anew on each call, so the same helper shows whether the second run added
    // anything.
    const since = () => tb.backend.ctx.outbox!.list({ kind: 'push' }).filter((m) => m.id > last);

    const first = await tb.service().functions.invoke('market-notify', { body: {} });
    expect(first.error).toBeNull();
    expect((first.data as { claimed: number }).claimed).toBeGreaterThanOrEqual(2);
    const sent = since();
    expect(sent.filter((m) => m.to === w.seller.email && m.subject === '🛍️ New request')).toHaveLength(1);
    // The buyer has no device: claimed, not sent.
    expect(sent.some((m) => m.to === w.buyer.email)).toBe(false);

    // Nothing is left to claim, so the buyer's push was used up by the first run even though it
    // had nowhere to go.
    expect((await tb.service().functions.invoke('market-notify', { body: {} })).data).toEqual({ claimed: 0, delivered: 0 });
    expect(since()).toHaveLength(sent.length);
    const { error } = await tb.as(w.seller).functions.invoke('market-notify', { body: {} });
    expect(((error as FunctionsHttpError).context as Response).status).toBe(401);
  });
});
