import { Hono } from 'hono';
import type { BackendContext, BackendModule } from '../core/BackendContext.ts';
import { FunctionRegistry } from './FunctionRegistry.ts';
import { installFunctionHost } from './installFunctionHost.ts';
import { clientAddress, TrustedProxies } from '../core/clientAddress.ts';

export const FUNCTIONS_PREFIX = '/functions/v1';

export interface FunctionsModuleOptions {
  /** Settings added to the functions' environment (tests give fixtures their own secrets). */
  extraEnv?: Record<string, string>;
}

const reply = (status: number, body: Record<string, string>) => Response.json(body, { status });

/**
 * Hosts the edge functions of FUNCTION_DIRS under /functions/v1/<name>[/sub/path], any method, as a
 * hosted project does: the function gets the caller's request (headers, body, query) at the URL
 * path /<name>/…, and the settings a hosted function has in its environment.
 */
export function createFunctionsModule(ctx: BackendContext, options: FunctionsModuleOptions = {}): BackendModule {
  const registry = new FunctionRegistry(ctx.settings.functionDirs);
  const trustedProxies = new TrustedProxies(ctx.settings.env.TRUSTED_PROXIES);
  let run: (<T>(fn: () => Promise<T>) => Promise<T>) | null = null;
  // Built on first use: baseUrl is known only once the backend has an address.
  const runner = () =>
    (run ??= installFunctionHost(
      Object.freeze({
        ...ctx.settings.env,
        ...options.extraEnv,
        SUPABASE_URL: ctx.baseUrl,
        SUPABASE_ANON_KEY: ctx.settings.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: ctx.settings.serviceRoleKey,
      }),
    ));

  const routes = new Hono();
  routes.all('*', async (c) => {
    const url = new URL(c.req.url);
    const rest = url.pathname.slice(url.pathname.indexOf(FUNCTIONS_PREFIX) + FUNCTIONS_PREFIX.length);
    const name = rest.split('/')[1] ?? '';
    const loading = registry.load(name);
    if (!loading) return reply(404, { error: 'not_found', message: 'Function not found' });

    const req = c.req.raw;
    // Like the hosted relay, a caller over the network is known by its socket's address, or by what
    // a trusted proxy in front says of it, never by what it claims. Calls from inside this process
    // (no socket) are our own and pass as they are.
    const headers = new Headers(req.headers);
    const remote = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming?.socket?.remoteAddress;
    if (remote) {
      const client = clientAddress(remote, headers.get('x-forwarded-for'), trustedProxies);
      for (const h of ['x-forwarded-for', 'x-real-ip', 'cf-connecting-ip']) headers.delete(h);
      headers.set('x-forwarded-for', client);
    }
    const forwarded = new Request(new URL(`${rest}${url.search}`, url.origin), {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : req.body,
      signal: req.signal,
      duplex: 'half',
    } as RequestInit);
    try {
      const res = await runner()(async () => (await loading)(forwarded));
      if (!(res instanceof Response)) throw new Error('the handler did not return a Response');
      // A fresh Response: the function's may have immutable headers, and later middleware adds its own.
      // A JSON reply goes on whole, with its length: the server then writes it at once and the
      // compressor judges it by its size, instead of both reading it back as a stream.
      if (res.body && /json/i.test(res.headers.get('content-type') ?? '') && !res.headers.has('content-encoding')) {
        const bytes = new Uint8Array(await res.arrayBuffer());
        const headers = new Headers(res.headers);
        headers.set('content-length', String(bytes.byteLength));
        return new Response(bytes, { status: res.status, statusText: res.statusText, headers });
      }
      return new Response(res.body, res);
    } catch (e) {
      // Only the message: request bodies and secrets stay out of the log.
      console.error(`[Functions] ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
      return reply(500, { error: 'internal_error' });
    }
  });
  return { prefix: FUNCTIONS_PREFIX, routes };
}
