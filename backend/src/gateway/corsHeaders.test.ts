/*
 * Runs corsHeaders and compressResponses together on a small Hono app and reads the headers and
 * bodies that come out. The compressor is registered first, so it wraps the CORS step and sees a
 * reply only once the CORS headers are on it. The last cases call acceptsGzip directly.
 */
import { describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { corsHeaders } from './corsHeaders.ts';
import { acceptsGzip, compressResponses } from './compressResponses.ts';

const ALLOWED = 'https://partner.test';

function app() {
  const a = new Hono();
  a.use('*', compressResponses());
  a.use(
    '*',
    corsHeaders({
      origin: (o) => (o === ALLOWED ? o : null),
      allowHeaders: ['apikey'],
      allowMethods: ['GET', 'POST'],
      exposeHeaders: ['Content-Range'],
      maxAge: 600,
    }),
  );
  a.get(
    '/small',
    () => new Response('{"a":1}', { headers: { 'content-type': 'application/json', 'content-length': '7', vary: 'Prefer' } }),
  );
  // About 7.6 KB with its length declared, so it passes the 1024-byte threshold yet stays under
  // the limit for gzipping whole.
  a.get('/large', () => {
    const body = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ i, text: 'a room near the gate' })));
    return new Response(body, { headers: { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) } });
  });
  // Response.redirect's headers cannot be changed.
  a.get('/moved', () => Response.redirect('https://elsewhere.test/', 302));
  return a;
}

const get = (path: string, headers: Record<string, string> = {}) => app().fetch(new Request(`http://api.test${path}`, { headers }));

describe('CORS headers', () => {
  it.each([
    ['an allowed origin', { origin: ALLOWED }, ALLOWED],
    ['another origin', { origin: 'https://evil.test' }, null],
    ['no origin', {}, null],
  ])('for %s: the origin allowed or none, the exposed headers, and Vary kept', async (_what, headers, allowed) => {
    // The redirect takes the other path through corsHeaders: changing its headers throws, and the
    // CORS headers go on a copy.
    for (const path of ['/small', '/moved']) {
      const res = await get(path, headers);
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(res.headers.get('access-control-expose-headers')).toBe('Content-Range');
      expect(res.headers.get('vary')).toMatch(/Origin/);
    }
    // The exact value shows that Origin is appended to the route's own Vary. Accept-Encoding is
    // missing because a declared length of 7 makes the compressor return before it touches Vary.
    expect((await get('/small', headers)).headers.get('vary')).toBe('Prefer, Origin');
  });

  it('answers a preflight itself', async () => {
    const res = await app().fetch(
      new Request('http://api.test/small', { method: 'OPTIONS', headers: { origin: ALLOWED, 'access-control-request-method': 'POST' } }),
    );
    expect(res.status).toBe(204);
    expect(
      Object.fromEntries(
        ['access-control-allow-origin', 'access-control-allow-methods', 'access-control-max-age'].map((h) => [h, res.headers.get(h)]),
      ),
    ).toEqual({
      'access-control-allow-origin': ALLOWED,
      'access-control-allow-methods': 'GET,POST',
      'access-control-max-age': '600',
    });
  });
});

describe('compressed replies', () => {
  it('leave a small reply as it is and gzip a large one whole, with its length', async () => {
    const small = await get('/small', { 'accept-encoding': 'gzip' });
    expect([small.headers.get('content-encoding'), await small.text()]).toEqual([null, '{"a":1}']);

    const plain = await get('/large');
    const zipped = await get('/large', { 'accept-encoding': 'gzip' });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    // The uncompressed reply names Accept-Encoding too, since a cache must keep the two forms
    // apart.
    expect(plain.headers.get('vary')).toMatch(/Accept-Encoding/);
    const bytes = Buffer.from(await zipped.arrayBuffer());
    // The length must be that of the gzipped bytes; the route's own value would make a client wait
    // for more.
    expect(zipped.headers.get('content-length')).toBe(String(bytes.length));
    expect(gunzipSync(bytes).toString()).toBe(await plain.text());
  });

  it.each([
    [undefined, false],
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0', false],
    ['GZIP;q=0.5', true],
    ['*', true],
    ['*;q=0', false],
    ['identity', false],
  ])('Accept-Encoding %s takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});
