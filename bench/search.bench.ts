/*
 * Measures by printing: a missed goal or a mismatch in the holds shows up only in the console
 * text, while a failed setup or hostel search throws and ends the run. The search half seeds a new
 * backend, wraps each page as a function without arguments, and hands those one by one to a shared
 * timer that gives back p50 and p95. The contention half builds a backend of its own with one
 * small hostel, fires all its calls together and compares their results with the rows in the
 * table. The two halves share no data, only the formatting helper, and each stops its backend in a
 * finally block.
 */
import { performance } from 'node:perf_hooks';
import { runAs } from '../backend/src/db/runAs.ts';
import { createTestBackend, type TestBackend } from '../backend/src/testing/testBackend.ts';

// Hostel search over 10,000 listed hostels on PGlite (and on PostgreSQL when TEST_DATABASE_URL is
// set): pages through search-hostels (function host → REST → SQL) and the SQL function alone, for
// no text, words that match many hostels, one hostel or none (a typo among them), and the amenity
// names of the filters. Goal: p95 under 25 ms a call through search-hostels, whatever is typed.
// Then, on PostgreSQL, reserve_room under contention.
const HOSTELS = 10_000;
const RUNS = 200;
const GOAL_P95_MS = 25;

/**
 * The amenities are a PostgreSQL array literal in text form, since the direct query casts them
 * with ::text[]; '{}' is the empty array.
 */
const FIRST_PAGE = { p_query: '', p_min_price: 0, p_max_price: null, p_capacity: 0, p_amenities: '{}', p_offset: 0, p_limit: 20 };
const FILTERED_PAGE = {
  p_query: 'legon',
  p_min_price: 2000,
  p_max_price: 6000,
  p_capacity: 2,
  p_amenities: '{"wifi","gym"}',
  p_offset: 20,
  p_limit: 20,
};
// The slow end: a price band few rooms fall in, with no text to narrow the hostels first.
const RARE_PRICE_PAGE = { p_query: '', p_min_price: 0, p_max_price: 1700, p_capacity: 4, p_amenities: '{}', p_offset: 0, p_limit: 20 };
const words = (p_query: string) => ({ ...FIRST_PAGE, p_query });
// A word of one hostel's name, a word of no hostel, and a slip of the keys on "legon".
const ONE_HOSTEL_PAGE = words('4242');
const NO_MATCH_PAGE = words('zanzibar');
const TYPO_PAGE = words('legn');
/**
 * The type inferred from FIRST_PAGE allows nothing but null as p_max_price, so the field is
 * widened for pages that set a number.
 */
type Page = Omit<typeof FIRST_PAGE, 'p_max_price'> & { p_max_price: number | null };

/**
 * Nearest rank, without interpolation: for 200 sorted times p95 is ceil(190) - 1, index 189, and
 * p50 is index 99. The input must be sorted ascending and not empty; an empty array gives
 * undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function timeIt(runs: number, fn: () => Promise<unknown>): Promise<{ p50: number; p95: number }> {
  // Ten untimed calls first, so that one-off costs of the first calls stay out of the percentiles.
  for (let i = 0; i < 10; i++) await fn();
  const times: number[] = [];
  // One call at a time: the figures are the latency of a lone caller, not throughput under load.
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  // Without the comparator, sort would compare the numbers as strings and put 10 before 9.
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95) };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

/** 10,000 approved hostels with 5 rooms and 3–5 amenities each, written in a few statements. */
export async function seedHostels(tb: TestBackend): Promise<void> {
  const owner = await tb.createUser({ userMetadata: { requested_role: 'hostel_owner' } });
  const db = tb.backend.db;
  // Every value derives from i, so each run gets the same names, places and prices. SQL arrays
  // count from 1, hence the 1 + …; i = 4242 gives 'Volta Suites 4242' in 'East Legon, Accra', and
  // its number is what makes the one-hostel word match a single name.
  await db.query(
    `insert into public.hostels (owner_id, name, slug, location, price, rating, status, is_featured, billing_plan, created_at)
     select $1,
            (array['Sunrise','Palm','Volta','Kente','Cocoa','Harmattan','Adinkra','Unity','Golden','Savanna'])[1 + i % 10]
              || ' ' || (array['Court','Lodge','House','Residence','Suites','Annex','Hostel'])[1 + (i / 10) % 7] || ' ' || i,
            'bench-' || i,
            (array['East Legon, Accra','Okponglo, Accra','Ayeduase, Kumasi','Kotei, Kumasi','Amamoma, Cape Coast','Madina, Accra'])[1 + i % 6],
            2000 + (i * 37) % 6000, round(((i * 13) % 50) / 10.0, 1), 'approved', i % 97 = 0,
            case when i % 3 = 0 then 'subscription' else 'payments' end,
            now() - make_interval(mins => i)
       from generate_series(1, $2::int) as i`,
    [owner.id, HOSTELS],
  );
  // The slug's hash spreads capacities over 1 to 4 and prices over 1500 to 8499, the same on each
  // run. The rare price band, up to 1700, therefore covers only 201 of 7000 possible prices, about
  // 3% of the rooms.
  await db.query(
    `insert into public.rooms (hostel_id, room_number, capacity, price_per_year, gender_restriction)
     select h.id, n::text, 1 + (n + abs(hashtext(h.slug))) % 4, 1500 + ((n * 811 + abs(hashtext(h.slug))) % 7000),
            (array['male','female','mixed','auto'])[1 + n % 4]
       from public.hostels h, generate_series(1, 5) as n
      where h.slug like 'bench-%'`,
  );
  // One statement for the keys rather than a trigger run per amenity row.
  await db.exec('alter table public.amenities disable trigger amenities_sync_hostel_keys');
  // The ordinality n cuts the list after 3, 4 or 5 names, so wifi, gym and kitchen go to every
  // seeded hostel and only generator and ac_unit vary. The wifi and gym filter thus rules out none
  // of them.
  await db.query(
    `insert into public.amenities (hostel_id, icon_name, label)
     select h.id, k, k from public.hostels h,
            unnest(array['wifi','gym','kitchen','generator','ac_unit']) with ordinality as a(k, n)
      where h.slug like 'bench-%' and n <= 3 + abs(hashtext(h.slug)) % 3`,
  );
  await db.exec('alter table public.amenities enable trigger amenities_sync_hostel_keys');
  // Fills the keys for the rows inserted while the trigger was off; without it the seeded hostels
  // would lack keys matching their amenities.
  await db.query(
    `update public.hostels h
        set amenity_keys = (select array_agg(lower(a.icon_name) order by lower(a.icon_name)) from public.amenities a where a.hostel_id = h.id)
      where h.slug like 'bench-%'`,
  );
  // Refreshes the planner's statistics after the bulk load, so query plans are not chosen on
  // figures from before it.
  await db.exec('analyze');
}

