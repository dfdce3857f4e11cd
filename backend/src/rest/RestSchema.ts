import type { Database } from '../db/Database.ts';
import { loadSchemaCache, type SchemaCache } from './SchemaCache.ts';

/** The current schema cache of a backend; reload() swaps in a fresh one read from the catalogue. */
export class RestSchema {
  private current: Promise<SchemaCache> | null = null;

  constructor(
    private readonly db: Database,
    readonly schemas: string[],
  ) {}

  get(): Promise<SchemaCache> {
    return (this.current ??= this.load());
  }

  async reload(): Promise<SchemaCache> {
    const next = this.load();
    // Requests keep the old cache until the new one is complete.
    await next;
    this.current = next;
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
