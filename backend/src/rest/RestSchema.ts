import type { Database } from '../db/Database.ts';
import { loadSchemaCache, type SchemaCache } from './SchemaCache.ts';

/** The current schema cache of a backend; reload() swaps in a fresh one read from the catalogue. */
export class RestSchema {
  private current: Promise<SchemaCache> | null = null;
  private settled: SchemaCache | null = null;

  constructor(
    private readonly db: Database,
    readonly schemas: string[],
  ) {}

  get(): Promise<SchemaCache> {
    if (this.current === null) {
      const first = this.load();
      this.current = first;
      first.then(
        (c) => {
          if (this.current === first) this.settled = c;
        },
        () => {},
      );
    }
    return this.current;
  }

  /** The cache get() gives, once it has been read: a request then needs no promise for it. */
  loaded(): SchemaCache | null {
    return this.settled;
  }

  async reload(): Promise<SchemaCache> {
    const next = this.load();
    // Requests keep the old cache until the new one is complete.
    const cache = await next;
    this.current = next;
    this.settled = cache;
    return next;
  }

  private load(): Promise<SchemaCache> {
    return loadSchemaCache(this.db, this.schemas);
  }
}

/** PGRST_DB_SCHEMAS: the exposed schemas, comma-separated, the first being the default. */
export function exposedSchemas(env: Record<string, string>): string[] {
  const list = (env.PGRST_DB_SCHEMAS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return list.length ? [...new Set(list)] : ['public'];
}
