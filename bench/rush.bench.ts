import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { fork } from 'node:child_process';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { hashPassword } from '../backend/src/auth/hashPassword.ts';
import {
  createTestBackend,
  freshPostgresUrl,
  TEST_FUNCTION_DIRS,
  TEST_MIGRATION_DIRS,
  type TestBackend,
} from '../backend/src/testing/testBackend.ts';
import { startBackendProcess, type BackendProcess } from '../backend/src/testing/backendProcesses.ts';
import { hostel, owner, room } from '../supabase/tests/fixtures.ts';
import type { BalancerStats } from './rushBalancer.ts';
import { STEPS, type Outcome, type RushJob, type RushReport } from './rushPlan.ts';

// A booking rush through a balancer: N students (BENCH_RUSH_STUDENTS, 500) at once, each with its
// own supabase-js client and websocket, making the app's calls (see rush.worker.ts) from load
// threads (BENCH_RUSH_THREADS, half the cores, 4 to 12), against one process and then three
// (BENCH_RUSH_PROCESSES, "1,3"), each on a new PostgreSQL database with 400 beds. The balancer runs
// in a process of its own (rushBalancer.ts). Processes share the cores for hashing
// (PASSWORD_HASH_THREADS, cores / processes). BENCH_RUSH_KILL=1 kills one process with SIGKILL when
// 40 % of the students are done (runs of more than one process). Per step p50/p95/p99, errors,
// requests per second, CPU of each process, PostgreSQL, the load generator and the balancer, how
// late the balancer's and each load thread's event loop ran, and the correctness checks. Before the
// figures start, BENCH_RUSH_WARM_UP students (200) go through the flow on hostels of their own, so
// the processes are measured warm. Only 127.0.0.1; every run stops after BENCH_RUSH_SECONDS (240).
// BENCH_RUSH_CPU_PROFILE names a folder for the processes' CPU profiles.

const STUDENTS = Number(process.env.BENCH_RUSH_STUDENTS ?? 500);
const PROCESS_COUNTS = (process.env.BENCH_RUSH_PROCESSES ?? '1,3')
  .split(',')
  .map(Number)
  .filter((n) => n > 0 && n <= 8);
const KILL = process.env.BENCH_RUSH_KILL === '1';
const SECONDS = Number(process.env.BENCH_RUSH_SECONDS ?? 240);
// Enough load threads that none of them is what holds a student back (its event-loop delay is printed).
const THREADS = Number(process.env.BENCH_RUSH_THREADS ?? Math.max(4, Math.min(12, Math.floor(availableParallelism() / 2))));
const HOSTELS = 10;
// Students who go through the whole flow on hostels of their own before the measured run, so that
// every process is measured warm, as a server that has been up a while is; 0 measures cold ones.
const WARM_UP = Number(process.env.BENCH_RUSH_WARM_UP ?? 200);
const ROOMS_PER_HOSTEL = 10;
const BEDS_PER_ROOM = 4;
const PAY_SHARE = 0.7;
const PASSWORD = 'rush-password-1';
const PROFILE_DIR = process.env.BENCH_RUSH_CPU_PROFILE;
// The scheduled resend of payment messages whose sender stopped, as deployed (every 60 s; a claim
// runs out after two minutes). After a kill the tabs stay open for it: two minutes from the last
// claim, a minute to the next run and some slack.
const RESEND_JOB = 'functions/paystack-webhook:resend_payment_notices@60';
const PUSH_WAIT_MS = KILL ? 200_000 : 30_000;
const RESENT_WITHIN_MS = 190_000;

