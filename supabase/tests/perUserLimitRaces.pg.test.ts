/*
 * Fires many simultaneous writes from one signed-in user at PostgreSQL and checks that exactly as
 * many succeed as the limit allows. Each test starts its calls with Promise.all, counts the
 * replies without an error, then counts the stored rows by SQL, so the answers and the tables must
 * agree. The tests share one backend, but each makes its own user, so neither adds to the other's
 * count.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, testEngine, type TestBackend } from '../../backend/src/testing/testBackend.ts';
import { hostel, owner, student } from './fixtures.ts';
import { marketWorld, resident, uploadPhoto, type MarketWorld } from './marketFixtures.ts';

// PGlite runs one statement at a time, so only PostgreSQL shows whether a per-user limit holds
// when one user's calls arrive together: each must count what the others stored.
describe.runIf(testEngine() === 'postgres')('per-user limits under contention', () => {
  let tb: TestBackend;
  let w: MarketWorld;

  beforeAll(async () => {
    tb = await getTestBackend();
    w = await marketWorld(tb);
  });

  // The count comes back typed as a string, so it is made a number before toBe compares it.
  const count = async (sql: string, id: string) => Number((await tb.backend.db.query<{ n: string }>(sql, [id])).rows[0].n);

  it('stores no more than 30 market photos a day however many uploads arrive at once', async () => {
    const who = await resident(tb, w.north.id);
    const results = await Promise.all(Array.from({ length: 45 }, () => uploadPhoto(tb, who, w.north.id)));
    expect(results.filter((r) => r.error === null)).toHaveLength(30);
    expect(await count('select count(*) as n from public.market_photo_uploads where user_id = $1', who.id)).toBe(30);
    expect(await count(`select count(*) as n from storage.objects where bucket_id = 'market-images' and owner = $1`, who.id)).toBe(30);
  });

  it('keeps a reporter to 20 pending hostel reports however many are sent at once', async () => {
    const boss = await owner(tb);
    const hostels = await Promise.all(Array.from({ length: 6 }, () => hostel(tb, boss.id)));
    const reporter = await student(tb);
    // Index i % 6 spreads 60 reports over six hostels, ten each, so the limit must count across
    // hostels.
    const results = await Promise.all(Array.from({ length: 60 }, (_, i) =>
      tb.as(reporter).from('hostel_reports').insert({ hostel_id: hostels[i % 6].id, reporter_id: reporter.id, reason: 'Other' })));
    expect(results.filter((r) => r.error === null)).toHaveLength(20);
    expect(results.filter((r) => r.error !== null).every((r) => r.error?.message.includes('REPORT_LIMIT'))).toBe(true);
    expect(await count(`select count(*) as n from public.hostel_reports where reporter_id = $1 and status = 'pending'`, reporter.id)).toBe(20);
  });
});
