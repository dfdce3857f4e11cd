import type { BackendContext, BackendModule } from '../core/BackendContext.ts';
import type { Database } from '../db/Database.ts';
import { FUNCTIONS_PREFIX } from '../functions/index.ts';

/**
 * In place of the hosted project's pg_cron: work the backend runs on a timer. SCHEDULED_FUNCTIONS
 * lists SQL functions ("schema.name", run only if a migration has defined them) and edge functions
 * ("functions/name", or "functions/name:action" to post {"action"}; POSTed with the service key, as a
 * hosted schedule calls them through pg_net), each every N seconds. Intervals are counted from the
 * epoch on the database's clock, and of all the processes serving one database, the one that claims
 * an interval first runs the job in it.
 */
export const DEFAULT_JOBS = [
  'public.expire_lapsed_reservations@60',
  'public.mark_late_installments@3600',
  'public.nudge_renewal_tenants@21600',
  'public.market_housekeeping@3600',
  'functions/market-notify@15',
  'functions/market-photo-sweep@3600',
  'functions/purge-storage@300',
  'functions/send-outbox@60',
  'public.prune_paystack_webhook_log@3600',
  'functions/paystack-webhook:retry_refunds@600',
  'functions/paystack-webhook:reconcile_payouts@3600',
  'functions/paystack-webhook:resend_payment_notices@60',
].join(',');

export type ScheduledJob =
  | { kind: 'sql'; fn: string; everySeconds: number }
  | { kind: 'function'; fn: string; action?: string; everySeconds: number };

export function parseJobs(setting: string): ScheduledJob[] {
  return setting
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .flatMap((s): ScheduledJob[] => {
      const sql = /^([a-z_][a-z0-9_]*)\.([a-z_][a-z0-9_]*)@(\d+)$/.exec(s);
      if (sql) return [{ kind: 'sql', fn: `${sql[1]}.${sql[2]}`, everySeconds: Math.max(5, Number(sql[3])) }];
      const fn = /^functions\/([A-Za-z0-9][A-Za-z0-9_-]{0,127})(?::([a-z_][a-z0-9_]{0,62}))?@(\d+)$/.exec(s);
      if (!fn) return [];
      const everySeconds = Math.max(5, Number(fn[3]));
      return [fn[2] ? { kind: 'function', fn: fn[1], action: fn[2], everySeconds } : { kind: 'function', fn: fn[1], everySeconds }];
    });
}

/** The job's name in the claims table: one row per job, whatever its kind. */
const jobKey = (job: ScheduledJob) => (job.kind === 'sql' ? job.fn : `functions/${job.fn}${job.action ? `:${job.action}` : ''}`);

/** Runs one job now, unclaimed; throws when it fails. A job whose function does not exist does nothing. */
export async function runJobNow(ctx: BackendContext, job: ScheduledJob): Promise<void> {
  if (job.kind === 'sql') {
    await runSql(ctx.db, job.fn);
    return;
  }
  await callFunction(ctx, job);
}

async function runSql(db: Pick<Database, 'query'>, fn: string): Promise<boolean> {
  // The name comes from settings and matched a strict pattern; it is still looked up, not trusted.
  const { rows } = await db.query<{ ok: boolean }>(`select to_regprocedure($1 || '()') is not null as ok`, [fn]);
  if (!rows[0]?.ok) return false;
  const [schema, name] = fn.split('.');
  await db.query(`select "${schema}"."${name}"()`);
  return true;
}

