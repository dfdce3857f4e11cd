import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler, Next } from 'hono';
import { gatewayRefusal, type GatewayApi } from './gatewayReplies.ts';
import { nestsDeeperThan } from '../core/jsonNesting.ts';
import { BodyTooLarge, readBodyWithin, readIncomingWithin } from '../core/readBodyWithin.ts';

export interface BodyLimits {
  maxBytes: number;
  /** Deepest nesting of objects and arrays a JSON body may have. */
  maxDepth: number;
}

// REST reads only JSON bodies (it refuses other types with 415), and one without a type as JSON.
// Auth and functions read whatever comes as JSON, so every body of theirs is judged.
const isJson = (type: string | null) => !type || /json/i.test(type);
const readsAsJson = (api: GatewayApi, type: string | null) => api !== 'rest' || isJson(type);

/**
 * The server's incoming message when the request is still the node server's own stand-in for it
 * (not a Request rebuilt on the way) and nothing has read its body yet. That stand-in reads its
 * body from the message's `rawBody` once it is set, so no Request or stream is built for it.
 */
function unreadIncoming(env: unknown, req: Request): (IncomingMessage & { rawBody?: Buffer }) | null {
  const incoming = (env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming || typeof incoming.on !== 'function' || incoming.readableDidRead) return null;
  // A Request built by a constructor has its class's prototype; the stand-in has a plain object.
  return Object.hasOwn(Object.getPrototypeOf(req), 'constructor') ? null : incoming;
}

/**
 * Reads each request body of an API up to its limit before the API sees it: longer bodies are
 * refused with 413 once the limit is passed (the rest is never read), and a body the API reads as
 * JSON nested deeper than the parsers can take is refused with 400, whatever type it claims. The
 * API then reads the bytes read here.
 */
export function limitRequestBodies(api: GatewayApi, limits: BodyLimits): MiddlewareHandler {
  // Reads go on without a promise of this step's own.
  return (c, next) => {
    const method = c.req.raw.method;
    return method === 'GET' || method === 'HEAD' ? next() : limit(c, next);
  };

  async function limit(c: Context, next: Next): Promise<Response | void> {
    const req = c.req.raw;
    const incoming = unreadIncoming(c.env, req);
    if (!incoming && !req.body) return next();
    let bytes: Uint8Array;
    try {
      bytes = incoming ? await readIncomingWithin(incoming, limits.maxBytes) : await readBodyWithin(req, limits.maxBytes);
    } catch (e) {
      if (e instanceof BodyTooLarge) return gatewayRefusal(api, { kind: 'too_large', limit: limits.maxBytes });
      throw e;
    }
    if (readsAsJson(api, req.headers.get('content-type')) && nestsDeeperThan(bytes, limits.maxDepth)) {
      return gatewayRefusal(api, { kind: 'too_deep', maxDepth: limits.maxDepth });
    }
    if (incoming) incoming.rawBody = bytes as Buffer;
    else c.req.raw = new Request(req, { body: bytes as Uint8Array<ArrayBuffer> });
    await next();
  }
}
