/*
 * Drives the functions host from outside, mostly through supabase-js, against fixture functions
 * that report what they were given. One test backend and one user serve all cases. Most calls go
 * in process by way of fetchVia or backend.fetch; the caller-address cases need a real socket and
 * use overSocket. Cases that need other settings build a second host with createFunctionsModule on
 * the same context, leaving the shared backend as it was.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import ws from 'ws';
import { createClient, FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { getTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';
import { fetchVia } from '../core/inProcessFetch.ts';
import { overSocket } from '../testing/overSocket.ts';
import { createFunctionsModule } from './index.ts';

// The fixture functions live in backend/test/fixtures/functions/.
let tb: TestBackend;
let user: TestUser;
beforeAll(async () => {
  tb = await getTestBackend();
  user = await tb.createUser();
});
// Undoes the console.error spy even when its test fails, so later cases log normally.
afterEach(() => vi.restoreAllMocks());

/**
 * supabase-js returns a non-2xx reply as an error instead of throwing, with the untouched Response
 * in its context. Its body can be read once, so status and JSON are taken together here.
 */
async function failure(call: Promise<{ error: unknown }>) {
  const { error } = await call;
  expect(error).toBeInstanceOf(FunctionsHttpError);
  const res = (error as FunctionsHttpError).context as Response;
  return { status: res.status, body: await res.json() };
}

describe('the functions host', () => {
  it('hands the function the caller, their headers, body, method and sub-path', async () => {
    const { data, error } = await tb.as(user).functions.invoke('fixture-whoami', { body: { name: 'Ann' } });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id: user.id,
      email: user.email,
      method: 'POST',
      path: '/fixture-whoami',
      body: '{"name":"Ann"}',
      headers: { 'content-type': 'application/json', 'x-client-info': expect.stringMatching(/^supabase-js/), apikey: true },
    });

    // The function name is the first path segment; what follows reaches the function as its path
    // and query. A GET carries no body, hence null.
    const sub = await tb.as(user).functions.invoke('fixture-whoami/rooms/7?view=full', { method: 'GET' });
    expect(sub.data).toMatchObject({ method: 'GET', path: '/fixture-whoami/rooms/7', query: '?view=full', body: null });
  });

  it('lets supabase-js read error replies: status and JSON body', async () => {
    const expired = await tb.tokenFor(user, -60);
    const withToken = (token: string) =>
      createClient(tb.url, tb.anonKey, {
        global: { fetch: fetchVia(tb.backend.fetch), headers: { Authorization: `Bearer ${token}` } },
        realtime: { transport: ws as never },
        auth: { persistSession: false },
      });
    // Columns: label, client, function name with any query, expected status, expected part of the
    // body. FunctionRegistry wants a name to start with a letter or digit, so "_shared" and
    // "..%2F_shared" never resolve to a handler and look like any unknown function.
    const cases: [string, SupabaseClient, string, number, Record<string, unknown>][] = [
      ['the function’s own error', tb.as(user), 'fixture-whoami?fail=409', 409, { error: 'ROOM_FULL', message: 'room is full', room: 7 }],
      ['anonymous caller', tb.anon(), 'fixture-whoami', 401, { error: 'unauthorized' }],
      ['expired token', withToken(expired), 'fixture-whoami', 401, { error: 'unauthorized' }],
      ['unknown function', tb.anon(), 'no-such-function', 404, { error: 'not_found' }],
      ['helper folder', tb.anon(), '_shared', 404, { error: 'not_found' }],
      ['encoded escape', tb.anon(), '..%2F_shared', 404, { error: 'not_found' }],
    ];
    for (const [what, client, name, status, body] of cases) {
      const got = await failure(client.functions.invoke(name, { body: {} }));
      // The label is passed as the message so that a failure names its row.
      expect(got.status, what).toBe(status);
      expect(got.body, what).toMatchObject(body);
    }
  });

  it('answers 500 internal_error for a function that throws, logging only its message', async () => {
    // Captures the log and keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const got = await failure(tb.as(user).functions.invoke('fixture-boom', { body: { card: '4084084084084081' } }));
    expect(got).toEqual({ status: 500, body: { error: 'internal_error' } });
    expect(logged.mock.calls).toContainEqual(['[Functions] fixture-boom failed: the fixture broke on purpose']);
    // The request body held a card number, and no logged argument may repeat it.
    expect(JSON.stringify(logged.mock.calls)).not.toContain('4084084084084081');
  });

  it('gives functions their settings and secrets, and a service client that reaches this backend', async () => {
    // The path starts with the user's id, and the file is 10 bytes long, which is the objectSize
    // expected below.
    const path = `${user.id}/for-function.pdf`;
    const up = await tb
      .as(user)
      .storage.from('fixture-private')
      .upload(path, new Blob(['%PDF-12345'], { type: 'application/pdf' }));
    expect(up.error).toBeNull();

    // A second host over the same backend context, with one extra setting of its own.
    const module = createFunctionsModule(tb.backend.ctx, { extraEnv: { FIXTURE_SECRET: 'kept-out-of-git' } });
    const app = new Hono().route(module.prefix, module.routes!);
    // The client keeps the backend's address, but its fetch leads to the second host, so the call
    // meets the extra setting.
    const invokeAs = (token: string) =>
      createClient(tb.url, tb.anonKey, {
        global: { fetch: fetchVia((req) => app.fetch(req)), headers: { Authorization: `Bearer ${token}` } },
        realtime: { transport: ws as never },
        auth: { persistSession: false },
      }).functions.invoke('fixture-env', { body: { path } });
    const { data, error } = await invokeAs(user.token);
    expect(error).toBeNull();
    expect(data).toEqual({ supabaseUrl: tb.url, secret: 'kept-out-of-git', hasAnonKey: true, objectSize: 10, callerCanRead: true });
    // As another caller, the function's caller client meets that caller's policies.
    const stranger = await tb.createUser();
    // The size is still 10 because the service client reads it, whoever calls; just the check made
    // as the caller turns false.
    expect((await invokeAs(stranger.token)).data).toMatchObject({ objectSize: 10, callerCanRead: false });

    // The backend's own host has no such secret: each host's settings stay its own.
    expect((await tb.anon().functions.invoke('fixture-env', { body: {} })).data).toMatchObject({ secret: null });

    // Preflights reach the function, which answers with its CORS headers.
    const pre = await app.fetch(new Request(`${tb.url}/functions/v1/fixture-env`, { method: 'OPTIONS' }));
    // This request carries neither a key nor a token, as a browser's preflight would not, so the
    // host must let OPTIONS through without them.
    expect([pre.status, pre.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
  });
});

