import type { SchemaCache, RelationInfo } from './SchemaCache.ts';
import type { RestPlan, RestRequest, ResponseSpec } from './RestPlan.ts';
import { parseAccept } from './parseAccept.ts';
import { parsePrefer, type Preferences } from './parsePrefer.ts';
import { parseQueryParams } from './parseQueryParams.ts';
import { ReadBuilder, render, renderCount, sourceOf } from './ReadBuilder.ts';
import { notImplemented, RestError } from './RestError.ts';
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
  const searchPath = [...new Set([schema, 'public', 'extensions'])].map(quoteIdent).join(', ');
  const segments = pathSegments(req.path);
  const prefs = parsePrefer(req.prefer);
  const media = parseAccept(req.accept);
  const base = {
    media,
    head: method === 'HEAD',
    prefs,
    offset: 0,
    profile: cache.schemas.length > 1 ? schema : null,
  };

  if (segments.length === 2 && segments[0] === 'rpc') {
    if (!reading && method !== 'POST')
      throw new RestError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
    return { ...planRpc(cache, schema, segments[1], method, req, base), searchPath };
  }
  if (segments.length !== 1) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);

  const rel = cache.relation(schema, segments[0]);
  if (!rel)
    throw new RestError(404, 'PGRST205', `Could not find the table '${schema}.${segments[0]}' in the schema cache`);

  if (reading) return { ...planRead(cache, rel, req, base), searchPath };
  if (method === 'POST' || method === 'PATCH' || method === 'DELETE') {
    checkJsonBody(req);
    return { ...planWrite(cache, rel, method, req, base), searchPath };
  }
  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

export type PlanBase = Pick<ResponseSpec, 'media' | 'head' | 'prefs' | 'offset' | 'profile'>;

function chooseSchema(cache: SchemaCache, profile: string | null | undefined): string {
  if (!profile) return cache.defaultSchema;
  if (!cache.schemas.includes(profile))
    throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${cache.schemas.join(', ')}`);
  return profile;
}

function pathSegments(path: string): string[] {
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (!trimmed) return [];
  try {
    return trimmed.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
}

const bodyType = (req: RestRequest) => (req.contentType ?? '').split(';')[0].trim().toLowerCase();

function checkJsonBody(req: RestRequest): void {
  const type = bodyType(req);
  if (type && type !== 'application/json' && req.body)
    throw new RestError(415, 'PGRST107', `The Content-Type "${type}" is not supported; send application/json`);
}

// Bodies PostgREST hands whole to a function's one unnamed text, bytea or xml parameter.
const RAW_BODY_TYPES = new Set(['text/plain', 'application/octet-stream', 'text/xml', 'application/xml']);

export function checkRpcBody(req: RestRequest): void {
  const type = bodyType(req);
  if (RAW_BODY_TYPES.has(type) && req.body)
    throw notImplemented(
      'Calling a function with a raw body is not supported',
      `The body was sent as ${type}; functions take their arguments as a JSON object`,
      'Send the arguments as JSON (Content-Type: application/json).',
    );
  checkJsonBody(req);
}

/** The total a count preference asks for, as SQL, and the statement to estimate for count=planned. */
export function countParts(prefs: Preferences, countSql: string): { total: string | null; countSql?: string } {
  if (prefs.count === 'exact' || prefs.count === 'estimated')
    return { total: `select pg_catalog.count(*) from (${countSql}) as _c` };
  if (prefs.count === 'planned') return { total: null, countSql };
  return { total: null };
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
