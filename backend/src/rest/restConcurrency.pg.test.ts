/*
 * Races parallel requests against one row to check two promises of the REST layer: concurrent rpc
 * increments all count, and a filtered update works as a claim that one caller wins. Both tests
 * share a world seeded once, and fire their requests together through Promise.all.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../testing/testBackend.ts';
import { seedRestWorld, type RestTestWorld } from './restTestWorld.ts';

// Races need real sessions: PGlite runs one statement at a time, so these run on PostgreSQL only.
describe.runIf(testEngine() === 'postgres')('concurrent requests on PostgreSQL', () => {
  let w: RestTestWorld;
  beforeAll(async () => {
    w = await seedRestWorld();
  });

  it('loses no increment when many rpc calls race on one row', async () => {
    const id = `race-${w.tag}`;
    await w.tb.service().rpc('fx_touch', { p_id: id });
    const clients = [w.ownerClient, w.otherClient];
    const results = await Promise.all(Array.from({ length: 40 }, (_, i) => clients[i % 2].rpc('fx_bump', { p_id: id })));
    expect(results.map((r) => r.error)).toEqual(results.map(() => null));
    // Sorted, the answers must be exactly 1 to 40: a lost update would give two calls the same
    // number and leave a gap.
    expect(results.map((r) => r.data as number).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect((await w.tb.anon().from('fx_counters').select('n').eq('id', id).single()).data).toEqual({ n: 40 });
  });

  it('lets exactly one of two filtered updates take a free room', async () => {
    const { data: room } = await w.ownerClient
      .from('fx_rooms')
      .insert({ hostel_id: w.hostels.legon, label: 'RACE', price: 1 })
      .select('id')
      .single();
    // The status filter makes this a claim: once one update commits, the others no longer match
    // and get an empty array, not an error.
    const hold = () => w.ownerClient.from('fx_rooms').update({ status: 'held' }).eq('id', room!.id).eq('status', 'free').select('id');
    const outcomes = await Promise.all(Array.from({ length: 8 }, hold));
    expect(outcomes.map((o) => o.error)).toEqual(outcomes.map(() => null));
    expect(outcomes.filter((o) => o.data!.length === 1)).toHaveLength(1);
  });
});
