/*
 * Times each of the hostel page's loads alone and then all of them together through loadData, on a
 * seeded hostel, once per database engine. `on` starts a backend and owns its teardown; `measure`
 * seeds it, points the app's backend client at a delayed one and gives each timing a page state of
 * its own. The client set by setBackendClient and the silenced console.warn are shared by the
 * whole process, so the engines run strictly one after another.
 */
import { performance } from 'node:perf_hooks';
import ws from 'ws';
import { createClient } from '@supabase/supabase-js';
import { fetchVia } from '../backend/src/core/inProcessFetch.ts';
import { createTestBackend, type TestBackend, type TestUser } from '../backend/src/testing/testBackend.ts';
import { HostelDetailPageState } from '../app/src/features/hostel/HostelDetailPage/HostelDetailPageState.ts';
import { Hostel } from '../app/src/models/Hostel.ts';
import { setBackendClient } from '../app/src/data/backendClient.ts';

// The hostel page's eleven loads, started at once, each applying its own result: the time to the
// last of them against the slowest single load alone, with the same fixed delay added to every
// backend call (a phone's round trip; BENCH_DELAY_MS to change it). Goal: at most 1.2 times the
// slowest single load. PGlite answers one query at a time, so the page's eleven reads queue there
// (about 25 ms of server work in all); on PostgreSQL (TEST_DATABASE_URL set) they run side by side.
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 150);
const RUNS = 15;
const GOAL = 1.2;

type Load = (s: HostelDetailPageState) => Promise<void>;
/**
 * The names are keys of the result map, so each must be different. The slowest single load is
 * picked from this list; a load that loadData starts but that is missing here could make the ratio
 * look worse than it is.
 */
const LOADS: readonly [string, Load][] = [
  ['amenities', (s) => s.loadAmenities()],
  ['rooms', (s) => s.loadRooms()],
  ['gallery images', (s) => s.loadGalleryImages()],
  ['favourite status', (s) => s.loadFavouriteStatus()],
  ['active booking', (s) => s.loadActiveBooking()],
  ['active reservation', (s) => s.loadActiveReservation()],
  ['booking window', (s) => s.loadBookingWindow()],
  ['bookings elsewhere', (s) => s.checkGlobalBookingStatus()],
  ['owner profile', (s) => s.loadOwnerProfile()],
  ['booking config + forms fee', (s) => s.resolveFormsFee()],
  ['student gender', (s) => s.loadStudentGender()],
];

/**
 * With 15 runs this is the value at index 7 of the sorted copy, so one slow outlier does not move
 * the figure.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(7);

/** A student's client whose every request waits DELAY_MS before it reaches the backend. */
function slowClient(tb: TestBackend, user: TestUser) {
  const direct = fetchVia(tb.backend.fetch);
  // Each request waits on a timer of its own, so requests started together wait side by side:
  // eleven at once spend about 150 ms waiting, not 1650 ms. A load that makes two requests in
  // sequence pays the delay twice.
  const delayed: typeof fetch = async (input, init) => {
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
    return direct(input, init);
  };
  return createClient(tb.url, tb.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: delayed, headers: { Authorization: `Bearer ${user.token}` } },
    realtime: { transport: ws as never, params: { apikey: tb.anonKey } },
    accessToken: async () => user.token,
  });
}

/** A hostel like the demo ones, with a student who has a hold there, a favourite and a booking elsewhere. */
async function seed(tb: TestBackend): Promise<{ hostel: Hostel; student: TestUser }> {
  const db = tb.backend.db;
  const owner = await tb.createUser({ userMetadata: { requested_role: 'hostel_owner', username: 'Bench Owner' } });
  const student = await tb.createUser({ userMetadata: { requested_role: 'student', gender: 'female' } });
  // $2 fills both name and slug, so the slug has to differ between hostels.
  const insertHostel = async (slug: string) =>
    (
      await db.query<{ id: string }>(
        `insert into public.hostels (owner_id, name, slug, location, price, status, forms_fee, image_url)
       values ($1, $2, $2, 'East Legon, Accra', 4500, 'approved', 100, '/cover.png') returning id`,
        [owner.id, slug],
      )
    ).rows[0].id;
  const id = await insertHostel('bench-page');
  const other = await insertHostel('bench-other');
  // Forty rooms whose capacity and gender restriction cycle with n % 4: n = 1 gives 2 beds, a
  // price of 4010 and 'female', n = 4 gives 1 bed, 4040 and 'male'. The check in measure relies on
  // the count of 40.
  await db.query(
    `insert into public.rooms (hostel_id, room_number, capacity, price_per_year, gender_restriction)
     select $1, n::text, 1 + n % 4, 4000 + n * 10, (array['male','female','mixed','auto'])[1 + n % 4] from generate_series(1, 40) n`,
    [id],
  );
  await db.query(`insert into public.rooms (hostel_id, room_number, capacity, price_per_year) values ($1, '1', 2, 4000)`, [other]);
  for (const key of ['wifi', 'gym', 'kitchen', 'generator', 'ac_unit']) {
    await db.query('insert into public.amenities (hostel_id, icon_name, label) values ($1, $2, $2)', [id, key]);
  }
  await db.query(
    `insert into public.hostel_images (hostel_id, image_url, display_order) select $1, '/p' || n || '.png', n from generate_series(1, 6) n`,
    [id],
  );
  await db.query('insert into public.favorites (user_id, hostel_id) values ($1, $2)', [student.id, id]);
  // The booking elsewhere, in the only room of the other hostel. It is what bookedElsewhere must
  // find.
  await db.query(
    `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, expires_at)
     select $1, $2, r.id, 'pending', 4200, now() + interval '2 days' from public.rooms r where r.hostel_id = $2 limit 1`,
    [student.id, other],
  );
  // The hold on the page's own hostel takes a room restricted to 'female', in line with the
  // student's gender above. Its expiry two days ahead keeps it current for the whole bench.
  await db.query(
    `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, expires_at)
     select $1, $2, r.id, 'pending', 4200, now() + interval '2 days' from public.rooms r where r.hostel_id = $2 and r.gender_restriction = 'female' limit 1`,
    [student.id, id],
  );
  // Read back through the API client, so that Hostel.fromMap gets a row in the form the API
  // returns.
  const { data, error } = await tb.service().from('hostels').select('*').eq('id', id).single();
  if (error) throw error;
  return { hostel: Hostel.fromMap(data), student };
}

