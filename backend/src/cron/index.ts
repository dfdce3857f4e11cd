import type { BackendContext, BackendModule } from '../core/BackendContext.ts';
import { FUNCTIONS_PREFIX } from '../functions/index.ts';

/**
 * In place of the hosted project's pg_cron: work the backend runs on a timer. SCHEDULED_FUNCTIONS
 * lists SQL functions ("schema.name", run only if a migration has defined them) and edge functions
 * ("functions/name", or "functions/name:action" to post {"action"}; POSTed with the service key, as a
 * hosted schedule calls them through pg_net), each every N seconds.
 */
export const DEFAULT_JOBS = [
  'public.expire_lapsed_reservations@60',
  'public.mark_late_installments@3600',
  'public.market_housekeeping@3600',
  'functions/market-notify@15',
  'functions/market-photo-sweep@3600',
  'functions/purge-storage@300',
  'public.prune_paystack_webhook_log@3600',
  'functions/paystack-webhook:retry_refunds@600',
].join(',');

export type ScheduledJob =
  | { kind: 'sql'; fn: string; everySeconds: number }
  | { kind: 'function'; fn: string; action?: string; everySeconds: number };

export function parseJobs(spec: string): ScheduledJob[] {
  return spec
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

/** Runs one job now; throws when it fails. A job whose function does not exist does nothing. */
export async function runScheduledJob(ctx: BackendContext, job: ScheduledJob): Promise<void> {
  if (job.kind === 'sql') {
    // The name comes from settings and matched a strict pattern; it is still looked up, not trusted.
    const { rows } = await ctx.db.query<{ ok: boolean }>(`select to_regprocedure($1 || '()') is not null as ok`, [job.fn]);
    if (!rows[0]?.ok) return;
    const [schema, name] = job.fn.split('.');
    await ctx.db.query(`select "${schema}"."${name}"()`);
    return;
  }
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

export function createCronModule(ctx: BackendContext): BackendModule {
  const jobs = parseJobs(ctx.settings.env.SCHEDULED_FUNCTIONS ?? DEFAULT_JOBS);
  const timers: NodeJS.Timeout[] = [];
  const running = new Set<string>();
  let closed = false;

  async function run(job: ScheduledJob) {
    // A run that outlasts its interval is not started again on top of itself.
    const id = `${job.kind}:${job.fn}:${job.kind === 'function' ? (job.action ?? '') : ''}`;
    if (closed || running.has(id)) return;
    running.add(id);
    try {
      await runScheduledJob(ctx, job);
    } catch (e) {
      if (!closed) console.error(`[Cron] ${job.fn} failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      running.delete(id);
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
