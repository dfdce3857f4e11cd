import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestBackend, testEngine, type TestBackend } from '../testing/testBackend.ts';
import { KEPT_STATEMENTS_PER_CONNECTION } from './requestRunner.ts';

// Reads run from statements each connection keeps planned. One pooled connection here, so every
// request below shares the statements one connection keeps, whoever asks.
describe.runIf(testEngine() === 'postgres')('statements kept per connection', () => {
  let tb: TestBackend;
  const keptCount = async () =>
    (await tb.backend.db.query<{ n: number }>(`select count(*)::int as n from pg_prepared_statements where name like 'lodgio_rest_%'`))
      .rows[0].n;

  beforeAll(async () => {
    tb = await createTestBackend({ env: { DATABASE_POOL_SIZE: '1' } });
  });
  afterAll(async () => {
    await tb?.backend.stop();
  });

  it('answer each caller with what their rights let them see, whoever ran the statement before', async () => {
    const [a, b] = [await tb.createUser(), await tb.createUser()];
    await tb.as(a).from('fx_notes').insert({ body: 'note of a' });
    await tb.as(b).from('fx_notes').insert({ body: 'note of b' });
    const read = async (client: ReturnType<TestBackend['anon']>) =>
      ((await client.from('fx_notes').select('body').order('body')).data ?? []).map((n) => n.body);
    for (let round = 0; round < 8; round++) {
      expect(await read(tb.as(a))).toEqual(['note of a']);
      expect(await read(tb.as(b))).toEqual(['note of b']);
      expect(await read(tb.anon())).toEqual([]);
      expect(await read(tb.service())).toEqual(['note of a', 'note of b']);
    }
    expect(await keptCount()).toBeGreaterThan(0);
  });

  it('keep working after the transaction that first kept a statement was rolled back', async () => {
    const user = await tb.createUser();
    const client = tb.as(user);
    // The first run of this text keeps its statement inside a transaction that is rolled back.
    const rolledBack = await tb.backend.fetch(
      new Request(`${tb.url}/rest/v1/fx_notes?select=id,body&body=eq.rolled`, {
        headers: { apikey: tb.anonKey, authorization: `Bearer ${user.token}`, prefer: 'tx=rollback' },
      }),
    );
    expect(rolledBack.status).toBe(200);
    for (let i = 0; i < 3; i++)
      expect(await client.from('fx_notes').select('id,body').eq('body', 'rolled')).toMatchObject({ status: 200, data: [] });

    // And after one whose first run failed (the value is no uuid): the same text with a good value.
    expect(await client.from('fx_notes').select('id').eq('id', 'not-a-uuid')).toMatchObject({ status: 400, error: { code: '22P02' } });
    expect(await client.from('fx_notes').select('id').eq('id', '00000000-0000-4000-8000-000000000000')).toMatchObject({
      status: 200,
      data: [],
    });
  });

  it(`keep at most ${KEPT_STATEMENTS_PER_CONNECTION} on a connection, and answer past that as before`, async () => {
    const client = tb.service();
    // Each alias makes a statement of its own text.
    for (let i = 0; i < KEPT_STATEMENTS_PER_CONNECTION + 20; i++) {
      const { error, data } = await client.from('fx_notes').select(`n${i}:body`).limit(1);
      expect(error).toBeNull();
      expect(Object.keys(data?.[0] ?? { [`n${i}`]: null })).toEqual([`n${i}`]);
    }
    expect(await keptCount()).toBeLessThanOrEqual(KEPT_STATEMENTS_PER_CONNECTION);
    expect(await keptCount()).toBeGreaterThan(KEPT_STATEMENTS_PER_CONNECTION - 10);
  });
});
