import type { BackendContext, BackendModule } from '../core/BackendContext.ts';

/**
 * In place of the hosted project's pg_cron (and pg_net, for edge functions): jobs the backend runs on
 * a timer. SCHEDULED_FUNCTIONS lists them, each "schema.name@N" (a SQL function, run only if a
 * migration has defined it) or "functions/name@N" (an edge function, called with the service key),
 * every N seconds.
 */
export const DEFAULT_JOBS =
  'public.expire_lapsed_reservations@60,public.mark_late_installments@3600,public.nudge_renewal_tenants@21600,' +
  'functions/purge-storage@300,functions/send-outbox@60';

export interface ScheduledJob {
  /** "schema.name" of a SQL function, or the name of an edge function. */
  fn: string;
  kind: 'sql' | 'edge';
  everySeconds: number;
}

export function parseJobs(spec: string): ScheduledJob[] {
  return spec
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .flatMap((s): ScheduledJob[] => {
      const sql = /^([a-z_][a-z0-9_]*)\.([a-z_][a-z0-9_]*)@(\d+)$/.exec(s);
      if (sql) return [{ fn: `${sql[1]}.${sql[2]}`, kind: 'sql', everySeconds: Math.max(5, Number(sql[3])) }];
      const edge = /^functions\/([a-z0-9][a-z0-9_-]{0,62})@(\d+)$/.exec(s);
      if (edge) return [{ fn: edge[1], kind: 'edge', everySeconds: Math.max(5, Number(edge[2])) }];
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

  async function runEdge(name: string) {
    const key = ctx.settings.serviceRoleKey;
    const res = await fetch(`${ctx.baseUrl}/functions/v1/${name}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${key}`, apikey: key, 'content-type': 'application/json' },
      body: '{}',
    });
    await res.body?.cancel();
    // A function that is not deployed here is skipped, like a SQL function no migration defined.
    if (!res.ok && res.status !== 404) throw new Error(`HTTP ${res.status}`);
  }

  async function run(job: ScheduledJob) {
    if (closed) return;
    try {
      await (job.kind === 'sql' ? runSql(job.fn) : runEdge(job.fn));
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
