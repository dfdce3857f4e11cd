import type { Database } from '../db/Database.ts';
import { readRealtimeTables, tableKey, type RealtimeTable } from './RealtimeCatalog.ts';

export const CHANGE_TRIGGER = 'realtime_changes';

export interface TriggerSync {
  tables: RealtimeTable[];
  /** "schema.table" of the tables whose trigger was created or replaced. */
  installed: string[];
  /** "schema.table" of tables that left the publication and lost their trigger. */
  removed: string[];
}

const ident = (s: string) => `"${s.replace(/"/g, '""')}"`;
const literal = (s: string) => `'${s.replace(/'/g, "''")}'`;

/** Trigger arguments as stored in pg_trigger.tgargs: each followed by a NUL byte. */
function decodeTriggerArgs(hex: string): string[] {
  const parts = Buffer.from(hex, 'hex').toString('utf8').split('\u0000');
  parts.pop();
  return parts;
}

/**
 * Puts the change trigger on every table of the supabase_realtime publication (arguments: its
 * primary key columns) and takes it off tables that left it. Idempotent; the backend runs it at
 * start, and it can be run again after later migrations.
 */
export async function syncRealtimeTriggers(db: Database): Promise<TriggerSync> {
  return db.transaction(async (tx) => {
    // Two backends starting on one database must not interleave their DDL.
    await tx.query(`select pg_advisory_xact_lock(7303000001)`);
    const tables = await readRealtimeTables(tx);
    const { rows: existing } = await tx.query<{ schema: string; table: string; args: string }>(
      `select n.nspname::text as schema, c.relname::text as table, encode(t.tgargs, 'hex') as args
         from pg_trigger t
         join pg_class c on c.oid = t.tgrelid
         join pg_namespace n on n.oid = c.relnamespace
        where t.tgname = $1 and not t.tgisinternal
          and t.tgfoid = 'realtime.notify_change()'::regprocedure`,
      [CHANGE_TRIGGER],
    );
    const current = new Map(existing.map((e) => [tableKey(e.schema, e.table), decodeTriggerArgs(e.args)]));
    const installed: string[] = [];
    const removed: string[] = [];

    for (const t of tables) {
      const name = `${ident(t.schema)}.${ident(t.table)}`;
      if (!t.keys.length) {
        console.warn(`[Realtime] ${t.schema}.${t.table} has no primary key: its changes are not streamed`);
        if (current.has(tableKey(t.schema, t.table))) {
          await tx.exec(`drop trigger if exists ${CHANGE_TRIGGER} on ${name}`);
          removed.push(`${t.schema}.${t.table}`);
        }
        continue;
      }
      const have = current.get(tableKey(t.schema, t.table));
      if (have && have.join('\u0000') === t.keys.join('\u0000')) continue;
      await tx.exec(
        `create or replace trigger ${CHANGE_TRIGGER} after insert or update or delete on ${name}
         for each row execute function realtime.notify_change(${t.keys.map(literal).join(', ')})`,
      );
      installed.push(`${t.schema}.${t.table}`);
    }

    const published = new Set(tables.map((t) => tableKey(t.schema, t.table)));
    for (const e of existing) {
      if (published.has(tableKey(e.schema, e.table))) continue;
      await tx.exec(`drop trigger if exists ${CHANGE_TRIGGER} on ${ident(e.schema)}.${ident(e.table)}`);
      removed.push(`${e.schema}.${e.table}`);
    }
    return { tables, installed, removed };
  });
}