async function callFunction(ctx: BackendContext, job: Extract<ScheduledJob, { kind: 'function' }>): Promise<void> {
  const key = ctx.settings.serviceRoleKey;
  const res = await fetch(`${ctx.baseUrl}${FUNCTIONS_PREFIX}/${job.fn}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, apikey: key, 'content-type': 'application/json' },
    body: JSON.stringify(job.action ? { action: job.action } : {}),
  });
  await res.body?.cancel().catch(() => {});
  // A function this deployment does not have is skipped, as an undefined SQL function is.
  if (!res.ok && res.status !== 404) throw new Error(`HTTP ${res.status}`);
}

export interface ScheduledRun {
  /** Whether this call ran the job (false: already run in this interval, or not defined). */
  ran: boolean;
  /** Seconds until the next interval begins, by the database's clock. */
  nextInSeconds: number;
}

/**
 * Claims the current interval for the job, in the given transaction; false when some process already
 * has it.
 */
async function claimInterval(tx: Pick<Database, 'query'>, job: ScheduledJob): Promise<{ claimed: boolean; nextInSeconds: number }> {
  const { rows } = await tx.query<{ claimed: boolean; next_in: number }>(
    `with clock as (select extract(epoch from now())::float8 as now),
     due as (
       select r.fn from coordination.scheduled_runs r, clock
        where r.fn = $1 and r.slot < floor(clock.now / $2)::bigint
          for update of r skip locked),
     claimed as (
       update coordination.scheduled_runs r set slot = floor(clock.now / $2)::bigint, ran_at = now()
         from due, clock where r.fn = due.fn
       returning 1)
     select exists (select 1 from claimed) as claimed,
            (floor(clock.now / $2) + 1) * $2 - clock.now as next_in
       from clock`,
    [jobKey(job), job.everySeconds],
  );
  return { claimed: rows[0].claimed, nextInSeconds: rows[0].next_in };
}

/**
 * Runs the job unless some process already has in the current interval. For a SQL function the claim
 * and the run are one transaction: a run that fails gives the interval back, for another process (or
 * the next tick) to try. An edge function runs after its claim is committed (it reaches the database
 * through connections of its own, which a held transaction would block on one-connection engines); one
 * that fails waits for the next interval.
 */
export async function runScheduledJob(
  db: Database,
  job: ScheduledJob,
  runFunction?: (job: Extract<ScheduledJob, { kind: 'function' }>) => Promise<void>,
): Promise<ScheduledRun> {
  if (job.kind === 'function') {
    const claim = await db.transaction((tx) => claimInterval(tx, job));
    if (!claim.claimed || !runFunction) return { ran: false, nextInSeconds: claim.nextInSeconds };
    await runFunction(job);
    return { ran: true, nextInSeconds: claim.nextInSeconds };
  }
  return db.transaction(async (tx) => {
    const { claimed, nextInSeconds } = await claimInterval(tx, job);
    if (!claimed) return { ran: false, nextInSeconds };
    return { ran: await runSql(tx, job.fn), nextInSeconds };
  });
}

/** Makes the rows the claims are made on (idempotent). */
export async function registerScheduledJobs(db: Database, jobs: ScheduledJob[]): Promise<void> {
  for (const job of jobs) {
    await db.query(`insert into coordination.scheduled_runs (fn) values ($1) on conflict (fn) do nothing`, [jobKey(job)]);
  }
}

export function createCronModule(ctx: BackendContext): BackendModule {
  const jobs = parseJobs(ctx.settings.env.SCHEDULED_FUNCTIONS ?? DEFAULT_JOBS);
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  function schedule(job: ScheduledJob, seconds: number) {
    if (closed) return;
    // A little spread, so processes waking at the same boundary do not all reach for the row at once.
    const t = setTimeout(
      () => {
        timers.delete(t);
        void tick(job);
      },
      seconds * 1000 + Math.random() * 250,
    );
    t.unref();
    timers.add(t);
  }

  async function tick(job: ScheduledJob) {
    if (closed) return;
    let next = job.everySeconds;
    try {
      next = (await runScheduledJob(ctx.db, job, (fnJob) => callFunction(ctx, fnJob))).nextInSeconds;
    } catch (e) {
      if (!closed) console.error(`[Cron] ${jobKey(job)} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    schedule(job, next);
  }

  return {
    prefix: '/_cron',
    async start() {
      if (ctx.settings.appEnv === 'test') return; // tests call the functions themselves
      await registerScheduledJobs(ctx.db, jobs);
      for (const job of jobs) void tick(job);
    },
    async close() {
      closed = true;
      for (const t of timers) clearTimeout(t);
    },
  };
}
