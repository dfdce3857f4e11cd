/**
 * Whole responses to requests the page's own script sent before the app's code had arrived
 * (app/earlyStart), filed under the request itself: method, address, body, the headers that shape
 * the reply and the caller's token. The backend client's fetch (createBackendClient) hands the
 * first identical request its early response instead of sending it again; anything else, a reply
 * that failed, or one no request asked for in time goes to the network as usual.
 * Page script and app are separate bundles, so they meet on one global.
 */
const GLOBAL = '__lodgioEarlyResponses';
/** Responses not taken by then belong to a start-up long past. */
export const EARLY_RESPONSE_LIFETIME_MS = 30_000;

/** What is kept of a response: enough to build it again for the client. */
export interface EarlyResponse {
  readonly status: number;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

type Store = Map<string, Promise<EarlyResponse | null>>;

function store(): Store {
  const g = globalThis as unknown as Record<string, Store | undefined>;
  return (g[GLOBAL] ??= new Map());
}

/** The request as both sides name it. An absent, any or plain JSON Accept all ask for the same reply. */
export function earlyRequestKey(request: {
  method: string;
  url: string;
  authorization: string | null;
  accept?: string | null;
  prefer?: string | null;
  body?: string | null;
}): string {
  const accept = request.accept && request.accept !== '*/*' && request.accept !== 'application/json' ? request.accept : '';
  let url = request.url;
  try {
    url = decodeURIComponent(request.url);
  } catch {
    // Left as sent: it then only matches itself.
  }
  return [request.method.toUpperCase(), url, request.authorization ?? '', accept, request.prefer ?? '', request.body ?? ''].join('\n');
}

/** The headers of a response the client reads: its type and, for counted reads, the range. */
const KEPT_HEADERS = ['content-type', 'content-range', 'preference-applied'];

/** Files the response to an early request; a failed or refused one is kept as null (the app then asks itself). */
export function putEarlyResponse(key: string, response: Promise<Response>): Promise<EarlyResponse | null> {
  const kept = response
    .then(async (r): Promise<EarlyResponse | null> => {
      if (!r.ok) return null;
      const headers = KEPT_HEADERS.flatMap((name) => {
        const value = r.headers.get(name);
        return value === null ? [] : [[name, value] as const];
      });
      return { status: r.status, headers, body: await r.text() };
    })
    .catch(() => null);
  store().set(key, kept);
  return kept;
}

/** Forgets every early response: a write may have changed what they say. */
export function forgetEarlyResponses(): void {
  store().clear();
}

const WRITES = new Set(['PATCH', 'PUT', 'DELETE']);

/** The request's parts that name it; null for one no early request can answer (streams, forms). */
function keyOf(input: RequestInfo | URL, init: RequestInit | undefined): string | null {
  if (typeof Request !== 'undefined' && input instanceof Request) return null;
  const body = init?.body;
  if (body !== undefined && body !== null && typeof body !== 'string') return null;
  const headers = new Headers(init?.headers);
  return earlyRequestKey({
    method: init?.method ?? 'GET',
    url: String(input),
    authorization: headers.get('authorization'),
    accept: headers.get('accept'),
    prefer: headers.get('prefer'),
    body: body ?? null,
  });
}

/**
 * The backend client's fetch: an early response for the first request identical to an early one,
 * taken at most once and only within its lifetime; the network for everything else. A write to a
 * table drops the responses left, so nothing read before it is shown after it.
 */
export function fetchTakingEarlyResponses(
  send: typeof fetch,
  nowMs: () => number = () => performance.now(),
): (input: RequestInfo | URL, init?: RequestInit) => Promise<Response> {
  return async (input, init) => {
    const s = store();
    if (s.size === 0) return send(input, init);
    const method = (init?.method ?? 'GET').toUpperCase();
    const isTableInsert = method === 'POST' && /\/rest\/v1\/(?!rpc\/)/.test(String(input));
    if (WRITES.has(method) || isTableInsert || nowMs() > EARLY_RESPONSE_LIFETIME_MS) {
      s.clear();
      return send(input, init);
    }
    const key = keyOf(input, init);
    const early = key === null ? undefined : s.get(key);
    if (!early || key === null) return send(input, init);
    s.delete(key);
    const kept = await early;
    if (!kept) return send(input, init);
    const noBody = kept.status === 204 || kept.status === 205 || kept.status === 304;
    return new Response(noBody ? null : kept.body, { status: kept.status, headers: kept.headers.map(([k, v]) => [k, v]) });
  };
}
