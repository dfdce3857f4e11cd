import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { Agent, request } from 'undici';

// The load threads' fetch for supabase-js: the same requests and headers as Node's fetch sends
// (compressed replies taken and unpacked), made with undici's request API on one connection pool
// per thread. Node's fetch spent about twice the CPU per request on streams and objects the
// students' code never looks at, and the load generator shares this machine with the processes it
// measures: what it burns, they lack.

const agent = new Agent({ keepAliveTimeout: 30_000, connections: 512 });

function headersOf(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!init) return out;
  new Headers(init).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

function unpacked(body: Buffer, encoding: string | undefined): Buffer {
  switch (encoding?.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return gunzipSync(body);
    case 'deflate':
      return inflateSync(body);
    case 'br':
      return brotliDecompressSync(body);
    default:
      return body;
  }
}

export const rushFetch: typeof fetch = async (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
  const headers = headersOf(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  headers['accept-encoding'] ??= 'gzip, deflate';
  const body = init?.body ?? null;
  if (body !== null && typeof body !== 'string' && !(body instanceof Uint8Array)) {
    throw new TypeError('the rush only sends text or bytes');
  }
  let reply: Awaited<ReturnType<typeof request>>;
  let bytes: Buffer;
  try {
    reply = await request(url, { method, headers, body, signal: init?.signal ?? undefined, dispatcher: agent });
    bytes = Buffer.from(await reply.body.arrayBuffer());
  } catch (e) {
    // As fetch fails: an abort as the caller's abort, anything else the network did as "fetch failed".
    if (init?.signal?.aborted) throw init.signal.reason ?? e;
    throw new TypeError('fetch failed', { cause: e });
  }
  const out = new Headers();
  for (const [key, value] of Object.entries(reply.headers)) {
    if (value === undefined || key === 'content-encoding' || key === 'content-length') continue;
    for (const v of Array.isArray(value) ? value : [value]) out.append(key, v);
  }
  const empty = method === 'HEAD' || [101, 204, 205, 304].includes(reply.statusCode);
  const data = empty ? null : (unpacked(bytes, reply.headers['content-encoding'] as string | undefined) as Uint8Array<ArrayBuffer>);
  return new Response(data, {
    status: reply.statusCode,
    headers: out,
  });
};
