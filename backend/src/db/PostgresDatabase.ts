import pg from 'pg';
import type { Database, Listener, Queryable, QueryResult } from './Database.ts';

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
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

/** PostgreSQL through a pg pool; LISTEN uses one dedicated connection. */
export class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private listenClient: pg.Client | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

  static async open(url: string, max = 10): Promise<PostgresDatabase> {
    // Every connection speaks UTC, so timestamps come out as PostgREST gives them.
    const pool = new pg.Pool({ connectionString: url, max, options: '-c timezone=UTC' });
    pool.on('error', (e) => console.error('[Database] idle client error:', e.message));
    await pool.query('select 1');
    return new PostgresDatabase(pool, url);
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
  async listen(channel: string, onNotify: Listener) {
    if (!this.listenClient) {
      const c = new pg.Client({ connectionString: this.url, options: '-c timezone=UTC' });
      await c.connect();
      c.on('notification', (n) => {
        for (const l of this.listeners.get(n.channel) ?? []) l(n.payload ?? '');
      });
      c.on('error', (e) => console.error('[Database] listen connection error:', e.message));
      this.listenClient = c;
    }
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
      await this.listenClient.query(`listen ${pg.escapeIdentifier(channel)}`);
    }
    set.add(onNotify);
    return async () => {
      set!.delete(onNotify);
      if (set!.size === 0 && this.listenClient) {
        this.listeners.delete(channel);
        await this.listenClient.query(`unlisten ${pg.escapeIdentifier(channel)}`).catch(() => {});
      }
    };
  }
  async close() {
    await this.listenClient?.end().catch(() => {});
    await this.pool.end();
  }
}
