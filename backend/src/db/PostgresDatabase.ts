import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Database, Listener, Queryable, QueryOptions, QueryResult } from './Database.ts';
import { ConnectionPool } from './ConnectionPool.ts';

function wrap(client: pg.Client): Queryable {
  return {
    async query<T>(sql: string, params: unknown[] = [], options?: QueryOptions): Promise<QueryResult<T>> {
      // A config object is copied by pg on every call: only a named statement needs one.
      const r = options?.named ? await client.query({ text: sql, values: params, name: options.named }) : await client.query(sql, params);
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

// What pg's connection offers a query object it is given (pg's own Query uses the same).
interface PgConnection {
  stream: { write(b: Buffer): boolean; cork?(): void; uncork?(): void };
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
  parse(q: { text: string; name: string }): void;
  sendCopyFail(message: string): void;
}

// Execute the unnamed portal to its end, then Sync: ends the implicit transaction, and the server
// answers with ReadyForQuery.
const EXECUTE_AND_SYNC = Buffer.from([0x45, 0, 0, 0, 9, 0, 0, 0, 0, 0, 0x53, 0, 0, 0, 4]);

/**
 * One statement kept parsed under its name, its values text, its first value read as text. pg's
 * Query normalised and copied its config, turned values through its type mapping, wrote four
 * messages one by one and asked the server to describe the row, then built a parser per column
 * and a row object: a large part of a small read's cost in this process. This writes Bind,
 * Execute and Sync as one buffer (after Parse the first time on a connection) and keeps the one
 * value. It follows the protocol pg's client drives a query object through.
 */
class TextValueQuery {
  private value: string | null = null;
  private error: unknown = null;

  constructor(
    readonly text: string,
    readonly name: string,
    private readonly values: (string | null)[],
    private readonly done: (error: unknown, value: string | null) => void,
  ) {}

  submit(connection: PgConnection): null {
    const { stream } = connection;
    const parsed = connection.parsedStatements[this.name] !== undefined || connection.submittedNamedStatements[this.name] !== undefined;
    if (parsed) {
      stream.write(this.bindExecuteSync());
      return null;
    }
    stream.cork?.();
    try {
      connection.parse({ text: this.text, name: this.name });
      connection.submittedNamedStatements[this.name] = this.text;
      stream.write(this.bindExecuteSync());
    } finally {
      stream.uncork?.();
    }
    return null;
  }

  /** Bind (unnamed portal, every value and result as text), then Execute and Sync. */
  private bindExecuteSync(): Buffer {
    const values = this.values;
    const nameBytes = Buffer.byteLength(this.name);
    let length = 4 + 1 + nameBytes + 1 + 2 + 2 + 2;
    const sizes = new Array<number>(values.length);
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      sizes[i] = v === null ? -1 : Buffer.byteLength(v);
      length += 4 + Math.max(0, sizes[i]);
    }
    const out = Buffer.allocUnsafe(1 + length + EXECUTE_AND_SYNC.length);
    out[0] = 0x42;
    out.writeInt32BE(length, 1);
    out[5] = 0; // the unnamed portal
    let at = 6 + out.write(this.name, 6, 'utf8');
    out[at++] = 0;
    out.writeInt16BE(0, at); // no parameter format codes: all text
    out.writeInt16BE(values.length, at + 2);
    at += 4;
    for (let i = 0; i < values.length; i++) {
      out.writeInt32BE(sizes[i], at);
      at += 4;
      if (sizes[i] > 0) at += out.write(values[i]!, at, 'utf8');
    }
    out.writeInt16BE(0, at); // no result format codes: all text
    at += 2;
    EXECUTE_AND_SYNC.copy(out, at);
    return out;
  }

  handleRowDescription(): void {}
  handleDataRow(msg: { fields: (string | null)[] }): void {
    if (this.value === null && msg.fields.length) this.value = msg.fields[0];
  }
  handleCommandComplete(): void {}
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
  handleCopyInResponse(connection: PgConnection): void {
    connection.sendCopyFail('No source stream defined');
  }
  handleCopyData(): void {}
  // The client calls this once: on the server's error (before its ReadyForQuery, when it no longer
  // counts this query as active), or when the connection fails.
  handleError(error: unknown): void {
    this.error = error;
    this.done(error, null);
  }
  handleReadyForQuery(): void {
    if (this.error === null) this.done(null, this.value);
  }
}

export interface PostgresOptions {
  /** Pooled connections (the listener and a held lock take one more each). */
  poolSize?: number;
}

const RECONNECT_DELAYS_MS = [100, 500, 1_000, 2_000, 5_000];

/**
 * Whether a connection can serve again after this error. pg's pool.query drops the connection on any
 * error, so every refused write (a raised exception, a row level security refusal, a unique
 * violation) cost a new connection and its password exchange; under a rush of refused holds that
 * was hundreds a second. An error the server reported for the statement leaves the session ready for
 * the next one; a fatal one, or one from the socket, does not.
 */
function connectionSurvives(e: unknown): boolean {
  return e instanceof pg.DatabaseError && e.severity !== 'FATAL' && e.severity !== 'PANIC';
}

/**
 * PostgreSQL through a pool of pg connections; LISTEN uses one dedicated connection, made again when it drops.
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
    private readonly pool: ConnectionPool,
    private readonly url: string,
    readonly sessionName: string,
  ) {}

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresDatabase> {
    const sessionName = `lodgio-${randomUUID()}`;
    const pool = new ConnectionPool(connectionConfig(url, sessionName), options.poolSize ?? 10, (e) =>
      console.error('[Database] idle client error:', e.message),
    );
    const first = await pool.acquire();
    pool.release(first);
    return new PostgresDatabase(pool, url, sessionName);
  }

  query<T>(sql: string, params?: unknown[], options?: QueryOptions) {
    return this.onConnection((c) => wrap(c).query<T>(sql, params, options));
  }
  exec(sql: string) {
    return this.onConnection((c) => wrap(c).exec(sql));
  }
  textValue(sql: string, params: (string | null)[], named: string): Promise<string | null> {
    return this.onConnection(
      (c) =>
        new Promise<string | null>((resolve, reject) => {
          c.query(new TextValueQuery(sql, named, params, (e, v) => (e ? reject(e) : resolve(v))) as never);
        }),
    );
  }

  /** Runs fn on a pooled connection, which goes back to the pool unless the error broke it. */
  private async onConnection<R>(fn: (client: pg.Client) => Promise<R>): Promise<R> {
    const client = this.pool.take() ?? (await this.pool.acquire());
    let out: R;
    try {
      out = await fn(client);
    } catch (e) {
      this.pool.release(client, !connectionSurvives(e));
      throw e;
    }
    this.pool.release(client);
    return out;
  }
  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.acquire();
    let out: T;
    try {
      await client.query('begin');
      out = await fn(wrap(client));
      await client.query('commit');
    } catch (e) {
      // A connection that cannot even roll back is not given to the next request.
      const broken = await client.query('rollback').then(
        () => null,
        (r: unknown) => (r instanceof Error ? r : new Error(String(r))),
      );
      this.pool.release(client, broken !== null);
      throw e;
    }
    this.pool.release(client);
    return out;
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
