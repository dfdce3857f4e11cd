/*
 * Sends requests to one shared backend and checks both the refusals and the replies that get
 * through. Most go straight to the backend's fetch as Request objects; the body cases run again
 * over a real socket, where the body arrives another way. ROUTES holds the expected refusals for
 * both runs, so a change to an API's error shape is made there once. The backend and the user
 * exist only after beforeAll, so tables that need them hold functions instead of ready requests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { getTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';
import { hostel, token } from '../../../supabase/tests/fixtures.ts';
import { DEFAULT_MAX_REQUEST_BODY_BYTES } from '../core/requestLimits.ts';
import { overSocket } from '../testing/overSocket.ts';

// What every request meets before its API: the key, the body limits and the compression of replies,
// through the whole backend as clients reach it.

let tb: TestBackend;
let user: TestUser;
beforeAll(async () => {
  tb = await getTestBackend();
  user = await tb.createUser();
});

const LIMIT = DEFAULT_MAX_REQUEST_BODY_BYTES;
const CHUNK = 64 * 1024;

/** A JSON-looking body of `total` bytes made as it is read, counting what was pulled from it. */
function streamedBody(total: number) {
  const pulled = { bytes: 0 };
  // Spaces are legal JSON whitespace, so nothing in the content gives a reader cause to stop
  // early. The same chunk is enqueued each time, which keeps a 400 MB body from taking 400 MB of
  // memory.
  const chunk = new Uint8Array(CHUNK).fill(0x20);
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled.bytes >= total) return controller.close();
      // Counts what the stream was asked for, which can run ahead of what the backend read by the
      // chunks waiting in the queue.
      pulled.bytes += CHUNK;
      controller.enqueue(chunk);
    },
  });
  return { stream, pulled };
}

/**
 * A depth of 3 gives [[[]]]. At 100,000 it is valid JSON of only 200,000 characters, so its depth
 * is the reason for refusal, not its size or syntax.
 */
const deeplyNested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/**
 * The caller's headers are spread last, so a test can replace the content type or the bearer
 * token. Node requires duplex 'half' when a Request's body is a stream.
 */
function send(path: string, body: BodyInit, headers: Record<string, string> = {}) {
  return tb.backend.fetch(
    new Request(`${tb.url}${path}`, {
      method: 'POST',
      headers: { apikey: tb.anonKey, authorization: `Bearer ${tb.anonKey}`, 'content-type': 'application/json', ...headers },
      body,
      duplex: 'half',
    } as RequestInit),
  );
}

// Each JSON entry point, with what its client reads from a refusal of a long and of a deep body.
const ROUTES: [string, string, Record<string, unknown>, Record<string, unknown>, number][] = [
  ['a REST function', '/rest/v1/rpc/search_hostels', { code: 'PGRST413' }, { code: 'PGRST102' }, 413],
  ['a REST insert', '/rest/v1/hostels', { code: 'PGRST413' }, { code: 'PGRST102' }, 413],
  ['auth sign-up', '/auth/v1/signup', { code: 'request_too_large' }, { code: 'bad_json' }, 413],
  ['auth sign-in', '/auth/v1/token?grant_type=password', { code: 'request_too_large' }, { code: 'bad_json' }, 413],
  ['an edge function', '/functions/v1/search-hostels', { error: 'payload_too_large' }, { error: 'invalid_body' }, 413],
  // Storage answers every client error with 400 and the real code in statusCode.
  ['a storage listing', '/storage/v1/object/list/fixture-public', { statusCode: '413' }, { statusCode: '400' }, 400],
];

