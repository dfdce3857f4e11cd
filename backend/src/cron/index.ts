import type { BackendContext, BackendModule } from '../core/BackendContext.ts';

/**
 * In place of the hosted project's pg_cron: jobs the backend runs on a timer. SCHEDULED_FUNCTIONS
 * lists them, each every N seconds: "schema.name@N" calls that SQL function (only if a migration
 * has defined it); "function:action@N" posts {"action"} to that edge function with the service
 * key, as a hosted cron job does through pg_net.
 */
export const DEFAULT_JOBS = [
  'public.expire_lapsed_reservations@60',
  'public.mark_late_installments@3600',
  'public.prune_paystack_webhook_log@3600',
  'paystack-webhook:retry_refunds@600',
].join(',');

export interface ScheduledJob {
  fn: string;
  everySeconds: number;
  /** Set for an edge-function job: the function's name and the action it is posted. */
  edge?: { name: string; action: string };
}

export function parseJobs(spec: string): ScheduledJob[] {
  return spec
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .flatMap((s): ScheduledJob[] => {
      const sql = /^([a-z_][a-z0-9_]*)\.([a-z_][a-z0-9_]*)@(\d+)$/.exec(s);
      if (sql) return [{ fn: `${sql[1]}.${sql[2]}`, everySeconds: Math.max(5, Number(sql[3])) }];
      const edge = /^([a-z0-9][a-z0-9-]{0,62}):([a-z_][a-z0-9_]{0,62})@(\d+)$/.exec(s);
      if (edge) {
        return [{ fn: `${edge[1]}:${edge[2]}`, everySeconds: Math.max(5, Number(edge[3])), edge: { name: edge[1], action: edge[2] } }];
      }
      return [];
    });
}

export function createCronModule(ctx: BackendContext): BackendModule {
  const jobs = parseJobs(ctx.settings.env.SCHEDULED_FUNCTIONS ?? DEFAULT_JOBS);
  const timers: NodeJS.Timeout[] = [];
  let closed = false;

  async function runSql(fn: string) {
    // The name comes from settings and matched a strict pattern; it is still looked up, not trusted.
    const { rows } = await ctx.db.query<{ ok: boolean }>(`select to_regprocedure($1 || '()') is not null as ok`, [fn]);
    if (!rows[0]?.ok) return;
    const [schema, name] = fn.split('.');
    await ctx.db.query(`select "${schema}"."${name}"()`);
  }

  async function runEdge({ name, action }: { name: string; action: string }) {
    const key = ctx.settings.serviceRoleKey;
    const res = await fetch(`${ctx.baseUrl}/functions/v1/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: key, authorization: `Bearer ${key}` },
      body: JSON.stringify({ action }),
    });
    await res.body?.cancel();
    if (!res.ok) throw new Error(`${name} answered ${res.status}`);
  }

  async function run(job: ScheduledJob) {
    if (closed) return;
    try {
      await (job.edge ? runEdge(job.edge) : runSql(job.fn));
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