async function searchBench(engine: 'pglite' | 'postgres'): Promise<void> {
  const previous = process.env.LODGIO_TEST_DB;
  if (engine === 'postgres') process.env.LODGIO_TEST_DB = 'postgres';
  const tb = await createTestBackend(engine === 'pglite' ? { env: { DATABASE_URL: 'memory:' } } : {});
  process.env.LODGIO_TEST_DB = previous;
  try {
    const t = performance.now();
    await seedHostels(tb);
    console.log(
      `seeded ${HOSTELS} hostels, ${HOSTELS * 5} rooms on ${engine === 'pglite' ? 'PGlite' : 'PostgreSQL'} in ${ms(performance.now() - t)}`,
    );

    const client = tb.anon();
    // Throws on an error or a reply without a list, so a quick failure can't be timed as a quick
    // search.
    const invoke = async (body: Record<string, unknown>) => {
      const { data, error } = await client.functions.invoke('search-hostels', { body });
      if (error || !Array.isArray(data?.data)) throw new Error(`search-hostels failed: ${error?.message ?? 'no data'}`);
      return data.data.length as number;
    };
    const viaFunction = (body: Page) => () => invoke({ action: 'search_hostels', ...body });
    // The same page without the function host and REST; the gap to the search-hostels figure is
    // what those layers cost.
    const inSql = (body: Page) => () =>
      tb.backend.db.query('select public.search_hostels($1, $2, $3, $4, $5::text[], $6, $7)', [
        body.p_query,
        body.p_min_price,
        body.p_max_price,
        body.p_capacity,
        body.p_amenities,
        body.p_offset,
        body.p_limit,
      ]);

    // The number printed is the length of the one page returned, not the total of matches.
    for (const [name, page] of [
      ['filtered page', FILTERED_PAGE],
      ['one hostel', ONE_HOSTEL_PAGE],
      ['no match', NO_MATCH_PAGE],
      ['typo', TYPO_PAGE],
    ] as const) {
      console.log(
        `${name} (${JSON.stringify(page.p_query)}${page === FILTERED_PAGE ? ' and filters' : ''}) holds ${await viaFunction(page)()} hostels`,
      );
    }
    for (const [name, run] of [
      ['first page, search-hostels', viaFunction(FIRST_PAGE)],
      ['filtered page, search-hostels', viaFunction(FILTERED_PAGE)],
      ['rare price band, search-hostels', viaFunction(RARE_PRICE_PAGE)],
      ["one hostel's word, search-hostels", viaFunction(ONE_HOSTEL_PAGE)],
      ['word of no hostel, search-hostels', viaFunction(NO_MATCH_PAGE)],
      ['typo "legn", search-hostels', viaFunction(TYPO_PAGE)],
      ['amenity names, search-hostels', () => client.functions.invoke('search-hostels', { body: { action: 'get_amenity_names' } })],
      ['first page, SQL only', inSql(FIRST_PAGE)],
      ['filtered page, SQL only', inSql(FILTERED_PAGE)],
      ['word of no hostel, SQL only', inSql(NO_MATCH_PAGE)],
      ['typo "legn", SQL only', inSql(TYPO_PAGE)],
      ['amenity names, SQL only', () => tb.backend.db.query('select public.get_amenity_names()')],
    ] as const) {
      const { p50, p95 } = await timeIt(RUNS, run);
      // The label decides: only names containing 'search-hostels' are held to the goal, so
      // renaming a row can drop its verdict. A p95 of exactly 25 ms counts as missed.
      const verdict = name.includes('search-hostels') ? (p95 < GOAL_P95_MS ? '  (goal met)' : `  (goal ${GOAL_P95_MS} ms missed)`) : '';
      console.log(`${name.padEnd(36)} p50 ${ms(p50).padStart(9)}  p95 ${ms(p95).padStart(9)}${verdict}`);
    }
  } finally {
    await tb.backend.stop();
  }
}

