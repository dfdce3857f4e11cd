import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Database, Listener, Queryable, QueryResult } from './Database.ts';

function wrap(client: pg.Pool | pg.PoolClient | pg.Client): Queryable {
  return {
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await client.query(sql, params);
      return {
        rows: r.rows as T[],
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: r.rowCount ?? undefined,
      };
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

export interface PostgresOptions {
  /** Pooled connections (the listener and a held lock take one more each). */
  poolSize?: number;
}

const RECONNECT_DELAYS_MS = [100, 500, 1_000, 2_000, 5_000];

/**
 * PostgreSQL through a pg pool; LISTEN uses one dedicated connection, made again when it drops.
 * Every connection carries this process's session name as its application_name, so other
 * processes on the database can tell whether this one is still connected.
 */
export class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private listenClient: Promise<pg.Client> | null = null;
  /** The LISTEN connection while it is up. */
  private listening: pg.Client | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    readonly sessionName: string,
  ) {}

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresDatabase> {
    const sessionName = `lodgio-${randomUUID()}`;
    const pool = new pg.Pool({ ...connectionConfig(url, sessionName), max: options.poolSize ?? 10 });
    pool.on('error', (e) => console.error('[Database] idle client error:', e.message));
    await pool.query('select 1');
    return new PostgresDatabase(pool, url, sessionName);
  }

  query<T>(sql: string, params?: unknown[]) {
    return wrap(this.pool).query<T>(sql, params);
  }
  exec(sql: string) {
    return wrap(this.pool).exec(sql);
  }
  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      const out = await fn(wrap(client));
      await client.query('commit');
      return out;
    } catch (e) {
      await client.query('rollback').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  }

  async withSessionLock<T>(key: number, fn: () => Promise<T>): Promise<T> {
    // A connection of its own: fn may need every pooled one.
    const holder = new pg.Client(connectionConfig(this.url, this.sessionName));
    holder.on('error', (e) => console.error('[Database] lock connection error:', e.message));
    await holder.connect();
    try {
      await holder.query('select pg_advisory_lock($1)', [key]);
      return await fn();
    } finally {
      await holder.end().catch(() => {}); // ending the session releases its lock
    }
  }

  async listen(channel: string, onNotify: Listener) {
    let set = this.listeners.get(channel);
    const first = !set;
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(onNotify);
    if (first) await (await this.listener()).query(`listen ${pg.escapeIdentifier(channel)}`);
    return async () => {
      set!.delete(onNotify);
      if (set!.size === 0 && this.listeners.get(channel) === set) {
        this.listeners.delete(channel);
        await this.listening?.query(`unlisten ${pg.escapeIdentifier(channel)}`).catch(() => {});
      }
    };
  }

  /** The LISTEN connection, made on first use. */
  private listener(): Promise<pg.Client> {
    this.listenClient ??= this.connectListener().catch((e) => {
      this.listenClient = null;
      throw e;
    });
    return this.listenClient;
  }

  /** A connection listening on every channel that has listeners. */
  private async connectListener(): Promise<pg.Client> {
    const c = new pg.Client(connectionConfig(this.url, this.sessionName));
    c.on('error', (e) => console.error('[Database] listen connection error:', e.message));
    c.on('notification', (n) => {
      for (const l of this.listeners.get(n.channel) ?? []) l(n.payload ?? '');
    });
    await c.connect();
    if (this.closed) {
      await c.end().catch(() => {});
      throw new Error('the database is closed');
    }
    c.once('end', () => {
      if (this.listening === c) this.listening = null;
      this.replaceListener();
    });
    for (const channel of this.listeners.keys()) await c.query(`listen ${pg.escapeIdentifier(channel)}`);
    this.listening = c;
    return c;
  }

  private replaceListener(): void {
    if (this.closed) return;
    console.error('[Database] listen connection lost; notifications sent until it is back are missed');
    this.listenClient = (async () => {
      for (let attempt = 0; ; attempt++) {
        await new Promise((r) => setTimeout(r, RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)]).unref());
        if (this.closed) throw new Error('the database is closed');
        try {
          return await this.connectListener();
        } catch (e) {
          console.error(`[Database] listen connection not back yet: ${e instanceof Error ? e.message : e}`);
        }
      }
    })();
    this.listenClient.catch(() => {});
  }

  async close() {
    this.closed = true;
    await this.listening?.end().catch(() => {});
    await this.pool.end();
  }
}

// Every connection speaks UTC, so timestamps come out as PostgREST gives them.
function connectionConfig(url: string, sessionName: string): pg.ClientConfig {
  return { connectionString: url, options: '-c timezone=UTC', application_name: sessionName };
}
