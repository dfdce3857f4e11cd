import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { offerReplyHeaders, replyHeaders, tookChange, type ReplyHeaders } from '../core/textResponse.ts';

export interface CorsOptions {
  /** The origin to allow for a request's Origin header, or null. */
  origin: (origin: string) => string | null;
  allowHeaders: string[];
  allowMethods: string[];
  exposeHeaders: string[];
  maxAge: number;
}

/**
 * The CORS headers Hono's cors() writes, added once the handler has answered. Hono's touches the
 * reply before the handler runs, so every answer was then copied into a new one, its body turned
 * into a stream the server had to read back: a large share of a small read's cost. Preflights are
 * Hono's own. A text reply of this process is offered them before the handler runs, and made with
 * them in place (see offerReplyHeaders).
 */
export function corsHeaders(options: CorsOptions): MiddlewareHandler {
  const preflight = cors({ ...options, origin: (origin) => options.origin(origin), credentials: false });
  const expose = options.exposeHeaders.join(',');
  const apply = (allowed: string | null, headers: ReplyHeaders) => {
    if (allowed) headers.set('Access-Control-Allow-Origin', allowed);
    if (expose) headers.set('Access-Control-Expose-Headers', expose);
    headers.append('Vary', 'Origin');
  };
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    const origin = c.req.header('origin');
    const allowed = origin ? options.origin(origin) : null;
    const change: (headers: ReplyHeaders) => void = apply.bind(null, allowed);
    offerReplyHeaders(c.req.raw, change);
    await next();
    if (tookChange(c.res, change)) return;
    try {
      apply(allowed, replyHeaders(c.res));
    } catch {
      // A reply with immutable headers (one passed on from fetch): its copy takes them.
      c.res = new Response(c.res.body, c.res);
      apply(allowed, c.res.headers);
    }
  };
}