describe('the caller address a function is given', () => {
  // Sent with each request below. These addresses appear in no expected value, which shows that
  // the two headers are ignored.
  const FORGED = { 'x-real-ip': '192.0.2.1', 'cf-connecting-ip': '192.0.2.2' };
  // Uses the global fetch over the network, because an in-process call has no peer address to
  // report.
  const whoami = (origin: string, forwardedFor: string | null) =>
    fetch(`${origin}/functions/v1/fixture-whoami`, {
      method: 'POST',
      headers: {
        apikey: tb.anonKey,
        authorization: `Bearer ${user.token}`,
        'content-type': 'application/json',
        ...FORGED,
        ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
      },
      body: '{}',
    }).then(async (res) => ((await res.json()) as { caller: string }).caller);

  it.each<[string, string, string | null, string]>([
    ['no trusted proxy: the socket, whatever the request claims', '', '203.0.113.9', '127.0.0.1'],
    ['no trusted proxy and no header: the socket', '', null, '127.0.0.1'],
    ['another address is the trusted proxy: still the socket', '10.0.0.1', '203.0.113.9', '127.0.0.1'],
    ['the socket is a trusted proxy: the client it forwards for', '127.0.0.1', '203.0.113.9', '203.0.113.9'],
    [
      'a chain of trusted proxies: the nearest hop that is not one',
      '127.0.0.0/8, 10.0.0.0/8',
      '198.51.100.7, 203.0.113.9, 10.1.2.3',
      '203.0.113.9',
    ],
    ['a trusted proxy that names nobody is the caller itself', '127.0.0.1', null, '127.0.0.1'],
    ['a hop that is not an address ends the walk at the proxy', '127.0.0.1', 'not-an-ip', '127.0.0.1'],
  ])('%s', async (_what, trusted, forwardedFor, expected) => {
    // Copies each level down to env, so the shared backend's own settings stay unchanged.
    const ctx = {
      ...tb.backend.ctx,
      settings: { ...tb.backend.ctx.settings, env: { ...tb.backend.ctx.settings.env, TRUSTED_PROXIES: trusted } },
    };
    const module = createFunctionsModule(ctx);
    const app = new Hono().route(module.prefix, module.routes!);
    // env must be handed on with the request: a Request object does not hold the address of the
    // socket it came from.
    expect(
      await overSocket(
        (req, env) => app.fetch(req, env),
        (origin) => whoami(origin, forwardedFor),
      ),
    ).toBe(expected);
  });

  it('holds through the whole backend, whose server hands the socket on', async () => {
    expect(await overSocket(tb.backend.fetch, (origin) => whoami(origin, '203.0.113.9'))).toBe('127.0.0.1');
  });

  it('refuses a TRUSTED_PROXIES entry that is not an address or range', () => {
    // A host name, an IPv4 prefix above 32, two slashes and an IPv6 prefix above 128. Each must
    // fail while the module is being created, not at the first request.
    for (const bad of ['localhost', '10.0.0.0/33', '10.0.0.1/8/2', '::1/129']) {
      const ctx = {
        ...tb.backend.ctx,
        settings: { ...tb.backend.ctx.settings, env: { ...tb.backend.ctx.settings.env, TRUSTED_PROXIES: bad } },
      };
      expect(() => createFunctionsModule(ctx), bad).toThrow(/TRUSTED_PROXIES/);
    }
  });
});

describe('a JSON reply of a function', () => {
  it('goes out whole with its length, gzipped once it is large enough', async () => {
    const call = (name: string, acceptEncoding?: string) =>
      tb.backend.fetch(
        new Request(`${tb.url}/functions/v1/fixture-whoami`, {
          method: 'POST',
          headers: {
            apikey: tb.anonKey,
            authorization: `Bearer ${user.token}`,
            'content-type': 'application/json',
            ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
          },
          body: JSON.stringify({ name }),
        }),
      );
    // gzip is offered here too, so the missing content-encoding comes from the reply's size and
    // not from the caller.
    const small = await call('Ann', 'gzip');
    const text = await small.text();
    // content-length counts bytes, so the text is measured as UTF-8 and not by its number of
    // characters.
    expect([small.headers.get('content-encoding'), small.headers.get('content-length')]).toEqual([null, String(Buffer.byteLength(text))]);
    expect(JSON.parse(text)).toMatchObject({ id: user.id, body: '{"name":"Ann"}' });

    // The fixture repeats the request body in its reply, so a name of 4000 letters makes the reply
    // larger than that.
    const large = await call('A'.repeat(4000), 'gzip');
    expect(large.headers.get('content-encoding')).toBe('gzip');
    // backend.fetch returns the Response directly, with no HTTP client in between to decompress
    // it, so the test unzips the bytes itself.
    expect(JSON.parse(gunzipSync(Buffer.from(await large.arrayBuffer())).toString())).toMatchObject({ id: user.id });
  });
});