describe('request bodies', () => {
  it.each(ROUTES)('%s refuses a body declared longer than the limit', async (_what, path, tooLarge, _deep, status) => {
    // A run of x is not JSON either, so the too-large answer shows that size is judged ahead of
    // syntax.
    const res = await send(path, 'x'.repeat(LIMIT + 1));
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(tooLarge);
  });

  it.each(ROUTES)('%s stops reading a streamed 400 MB body at the limit', async (_what, path, tooLarge, _deep, status) => {
    // 400 MB is 6400 chunks. The slack allowed below is three of them, 192 KiB, so a backend that
    // read the body through before refusing it would fail by far.
    const { stream, pulled } = streamedBody(400 * 1024 * 1024);
    const res = await send(path, stream);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(tooLarge);
    // Read up to the limit and no further (give or take the chunks the stream had queued).
    expect(pulled.bytes).toBeLessThanOrEqual(LIMIT + 3 * CHUNK);
  });

  it.each(ROUTES)('%s answers JSON nested 100,000 deep with a 400, not a failure', async (_what, path, _large, deep) => {
    const res = await send(path, deeplyNested(100_000));
    // The table's status column is left out here because it belongs to the too-large refusal; a
    // deep body gets 400 on each route.
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject(deep);
  });

  // Auth and functions read any body as JSON; REST reads only JSON and refuses other types.
  const deepObject = `${'{"a":'.repeat(2500)}1${'}'.repeat(2500)}`;
  // Tells a refusal for depth from one for bad syntax, as both carry the same code.
  const tooDeep = expect.stringContaining('levels deep');
  it.each<[string, string, string, number, Record<string, unknown>]>([
    ['auth sign-up', '/auth/v1/signup', 'text/plain', 400, { code: 'bad_json', message: tooDeep }],
    [
      'auth sign-in',
      '/auth/v1/token?grant_type=password',
      'application/x-www-form-urlencoded',
      400,
      { code: 'bad_json', message: tooDeep },
    ],
    ['an edge function', '/functions/v1/search-hostels', 'text/plain', 400, { error: 'invalid_body', message: tooDeep }],
    ['a REST insert', '/rest/v1/hostels', 'text/plain', 415, { code: 'PGRST107' }],
  ])('%s (%s) judges a deep body whatever type it claims', async (_what, path, type, status, reply) => {
    // The body is valid JSON, 2500 objects inside one another, sent under a type that does not say
    // JSON. The REST insert turns the type down with 415, so depth never comes into its answer.
    const res = await send(path, deepObject, { 'content-type': type });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(reply);
  });

  it('lets through bodies within the limits, brackets inside strings included', async () => {
    // The query text holds 10,000 opening brackets, far more than the 2500 levels refused above.
    // They sit inside a string, so a depth check that ignored quotes would wrongly refuse this
    // body.
    const res = await send('/rest/v1/rpc/search_hostels', JSON.stringify({ p_query: `${token('none')} ${'[{'.repeat(5000)}`, p_limit: 1 }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });
});

// Over a socket the body is read from the server's own message, not from a Request's stream.
describe('request bodies over a socket', () => {
  // A header given as null is left out.
  const post = (path: string, body: string, headers: Record<string, string | null> = {}) =>
    overSocket(tb.backend.fetch, async (origin) => {
      // A null passed by the caller overrides the default here and is then filtered out below,
      // since fetch would otherwise send it as the text "null".
      const all = { apikey: tb.anonKey, authorization: `Bearer ${tb.anonKey}`, 'content-type': 'application/json', ...headers };
      const res = await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: Object.fromEntries(Object.entries(all).filter((e): e is [string, string] => e[1] !== null)),
        body,
      });
      return { status: res.status, body: await res.json() };
    });

  it.each(ROUTES)(
    '%s refuses a body declared longer than the limit, and one nested too deep',
    async (_what, path, tooLarge, deep, status) => {
      // The two refusals go one after the other: first size, with the route's own status, then
      // depth, with 400.
      expect(await post(path, 'x'.repeat(LIMIT + 1))).toMatchObject({ status, body: tooLarge });
      expect(await post(path, deeplyNested(100_000))).toMatchObject({ status: 400, body: deep });
    },
  );

  it('hands the API the body it read, also when the key came as a query parameter', async () => {
    const search = JSON.stringify({ p_query: token('none'), p_limit: 1 });
    expect(await post('/rest/v1/rpc/search_hostels', search)).toEqual({ status: 200, body: [] });
    // With the apikey header left out, the query parameter is the only place the key can come
    // from; the bearer token is still sent, but does not count as the key.
    expect(await post(`/rest/v1/rpc/search_hostels?apikey=${tb.anonKey}`, search, { apikey: null })).toEqual({ status: 200, body: [] });
    // An answer about the credentials proves that sign-in received the parsed e-mail and password;
    // a lost body would fail earlier, with another code.
    expect(
      await post('/auth/v1/token?grant_type=password', JSON.stringify({ email: user.email, password: 'wrong-password-1' })),
    ).toMatchObject({ status: 400, body: { code: 'invalid_credentials' } });
    // The text is 100,011 characters long, and the function must return it exactly, so a body cut
    // short or joined wrongly on its way from the socket shows up.
    const echo = JSON.stringify({ echo: 'x'.repeat(100_000) });
    expect(await post('/functions/v1/fixture-whoami', echo, { authorization: `Bearer ${user.token}` })).toMatchObject({
      status: 200,
      body: { id: user.id, body: echo },
    });
  });
});