/** The balancer's process (rushBalancer.ts), listening, with the backends' ports to send to it. */
async function startRoundRobin(): Promise<{
  url: string;
  pid: number;
  send(ports: number[]): void;
  stats(): Promise<BalancerStats>;
  close(): Promise<void>;
}> {
  const child = fork(fileURLToPath(new URL('./rushBalancer.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the balancer exited with ${code}`)));
    child.on('message', (m: { url?: string }) => m.url && resolve(m.url));
  });
  return {
    url,
    pid: child.pid!,
    send: (ports) => child.send({ ports }),
    stats: () =>
      new Promise((resolve) => {
        const on = (m: { stats?: BalancerStats }) => {
          if (!m.stats) return;
          child.off('message', on);
          resolve(m.stats);
        };
        child.on('message', on);
        child.send({ stats: true });
      }),
    async close() {
      child.kill();
      await exited;
    },
  };
}

/** CPU seconds a process has used so far (Linux), or null where /proc is not there. */
function cpuSeconds(pid: number): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

async function seed(tb: TestBackend, hostelCount = HOSTELS, studentCount = STUDENTS) {
  const own = await owner(tb);
  const hostels: RushJob['hostels'] = [];
  const roomIds: string[] = [];
  for (let h = 0; h < hostelCount; h++) {
    const hall = await hostel(tb, own.id, { price: 4500, image_url: '/cover.png' });
    hostels.push({ id: hall.id, ownerId: own.id, imageUrl: '/cover.png' });
    for (let r = 0; r < ROOMS_PER_HOSTEL; r++)
      roomIds.push((await room(tb, hall.id, { capacity: BEDS_PER_ROOM, price_per_year: 4500 })).id);
  }
  // Students who sign in with a password, all with one hash (the same parameters as any other).
  const ids = (
    await tb.backend.db.query<{ id: string; email: string }>(
      `insert into auth.users (id, email, email_confirmed_at, encrypted_password, raw_app_meta_data, raw_user_meta_data)
       select gen_random_uuid(), 'rush-' || n || '-' || substr(md5(random()::text), 1, 6) || '@test.lodgio', now(), $2,
              '{"provider":"email","providers":["email"]}'::jsonb,
              '{"requested_role":"student","gender":"female","username":"Rush Student"}'::jsonb
         from generate_series(1, $1::int) n
       returning id, email`,
      [studentCount, await hashPassword(PASSWORD)],
    )
  ).rows;
  return { hostels, roomIds, students: ids.map((s, index) => ({ ...s, index })) };
}

/**
 * Students spread over load threads, each running its share to the end: the threads (to message)
 * and their reports (null for a thread stopped at the time limit, past the job's deadline and wait).
 */
function runLoadThreads(
  threads: number,
  job: Omit<RushJob, 'students'>,
  students: RushJob['students'],
  onStudentDone: () => void = () => {},
): { workers: Worker[]; reports: Promise<(RushReport | null)[]> } {
  // Workers do not inherit the TypeScript loader: the worker registers it, then loads its file.
  const file = new URL('./rush.worker.ts', import.meta.url).href;
  const workers = Array.from(
    { length: threads },
    (_, k) =>
      new Worker(`import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(file)}); })`, {
        eval: true,
        workerData: { ...job, students: students.filter((_, i) => i % threads === k) } satisfies RushJob,
      }),
  );
  const reports = workers.map((worker) => {
    const timer = setTimeout(() => void worker.terminate(), job.deadline - Date.now() + job.pushWaitMs + 10_000);
    return new Promise<RushReport | null>((resolve, reject) => {
      worker.on('message', (m: { kind: 'progress' } | { kind: 'report'; report: RushReport }) => {
        if (m.kind === 'report') resolve(m.report);
        else onStudentDone();
      });
      worker.once('error', reject);
      worker.once('exit', () => resolve(null));
    }).finally(() => clearTimeout(timer));
  });
  return { workers, reports: Promise.all(reports) };
}

/**
 * Where each missing push stopped: never claimed for sending, claimed by a sender that stopped (its
 * lease not run out or not resent), sent without being kept for catch-up, or kept with a seq the
 * tab's catch-up did not bring (with the tab's joins and asks).
 */
async function whereMissingStopped(tb: TestBackend, missing: Outcome[], catchUps: Record<string, string[]>): Promise<string[]> {
  if (!missing.length) return [];
  const { rows } = await tb.backend.db.query<{
    user_id: string;
    claimed: string | null;
    notified: string | null;
    kept: string | null;
  }>(
    `select p.user_id,
            to_char(p.notify_claimed_at, 'HH24:MI:SS.MS') as claimed,
            to_char(p.notified_at, 'HH24:MI:SS.MS') as notified,
            (select string_agg(m.id || ' at ' || to_char(m.sent_at, 'HH24:MI:SS.MS'), ', ' order by m.id)
               from public.push_messages m
              where m.user_id = p.user_id and m.payload -> 'data' ->> 'type' = 'payment_confirmed') as kept
       from public.payment_transactions p
      where p.reference = any($1::text[])`,
    [missing.map((o) => o.reference)],
  );
  const kinds = new Map<string, number>();
  const details: string[] = [];
  for (const r of rows) {
    const kind = !r.claimed
      ? 'never claimed'
      : !r.notified
        ? 'claimed, never marked sent (its sender stopped)'
        : !r.kept
          ? 'marked sent, not kept for catch-up'
          : 'kept, not brought by the catch-up';
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    if (r.kept && details.length < 8)
      details.push(`  seq ${r.kept} (claimed ${r.claimed}); tab: ${(catchUps[r.user_id] ?? []).join('; ').slice(0, 400)}`);
  }
  return [...[...kinds].map(([k, n]) => `${n} ${k}`), ...details];
}

async function checks(
  tb: TestBackend,
  roomIds: string[],
  outcomes: Outcome[],
  pushes: Record<string, string[]>,
  catchUps: Record<string, string[]>,
): Promise<[string, boolean][]> {
  const one = async (sql: string, params: unknown[]) => (await tb.backend.db.query<{ n: number }>(sql, params)).rows[0].n;
  const overCapacity = await one(
    `select count(*)::int as n from public.rooms r where r.id = any($1::uuid[])
        and (select count(*) from public.bookings b where b.room_id = r.id and b.status in ('pending', 'paid', 'part_paid') and b.cancelled_at is null) > r.capacity`,
    [roomIds],
  );
  const chargedTwice = await one(
    `select count(*)::int as n from (
       select p.booking_id from public.payment_transactions p join paystack_standin.transactions t on t.reference = p.reference
        where t.status = 'success' and p.booking_id in (select id from public.bookings where room_id = any($1::uuid[]))
        group by p.booking_id having count(*) > 1) x`,
    [roomIds],
  );
  const wrongSettlement = await one(
    `select count(*)::int as n from public.payment_transactions p
       join paystack_standin.transactions t on t.reference = p.reference and t.status = 'success'
       join public.bookings b on b.id = p.booking_id
      where b.room_id = any($1::uuid[])
        and (b.status <> 'paid' or b.amount_paid <> b.total_amount or t.amount <> p.amount_pesewas or p.confirmed_at is null)`,
    [roomIds],
  );
  const { rows } = await tb.backend.db.query<{ id: string; status: string }>(
    `select id, status from public.bookings where room_id = any($1::uuid[])`,
    [roomIds],
  );
  const status = new Map(rows.map((r) => [r.id, r.status]));
  const toldWrong = outcomes.filter((o) =>
    o.told === 'paid' ? status.get(o.bookingId!) !== 'paid' : o.told === 'cancelled' ? status.get(o.bookingId!) === 'paid' : false,
  ).length;
  const paid = outcomes.filter((o) => o.told === 'paid');
  const pushCounts = paid.map((o) => (pushes[o.studentId] ?? []).filter((t) => t === 'payment_confirmed').length);
  const missingIds = paid.filter((_, i) => pushCounts[i] === 0).map((o) => o.studentId);
  const missing = missingIds.length;
  // Of those, the ones whose push was sent (the backend keeps what it sends to a tab) but not shown.
  const sentAnyway = await one(
    `select count(distinct user_id)::int as n from public.push_messages where user_id = any($1::uuid[]) and payload -> 'data' ->> 'type' = 'payment_confirmed'`,
    [missingIds],
  );
  const doubled = pushCounts.filter((n) => n > 1).length;
  // What the failover left to the mends: messages the scheduled resend sent, openings set aside.
  const resent = await one(
    `select count(*)::int as n from public.payment_transactions p join public.bookings b on b.id = p.booking_id
      where b.room_id = any($1::uuid[]) and p.notified_at > p.confirmed_at + interval '100 seconds'`,
    [roomIds],
  );
  const setAside = await one(
    `select count(*)::int as n from public.payment_transactions p join public.bookings b on b.id = p.booking_id
      where b.room_id = any($1::uuid[]) and p.note = 'CHECKOUT_LOST'`,
    [roomIds],
  );
  console.log(`  payments whose messages the scheduled resend sent: ${resent}; openings set aside after their opener stopped: ${setAside}`);
  for (const line of await whereMissingStopped(
    tb,
    paid.filter((_, i) => pushCounts[i] === 0),
    catchUps,
  ))
    console.log(`    missing: ${line}`);
  return [
    [
      `no room over capacity (${rows.filter((r) => r.status === 'paid').length} paid of ${roomIds.length * BEDS_PER_ROOM} beds)`,
      overCapacity === 0,
    ],
    ['no booking charged twice', chargedTwice === 0],
    ['every processor success confirmed once, for the amount opened, on a paid booking', wrongSettlement === 0],
    [`what each student was told matches the database (${toldWrong} not)`, toldWrong === 0],
    [
      `every paid student's tab got its payment push once (${missing} missing, ${sentAnyway} of them sent; ${doubled} twice)`,
      missing === 0 && doubled === 0,
    ],
  ];
}

async function rush(processCount: number): Promise<void> {
  const database = await freshPostgresUrl();
  const dataDir = mkdtempSync(join(tmpdir(), 'lodgio-rush-'));
  let procs: BackendProcess[] = [];
  let tb: TestBackend | null = null;
  const balancer = await startRoundRobin();
  try {
    const env = {
      APP_ENV: 'development',
      HOST: '127.0.0.1',
      DATABASE_URL: database.url,
      DATA_DIR: dataDir,
      MIGRATION_DIRS: TEST_MIGRATION_DIRS.join(':'),
      FUNCTION_DIRS: TEST_FUNCTION_DIRS.join(':'),
      SUPABASE_URL: balancer.url,
      AUTH_RATE_LIMIT_SIGNIN: '0',
      SCHEDULED_FUNCTIONS: RESEND_JOB,
      ...(process.env.DATABASE_POOL_SIZE ? { DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE } : {}),
      // Processes on one machine share its cores for hashing rather than each taking them all.
      PASSWORD_HASH_THREADS: process.env.PASSWORD_HASH_THREADS ?? String(Math.max(1, Math.floor(availableParallelism() / processCount))),
    };
    // BENCH_RUSH_CPU_PROFILE=<folder>: each process writes a CPU profile there when it stops.
    const flags = PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [];
    procs = await Promise.all(Array.from({ length: processCount }, () => startBackendProcess(env, 60_000, flags)));
    balancer.send(procs.map((p) => p.port));
    tb = await createTestBackend({ env: { DATABASE_URL: database.url, DATA_DIR: dataDir, DATABASE_POOL_SIZE: '4' } });
    const { hostels, roomIds, students } = await seed(tb);
    if (WARM_UP > 0) {
      // Two hostels and students of their own, through the same flow, all of it before the figures start.
      const warm = await seed(tb, 2, WARM_UP);
      const started = performance.now();
      const warmReports = await runLoadThreads(
        Math.min(THREADS, 4),
        {
          url: balancer.url,
          anonKey: tb.anonKey,
          password: PASSWORD,
          hostels: warm.hostels,
          payShare: PAY_SHARE,
          deadline: Date.now() + SECONDS * 1000,
          pushWaitMs: 0,
        },
        warm.students,
      ).reports;
      const failed = warmReports.reduce((n, r) => n + (r?.outcomes.filter((o) => o.told === 'failed').length ?? 0), 0);
      console.log(
        `\n  warmed up with ${WARM_UP} students on hostels of their own in ${((performance.now() - started) / 1000).toFixed(1)} s${failed ? ` (${failed} failed)` : ''}`,
      );
    }

    const serverPids = async () =>
      (await tb!.backend.db.query<{ pid: number }>(`select pid from pg_stat_activity where datname = current_database()`)).rows.map(
        (r) => r.pid,
      );
    const before = procs.map((p) => cpuSeconds(p.child.pid!));
    const serverBefore = new Map((await serverPids()).map((pid) => [pid, cpuSeconds(pid) ?? 0]));
    const generator = process.cpuUsage();
    const balancerCpu = cpuSeconds(balancer.pid);
    await balancer.stats(); // from here on
    const started = performance.now();
    const deadline = Date.now() + SECONDS * 1000;
    let done = 0;
    let killed: string | null = null;
    // The figures are taken when the last student is done, not after the tabs' wait for pushes.
    const snapshot = () => ({
      seconds: (performance.now() - started) / 1000,
      procs: procs.map((p) => cpuSeconds(p.child.pid!)),
      balancer: cpuSeconds(balancer.pid),
      generator: process.cpuUsage(generator),
      server: serverPids().then((pids) =>
        pids.reduce((n, pid) => n + Math.max(0, (cpuSeconds(pid) ?? 0) - (serverBefore.get(pid) ?? 0)), 0),
      ),
    });
    let rushDone: ReturnType<typeof snapshot> | null = null;
    const run = runLoadThreads(
      THREADS,
      { url: balancer.url, anonKey: tb.anonKey, password: PASSWORD, hostels, payShare: PAY_SHARE, deadline, pushWaitMs: PUSH_WAIT_MS },
      students,
      () => {
        if (++done === students.length) rushDone = snapshot();
        if (done === Math.floor(STUDENTS * 0.4) && KILL && procs.length > 1) {
          killed = `process on :${procs[1].port} killed with SIGKILL after ${done} students at ${new Date().toISOString().slice(11, 23)}; the tabs wait up to ${PUSH_WAIT_MS / 1000} s for their pushes (the scheduled resend runs every 60 s)`;
          void procs[1].stop('SIGKILL');
          balancer.send(procs.filter((_, i) => i !== 1).map((p) => p.port));
          // What the killed process had claimed is sent by the scheduled run once the claim ran out.
          for (const w of run.workers) w.postMessage({ holdOpenUntil: Date.now() + RESENT_WITHIN_MS });
        }
      },
    );
    const reports = await run.reports;
    const end = rushDone ?? snapshot();
    const seconds = end.seconds;
    const balanced = await balancer.stats();
    const balancerNow = end.balancer;
    const server = await end.server;
    const pct = (cpu: number | null) => (cpu === null ? 'n/a' : `${((cpu / seconds) * 100).toFixed(0)} %`);
    const cpu = end.procs.map((now, i) => (now === null || before[i] === null ? null : now - before[i]!));

    const got = reports.filter((r): r is RushReport => r !== null);
    const times = new Map(STEPS.map((s) => [s, got.flatMap((r) => r.times[s]).sort((a, b) => a - b)]));
    const requests = got.reduce((n, r) => n + r.requests, 0);
    const errors = got.flatMap((r) => r.errors);
    const outcomes = got.flatMap((r) => r.outcomes);
    const pushes = Object.assign({}, ...got.map((r) => r.pushes)) as Record<string, string[]>;
    const catchUps = Object.assign({}, ...got.map((r) => r.catchUps)) as Record<string, string[]>;
    const count = (told: Outcome['told']) => outcomes.filter((o) => o.told === told).length;

    console.log(
      `\nbooking rush: ${STUDENTS} students, ${processCount} process${processCount > 1 ? 'es' : ''} behind a round-robin balancer, ${roomIds.length * BEDS_PER_ROOM} beds`,
    );
    if (got.length < THREADS) console.log(`  ${THREADS - got.length} of ${THREADS} load threads stopped at the ${SECONDS} s limit`);
    if (killed) console.log(`  ${killed}`);
    if (balanced.refused || balanced.cut)
      console.log(
        `  balancer: ${balanced.refused} connections refused by a backend (${[...new Set(balanced.reasons)].join(', ')}), ${balanced.cut} cut by one`,
      );
    console.log(`  ${requests} requests in ${seconds.toFixed(1)} s: ${(requests / seconds).toFixed(0)} requests/s`);
    const mine = end.generator;
    console.log(
      `  CPU: backends ${cpu.map(pct).join(', ')}; PostgreSQL ${pct(server)}; load generator (${THREADS} threads) ${pct((mine.user + mine.system) / 1e6)}; balancer ${pct(balancerNow === null || balancerCpu === null ? null : balancerNow - balancerCpu)}`,
    );
    const ms = (n: number) => n.toFixed(0);
    console.log(
      `  event-loop delay p99/max ms: balancer ${ms(balanced.loopDelay.p99)}/${ms(balanced.loopDelay.max)}; load threads ${got.map((r) => `${ms(r.loopDelay.p99)}/${ms(r.loopDelay.max)}`).join(', ')}`,
    );
    console.log(
      `  students: ${count('paid')} paid, ${count('cancelled')} cancelled, ${count('no bed')} found no bed, ${count('failed')} failed; ${got.reduce((n, r) => n + r.retried, 0)} requests tried again after a dropped connection`,
    );
    console.log(
      `  ${'step'.padEnd(15)}${'calls'.padStart(7)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}`,
    );
    for (const [step, t] of times) {
      console.log(
        `  ${step.padEnd(15)}${String(t.length).padStart(7)}${[0.5, 0.95, 0.99].map((q) => quantile(t, q).toFixed(0).padStart(9)).join('')}${(t.at(-1) ?? 0).toFixed(0).padStart(9)}`,
      );
    }
    const afterSignIn = STEPS.filter((s) => s !== 'sign in' && s !== 'push token').map((s) => quantile(times.get(s)!, 0.99));
    console.log(`  slowest p99 after sign-in: ${Math.max(...afterSignIn).toFixed(0)} ms (goal < 1000 ms); errors: ${errors.length}`);
    for (const e of [...new Set(errors)].slice(0, 6)) console.log(`    ${e.slice(0, 200)}`);
    if (process.env.BENCH_RUSH_VERBOSE)
      for (const r of got.flatMap((x) => x.retryReasons).slice(0, 8)) console.log(`    tried again: ${r.slice(0, 200)}`);
    for (const [what, held] of await checks(tb, roomIds, outcomes, pushes, catchUps)) console.log(`  ${held ? 'held' : 'BROKEN'}: ${what}`);
  } finally {
    await Promise.all(procs.map((p) => p.stop()));
    await balancer.close();
    await tb?.backend.stop();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function rushBench(): Promise<void> {
  if (!process.env.TEST_DATABASE_URL) {
    console.log('TEST_DATABASE_URL not set: skipped (the processes share one PostgreSQL database)');
    return;
  }
  for (const n of PROCESS_COUNTS) await rush(n);
}
