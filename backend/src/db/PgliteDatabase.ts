/*
 * Adapts one embedded PGlite engine to the Database interface. Statements, scripts and
 * transactions go through one wrapper that cuts engine results down to rows, fields and
 * affectedRows, while textValue asks the engine directly. Instances come from the static open,
 * which waits for the engine and sets UTC before handing the object out.
 */
import { PGlite } from '@electric-sql/pglite';
import type { Database, Listener, Queryable, QueryResult } from './Database.ts';

type PgliteTx = Parameters<Parameters<PGlite['transaction']>[0]>[0];

function wrap(q: PGlite | PgliteTx): Queryable {
  return {
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await q.query<T>(sql, params as never[]);
      return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  };
}

/** PGlite: one embedded session, in memory (dataDir undefined) or in a folder. */
export class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  private constructor(private readonly pg: PGlite) {}

  static async open(dataDir?: string): Promise<PgliteDatabase> {
    const pg = dataDir ? new PGlite(dataDir) : new PGlite();
    await pg.waitReady;
    await pg.exec(`set timezone = 'UTC'`);
    return new PgliteDatabase(pg);
  }

  query<T>(sql: string, params?: unknown[]) {
    return wrap(this.pg).query<T>(sql, params);
  }
  exec(sql: string) {
    return wrap(this.pg).exec(sql);
  }
  /**
   * Array rows let the first column be read by position, whatever its name: a row [42] gives '42',
   * while [null] or no row gives null.
   */
  async textValue(sql: string, params: (string | null)[]): Promise<string | null> {
    const r = await this.pg.query<unknown[]>(sql, params, { rowMode: 'array' });
    const value = r.rows[0]?.[0];
    return value === undefined || value === null ? null : String(value);
  }
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    // fn must query through its tx: PGlite holds other queries back until the transaction ends, so
    // awaiting one on this object inside fn would hang.
    return this.pg.transaction((tx) => fn(wrap(tx)));
  }
  /** One process holds the data folder, so there is nobody to take turns with. */
  withSessionLock<T>(_key: number, fn: () => Promise<T>): Promise<T> {
    return fn();
  }
  async listen(channel: string, onNotify: Listener) {
    const unsub = await this.pg.listen(channel, onNotify);
    return async () => {
      await unsub();
    };
  }
  async close() {
    await this.pg.close();
  }
}
