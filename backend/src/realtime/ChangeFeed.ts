import type { Database } from '../db/Database.ts';
import { asPgError } from '../db/Database.ts';
import { runAs, type RequestIdentity } from '../db/runAs.ts';
import { tableKey, type RealtimeCatalog, type RealtimeTable } from './RealtimeCatalog.ts';
import { matchesFilter, type ChangeFilter } from './parseChangeFilter.ts';
import type { ChangeEvent } from './parseJoinConfig.ts';

export const CHANGE_CHANNEL = 'lodgio_realtime';

export interface ChangeBinding {
  id: number;
  event: ChangeEvent;
  schema: string;
  table?: string;
  filter?: ChangeFilter;
}

/** The `data` of a postgres_changes event as realtime-js reads it. */
export interface ChangeData {
  schema: string;
  table: string;
  commit_timestamp: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  columns: { name: string; type: string }[];
  record?: Record<string, unknown>;
  old_record?: Record<string, unknown>;
  errors: null;
}

/** A joined channel as the change feed sees it. */
export interface ChangeSubscriber {
  readonly identity: RequestIdentity;
  readonly identityKey: string;
  readonly bindings: ChangeBinding[];
  deliver(ids: number[], data: ChangeData): void;
  /** Its token expired: the channel is closed, and it gets nothing more. */
  expire(): void;
}

/** What the trigger function sends (see backend/sql/030_realtime.sql). */
interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  keys: Record<string, unknown>;
  old_keys: Record<string, unknown> | null;
  /** The new row (the old one for DELETE, for filters only); only its small values when partial. */
  record: Record<string, unknown>;
  partial?: boolean;
}

interface Target {
  sub: ChangeSubscriber;
  ids: number[];
  /** Bindings whose filter column is missing from a partial row: decided on the row re-read. */
  pending: ChangeBinding[];
}

const BATCH = 200;
const KEYS_PER_QUERY = 100;
const CHECK_CONCURRENCY = 4;
const TYPES = new Set(['INSERT', 'UPDATE', 'DELETE']);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const ident = (s: string) => `"${s.replace(/"/g, '""')}"`;

function parseChange(payload: string): Change | null {
  let c: unknown;
  try {
    c = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isObject(c) || typeof c.schema !== 'string' || typeof c.table !== 'string' || !TYPES.has(c.type as string)) return null;
  if (typeof c.commit_timestamp !== 'string' || !isObject(c.keys) || !isObject(c.record)) return null;
  if (c.old_keys != null && !isObject(c.old_keys)) return null;
  return c as unknown as Change;
}

const pkKey = (t: RealtimeTable, keys: Record<string, unknown>) => JSON.stringify(t.keys.map((k) => keys[k] ?? null));
const asParam = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
const isExpired = (who: RequestIdentity, now: number) => typeof who.claims.exp === 'number' && who.claims.exp * 1000 <= now;

/**
 * Streams table changes to subscribers. Notifications are taken in batches; for each batch every
 * subscriber identity reads the changed rows once per table, as itself, so policies decide who sees a
 * row (for UPDATE, the row as it is now). A DELETE carries the primary key only: the row is gone and
 * cannot be checked, so nothing else of it leaves the server.
 */
export class ChangeFeed {
  private readonly queue: string[] = [];
  private draining = false;
  private idle: Promise<void> = Promise.resolve();
  private unlisten: (() => Promise<void>) | null = null;