describe('the API key', () => {
  // Adds no headers of its own, so each row below shows exactly which credentials its request
  // carries.
  const call = (path: string, init: RequestInit = {}) => tb.backend.fetch(new Request(`${tb.url}${path}`, init));

  const NO_KEY = 'No API key found in request';
  // What is asked, the status, and the message of a 401 (the gateway's, or the API's own).
  it.each<[string, number, string | null, () => Promise<Response>]>([
    ['a REST read without a key', 401, NO_KEY, () => call('/rest/v1/campuses?select=slug')],
    [
      'a REST read with only a bearer token',
      401,
      NO_KEY,
      () => call('/rest/v1/campuses?select=slug', { headers: { authorization: `Bearer ${user.token}` } }),
    ],
    ['a REST read with the key header', 200, null, () => call('/rest/v1/campuses?select=slug', { headers: { apikey: tb.anonKey } })],
    // The query parameter is the key, never a filter on a column named apikey.
    ['a REST read with the key as a query parameter', 200, null, () => call(`/rest/v1/campuses?select=slug&apikey=${tb.anonKey}`)],
    ['a storage listing without a key', 401, NO_KEY, () => call('/storage/v1/object/list/fixture-public', { method: 'POST', body: '{}' })],
    [
      'a storage upload without a key',
      401,
      NO_KEY,
      () => call(`/storage/v1/object/fixture-public/${user.id}/a.txt`, { method: 'POST', body: 'a' }),
    ],
    ['a public file URL, opened by a browser without a key', 400, null, () => call('/storage/v1/object/public/fixture-public/none/a.png')],
    ['a signed file URL, opened without a key', 400, null, () => call('/storage/v1/object/sign/fixture-private/none/a.png?token=x')],
    [
      'a CORS preflight',
      204,
      null,
      () => call('/rest/v1/campuses', { method: 'OPTIONS', headers: { origin: 'http://x.test', 'access-control-request-method': 'GET' } }),
    ],
    [
      'an auth sign-in without a key',
      401,
      NO_KEY,
      () => call('/auth/v1/token?grant_type=password', { method: 'POST', body: '{"email":"a@b.test","password":"x"}' }),
    ],
    [
      'an auth sign-up without a key',
      401,
      NO_KEY,
      () => call('/auth/v1/signup', { method: 'POST', body: '{"email":"a@b.test","password":"x"}' }),
    ],
    ['the auth settings without a key', 401, NO_KEY, () => call('/auth/v1/settings')],
    [
      'an auth sign-in with the key',
      400,
      null,
      () =>
        call('/auth/v1/token?grant_type=password', {
          method: 'POST',
          headers: { apikey: tb.anonKey },
          body: '{"email":"a@b.test","password":"x"}',
        }),
    ],
    // Opened from an e-mail: a spent or unknown link redirects with its error.
    ['a verify link opened from an e-mail', 303, null, () => call('/auth/v1/verify?token=unknown&type=signup', { redirect: 'manual' })],
    ['the sign-in provider page, opened by a browser', 400, 'Unsupported provider: none is not enabled', () => call('/auth/v1/authorize')],
    ['a function without a key', 401, NO_KEY, () => call('/functions/v1/fixture-whoami', { method: 'POST', body: '{}' })],
    [
      'a function with the key',
      200,
      null,
      () =>
        call('/functions/v1/fixture-whoami', {
          method: 'POST',
          headers: { apikey: tb.anonKey, authorization: `Bearer ${user.token}` },
          body: '{}',
        }),
    ],
    // The processor sends no key; its signature is the webhook's own to judge (this one is forged).
    [
      'the processor webhook, signed, without a key',
      401,
      'Invalid signature',
      () => call('/functions/v1/paystack-webhook', { method: 'POST', headers: { 'x-paystack-signature': 'ab12' }, body: '{}' }),
    ],
    ['a read of the processor webhook without a key', 401, NO_KEY, () => call('/functions/v1/paystack-webhook')],
    [
      'another function with a signature but no key',
      401,
      NO_KEY,
      () => call('/functions/v1/fixture-whoami', { method: 'POST', headers: { 'x-paystack-signature': 'ab12' }, body: '{}' }),
    ],
  ])('%s answers %i', async (_what, status, message, request) => {
    // The request is made only now, because the table is built while tests are collected, before
    // beforeAll has set the backend and user. A 400 in the table means that the request got past
    // the key check and the API itself turned it down.
    const res = await request();
    expect(res.status).toBe(status);
    // Rows with null check the status alone, as their replies may be empty or not JSON.
    if (message) expect(await res.json()).toMatchObject({ message });
  });
});

describe('compressed replies', () => {
  // Calls the backend directly, so no HTTP client unpacks the reply on the way and the tests see
  // the bytes as sent. Without the second argument the request has no Accept-Encoding, which
  // counts as not taking gzip.
  const read = (path: string, acceptEncoding?: string) =>
    tb.backend.fetch(
      new Request(`${tb.url}${path}`, {
        headers: { apikey: tb.anonKey, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
      }),
    );

  it('gzips API JSON for a client that takes it, and only then', async () => {
    // A new owner keeps hostels made by other tests out of the filtered list, so the count of 12
    // is exact.
    const owner = await tb.createUser();
    // A reply declared shorter than 1024 bytes would stay uncompressed, so the list has to be long
    // enough. The descriptions alone make 530 characters; the other columns add the rest.
    for (let i = 0; i < 12; i++) await hostel(tb, owner.id, { description: `A quiet hostel near the main gate, number ${i}.` });
    const path = `/rest/v1/hostels?select=*&owner_id=eq.${owner.id}`;

    const plain = await read(path);
    const expected = await plain.json();
    expect(expected).toHaveLength(12);
    expect(plain.headers.get('content-encoding')).toBeNull();

    const gzipped = await read(path, 'gzip, deflate, br');
    expect(gzipped.headers.get('content-encoding')).toBe('gzip');
    expect(gzipped.headers.get('vary')).toMatch(/accept-encoding/i);
    const body = Buffer.from(await gzipped.arrayBuffer());
    // Compares parsed values with the plain reply's, so the test rests on the data and not on the
    // exact gzip bytes.
    expect(JSON.parse(gunzipSync(body).toString())).toEqual(expected);
  });
});
