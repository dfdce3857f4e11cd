import { Hono } from 'hono';
import type { Database } from '../db/Database.ts';
import { asPgError } from '../db/Database.ts';
import type { ApiRole } from '../db/runAs.ts';
import type { IdentityCache } from './IdentityCache.ts';
import type { RestSchema } from './RestSchema.ts';
import { PlanCache } from './PlanCache.ts';
import { renderResponse, type RestReply } from './renderResponse.ts';
import { runStatement } from './requestRunner.ts';
import { pgErrorToRest } from './pgErrorToRest.ts';
import { RestError } from './RestError.ts';
import { textResponse } from '../core/textResponse.ts';

export const REST_PREFIX = '/rest/v1';

const JSON_TYPE = 'application/json; charset=utf-8';

function errorReply(e: RestError): RestReply {
  return { status: e.status, headers: { 'Content-Type': JSON_TYPE, ...e.headers }, body: JSON.stringify(e) };
}

function jwtError(reason: 'invalid' | 'expired'): RestError {
  const message = reason === 'expired' ? 'JWT expired' : 'Invalid JWT';
  return new RestError(401, reason === 'expired' ? 'PGRST303' : 'PGRST301', message, null, null, {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"`,
  });
}

/**
 * The path and the search (with its "?", or "" when none or empty) of a request's URL as URL gives
 * them. A request's URL is always a serialised one (the platform's, or the node server's checked
 * form of it), which parsing leaves as it is, so they are where its "?" and "#" put them; making
 * a URL object of it cost more than the rest of a known read's planning.
 */
export function splitHref(href: string): { pathname: string; search: string } {
  const scheme = href.indexOf('://');
  const hash = href.indexOf('#');
  const end = hash < 0 ? href.length : hash;
  let q = href.indexOf('?');
  if (q > end) q = -1;
  let start = href.indexOf('/', scheme < 0 ? 0 : scheme + 3);
  const pathEnd = q < 0 ? end : q;
  if (start < 0 || start > pathEnd) start = pathEnd;
  const pathname = start === pathEnd ? '/' : href.slice(start, pathEnd);
  const search = q < 0 || q + 1 === end ? '' : href.slice(q, end);
  return { pathname, search };
}

/** The HTTP side: who is asking, the request's parts, and the reply. planRequest does the rest. */
export function createRestRoutes(deps: { db: Database; schema: RestSchema; identities: IdentityCache }): Hono {
  const routes = new Hono();
  const plans = new PlanCache();
  routes.all('*', (c) => handle(c.req.raw, deps, plans));
  return routes;
}

function respond(reply: RestReply, raw: Request): Response {
  // The length lets the compressor pass a small answer by without reading it.
  if (reply.body !== null) reply.headers['Content-Length'] = String(Buffer.byteLength(reply.body));
  return textResponse(reply.body, { status: reply.status, headers: reply.headers }, raw);
}

async function handle(
  raw: Request,
  deps: { db: Database; schema: RestSchema; identities: IdentityCache },
  plans: PlanCache,
): Promise<Response> {
  let role: ApiRole = 'anon';
  let reply: RestReply;
  try {
    // A known token and a read schema cache are there at once: no turn of the event loop for them.
    const found = deps.identities.identify(raw.headers.get('authorization'), raw.headers.get('apikey'));
    const who = found instanceof Promise ? await found : found;
    if (!who.ok) throw jwtError(who.reason);
    role = who.identity.role;

    const { pathname, search } = splitHref(raw.url);
    const path = pathname.startsWith(REST_PREFIX) ? pathname.slice(REST_PREFIX.length) : pathname;
    const method = raw.method.toUpperCase();
    const body = method === 'POST' || method === 'PATCH' ? await raw.text() : null;
    const h = raw.headers;
    const cache = deps.schema.loaded() ?? (await deps.schema.get());
    let query: [string, string][] | undefined;
    const plan = plans.plan(
      cache,
      {
        method,
        path,
        // Decoded only when the plan is made: a known request is planned by its search text.
        get query() {
          query ??= [...new URLSearchParams(search)];
          return query;
        },
        accept: h.get('accept'),
        prefer: h.get('prefer'),
        acceptProfile: h.get('accept-profile'),
        contentProfile: h.get('content-profile'),
        contentType: h.get('content-type'),
        body,
      },
      search,
    );
    const result = await runStatement(deps.db, who.identity, plan.searchPath, plan.statement);
    reply = renderResponse(plan.response, result);
  } catch (e) {
    reply = failure(e, role);
  }
  return respond(reply, raw);
}

function failure(e: unknown, role: ApiRole): RestReply {
  if (e instanceof RestError) return errorReply(e);
  const pg = asPgError(e);
  if (pg && /^[0-9A-Z]{5}$/.test(pg.code ?? '')) return errorReply(pgErrorToRest(pg, role));
  if (pg?.code?.startsWith('E')) {
    // ECONNREFUSED and the like: the database is out of reach, which a retry may fix.
    console.error(`[Rest] database unreachable: ${pg.code}`);
    return errorReply(new RestError(503, 'PGRST001', 'Could not connect to the database'));
  }
  console.error('[Rest] request failed:', e);
  return errorReply(new RestError(500, 'PGRST000', 'Internal server error'));
}
