/*
 * Starts three backend processes on one fresh PostgreSQL database and one data folder, then prints
 * figures for reads and for booking rushes. A TestBackend inside this process, on the same
 * database, does the seeding, the lookup of server processes and the final consistency counts,
 * while the measured load goes to the processes. readsPerSecond drives them from worker threads,
 * rush from this thread through send, and withCpu wraps both to report processor use. The stages
 * run one after another because they share the processes, and the database is dropped only after
 * its users have stopped.
 */
import { Agent, request as httpRequest } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import {
  createTestBackend,
  freshPostgresUrl,
  TEST_FUNCTION_DIRS,
  TEST_MIGRATION_DIRS,
  type TestBackend,
  type TestUser,
} from '../backend/src/testing/testBackend.ts';
import { startBackendProcess, type BackendProcess } from '../backend/src/testing/backendProcesses.ts';
import { hostel, owner, room, student } from '../supabase/tests/fixtures.ts';

// Backends started as `npm run backend` starts them, on one PostgreSQL database (TEST_DATABASE_URL's
// server): reads per second through three of them against one, then a booking rush of 500 students
// against the three, each request going to the next process in turn as a load balancer would send it,
// and the same rush against one of them. Each rush has hostels, rooms and students of its own.

const READ_SECONDS = Number(process.env.BENCH_READ_SECONDS ?? 5);
/**
 * In flight per backend process, not in total, so that one process and three processes are each
 * loaded equally hard.
 */
const IN_FLIGHT_PER_PROCESS = Number(process.env.BENCH_IN_FLIGHT ?? 48);
const LOAD_THREADS = 3;
const ROUNDS = 2;
const STUDENTS = Number(process.env.BENCH_RUSH_STUDENTS ?? 500);
/**
 * With the two counts below this makes 10 × 10 × 4 = 400 beds. The default 500 students cannot all
 * get one, so the rush has to run into full rooms.
 */
const HOSTELS = 10;
const ROOMS_PER_HOSTEL = 10;
const BEDS_PER_ROOM = 4;
const HOLD_TRIES = 3;

/**
 * The socket limit applies to each host and port. When 500 students go to one process, at most 256
 * requests are on the wire and the rest queue here; that wait is part of the measured time, since
 * send starts its clock before the request is made.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

interface Reply {
  status: number;
  body: unknown;
  ms: number;
}

/**
 * Resolves for any HTTP status and leaves the judgement to the caller; it rejects when the request
 * or the response stream fails. The time runs until the whole body has arrived.
 */
