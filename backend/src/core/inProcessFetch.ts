/**
 * Lets code in this process (edge functions, tests) reach a backend by its URL without a socket:
 * requests to a registered origin go straight to that backend's fetch handler. Everything else goes
 * to the real network fetch. Edge functions keep calling plain fetch(), as they would when hosted.
 */
type Handler = (req: Request) => Response | Promise<Response>;

const origins = new Map<string, Handler>();
const realFetch = globalThis.fetch.bind(globalThis);
let installed = false;

function originOf(input: RequestInfo | URL): string | null {
  try {
    const url = typeof input === 'string' ? new URL(input) : input instanceof URL ? input : new URL(input.url);
    return url.origin;
  } catch {
    return null;
  }
}

export function registerInProcessOrigin(origin: string, handler: Handler): () => void {
  origins.set(new URL(origin).origin, handler);
  if (!installed) {
    installed = true;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const origin = originOf(input);
      const handler = origin ? origins.get(origin) : undefined;
      if (!handler) return realFetch(input, init);
      const req = input instanceof Request && !init ? input : new Request(input, init);
      return handler(req);
    }) as typeof fetch;
  }
  return () => {
    origins.delete(new URL(origin).origin);
  };
}

/** A fetch bound to one handler, for supabase-js clients in tests. */
export const fetchVia = (handler: Handler): typeof fetch =>
  (async (input: RequestInfo | URL, init?: RequestInit) =>
    handler(input instanceof Request && !init ? input : new Request(input, init))) as typeof fetch;
