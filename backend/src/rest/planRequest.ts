/*
 * Settles what a request's planners have in common (schema, search path, preferences, media type),
 * then routes by path shape and method. Two segments starting with rpc go to planRpc; a single
 * segment is looked up in the schema cache and goes to planRead for GET and HEAD, or to planWrite
 * for POST, PATCH and DELETE. The shared settings travel in base, which the planners spread into
 * their response, and the search path is added to the plan they return. Other paths, tables and
 * methods end in a RestError.
 */
import type { SchemaCache, RelationInfo } from './SchemaCache.ts';
import type { RestPlan, RestRequest } from './RestPlan.ts';
import { checkJsonBody, countParts, type PlanBase } from './planParts.ts';
import { parseAccept } from './parseAccept.ts';
import { parsePrefer } from './parsePrefer.ts';
import { parseQueryParams } from './parseQueryParams.ts';
import { ReadBuilder, render, renderCount, sourceOf } from './ReadBuilder.ts';
import { RestError } from './RestError.ts';
import { quoteIdent, SqlParams } from './sqlText.ts';
import { wrapStatement } from './wrapStatement.ts';
import { planWrite } from './planWrite.ts';
import { planRpc } from './planRpc.ts';

/**
 * Translates one request into one statement and how to answer it. Pure: it reads only the schema
 * cache, and any fault in the request is a RestError (never SQL built from the request).
 */
export function planRequest(cache: SchemaCache, req: RestRequest): RestPlan {
  const method = req.method.toUpperCase();
  const reading = method === 'GET' || method === 'HEAD';
  const schema = chooseSchema(cache, reading ? req.acceptProfile : req.contentProfile);
  // The Set drops a repeated name while keeping order: schema api gives api, public, extensions,
  // and schema public gives just public, extensions.
  const searchPath = [...new Set([schema, 'public', 'extensions'])].map(quoteIdent).join(', ');
  const segments = pathSegments(req.path);
  const prefs = parsePrefer(req.prefer);
  const media = parseAccept(req.accept);
  // The offset of 0 stands for writes; planRead and planRpc replace it with the root level's. With
  // a single exposed schema profile stays null, so renderResponse sends no Content-Profile.
  const base = {
    media,
    head: method === 'HEAD',
    prefs,
    offset: 0,
    profile: cache.schemas.length > 1 ? schema : null,
  };

  if (segments.length === 2 && segments[0] === 'rpc') {
    if (!reading && method !== 'POST') throw new RestError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
    return { ...planRpc(cache, schema, segments[1], method, req, base), searchPath };
  }
  if (segments.length !== 1) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);

  const rel = cache.relation(schema, segments[0]);
  if (!rel) throw new RestError(404, 'PGRST205', `Could not find the table '${schema}.${segments[0]}' in the schema cache`);

  if (reading) return { ...planRead(cache, rel, req, base), searchPath };
  if (method === 'POST' || method === 'PATCH' || method === 'DELETE') {
    checkJsonBody(req);
    return { ...planWrite(cache, rel, method, req, base), searchPath };
  }
  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

function chooseSchema(cache: SchemaCache, profile: string | null | undefined): string {
  if (!profile) return cache.defaultSchema;
  if (!cache.schemas.includes(profile))
    throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${cache.schemas.join(', ')}`);
  return profile;
}

function pathSegments(path: string): string[] {
  // Outer slashes go, so /films/ gives one segment, but an inner double slash leaves an empty
  // segment that still counts.
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (!trimmed) return [];
  try {
    // Splitting comes before decoding, so an encoded slash (%2F) stays inside its segment. A
    // malformed escape such as %zz makes decodeURIComponent throw, which becomes a 404.
    return trimmed.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
}

function planRead(cache: SchemaCache, rel: RelationInfo, req: RestRequest, base: PlanBase): Omit<RestPlan, 'searchPath'> {
  const parsed = parseQueryParams(req.query);
  const params = new SqlParams();
  const b = new ReadBuilder(cache, params, parsed.levels);
  const source = sourceOf(rel, rel.qualified, 't0');
  const parts = b.level(source, parsed.select ?? [{ kind: 'star' }], '');
  b.checkLevelsUsed();
  const count = countParts(base.prefs, renderCount(source, parts));
  const sql = wrapStatement(render(source, parts), { with: '', total: count.total, media: base.media, head: base.head });
  return {
    statement: {
      sql,
      params: params.values,
      mode: 'rows',
      countSql: count.countSql,
      single: base.media.kind === 'object',
      readOnly: true,
    },
    response: { ...base, action: 'read', hasBody: !base.head, offset: parsed.levels.get('')?.offset ?? 0 },
  };
}