/** Many students at once on a few rooms: holds per second, and never more holds than beds. */
async function reserveBench(): Promise<void> {
  if (!process.env.TEST_DATABASE_URL) {
    console.log('reserve_room contention: skipped (set TEST_DATABASE_URL to a PostgreSQL server)');
    return;
  }
  const previous = process.env.LODGIO_TEST_DB;
  process.env.LODGIO_TEST_DB = 'postgres';
  const tb = await createTestBackend();
  process.env.LODGIO_TEST_DB = previous;
  try {
    const ROOMS = 10;
    const BEDS = 4;
    const STUDENTS = 400;
    const db = tb.backend.db;
    const owner = await tb.createUser({ userMetadata: { requested_role: 'hostel_owner' } });
    const hostel = (
      await db.query<{ id: string }>(
        `insert into public.hostels (owner_id, name, slug, status) values ($1, 'Contended', 'contended', 'approved') returning id`,
        [owner.id],
      )
    ).rows[0].id;
    const rooms = (
      await db.query<{ id: string }>(
        `insert into public.rooms (hostel_id, room_number, capacity, price_per_year)
       select $1, n::text, $2, 4000 from generate_series(1, $3::int) n returning id`,
        [hostel, BEDS, ROOMS],
      )
    ).rows.map((r) => r.id);
    // The accounts are made before the clock starts, so only the holds are timed.
    const students = await Promise.all(Array.from({ length: STUDENTS }, () => tb.createUser({ userMetadata: { gender: 'female' } })));

    const t = performance.now();
    // Refusals are expected here: 400 students over 10 rooms is 40 for each room's 4 beds.
    // allSettled waits for them all, where Promise.all would reject at the first ROOM_FULL.
    const results = await Promise.allSettled(
      students.map((s, i) =>
        runAs(db, { role: 'authenticated', claims: { sub: s.id, role: 'authenticated' } }, (tx) =>
          tx.query('select public.reserve_room($1, $2)', [rooms[i % ROOMS], hostel]),
        ),
      ),
    );
    const elapsed = performance.now() - t;
    const won = results.filter((r) => r.status === 'fulfilled').length;
    const full = results.filter((r) => r.status === 'rejected' && (r.reason as Error).message === 'ROOM_FULL').length;
    // Counted from the table, independently of what the callers were told, so a hold reported but
    // not stored, or the reverse, shows up.
    const held = (await db.query<{ n: number }>(`select count(*)::int as n from public.bookings where hostel_id = $1`, [hostel])).rows[0].n;
    // The rate counts refused calls too: 400 calls in 2 s print as 200 calls/s. The check needs
    // exactly 40 bookings and 40 successful calls, so too few is a mismatch as well. Other errors
    // show only as held plus ROOM_FULL falling short of 400.
    console.log(
      `reserve_room on PostgreSQL: ${STUDENTS} students, ${ROOMS} rooms × ${BEDS} beds, 10 connections: ` +
        `${(STUDENTS / (elapsed / 1000)).toFixed(0)} calls/s, ${won} held, ${full} ROOM_FULL, ${held} bookings` +
        (held === ROOMS * BEDS && won === held ? ' (no bed given twice)' : ' (MISMATCH)'),
    );
  } finally {
    await tb.backend.stop();
  }
}

/**
 * Awaited in turn, so the benches don't compete for the same machine while they are timed.
 */
export default async function searchAndHolds(): Promise<void> {
  await searchBench('pglite');
  if (process.env.TEST_DATABASE_URL) await searchBench('postgres');
  else console.log('search on PostgreSQL: skipped (set TEST_DATABASE_URL to a PostgreSQL server)');
  await reserveBench();
}
