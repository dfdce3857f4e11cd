/*
 * Turns the decoded result of a statement into status, headers and body, guided by the
 * ResponseShape its planner made. Table reads and set-returning functions share the paging rules,
 * other functions count as one unpaged result, and writes come last. The runner's page is the
 * number of rows returned or written; its total is a full count for reads but an insert count for
 * merging upserts.
 */
import type { ResponseShape } from './RestPlan.ts';
import type { StatementResult } from './requestRunner.ts';
import { RestError } from './RestError.ts';

export interface RestReply {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

const CONTENT_TYPES = {
  array: 'application/json; charset=utf-8',
  object: 'application/vnd.pgrst.object+json; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
};

// Content-Range as PostgREST writes it: first-last/total, or "*/total" when no row; "*" when uncounted.
function contentRange(offset: number, page: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return page > 0 ? `${offset}-${offset + page - 1}/${t}` : `*/${t}`;
}

function withBody(shape: ResponseShape, r: StatementResult, headers: Record<string, string>, status: number): RestReply {
  if (shape.hasBody) headers['Content-Type'] = CONTENT_TYPES[shape.media.kind];
  // A null result is sent as the JSON text null, while an empty string stays an empty body.
  return { status, headers, body: shape.hasBody ? (r.body ?? 'null') : null };
}

/** The HTTP reply for a statement's result: status, Content-Range, Location and the body. */
export function renderResponse(shape: ResponseShape, r: StatementResult): RestReply {
  const headers: Record<string, string> = {};
  if (shape.profile) headers['Content-Profile'] = shape.profile;
  if (shape.prefs.raw.size) headers['Preference-Applied'] = [...shape.prefs.raw].map(([k, v]) => `${k}=${v}`).join(', ');
  const counted = shape.prefs.count !== undefined;

  if (shape.action === 'read' || (shape.action === 'rpc' && shape.returnKind?.startsWith('setof'))) {
    const total = counted ? r.total : null;
    if (total !== null && shape.offset > 0 && r.page === 0 && shape.offset >= total)
      throw new RestError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${shape.offset} was requested, but there are only ${total} rows.`,
      );
    headers['Content-Range'] = contentRange(shape.offset, r.page, total);
    // A function called with return=minimal gets 204 but keeps its Content-Range; HEAD is excluded
    // so it can report 200 or 206 below.
    if (shape.action === 'rpc' && !shape.hasBody && !shape.head) return { status: 204, headers, body: null };
    // Ten rows from offset 0 out of 42 are partial and give 206; all 42 give 200, as does an
    // unknown total.
    const partial = total !== null && (shape.offset > 0 || r.page < total);
    if (shape.head) return { status: partial ? 206 : 200, headers, body: null };
    return withBody(shape, r, headers, partial ? 206 : 200);
  }

  if (shape.action === 'rpc') {
    if (shape.returnKind === 'void' || (!shape.hasBody && !shape.head)) return { status: 204, headers, body: null };
    // One value is one row, counted like any other.
    headers['Content-Range'] = contentRange(0, r.page, counted ? r.total : null);
    if (shape.head) return { status: 200, headers, body: null };
    return withBody(shape, r, headers, 200);
  }

  // Writes: the count, when asked for, is the number of rows written.
  const total = counted ? r.page : null;
  headers['Content-Range'] = shape.hasBody ? contentRange(0, r.page, total) : `*/${total ?? '*'}`;
  if (shape.locationPath && r.pk) {
    const pk = JSON.parse(r.pk) as Record<string, string | null>;
    // Key names and values are encoded into filters, so a key id of 7 on films gives
    // /films?id=eq.7.
    const query = Object.entries(pk)
      .map(([k, v]) => `${encodeURIComponent(k)}=eq.${encodeURIComponent(v ?? 'null')}`)
      .join('&');
    headers.Location = `${shape.locationPath}?${query}`;
  }
  if (shape.action === 'insert') {
    // Total is the insert count here, not the preference's count: merging three existing rows
    // gives 0 and so 200, and one new row among them gives 201.
    const status = shape.insertedCounted && r.total === 0 ? 200 : 201;
    return shape.hasBody ? withBody(shape, r, headers, status) : { status, headers, body: null };
  }
  return shape.hasBody ? withBody(shape, r, headers, 200) : { status: 204, headers, body: null };
}
