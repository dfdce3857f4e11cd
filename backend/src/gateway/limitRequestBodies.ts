import type { MiddlewareHandler } from 'hono';
import { gatewayRefusal, type GatewayApi } from './gatewayReplies.ts';
import { nestsDeeperThan } from './jsonNesting.ts';
import { BodyTooLarge, readBodyWithin } from '../core/readBodyWithin.ts';

export interface BodyLimits {
  maxBytes: number;
  /** Deepest nesting of objects and arrays a JSON body may have. */
  maxDepth: number;
}

// Bodies without a type are read as JSON by these APIs, so they are judged as JSON too.
const isJson = (type: string | null) => !type || /json/i.test(type);

/**
 * Reads each request body of an API up to its limit before the API sees it: longer bodies are
 * refused with 413 once the limit is passed (the rest is never read), and JSON nested deeper than
 * the parsers can take is refused with 400. The API then gets the same request with the bytes read.
 */
export function limitRequestBodies(api: GatewayApi, limits: BodyLimits): MiddlewareHandler {
  return async (c, next) => {
    const req = c.req.raw;
    if (req.method === 'GET' || req.method === 'HEAD' || !req.body) return next();
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await readBodyWithin(req, limits.maxBytes);
    } catch (e) {
      if (e instanceof BodyTooLarge) return gatewayRefusal(api, { kind: 'too_large', limit: limits.maxBytes });
      throw e;
    }
    if (isJson(req.headers.get('content-type')) && nestsDeeperThan(bytes, limits.maxDepth)) {
      return gatewayRefusal(api, { kind: 'too_deep', maxDepth: limits.maxDepth });
    }
    c.req.raw = new Request(req, { body: bytes });
    await next();
  };
}
