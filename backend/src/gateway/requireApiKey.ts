import type { MiddlewareHandler } from 'hono';
import { gatewayRefusal, type GatewayApi } from './gatewayReplies.ts';

/**
 * Refuses requests that carry no API key, as the hosted gateway does: the key comes in the `apikey`
 * header, or as the `apikey` query parameter (which is then moved into the header, so the API
 * behind never reads it as a filter). `open` names requests that need no key: links a browser
 * opens as they are, such as public and signed file URLs.
 */
export function requireApiKey(api: GatewayApi, open: (req: Request) => boolean = () => false): MiddlewareHandler {
  // Not async: a request with its key goes on without a promise of this step's own.
  return (c, next) => {
    const req = c.req.raw;
    if (req.method === 'OPTIONS' || req.headers.get('apikey')?.trim()) return next();
    const url = new URL(req.url);
    const fromQuery = url.searchParams.get('apikey')?.trim();
    if (fromQuery) {
      url.searchParams.delete('apikey');
      const headers = new Headers(req.headers);
      headers.set('apikey', fromQuery);
      c.req.raw = new Request(url, {
        method: req.method,
        headers,
        body: req.body,
        signal: req.signal,
        duplex: 'half',
      } as RequestInit);
      return next();
    }
    if (open(req)) return next();
    return Promise.resolve(gatewayRefusal(api, { kind: 'no_apikey' }));
  };
}
