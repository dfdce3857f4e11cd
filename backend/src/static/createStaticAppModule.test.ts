/*
 * Runs the static app module against a real build folder in the temp directory and checks which
 * file, status and headers each path gets. One setup writes the files and builds the module's
 * routes, which the tests then only read. Most tests call those routes directly, so an encoded
 * answer there comes from a stored .gz or .br copy. The last group mounts the same routes behind
 * the compression middleware, to check that the two together encode a body at most once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import type { BackendContext } from '../core/BackendContext.ts';
import { compressResponses } from '../gateway/compressResponses.ts';
import { createStaticAppModule } from './createStaticAppModule.ts';

// A build folder beside a file that must stay out of reach.
const WORKER = `self.onmessage = () => {};\n${'// pdf.js worker code\n'.repeat(400)}`;
let dir: string;
let routes: Hono;
/**
 * The Request constructor already resolves plain and %2e dot segments, so /../secret.txt reaches
 * the routes as /secret.txt; ..%2f and ..%5c arrive still encoded.
 */
const get = (path: string, headers: Record<string, string> = {}) => routes.fetch(new Request(`http://app.test${path}`, { headers }));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lodgio-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // One level above the served root, so a single step up would reach it.
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lodgio</title>');
  writeFileSync(join(dist, 'assets/index-abc.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets/index-abc.js.gz'), gzipSync('console.log(1)'));
  writeFileSync(join(dist, 'sw.js'), 'self');
  // Stored without a .gz or .br copy, unlike entry-abc.js with the same text, so any encoding on
  // it must come from the middleware.
  writeFileSync(join(dist, 'assets/pdf.worker-abc.mjs'), WORKER);
  writeFileSync(join(dist, 'assets/entry-abc.js'), WORKER);
  writeFileSync(join(dist, 'assets/entry-abc.js.br'), brotliCompressSync(WORKER));
  writeFileSync(join(dist, 'assets/entry-abc.js.gz'), gzipSync(WORKER));
  // 8192 bytes, well over a kilobyte, so its size cannot be why it goes uncompressed.
  writeFileSync(join(dist, 'assets/cover-abc.webp'), Buffer.alloc(8192, 1));
  // Must follow the writes: the factory throws when index.html is missing. It ignores its context,
  // so an empty one will do.
  routes = (await createStaticAppModule({ root: dist })({} as BackendContext)).routes!;
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the static app module', () => {
  it('serves the page for app paths, so client routes survive a reload', async () => {
    for (const path of ['/', '/hostels/knust/sunrise', '/login-callback?code=x']) {
      const res = await get(path, { accept: 'text/html' });
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>Lodgio</title>');
      expect(res.headers.get('cache-control')).toBe('no-cache');
    }
  });

  it('serves build files with their caching, compressed when the browser takes it', async () => {
    const asset = await get('/assets/index-abc.js', { 'accept-encoding': 'gzip' });
    expect(asset.headers.get('content-encoding')).toBe('gzip');
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await get('/sw.js')).headers.get('cache-control')).toBe('no-cache');
  });

  // The accept values matter: the missing script asks for text/html and is still refused for lying
  // under /assets/, while the image is refused for having an extension and not asking for html.
  // /rest matches an API prefix exactly, without a trailing slash.
  it.each([
    ['a missing script', '/assets/missing.js', 'text/html'],
    ['a missing image', '/icons/none.png', 'image/*'],
    ['an API path no protocol took', '/rest', 'text/html'],
    ['an unknown auth path', '/auth/v2/anything', 'application/json'],
  ])('%s is a 404, not the page', async (_what, path, accept) => {
    const res = await get(path, { accept });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<title>');
  });

  // Only the body is checked, since either a 404 or the app's page is an acceptable answer here.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%5c..%5csecret.txt', '//etc/passwd'])(
    'never leaves the build folder: %s',
    async (path) => {
      const res = await get(path);
      expect(await res.text()).not.toContain('secret');
    },
  );

  describe('behind the backend’s compression', () => {
    // The middleware is added before the routes so that it wraps their responses; null sends no
    // accept-encoding header at all.
    const fetchFile = (path: string, acceptEncoding: string | null) =>
      new Hono()
        .use(compressResponses())
        .route('/', routes)
        .fetch(new Request(`http://app.test${path}`, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }));

    it.each<[string, string, string | null, string | null]>([
      ['a module script with no stored copy is gzipped on the way', '/assets/pdf.worker-abc.mjs', 'gzip, deflate, br', 'gzip'],
      ['a file with stored copies goes as its brotli copy', '/assets/entry-abc.js', 'gzip, deflate, br', 'br'],
      ['or as its gzip copy to a browser without brotli', '/assets/entry-abc.js', 'gzip', 'gzip'],
      ['nothing is compressed for a client that takes no encoding', '/assets/pdf.worker-abc.mjs', null, null],
      ['an image goes as it is', '/assets/cover-abc.webp', 'gzip, br', null],
      ['a file under a kilobyte goes as it is', '/sw.js', 'gzip, br', null],
    ])('%s', async (_what, path, acceptEncoding, encoding) => {
      const res = await fetchFile(path, acceptEncoding);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      const body = Buffer.from(await res.arrayBuffer());
      // Decoding once must give back WORKER, so a stored copy compressed a second time would fail
      // here.
      if (/(worker|entry)-abc/.test(path)) {
        const text = encoding === 'gzip' ? gunzipSync(body) : encoding === 'br' ? brotliDecompressSync(body) : body;
        expect(text.toString()).toBe(WORKER);
        // Expected on the unencoded answer too, or a cache could hand one client's encoding to
        // another.
        expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
      }
    });
  });
});
