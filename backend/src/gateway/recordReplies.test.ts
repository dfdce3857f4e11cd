/*
 * Builds one app whose routes can make the same reply in three ways, chosen by the first path
 * segment, and compares what a real socket receives for each. The `headers` reply, built by the
 * platform itself, is the reference; `record` and `late` must equal it as whole strings, so status
 * line, header order, framing and body all count. The second test skips routing and works directly
 * on the object `replyHeaders` returns, up to the moment `res.headers` is read.
 */
import { describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { type Context, Hono } from 'hono';
import { overSocket } from '../testing/overSocket.ts';
import { replyHeaders, textResponse } from '../core/textResponse.ts';
import { compressResponses } from './compressResponses.ts';
import { corsHeaders } from './corsHeaders.ts';

// Text replies written from a record of headers must reach the socket byte for byte as the same
// reply made with a Headers object, through the gateway's own steps.

const ALLOWED = 'https://app.test';

/**
 * The `*` steps are registered before the routes, so every reply passes both of them, whichever
 * way it was made.
 */
function app() {
  const a = new Hono();
  a.use('*', compressResponses());
  a.use(
    '*',
    corsHeaders({
      origin: (o) => (o === ALLOWED ? o : null),
      allowHeaders: ['apikey'],
      allowMethods: ['GET'],
      exposeHeaders: ['Content-Range', 'Location'],
      maxAge: 600,
    }),
  );
  // A record reply made for its request (with the CORS headers offered), one made without it (they
  // come after), and the same reply made with a Headers object.
  const reply = (c: Context, body: string | null, status: number, headers: Record<string, string>) => {
    const kind = c.req.param('kind');
    if (kind === 'record') return textResponse(body, { status, headers }, c.req.raw);
    if (kind === 'late') return textResponse(body, { status, headers });
    return new Response(body, { status, headers: new Headers(headers) });
  };
  a.get('/:kind/small', (c) =>
    reply(c, '[{"id":1}]', 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Range': '0-0/*',
      'Content-Length': '10',
      'WWW-Authenticate': '  Bearer error="x" ',
      Location: '/rooms?id=eq.1',
      'content-range': 'twice',
    }),
  );
  a.get('/:kind/empty', (c) => reply(c, null, 204, { 'Content-Range': '*/0', 'Preference-Applied': 'count=exact' }));
  // With no type given, the platform's `Response` adds a text/plain type for a string body; the
  // record reply must end up with the same one.
  a.get('/:kind/untyped', (c) => reply(c, 'plain', 200, { 'Content-Length': '5' }));
  a.get('/:kind/large', (c) => {
    // The labels are plain ASCII, so `body.length` in characters is also the length in bytes that
    // `Content-Length` needs.
    const body = JSON.stringify(Array.from({ length: 100 }, (_, i) => ({ i, label: `room ${i}` })));
    return reply(c, body, 200, {
      'Content-Type': 'application/json',
      'Content-Length': String(body.length),
      Vary: 'Prefer',
    });
  });
  // Something that reads the reply's headers before the gateway does: they count from then on.
  a.get('/:kind/read', (c) => {
    const res = reply(c, '{}', 200, { 'Content-Type': 'application/json', 'Content-Length': '2' });
    res.headers.set('X-Read', 'yes');
    return res;
  });
  return a;
}

/**
 * `headers` goes into the request as it is, so each line in it must end with `\r\n`. The
 * `connection: close` makes the server end the socket, which is what resolves the promise.
 */
const rawGet = (origin: string, path: string, headers: string) =>
  new Promise<string>((resolve, reject) => {
    const { port } = new URL(origin);
    const socket = connect(Number(port), '127.0.0.1');
    let text = '';
    // latin1 maps each byte to one character, so even a gzip body is compared byte for byte.
    socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
    // The Date line may differ between two requests a second apart, so it is masked before
    // comparing.
    socket.on('end', () => resolve(text.replace(/^Date: .*$/m, 'Date: (now)')));
    socket.on('error', reject);
    socket.write(`GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\n${headers}connection: close\r\n\r\n`);
  });

describe('text replies from a record of headers', () => {
  it.each([
    ['/small', ''],
    ['/small', `origin: ${ALLOWED}\r\n`],
    ['/small', 'origin: https://other.test\r\n'],
    ['/empty', `origin: ${ALLOWED}\r\n`],
    ['/untyped', ''],
    ['/large', ''],
    ['/large', `accept-encoding: gzip\r\norigin: ${ALLOWED}\r\n`],
    ['/read', ''],
  ])('%s (%j) goes out as the Headers reply does', async (path, headers) => {
    const handler = app().fetch;
    await overSocket(handler, async (origin) => {
      const fromHeaders = await rawGet(origin, `/headers${path}`, headers);
      // Without this check, two empty answers would count as equal.
      expect(fromHeaders).toMatch(/^HTTP\/1\.1 [0-9]{3} /);
      expect(await rawGet(origin, `/record${path}`, headers)).toBe(fromHeaders);
      expect(await rawGet(origin, `/late${path}`, headers)).toBe(fromHeaders);
    });
  });

  it('answer get, has, set and append as Headers does, in its order', async () => {
    await overSocket(app().fetch, async () => {
      const res = textResponse('x', { status: 200, headers: { 'Content-Type': 'text/plain', Vary: 'Prefer' } });
      const h = replyHeaders(res);
      // Holds only because nothing has read `res.headers` yet; the last expectation shows the
      // state after that.
      expect(h).not.toBeInstanceOf(Headers);
      expect([h.get('VARY'), h.has('content-type'), h.has('etag'), h.get('etag')]).toEqual(['Prefer', true, false, null]);
      h.append('vary', ' Origin ');
      h.set('Access-Control-Allow-Origin', ALLOWED);
      h.set('Content-Type', 'application/json');
      // Headers iterate in lower case and sorted by name, whatever order they were set in; the
      // appended ` Origin ` is trimmed and joined to `Prefer` with a comma.
      expect([...res.headers]).toEqual([
        ['access-control-allow-origin', ALLOWED],
        ['content-type', 'application/json'],
        ['vary', 'Prefer, Origin'],
      ]);
      // Once read as Headers, those are the reply's headers.
      expect(replyHeaders(res)).toBe(res.headers);
    });
  });
});
