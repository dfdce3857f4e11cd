/*
 * Sends the same requests to two apps with identical routes, one on Hono's default router and one
 * on `RememberedRoutes`, and expects the same status, `x-seen` header and text from both. The
 * default router's answer is the expected value, so no result is written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { RememberedRoutes } from './rememberedRoutes.ts';

// The same routes on Hono's own router and on the remembering one answer every request alike.
function app(router?: RememberedRoutes<never>) {
  const a = router ? new Hono({ router }) : new Hono();
  a.use('*', async (c, next) => {
    await next();
    // Appended after `next()`, so the inner step writes first: a path under `/api` ends with `api,
    // all`, and `/elsewhere` with `all` alone. A lost or reordered middleware in a kept match
    // would show here.
    c.res.headers.append('x-seen', 'all');
  });
  a.use('/api/*', async (c, next) => {
    await next();
    c.res.headers.append('x-seen', 'api');
  });
  const files = new Hono();
  files.get('/object/:bucket/*', (c) => c.text(`file ${c.req.param('bucket')} ${c.req.path}`));
  files.get('/object/info/:bucket/*', (c) => c.text(`info ${c.req.param('bucket')}`));
  a.route('/api/files', files);
  // The pattern admits only `pay` and `fail`, so `/api/pay/AC2/other` tests that a path without a
  // handler is also answered alike.
  a.post('/api/pay/:code/:action{pay|fail}', (c) => c.text(`${c.req.param('action')} ${c.req.param('code')}`));
  a.all('/api/rest/*', (c) => c.text(`rest ${c.req.method} ${c.req.path}`));
  return a;
}

describe('remembered routes', () => {
  it('match as Hono does, for paths seen before and new ones alike', async () => {
    const plain = app();
    // Room for three matches only, fewer than the distinct requests below: `GET /api/rest/rooms`
    // is first answered from the kept matches, then dropped, and later matched anew.
    const remembered = app(new RememberedRoutes(undefined, 3));
    const requests: [string, string][] = [
      ['GET', '/api/rest/rooms'],
      ['GET', '/api/rest/rooms'],
      ['POST', '/api/rest/rooms'],
      ['HEAD', '/api/rest/rooms'],
      ['GET', '/api/files/object/photos/a/b.jpg'],
      ['GET', '/api/files/object/photos/c.jpg'],
      ['GET', '/api/files/object/info/photos/c.jpg'],
      ['POST', '/api/pay/AC1/pay'],
      ['POST', '/api/pay/AC2/fail'],
      ['POST', '/api/pay/AC2/other'],
      ['GET', '/elsewhere'],
      ['GET', '/api/rest/rooms'],
      ['POST', '/api/pay/AC1/pay'],
      ['GET', '/api/files/object/photos/a/b.jpg'],
    ];
    for (const [method, path] of [...requests, ...requests]) {
      const ask = (a: Hono) => a.fetch(new Request(`http://x${path}`, { method }));
      const [want, got] = [await ask(plain), await ask(remembered)];
      expect([got.status, got.headers.get('x-seen'), await got.text()]).toEqual([
        want.status,
        want.headers.get('x-seen'),
        await want.text(),
      ]);
    }
  });
});
