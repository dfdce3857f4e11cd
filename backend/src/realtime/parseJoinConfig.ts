/*
 * Turns the untyped payload of a channel join into a checked JoinConfig, or into an error text for
 * the first thing found wrong. A config section that is absent or not an object counts as empty,
 * whereas one malformed postgres_changes entry refuses the whole join. Filter strings go through
 * parseChangeFilter, whose error is passed on as it is.
 */
import { parseChangeFilter, type ChangeFilter } from './parseChangeFilter.ts';

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE' | '*';

/** One postgres_changes binding as the client asked for it. */
export interface RequestedBinding {
  event: ChangeEvent;
  schema: string;
  /** Undefined (or "*") for every table of the schema. */
  table?: string;
  filter?: ChangeFilter;
  /** The client's own fields, echoed back unchanged with the id (the client compares them). */
  echo: Record<string, unknown>;
}

export interface JoinConfig {
  self: boolean;
  ack: boolean;
  /**
   * Null when the client sent no key, an empty one or one that is not a string.
   */
  presenceKey: string | null;
  isPrivate: boolean;
  changes: RequestedBinding[];
}

const MAX_BINDINGS = 100;
const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The `config` of a phx_join payload; missing parts take the client library's defaults. */
export function parseJoinConfig(payload: Record<string, unknown>): JoinConfig | { error: string } {
  const config = isObject(payload.config) ? payload.config : {};
  const broadcast = isObject(config.broadcast) ? config.broadcast : {};
  const presence = isObject(config.presence) ? config.presence : {};
  const requested = config.postgres_changes ?? [];
  if (!Array.isArray(requested)) return { error: 'postgres_changes must be a list' };
  if (requested.length > MAX_BINDINGS) return { error: `at most ${MAX_BINDINGS} postgres_changes bindings per channel` };

  const changes: RequestedBinding[] = [];
  for (const b of requested) {
    if (!isObject(b)) return { error: 'each postgres_changes binding must be an object' };
    // Case is ignored, so "insert" passes as INSERT; an event that is not a string becomes '' and
    // is refused.
    const event = typeof b.event === 'string' ? b.event.toUpperCase() : '';
    if (!EVENTS.has(event)) return { error: `postgres_changes event must be INSERT, UPDATE, DELETE or *` };
    if (typeof b.schema !== 'string' || !b.schema) return { error: 'postgres_changes needs a schema' };
    if (b.table != null && typeof b.table !== 'string') return { error: 'postgres_changes table must be a string' };
    if (b.filter != null && typeof b.filter !== 'string') return { error: 'postgres_changes filter must be a string' };
    let filter: ChangeFilter | undefined;
    // An empty filter string means no filter, though echo still carries it.
    if (b.filter) {
      const parsed = parseChangeFilter(b.filter);
      if ('error' in parsed) return parsed;
      filter = parsed;
    }
    const table = b.table && b.table !== '*' ? b.table : undefined;
    // Takes the raw values: an event sent as "insert" is echoed as "insert". Table and filter are
    // added only when given, so the client gets no key back that it did not send.
    const echo: Record<string, unknown> = { event: b.event, schema: b.schema };
    if (b.table != null) echo.table = b.table;
    if (b.filter != null) echo.filter = b.filter;
    changes.push({ event: event as ChangeEvent, schema: b.schema, table, filter, echo });
  }

  const key = typeof presence.key === 'string' && presence.key !== '' ? presence.key : null;
  return {
    self: broadcast.self === true,
    ack: broadcast.ack === true,
    presenceKey: key,
    isPrivate: config.private === true,
    changes,
  };
}