async function timed(run: () => Promise<void>): Promise<number> {
  const t = performance.now();
  await run();
  return performance.now() - t;
}

async function measure(engine: string, tb: TestBackend): Promise<void> {
  const { hostel, student } = await seed(tb);
  setBackendClient(slowClient(tb, student));
  // A new state for each timing, so that no load starts with results left by an earlier one.
  const fresh = () => new HostelDetailPageState(hostel, false, { snack: () => {}, isSuperAdmin: () => false });

  // One untimed load first proves that the seeded rows are visible to the student. Without it,
  // loads that came back empty or failed quietly could be timed as fast ones.
  const check = fresh();
  await check.loadData();
  check.dispose();
  if (check.rooms.length !== 40 || !check.isFavourite || check.bookingStatus !== 'pending' || !check.bookedElsewhere) {
    throw new Error('hostel page bench: the loads did not find the seeded rows');
  }

  // A Map keeps insertion order, so the results print in the order of LOADS.
  const single = new Map<string, number[]>(LOADS.map(([name]) => [name, []]));
  const full: number[] = [];
  // Single loads and the full load take turns within each round, so a slow spell on the machine
  // touches both sides of the ratio.
  for (let i = 0; i < RUNS; i++) {
    for (const [name, load] of LOADS) {
      const s = fresh();
      single.get(name)!.push(await timed(() => load(s)));
      s.dispose();
    }
    const s = fresh();
    full.push(await timed(() => s.loadData()));
    s.dispose();
  }

  console.log(`${engine}: ${DELAY_MS} ms added to every backend call; medians of ${RUNS} runs`);
  for (const [name, times] of single) console.log(`  ${name.padEnd(28)}${ms(median(times))}`);
  // The largest of the medians, not the largest single time. With a slowest load of 160 ms and a
  // full load of 176 ms the ratio is 1.10, which meets the goal.
  const slowest = Math.max(...[...single.values()].map(median));
  const ratio = median(full) / slowest;
  console.log(`  ${'all eleven at once'.padEnd(28)}${ms(median(full))}`);
  console.log(`  page ready in ${ratio.toFixed(2)}x the slowest single load (goal ≤ ${GOAL}x): ${ratio <= GOAL ? 'met' : 'missed'}`);
}

async function on(engine: string, start: () => Promise<TestBackend>): Promise<void> {
  const tb = await start();
  // Warnings are silenced while the bench runs, and the finally block puts the real function back
  // even when measure throws.
  const quiet = console.warn;
  console.warn = () => {};
  try {
    await measure(engine, tb);
  } finally {
    console.warn = quiet;
    // The client is cleared before its backend stops, so that later code does not find one that
    // points at a stopped backend.
    setBackendClient(null);
    await tb.backend.stop();
  }
}

export default async function hostelPageBench(): Promise<void> {
  await on('PGlite', () => createTestBackend({ env: { DATABASE_URL: 'memory:' } }));
  if (!process.env.TEST_DATABASE_URL) {
    console.log('PostgreSQL: skipped (set TEST_DATABASE_URL to a PostgreSQL server)');
    return;
  }
  // The variable is set only around the PostgreSQL run, and its earlier value is kept so that it
  // can be put back.
  const previous = process.env.LODGIO_TEST_DB;
  process.env.LODGIO_TEST_DB = 'postgres';
  try {
    await on('PostgreSQL', () => createTestBackend());
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was not set before has to be deleted.
    if (previous === undefined) delete process.env.LODGIO_TEST_DB;
    else process.env.LODGIO_TEST_DB = previous;
  }
}