function send(url: string, method: string, headers: Record<string, string>, body?: unknown): Promise<Reply> {
  const started = performance.now();
  const data = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method,
        agent,
        headers: { ...headers, ...(data ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let parsed: unknown = text;
          try {
            // An empty body becomes null, as JSON.parse would throw on it.
            parsed = text ? JSON.parse(text) : null;
          } catch {
            // not JSON: kept as text
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, ms: performance.now() - started });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/** CPU seconds a process has used so far (Linux), or null where /proc is not there. */
function cpuSeconds(pid: number): number | null {
  try {
    // The command name in parentheses may contain spaces, so the line is cut after it before
    // splitting. What is left starts at the process state, which puts user and system time at
    // indexes 11 and 12. Both are in clock ticks, taken as 100 a second: 250 + 50 ticks are 3
    // seconds.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/**
 * Runs work and says how busy each backend, the database server's processes for this database and
 * this load generator were meanwhile (% of one core).
 */
async function withCpu<T>(tb: TestBackend, procs: BackendProcess[], work: () => Promise<T>): Promise<{ result: T; cpu: string }> {
  // Limited to the current database, so connections to other databases on the same server are not
  // counted. It is asked before and after the work, as the pool may open connections meanwhile.
  const serverPids = async () =>
    (await tb.backend.db.query<{ pid: number }>(`select pid from pg_stat_activity where datname = current_database()`)).rows.map(
      (r) => r.pid,
    );
  const backendsBefore = procs.map((p) => cpuSeconds(p.child.pid!));
  // The counters run from the start of each process, so the values from before the work are kept
  // and subtracted afterwards. A process whose figures cannot be read counts as 0.
  const serverBefore = new Map((await serverPids()).map((pid) => [pid, cpuSeconds(pid) ?? 0]));
  const self = process.cpuUsage();
  const started = performance.now();
  const result = await work();
  const seconds = (performance.now() - started) / 1000;
  const mine = process.cpuUsage(self);
  // A server process that started meanwhile (a new pooled connection) counts from its start.
  const server = (await serverPids()).reduce((n, pid) => n + Math.max(0, (cpuSeconds(pid) ?? 0) - (serverBefore.get(pid) ?? 0)), 0);
  // A backend whose figures are missing at either end stays null and is printed as "n/a", not as
  // an idle 0 %.
  const backends = procs.map((p, i) => {
    const [a, b] = [backendsBefore[i], cpuSeconds(p.child.pid!)];
    return a === null || b === null ? null : b - a;
  });
  // The share is of one core, so it can pass 100 %: 4.5 CPU seconds in 3 seconds of work are 150
  // %.
  const pct = (cpu: number | null) => (cpu === null ? 'n/a' : `${((cpu / seconds) * 100).toFixed(0)} %`);
  // Where /proc is missing, the server sum is 0 only because of its fallbacks. This test turns it
  // into "n/a".
  const hasProc = cpuSeconds(process.pid) !== null;
  return {
    result,
    cpu: `backends ${backends.map(pct).join(', ')}; PostgreSQL ${hasProc ? pct(server) : 'n/a'}; load generator ${pct((mine.user + mine.system) / 1e6)}`,
  };
}

/**
 * Expects ascending input. For 500 values and q = 0.99 it takes index 495; the upper bound keeps q
 * = 1 inside the list, and an empty list gives 0.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

// ---------------------------------------------------------------------------------------------

async function readsPerSecond(tb: TestBackend, procs: BackendProcess[]): Promise<void> {
  const own = await tb.createUser();
  const client = tb.as(own);
  const { data: hall, error } = await client.from('fx_hostels').insert({ owner_id: own.id, name: 'Bench Hall' }).select('id').single();
  if (error) throw new Error(error.message);
  const { data: rows, error: e2 } = await client
    .from('fx_rooms')
    .insert(Array.from({ length: 200 }, (_, i) => ({ hostel_id: hall.id, label: `B${i}`, price: 50 + i })))
    .select('id');
  if (e2) throw new Error(e2.message);
  const ids = rows.map((r) => r.id as number);
  const headers = { apikey: tb.anonKey, authorization: `Bearer ${own.token}` };

  // The load comes from threads of its own, so this process is never what limits the figure.
  const run = async (targets: BackendProcess[], seconds: number) => {
    // Every thread gets an equal share of the requests in flight, rounded up: with the defaults 48
    // × 3 / 3 = 48 for three processes, and 48 / 3 = 16 for one. Either way a process sees 48 at a
    // time.
    const replies = await Promise.all(
      Array.from({ length: LOAD_THREADS }, () => {
        // Workers do not inherit the TypeScript loader: the worker registers it, then loads its file.
        const file = new URL('./readLoad.worker.ts', import.meta.url).href;
        // The worker's code is a string, so the file's URL is put in through JSON.stringify to
        // become a properly quoted literal.
        const worker = new Worker(`import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(file)}); })`, {
          eval: true,
          workerData: {
            urls: targets.map((p) => p.url),
            ids,
            headers,
            inFlight: Math.ceil((IN_FLIGHT_PER_PROCESS * targets.length) / LOAD_THREADS),
            seconds,
          },
        });
        return new Promise<{ done: number; failed: number }>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        });
      }),
    );
    const done = replies.reduce((n, r) => n + r.done, 0);
    // The rate divides by the duration asked for, which each worker gets as `seconds`, so starting
    // the threads does not lower it.
    return { perSecond: done / seconds, failed: replies.reduce((n, r) => n + r.failed, 0) };
  };

  await run(procs, 1); // warm every process up
  // Other work on the machine comes and goes: the two are measured in turns, and each keeps its best.
  type Round = { perSecond: number; failed: number; cpu: string };
  let one: Round | null = null;
  let three: Round | null = null;
  for (let round = 0; round < ROUNDS; round++) {
    const a = await withCpu(tb, procs.slice(0, 1), () => run(procs.slice(0, 1), READ_SECONDS));
    // Rate, failures and CPU text are replaced together, so the printed line describes one round
    // and not a mix of several.
    if (!one || a.result.perSecond > one.perSecond) one = { ...a.result, cpu: a.cpu };
    const b = await withCpu(tb, procs, () => run(procs, READ_SECONDS));
    if (!three || b.result.perSecond > three.perSecond) three = { ...b.result, cpu: b.cpu };
  }
  const ratio = three!.perSecond / one!.perSecond;
  console.log(
    `reads of one row by id, ${IN_FLIGHT_PER_PROCESS} in flight per process from ${LOAD_THREADS} threads, best of ${ROUNDS} × ${READ_SECONDS} s:`,
  );
  for (const [label, r] of [
    ['one process:    ', one!],
    ['three processes:', three!],
  ] as const) {
    console.log(`  ${label} ${r.perSecond.toFixed(0).padStart(6)} reads/s${r.failed ? `, ${r.failed} failed` : ''} (CPU: ${r.cpu})`);
  }
  console.log(`  three against one: ${ratio.toFixed(2)}x (goal ≥ 2.5x)`);
}

// ---------------------------------------------------------------------------------------------

type Step = 'hold' | 'guest details' | 'start payment' | 'pay' | 'verify' | 'confirm';
/**
 * The order a booking goes through, and also the order of the printed table.
 */
const STEPS: Step[] = ['hold', 'guest details', 'start payment', 'pay', 'verify', 'confirm'];
// Answers a rush is expected to get: a full room, or a student who already holds one.
const REFUSALS = new Set(['ROOM_FULL', 'ALREADY_BOOKED']);

async function rush(tb: TestBackend, procs: BackendProcess[]): Promise<void> {
  const own = await owner(tb);
  const rooms: { id: string; hostelId: string }[] = [];
  for (let h = 0; h < HOSTELS; h++) {
    const hall = await hostel(tb, own.id, { price: 4500 });
    for (let r = 0; r < ROOMS_PER_HOSTEL; r++) {
      rooms.push({ id: (await room(tb, hall.id, { capacity: BEDS_PER_ROOM, price_per_year: 4500 })).id, hostelId: hall.id });
    }
  }
  const students: TestUser[] = [];
  // Students are created in batches of at most 50, so that seeding does not itself become a rush;
  // the last batch takes what is left.
  while (students.length < STUDENTS) {
    students.push(...(await Promise.all(Array.from({ length: Math.min(50, STUDENTS - students.length) }, () => student(tb)))));
  }

  const times = new Map<Step, number[]>(STEPS.map((s) => [s, []]));
  const errors: string[] = [];
  let next = 0;
  /** One request to the next process in turn; an answer other than 2xx or an expected refusal is an error. */
  const call = async (step: Step, me: TestUser, path: string, body: unknown): Promise<Record<string, unknown> | null> => {
    // The counter is shared by all students, and needs no lock because no await comes between
    // reading and raising it. A student's steps are therefore spread over the processes, and each
    // one has to find what another process stored.
    const p = procs[next++ % procs.length];
    // A failed connection becomes a reply with status 0. It then counts as an error like any
    // other, whereas a rejection would end the Promise.all over all students.
    const r = await send(`${p.url}${path}`, 'POST', { apikey: tb.anonKey, authorization: `Bearer ${me.token}` }, body).catch(
      (e: Error) => ({ status: 0, body: e.message, ms: 0 }),
    );
    times.get(step)!.push(r.ms);
    const reply = (r.body && typeof r.body === 'object' ? r.body : {}) as Record<string, unknown>;
    if (r.status >= 200 && r.status < 300) return reply;
    // Refusals are recognised by the message in the reply. They are not listed as errors but still
    // return null, so the caller sees that the step did not go through.
    if (!REFUSALS.has(String(reply.message))) errors.push(`${step}: ${r.status} ${JSON.stringify(r.body).slice(0, 200)}`);
    return null;
  };
  // This call opens the transaction and is timed as "start payment"; the step named "pay" is the
  // later checkout request.
  const pay = (me: TestUser, body: Record<string, unknown>) => call('start payment', me, '/functions/v1/paystack-webhook', body);

  async function book(me: TestUser, i: number): Promise<void> {
    let held: { bookingId: string; roomId: string } | null = null;
    for (let t = 0; t < HOLD_TRIES && !held; t++) {
      // Spreads the students over the rooms: with 100 rooms, student 3 tries rooms 21, 52 and 83.
      // As 7 and 100 have no common factor, any 100 students in a row begin at 100 different
      // rooms, so 500 students make five first tries for each room of four beds.
      const target = rooms[(i * 7 + t * 31) % rooms.length];
      const reply = await call('hold', me, '/rest/v1/rpc/reserve_room', { p_room_id: target.id, p_hostel_id: target.hostelId });
      if (reply?.booking_id) held = { bookingId: String(reply.booking_id), roomId: target.id };
    }
    // Going without a room after the last try is an expected end of the rush and not an error.
    if (!held) return;
    const saved = await call('guest details', me, '/rest/v1/rpc/save_guest_and_booking', {
      p_booking_id: held.bookingId,
      p_room_id: held.roomId,
      p_name: 'Rush Student',
      p_email: me.email,
      p_phone: '+233241234567',
      p_code: '+233',
      p_index: `UG${String(i).padStart(6, '0')}`,
      p_programme: 'Computer Science',
      p_year: 'Year 1',
    });
    if (!saved) return;
    const started = await pay(me, { action: 'initialize_transaction', bookingId: held.bookingId, is_part_payment: false });
    const t = started?.data as { reference: string; access_code: string } | undefined;
    if (!t) return;
    if (!(await call('pay', me, `/paystack/checkout/${t.access_code}/pay`, { channel: 'card' }))) return;
    const verified = await call('verify', me, '/functions/v1/paystack-webhook', {
      action: 'verify_transaction',
      bookingId: held.bookingId,
      reference: t.reference,
    });
    // A 2xx answer only says that the check ran; whether the payment went through is in the body,
    // so the status there decides if the booking may be confirmed.
    if ((verified?.data as { status?: string } | undefined)?.status !== 'success') {
      errors.push(`verify: ${JSON.stringify(verified).slice(0, 200)}`);
      return;
    }
    await call('confirm', me, '/rest/v1/rpc/confirm_payment', { p_booking_id: held.bookingId, p_payment_reference: t.reference });
  }

  const started = performance.now();
  // Every booking starts without waiting for the others, while the steps within one booking run in
  // order.
  const { cpu } = await withCpu(tb, procs, () => Promise.all(students.map((s, i) => book(s, i))));
  // Taken before the pause below, which would otherwise lower the requests per second.
  const seconds = (performance.now() - started) / 1000;
  // The processor stand-in's webhooks may still be on their way.
  await new Promise((r) => setTimeout(r, 2000));

  // Counts every call made, refused and failed ones too, since each adds its time to its step.
  const requests = [...times.values()].reduce((n, t) => n + t.length, 0);
  const on = procs.length === 1 ? 'one process (to compare)' : `${procs.length} processes`;
  console.log(`booking rush: ${STUDENTS} students at once on ${on}, ${HOSTELS * ROOMS_PER_HOSTEL * BEDS_PER_ROOM} beds:`);
  console.log(`  ${requests} requests in ${seconds.toFixed(1)} s (${(requests / seconds).toFixed(0)}/s; CPU: ${cpu})`);
  console.log(
    `  ${'step'.padEnd(15)}${'calls'.padStart(7)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}`,
  );
  let slowest = 0;
  for (const step of STEPS) {
    const t = [...times.get(step)!].sort((a, b) => a - b);
    // The goal applies to the worst step, not to an average that quick steps would pull down.
    slowest = Math.max(slowest, quantile(t, 0.99));
    console.log(
      `  ${step.padEnd(15)}${String(t.length).padStart(7)}${[0.5, 0.95, 0.99].map((q) => quantile(t, q).toFixed(0).padStart(9)).join('')}${(t.at(-1) ?? 0).toFixed(0).padStart(9)}`,
    );
  }
  console.log(`  slowest p99: ${slowest.toFixed(0)} ms (goal < 1000 ms); errors: ${errors.length}`);
  for (const e of errors.slice(0, 5)) console.log(`    ${e}`);

  // The checks come after the pause, so bookings settled by a late webhook are seen in their final
  // state.
  const checks = await correctness(
    tb,
    rooms.map((r) => r.id),
    students.map((s) => s.id),
  );
  for (const [what, ok] of checks) console.log(`  ${ok ? 'held' : 'BROKEN'}: ${what}`);
}

async function correctness(tb: TestBackend, roomIds: string[], studentIds: string[]): Promise<[string, boolean][]> {
  // count(*) is a bigint, which a driver may return as text. The ::int in the queries makes n a
  // number, so that the comparisons with === 0 work.
  const one = async (sql: string, params: unknown[]) => (await tb.backend.db.query<{ n: number }>(sql, params)).rows[0].n;
  // Counts rooms, not bookings: a room of 4 beds with 5 bookings in status paid or part_paid adds
  // one.
  const overSold = await one(
    `select count(*)::int as n from public.rooms r
      where r.id = any($1::uuid[])
        and (select count(*) from public.bookings b where b.room_id = r.id and b.status in ('paid', 'part_paid')) > r.capacity`,
    [roomIds],
  );
  const paid = await one(`select count(*)::int as n from public.bookings where room_id = any($1::uuid[]) and status = 'paid'`, [roomIds]);
  const settledTwice = await one(
    `select count(*)::int as n from (
       select b.id from public.bookings b
         join public.payment_transactions p on p.booking_id = b.id and p.confirmed_at is not null
        where b.room_id = any($1::uuid[]) group by b.id having count(*) <> 1) x`,
    [roomIds],
  );
  const wrongAmount = await one(
    `select count(*)::int as n from public.bookings where room_id = any($1::uuid[]) and status = 'paid' and amount_paid <> total_amount`,
    [roomIds],
  );
  // Compares two records of the same payment: the transaction is a success on the processor's side
  // while the booking is still pending on ours.
  const halfDone = await one(
    `select count(*)::int as n from public.bookings b
      where b.room_id = any($1::uuid[]) and b.status = 'pending'
        and exists (
          select 1 from public.payment_transactions p
            join paystack_standin.transactions t on t.reference = p.reference and t.status = 'success'
           where p.booking_id = b.id)`,
    [roomIds],
  );
  // A pending hold counts as a bed too, so a student with a hold in one room and a paid booking in
  // another is found.
  const twoBeds = await one(
    `select count(*)::int as n from (
       select user_id from public.bookings
        where user_id = any($1::uuid[]) and status in ('pending', 'paid', 'part_paid') group by user_id having count(*) > 1) x`,
    [studentIds],
  );
  const beds = roomIds.length * BEDS_PER_ROOM;
  // True means that the rule held. Apart from the paid total, the numbers count violations, so 0
  // is the good result.
  return [
    [`no bed sold twice (${paid} paid of ${beds} beds)`, overSold === 0 && paid <= beds],
    ['each paid booking settled by exactly one payment, for its total', settledTwice === 0 && wrongAmount === 0],
    ['no successful payment left on an unpaid booking', halfDone === 0],
    ['no student holding two beds', twoBeds === 0],
  ];
}

// ---------------------------------------------------------------------------------------------

export default async function processesBench(): Promise<void> {
  // Separate processes need a database server they can all connect to, so without one there is
  // nothing to measure.
  if (!process.env.TEST_DATABASE_URL) {
    console.log('TEST_DATABASE_URL not set: skipped (the processes share one PostgreSQL database)');
    return;
  }
  const database = await freshPostgresUrl();
  const dataDir = mkdtempSync(join(tmpdir(), 'lodgio-bench-'));
  let procs: BackendProcess[] = [];
  // Stays null until the backend is up, so the finally block can run even if a start fails.
  let tb: TestBackend | null = null;
  try {
    // All three processes get the same settings, and the TestBackend below uses the same database
    // and data folder, so what it seeds is visible to each of them.
    const env = {
      APP_ENV: 'development',
      HOST: '127.0.0.1',
      DATABASE_URL: database.url,
      DATA_DIR: dataDir,
      MIGRATION_DIRS: TEST_MIGRATION_DIRS.join(':'),
      FUNCTION_DIRS: TEST_FUNCTION_DIRS.join(':'),
    };
    procs = await Promise.all([1, 2, 3].map(() => startBackendProcess(env)));
    tb = await createTestBackend({ env: { DATABASE_URL: database.url, DATA_DIR: dataDir } });
    await readsPerSecond(tb, procs);
    await rush(tb, procs);
    await rush(tb, procs.slice(0, 1));
  } finally {
    // Kept-alive sockets are closed first, since open connections can hold up the shutdown of an
    // HTTP server.
    agent.destroy();
    await Promise.all(procs.map((p) => p.stop()));
    await tb?.backend.stop();
    // Comes after every backend has stopped, because PostgreSQL refuses a plain drop while
    // sessions are still connected.
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
