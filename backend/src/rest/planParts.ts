import type { ResponseShape, RestRequest } from './RestPlan.ts';
import type { Preferences } from './parsePrefer.ts';
import { notImplemented, RestError } from './RestError.ts';

// What planning a read, a write and a function call share: the plan's common part, body checks, counts.

export type PlanBase = Pick<ResponseShape, 'media' | 'head' | 'prefs' | 'offset' | 'profile'>;

const bodyType = (req: RestRequest) => (req.contentType ?? '').split(';')[0].trim().toLowerCase();

export function checkJsonBody(req: RestRequest): void {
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
  if (prefs.count === 'exact' || prefs.count === 'estimated') return { total: `select pg_catalog.count(*) from (${countSql}) as _c` };
  if (prefs.count === 'planned') return { total: null, countSql };
  return { total: null };
}