  constructor(
    private readonly db: Database,
    private readonly catalog: RealtimeCatalog,
    private readonly subscribers: () => Iterable<ChangeSubscriber>,
    private readonly now: () => number = Date.now,
  ) {}

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(CHANGE_CHANNEL, (payload) => this.enqueue(payload));
  }

  async stop(): Promise<void> {
    await this.unlisten?.().catch(() => {});
    this.unlisten = null;
    this.queue.length = 0;
    await this.idle;
  }

  private enqueue(payload: string): void {
    this.queue.push(payload);
    if (this.draining) return;
    this.draining = true;
    this.idle = this.drain();
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length) {
        const batch = this.queue.splice(0, BATCH);
        try {
          await this.process(batch.map(parseChange).filter((c): c is Change => c !== null));
        } catch (e) {
          console.error(`[Realtime] change delivery failed: ${e instanceof Error ? e.message : e}`);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private async process(changes: Change[]): Promise<void> {
    const now = this.now();
    const subs: ChangeSubscriber[] = [];
    for (const s of this.subscribers()) {
      if (!s.bindings.length) continue;
      if (isExpired(s.identity, now)) s.expire();
      else subs.push(s);
    }
    if (!subs.length) return;

    let tables = changes.map((c) => this.catalog.get(c.schema, c.table));
    if (tables.includes(undefined)) {
      await this.catalog.reload();
      tables = changes.map((c) => this.catalog.get(c.schema, c.table));
    }

    // Who might get each change, by event, table and filter, before asking the database.
    const targets: Target[][] = changes.map((c, i) => {
      const t = tables[i];
      if (!t || !t.keys.length) return [];
      return subs.flatMap((sub) => {
        const ids: number[] = [];
        const pending: ChangeBinding[] = [];
        for (const b of sub.bindings) {
          if (b.event !== '*' && b.event !== c.type) continue;
          if (b.schema !== '*' && b.schema !== c.schema) continue;
          if (b.table !== undefined && b.table !== c.table) continue;
          const verdict = b.filter ? matchesFilter(b.filter, c.record, columnType(t, b.filter.column)) : true;
          if (verdict === true) ids.push(b.id);
          else if (verdict === 'unknown' && c.partial && c.type !== 'DELETE') pending.push(b);
        }
        return ids.length || pending.length ? [{ sub, ids, pending }] : [];
      });
    });

    const visible = await this.checkVisibility(changes, tables, targets);

    changes.forEach((c, i) => {
      const t = tables[i]!;
      for (const { sub, ids, pending } of targets[i]) {
        let record = c.record;
        if (c.type !== 'DELETE' && needsCheck(sub, c)) {
          const row = visible.get(sub.identityKey)?.get(tableKey(t.schema, t.table))?.get(pkKey(t, c.keys));
          if (!row) continue;
          if (c.partial) record = row;
        }
        const all = [
          ...ids,
          ...pending.filter((b) => matchesFilter(b.filter!, record, columnType(t, b.filter!.column)) === true).map((b) => b.id),
        ];
        if (!all.length) continue;
        const data: ChangeData = {
          schema: c.schema,
          table: c.table,
          commit_timestamp: c.commit_timestamp,
          type: c.type,
          columns: t.columns,
          errors: null,
        };
        if (c.type === 'DELETE') data.old_record = c.keys;
        else data.record = record;
        if (c.type === 'UPDATE') data.old_record = c.old_keys ?? c.keys;
        sub.deliver(all, data);
      }
    });
  }

  /** identityKey → table → primary key → the row as that identity reads it now. */
  private async checkVisibility(changes: Change[], tables: (RealtimeTable | undefined)[], targets: Target[][]) {
    type Job = { identity: RequestIdentity; table: RealtimeTable; keys: Map<string, Record<string, unknown>>; withRow: boolean };
    const jobs = new Map<string, Job>();
    changes.forEach((c, i) => {
      if (c.type === 'DELETE') return;
      const t = tables[i]!;
      for (const { sub } of targets[i]) {
        if (!needsCheck(sub, c)) continue;
        const jobKey = `${sub.identityKey}\u0000${tableKey(t.schema, t.table)}`;
        let job = jobs.get(jobKey);
        if (!job) jobs.set(jobKey, (job = { identity: sub.identity, table: t, keys: new Map(), withRow: false }));
        job.keys.set(pkKey(t, c.keys), c.keys);
        if (c.partial) job.withRow = true;
      }
    });

    const out = new Map<string, Map<string, Map<string, Record<string, unknown>>>>();
    const list = [...jobs.entries()];
    const worker = async () => {
      for (let next = list.shift(); next; next = list.shift()) {
        const [jobKey, job] = next;
        const rows = await this.readAs(job.identity, job.table, [...job.keys.values()], job.withRow);
        const idKey = jobKey.slice(0, jobKey.indexOf('\u0000'));
        let byTable = out.get(idKey);
        if (!byTable) out.set(idKey, (byTable = new Map()));
        byTable.set(tableKey(job.table.schema, job.table.table), rows);
      }
    };
    await Promise.all(Array.from({ length: Math.min(CHECK_CONCURRENCY, list.length) }, worker));
    return out;
  }

  /** The rows with these keys that `who` may read (empty on any refusal). */
  private async readAs(who: RequestIdentity, t: RealtimeTable, keys: Record<string, unknown>[], withRow: boolean) {
    const found = new Map<string, Record<string, unknown>>();
    const cols = t.keys.map((k) => `t.${ident(k)}`).join(', ');
    try {
      await runAs(this.db, who, async (tx) => {
        for (let i = 0; i < keys.length; i += KEYS_PER_QUERY) {
          const params: string[] = [];
          const where = keys
            .slice(i, i + KEYS_PER_QUERY)
            .map((k) => `(${t.keys.map((col) => `t.${ident(col)} = $${params.push(asParam(k[col]))}`).join(' and ')})`)
            .join(' or ');
          const { rows } = await tx.query<{ k: unknown[]; r?: Record<string, unknown> }>(
            `select jsonb_build_array(${cols}) as k${withRow ? ', to_jsonb(t) as r' : ''}
               from ${ident(t.schema)}.${ident(t.table)} t where ${where}`,
            params,
          );
          for (const row of rows) found.set(JSON.stringify(row.k), row.r ?? {});
        }
      });
    } catch (e) {
      // No grant or no such table means "not visible"; anything else is worth a line.
      const code = asPgError(e)?.code;
      if (code !== '42501' && code !== '42P01') {
        console.error(`[Realtime] visibility check on ${t.schema}.${t.table} failed: ${e instanceof Error ? e.message : e}`);
      }
      found.clear();
    }
    return found;
  }
}

/** The service role reads every row, so a complete row needs no round trip. */
const needsCheck = (sub: ChangeSubscriber, c: Change) => sub.identity.role !== 'service_role' || c.partial === true;

const columnType = (t: RealtimeTable, column: string) => t.columns.find((c) => c.name === column)?.type;
