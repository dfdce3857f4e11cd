import type { Queryable } from '../db/Database.ts';

export const REALTIME_PUBLICATION = 'supabase_realtime';

export interface RealtimeTable {
  schema: string;
  table: string;
  /** Primary key columns in key order; empty when the table has none (its changes are not streamed). */
  keys: string[];
  /** Columns in table order with their type names, as change events describe them. */
  columns: { name: string; type: string }[];
}

export const tableKey = (schema: string, table: string) => `${schema}\u0000${table}`;

/** The tables of the realtime publication, read from the catalogue. */
export async function readRealtimeTables(db: Queryable): Promise<RealtimeTable[]> {
  const { rows } = await db.query<{
    schema: string;
    table: string;
    keys: string[] | null;
    columns: { name: string; type: string }[] | null;
  }>(
    `select pt.schemaname::text as schema, pt.tablename::text as table,
            array(select a.attname::text
                    from pg_index i
                    cross join lateral unnest(i.indkey::int2[]) with ordinality as k(attnum, ord)
                    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
                   where i.indrelid = c.oid and i.indisprimary
                   order by k.ord) as keys,
            (select jsonb_agg(jsonb_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
               from pg_attribute a join pg_type t on t.oid = a.atttypid
              where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns
       from pg_publication_tables pt
       join pg_namespace n on n.nspname = pt.schemaname
       join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
      where pt.pubname = $1
      order by 1, 2`,
    [REALTIME_PUBLICATION],
  );
  return rows.map((r) => ({ schema: r.schema, table: r.table, keys: r.keys ?? [], columns: r.columns ?? [] }));
}

/**
 * What the server knows of the published tables. Reloaded when a change or a join names a table it
 * does not know, so tables published after start are picked up.
 */
export class RealtimeCatalog {
  private tables = new Map<string, RealtimeTable>();
  private loading: Promise<void> | null = null;

  constructor(private readonly db: Queryable) {}

  set(tables: RealtimeTable[]): void {
    this.tables = new Map(tables.map((t) => [tableKey(t.schema, t.table), t]));
  }

  get(schema: string, table: string): RealtimeTable | undefined {
    return this.tables.get(tableKey(schema, table));
  }

  /** The table, reloading the catalogue once if it is not known yet. */
  async find(schema: string, table: string): Promise<RealtimeTable | undefined> {
    const known = this.get(schema, table);
    if (known) return known;
    await this.reload();
    return this.get(schema, table);
  }

  reload(): Promise<void> {
    this.loading ??= readRealtimeTables(this.db)
      .then((t) => this.set(t))
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }
}
