/*
 * Turns an Accept header into the one reply shape to render, stopping at the first type it can
 * serve and throwing when there is none.
 */
import { notImplemented, RestError } from './RestError.ts';

export type MediaKind = 'array' | 'object' | 'csv';

export interface Media {
  kind: MediaKind;
  stripNulls: boolean;
}

/**
 * Picks the first media type of Accept this API can give: JSON arrays (the default), one object
 * (application/vnd.pgrst.object+json), or CSV. Parameters other than nulls=stripped are ignored.
 */
export function parseAccept(header: string | null | undefined): Media {
  if (!header || !header.trim()) return { kind: 'array', stripNulls: false };
  // Position alone decides, since q weights are not read: "text/csv;q=0.1, application/json" gives
  // CSV.
  for (const part of header.split(',')) {
    const [type, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    // Inner spaces are dropped first, so "nulls = stripped" counts too.
    const stripNulls = params.some((p) => p.replace(/\s/g, '') === 'nulls=stripped');
    switch (type) {
      case '*/*':
      case 'application/*':
      case 'application/json':
      case 'application/vnd.pgrst.array+json':
      case 'application/vnd.pgrst.array':
        return { kind: 'array', stripNulls };
      case 'application/vnd.pgrst.object+json':
      case 'application/vnd.pgrst.object':
        return { kind: 'object', stripNulls };
      case 'text/csv':
        return { kind: 'csv', stripNulls: false };
    }
    // Throws only if no earlier type matched: with application/json listed before it, the loop has
    // already returned.
    if (type.startsWith('application/vnd.pgrst.plan'))
      throw notImplemented(
        'Execution plans are not supported',
        `Accept asks for ${type}, the plan of the query (what supabase-js explain() sends)`,
        'Ask for application/json and run EXPLAIN on the database itself.',
      );
  }
  // Unknown types are skipped, so this is reached only after the whole list.
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${header}`);
}
