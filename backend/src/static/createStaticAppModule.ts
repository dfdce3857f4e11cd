import { Hono, type Context } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BackendModule, ModuleFactory } from '../core/BackendContext.ts';

// Paths the backend's protocols own: an unknown one is a 404 of the API, never the app's page.
const API_PREFIXES = ['/rest', '/auth', '/storage', '/functions', '/realtime', '/_dev', '/push', '/paystack'];
const isApiPath = (path: string) => API_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
const hasExtension = (path: string) => /\.[^/]+$/.test(path);

function cacheControl(path: string): string {
  // Hashed build files never change; the page, the worker and the manifest must be checked each time.
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (path === '/' || path.endsWith('.html') || path === '/sw.js' || path.endsWith('.webmanifest')) return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * Serves the built app (dist/app) at "/" with the backend, from one origin: files as they are (their
 * gzip or brotli copy when the browser takes it), and the app's page for any other path the browser
 * navigates to, so client routes survive a reload. File paths never leave the build folder: the
 * file server refuses dot segments, encoded slashes and backslashes.
 */
export function createStaticAppModule(options: { root: string }): ModuleFactory {
  const root = resolve(options.root);
  return (): BackendModule => {
    if (!existsSync(resolve(root, 'index.html'))) throw new Error(`the app is not built: ${root}/index.html is missing`);
    const routes = new Hono();
    routes.use('*', async (c, next) => {
      if (isApiPath(c.req.path)) return c.json({ message: 'Not found' }, 404);
      await next();
    });
    routes.use(
      '*',
      serveStatic({
        root,
        precompressed: true,
        onFound: (_path, c) => {
          c.header('Cache-Control', cacheControl(c.req.path));
        },
      }),
    );
    const page = serveStatic({
      root,
      path: 'index.html',
      precompressed: true,
      onFound: (_path, c) => {
        c.header('Cache-Control', 'no-cache');
      },
    });
    routes.get('*', async (c: Context, next) => {
      // A missing script or image is a 404, not the page: the page would only hide the fault.
      const wantsPage = (c.req.header('accept') ?? '').includes('text/html') || !hasExtension(c.req.path);
      if (!wantsPage || c.req.path.startsWith('/assets/')) return c.text('Not found', 404);
      return (await page(c, next)) ?? c.text('Not found', 404);
    });
    routes.all('*', (c) => c.text('Not found', 404));
    return { prefix: '/', routes };
  };
}
