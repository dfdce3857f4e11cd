/** The one interface over both engines (PGlite and PostgreSQL through pg). */
export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  /** Rows written by INSERT/UPDATE/DELETE, when the engine reports it. */
  affectedRows?: number;
}

export interface QueryOptions {
  /**
   * A statement the server keeps parsed under this name on each connection, for one that runs on
   * every request: it is parsed once per connection instead of once per call. The name must belong
   * to this one text.
   */
  named?: string;
}

export interface Queryable {
  /** One statement with bound parameters ($1, $2, …). */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<T>>;
  /** Several statements, no parameters (migrations, set-up). */
  exec(sql: string): Promise<void>;
}

export type Listener = (payload: string) => void;

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * The first column of the first row, as text (null for none), of a statement kept parsed under
   * `named` on each connection, with text values: for a statement every request runs, whose one
   * value is all the caller reads.
   */
  textValue(sql: string, params: (string | null)[], named: string): Promise<string | null>;
  /** Runs fn in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; resolves to an unsubscribe function. */
  listen(channel: string, onNotify: Listener): Promise<() => Promise<void>>;
  /**
   * Runs fn while holding an advisory lock that every process on the database respects, so work
   * such as migrating is done by one of them at a time.
   */
  withSessionLock<T>(key: number, fn: () => Promise<T>): Promise<T>;
  /** The application_name of this process's connections (PostgreSQL); other processes look for it. */
  readonly sessionName?: string;
  close(): Promise<void>;
}

/** A database error with Postgres's fields, whatever the engine. */
export interface PgError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
  constraint?: string;
}

export function asPgError(e: unknown): PgError | null {
  if (e && typeof e === 'object' && 'message' in e) {
    const o = e as Record<string, unknown>;
    if (typeof o.code === 'string' || typeof o.severity === 'string') {
      return {
        code: typeof o.code === 'string' ? o.code : undefined,
        message: String(o.message),
        detail: typeof o.detail === 'string' ? o.detail : undefined,
        hint: typeof o.hint === 'string' ? o.hint : undefined,
        constraint: typeof o.constraint === 'string' ? o.constraint : undefined,
      };
    }
  }
  return null;
}
