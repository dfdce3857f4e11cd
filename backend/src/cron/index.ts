import type { BackendContext, BackendModule } from '../core/BackendContext.ts';

/**
 * In place of the hosted project's pg_cron: SQL functions the backend calls on a timer, each only if a
 * migration has defined it. SCHEDULED_FUNCTIONS lists them ("schema.name" every N seconds).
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

export function createCronModule(ctx: BackendContext): BackendModule {
  const jobs = parseJobs(ctx.settings.env.SCHEDULED_FUNCTIONS ?? DEFAULT_JOBS);
  const timers: NodeJS.Timeout[] = [];
  let closed = false;

  async function run(job: ScheduledJob) {
    if (closed) return;
    try {
      // The name comes from settings and matched a strict pattern; it is still looked up, not trusted.
      const { rows } = await ctx.db.query<{ ok: boolean }>(`select to_regprocedure($1 || '()') is not null as ok`, [job.fn]);
      if (!rows[0]?.ok) return;
      const [schema, name] = job.fn.split('.');
      await ctx.db.query(`select "${schema}"."${name}"()`);
    } catch (e) {
      if (!closed) console.error(`[Cron] ${job.fn} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  return {
    prefix: '/_cron',
    async start() {
      if (ctx.settings.appEnv === 'test') return; // tests call the functions themselves
      for (const job of jobs) {
        const t = setInterval(() => void run(job), job.everySeconds * 1000);
        t.unref();
        timers.push(t);
      }
    },
    async close() {
      closed = true;
      for (const t of timers) clearInterval(t);
    },
  };
}
