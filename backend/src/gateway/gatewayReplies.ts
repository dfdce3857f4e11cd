import { API_VERSION, API_VERSION_HEADER } from '../auth/AuthError.ts';

/** The APIs whose requests the gateway may refuse, each answered in its own error shape. */
export type GatewayApi = 'rest' | 'auth' | 'functions' | 'storage';

export type Refusal = { kind: 'too_large'; limit: number } | { kind: 'too_deep'; maxDepth: number } | { kind: 'no_apikey' };

const STATUS: Record<Refusal['kind'], number> = { too_large: 413, too_deep: 400, no_apikey: 401 };

function bodyFor(api: GatewayApi, r: Refusal): Record<string, unknown> {
  if (r.kind === 'no_apikey') {
    return { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' };
  }
  const sentence =
    r.kind === 'too_large'
      ? `The request body is larger than ${r.limit} bytes`
      : `The request body nests objects and arrays more than ${r.maxDepth} levels deep`;
  switch (api) {
    case 'rest':
      return r.kind === 'too_large'
        ? { code: 'PGRST413', message: 'Payload Too Large', details: sentence, hint: null }
        : { code: 'PGRST102', message: 'Invalid body: JSON nested too deeply', details: sentence, hint: null };
    case 'auth': {
      const code = r.kind === 'too_large' ? 'request_too_large' : 'bad_json';
      const message = r.kind === 'too_large' ? 'Request body too large' : `Could not parse request body as JSON: ${sentence}`;
      return { code, error_code: code, msg: message, message };
    }
    case 'functions':
      return { error: r.kind === 'too_large' ? 'payload_too_large' : 'invalid_body', message: sentence };
    case 'storage':
      // Storage reads its own bodies against its own limits; only the key is checked for it here.
      throw new Error('storage bodies are not limited by the gateway');
  }
}

/** The gateway's refusal of a request, in the shape the API's client reads. */
export function gatewayRefusal(api: GatewayApi, refusal: Refusal): Response {
  const headers = new Headers({ 'Content-Type': 'application/json; charset=utf-8' });
  if (api === 'auth') headers.set(API_VERSION_HEADER, API_VERSION);
  // The rest of an oversized body is not read: the connection ends with this reply.
  if (refusal.kind === 'too_large') headers.set('Connection', 'close');
  return new Response(JSON.stringify(bodyFor(api, refusal)), { status: STATUS[refusal.kind], headers });
}
