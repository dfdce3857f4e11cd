import type { BackendContext, BackendModule } from '../core/BackendContext.ts';
import type { Database } from '../db/Database.ts';

/**
 * In place of the hosted project's pg_cron: SQL functions the backend calls on a timer, each only if a
 * migration has defined it. SCHEDULED_FUNCTIONS lists them ("schema.name" every N seconds).
 * Intervals are counted from the epoch on the database's clock, and of all the processes serving one
 * database, the one that claims an interval first runs the function in it.
 */
export const DEFAULT_JOBS = 'public.expire_lapsed_reservations@60,public.mark_late_installments@3600';

export interface ScheduledJob {
  fn: string;
  everySeconds: number;
}

export function parseJobs(spec: string): ScheduledJob[] {
  return spec
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .flatMap((s) => {
      const m = /^([a-z_][a-z0-9_]*)\.([a-z_][a-z0-9_]*)@(\d+)$/.exec(s);
      return m ? [{ fn: `${m[1]}.${m[2]}`, everySeconds: Math.max(5, Number(m[3])) }] : [];
    });
}

export interface ScheduledRun {
  /** Whether this call ran the function (false: already run in this interval, or not defined). */
  ran: boolean;
  /** Seconds until the next interval begins, by the database's clock. */
  nextInSeconds: number;
}

/**
 * Runs the job unless some process already has in the current interval. The claim and the run are one
 * transaction: a run that fails gives the interval back, for another process (or the next tick) to try.
 */
export async function runScheduledJob(db: Database, job: ScheduledJob): Promise<ScheduledRun> {
  return db.transaction(async (tx) => {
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
      [job.fn, job.everySeconds],
    );
    const { claimed, next_in: nextInSeconds } = rows[0];
    if (!claimed) return { ran: false, nextInSeconds };
    // The name comes from settings and matched a strict pattern; it is still looked up, not trusted.
    const defined = await tx.query<{ ok: boolean }>(`select to_regprocedure($1 || '()') is not null as ok`, [job.fn]);
    if (!defined.rows[0]?.ok) return { ran: false, nextInSeconds };
    const [schema, name] = job.fn.split('.');
    await tx.query(`select "${schema}"."${name}"()`);
    return { ran: true, nextInSeconds };
  });
}

/** Makes the rows the claims are made on (idempotent). */
export async function registerScheduledJobs(db: Database, jobs: ScheduledJob[]): Promise<void> {
  for (const job of jobs) {
    await db.query(`insert into coordination.scheduled_runs (fn) values ($1) on conflict (fn) do nothing`, [job.fn]);
  }
}

export function createCronModule(ctx: BackendContext): BackendModule {
  const jobs = parseJobs(ctx.settings.env.SCHEDULED_FUNCTIONS ?? DEFAULT_JOBS);
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  function schedule(job: ScheduledJob, seconds: number) {
    if (closed) return;
    // A little spread, so processes waking at the same boundary do not all reach for the row at once.
    const t = setTimeout(() => {
      timers.delete(t);
      void tick(job);
    }, seconds * 1000 + Math.random() * 250);
    t.unref();
    timers.add(t);
  }

  async function tick(job: ScheduledJob) {
    if (closed) return;
    let next = job.everySeconds;
    try {
      next = (await runScheduledJob(ctx.db, job)).nextInSeconds;
    } catch (e) {
      if (!closed) console.error(`[Cron] ${job.fn} failed: ${e instanceof Error ? e.message : String(e)}`);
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
