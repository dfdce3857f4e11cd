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

/** The HTTP reply for a statement's result: status, Content-Range, Location and the body. */
export function renderResponse(spec: ResponseShape, r: StatementResult): RestReply {
  const headers: Record<string, string> = {};
  if (spec.profile) headers['Content-Profile'] = spec.profile;
  const applied = [...spec.prefs.raw].map(([k, v]) => `${k}=${v}`);
  if (applied.length) headers['Preference-Applied'] = applied.join(', ');
  const counted = spec.prefs.count !== undefined;
  const withBody = (status: number): RestReply => {
    if (spec.hasBody) headers['Content-Type'] = CONTENT_TYPES[spec.media.kind];
    return { status, headers, body: spec.hasBody ? (r.body ?? 'null') : null };
  };

  if (spec.action === 'read' || (spec.action === 'rpc' && spec.returnKind?.startsWith('setof'))) {
    const total = counted ? r.total : null;
    if (total !== null && spec.offset > 0 && r.page === 0 && spec.offset >= total)
      throw new RestError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${spec.offset} was requested, but there are only ${total} rows.`,
      );
    headers['Content-Range'] = contentRange(spec.offset, r.page, total);
    if (spec.action === 'rpc' && !spec.hasBody && !spec.head) return { status: 204, headers, body: null };
    const partial = total !== null && (spec.offset > 0 || r.page < total);
    if (spec.head) return { status: partial ? 206 : 200, headers, body: null };
    return withBody(partial ? 206 : 200);
  }

  if (spec.action === 'rpc') {
    if (spec.returnKind === 'void' || (!spec.hasBody && !spec.head)) return { status: 204, headers, body: null };
    // One value is one row, counted like any other.
    headers['Content-Range'] = contentRange(0, r.page, counted ? r.total : null);
    if (spec.head) return { status: 200, headers, body: null };
    return withBody(200);
  }

  // Writes: the count, when asked for, is the number of rows written.
  const total = counted ? r.page : null;
  headers['Content-Range'] = spec.hasBody ? contentRange(0, r.page, total) : `*/${total ?? '*'}`;
  if (spec.locationPath && r.pk) {
    const pk = JSON.parse(r.pk) as Record<string, string | null>;
    const query = Object.entries(pk)
      .map(([k, v]) => `${encodeURIComponent(k)}=eq.${encodeURIComponent(v ?? 'null')}`)
      .join('&');
    headers.Location = `${spec.locationPath}?${query}`;
  }
  if (spec.action === 'insert') {
    const status = spec.insertedCounted && r.total === 0 ? 200 : 201;
    return spec.hasBody ? withBody(status) : { status, headers, body: null };
  }
  return spec.hasBody ? withBody(200) : { status: 204, headers, body: null };
}
