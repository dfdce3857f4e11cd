/*
 * Times the same work through supabase-js and as plain SQL, and prints the ratio of the two. For
 * an engine, `compare` seeds a hostel with 200 rooms, plans both requests once, then times each
 * path one call at a time. The in-memory backend is stopped before the PostgreSQL one starts, and
 * the PostgreSQL run then reuses the client and id sequence from `compare` for its concurrent
 * load.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestBackend, type TestBackend } from '../backend/src/testing/testBackend.ts';
import { planRequest, type RestRequest } from '../backend/src/rest/index.ts';
import { REST_SERVICE, type RestService } from '../backend/src/rest/index.ts';

// The REST layer against the bare driver: a by-id select and a small RPC through supabase-js, next
// to the very statement the layer generates run directly with db.query. Then, on PostgreSQL (when
// TEST_DATABASE_URL is set), how many such reads one process serves per second.

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2000);

/**
 * Mean microseconds per call, after up to 300 untimed calls to warm up. 500 ms for 2000 calls
 * gives 0.25 ms, so 250.
 */
async function perCall(n: number, fn: () => PromiseLike<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(300, n); i++) await fn();
  const t = performance.now();
  for (let i = 0; i < n; i++) await fn();
  return ((performance.now() - t) / n) * 1000;
}

async function setUp(tb: TestBackend) {
  const owner = await tb.createUser();
  const client = tb.as(owner);
  const { data: hostel, error } = await client.from('fx_hostels').insert({ owner_id: owner.id, name: 'Bench Hall' }).select('id').single();
  if (error) throw new Error(error.message);
  const rows = Array.from({ length: 200 }, (_, i) => ({ hostel_id: hostel.id, label: `B${i}`, price: 50 + i }));
  const { data: rooms, error: e2 } = await client.from('fx_rooms').insert(rows).select('id');
  if (e2) throw new Error(e2.message);
  return { client, ids: rooms.map((r) => r.id as number) };
}

/** The statement and values the REST layer runs for a request, to run the same on the driver. */
async function statementFor(tb: TestBackend, req: RestRequest) {
  // Planned from the running backend's own schema cache, without sending the request or running
  // the statement.
  const cache = await (tb.backend.ctx.services.get(REST_SERVICE) as RestService).schemaCache();
  const { statement } = planRequest(cache, req);
  return statement;
}

async function compare(tb: TestBackend, engine: string) {
  const { client, ids } = await setUp(tb);
  const db = tb.backend.db;
  let k = 0;
  // Walks the 200 ids in a circle, one counter for every caller, so successive reads ask for
  // different rows.
  const nextId = () => ids[k++ % ids.length];

  const byId = await statementFor(tb, {
    method: 'GET',
    path: '/fx_rooms',
    query: [
      ['select', 'id,label,price,status'],
      ['id', `eq.${ids[0]}`],
    ],
    body: null,
  });
  const rpc = await statementFor(tb, { method: 'POST', path: '/rpc/fx_add', query: [], body: '{"a":1,"b":2}' });
  // The plan was made for `ids[0]`, bound as a string; its position tells each direct call where
  // to put its own id.
  const idParam = byId.params.indexOf(String(ids[0]));

  const rows = [
    {
      name: 'select by id',
      rest: await perCall(ROUNDS, () => client.from('fx_rooms').select('id,label,price,status').eq('id', nextId())),
      direct: await perCall(ROUNDS, () => {
        // Copied so the planned params stay as they were for the next round.
        const params = [...byId.params];
        params[idParam] = String(nextId());
        // The whole list goes in as one bound value, not one value per entry.
        return db.query(byId.sql, [params]);
      }),
    },
    {
      name: 'rpc fx_add(a, b)',
      rest: await perCall(ROUNDS, () => client.rpc('fx_add', { a: 1, b: 2 })),
      direct: await perCall(ROUNDS, () => db.query(rpc.sql, [rpc.params])),
    },
  ];
  console.log(`${engine}: time per request, sequential (${ROUNDS} rounds)`);
  console.log(`  ${'request'.padEnd(20)}${'REST µs'.padStart(10)}${'driver µs'.padStart(12)}${'ratio'.padStart(8)}`);
  for (const r of rows)
    console.log(
      `  ${r.name.padEnd(20)}${r.rest.toFixed(0).padStart(10)}${r.direct.toFixed(0).padStart(12)}${(r.rest / r.direct).toFixed(2).padStart(7)}x`,
    );
  return { client, nextId };
}

/**
 * Keeps `inFlight` requests going at once, each loop sending its next when the last is answered.
 * The clock is checked only between requests, and failures stay out of the rate: 6000 good reads
 * in 3 s is 2000.
 */
async function throughput(client: SupabaseClient, nextId: () => number, seconds = 3, inFlight = 32) {
  let done = 0;
  let failed = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (performance.now() < end) {
        const { error } = await client.from('fx_rooms').select('id,label,price,status').eq('id', nextId());
        if (error) failed++;
        else done++;
      }
    }),
  );
  return { perSecond: done / seconds, failed };
}

export default async function restBench() {
  const lite = await createTestBackend({ env: { DATABASE_URL: 'memory:' } });
  try {
    await compare(lite, 'PGlite');
  } finally {
    await lite.backend.stop();
  }

  if (!process.env.TEST_DATABASE_URL) {
    console.log('PostgreSQL: TEST_DATABASE_URL not set, skipped');
    return;
  }
  const previous = process.env.LODGIO_TEST_DB;
  process.env.LODGIO_TEST_DB = 'postgres';
  // The variable is needed only while the backend is created, so it is put back even when that
  // fails. An unset one is deleted, as assigning undefined to an environment variable would store
  // the text "undefined".
  const pg = await createTestBackend().finally(() => {
    if (previous === undefined) delete process.env.LODGIO_TEST_DB;
    else process.env.LODGIO_TEST_DB = previous;
  });
  try {
    const { client, nextId } = await compare(pg, 'PostgreSQL');
    const { perSecond, failed } = await throughput(client, nextId);
    console.log(
      `PostgreSQL: ${perSecond.toFixed(0)} reads/s from one process (32 in flight, goal ≥ 2000)${failed ? `, ${failed} failed` : ''}`,
    );
  } finally {
    await pg.backend.stop();
  }
}
