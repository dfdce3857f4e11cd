import { Hono } from 'hono';
import type { BackendContext, BackendModule, ModuleFactory } from './core/BackendContext.ts';
import { createRestModule } from './rest/index.ts';
import { createAuthModule } from './auth/index.ts';
import { createStorageModule } from './storage/index.ts';
import { createFunctionsModule } from './functions/index.ts';
import { createRealtimeModule } from './realtime/index.ts';
import { createDevModule } from './dev/index.ts';
import { createPushModule } from './push/index.ts';
import { createPaystackModule } from './paystack/index.ts';
import { createCronModule } from './cron/index.ts';
import { compressResponses } from './gateway/compressResponses.ts';
import { corsHeaders } from './gateway/corsHeaders.ts';
import { MAX_JSON_DEPTH, maxRequestBodyBytes, webhookFunctions } from './core/requestLimits.ts';
import { limitRequestBodies } from './gateway/limitRequestBodies.ts';
import { SignInsYield, signInsYieldSettings } from './gateway/signInsYield.ts';
import { requireApiKey } from './gateway/requireApiKey.ts';
import { RememberedRoutes } from './gateway/rememberedRoutes.ts';

export const CORE_MODULES: ModuleFactory[] = [
  createRestModule,
  createAuthModule,
  createStorageModule,
  createFunctionsModule,
  createRealtimeModule,
  createDevModule,
  createPushModule,
  createPaystackModule,
  createCronModule,
];

const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'x-client-info',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'range',
  'x-supabase-api-version',
  'x-upsert',
  'x-retry-count',
  'cache-control',
  'x-metadata',
  'x-region',
];

/** Public and signed file URLs are opened by browsers (an img src, a link) with no key. */
const isOpenFileUrl = (req: Request) =>
  (req.method === 'GET' || req.method === 'HEAD') && /^\/storage\/v1\/object\/(public|sign)\//.test(new URL(req.url).pathname);

/**
 * Auth pages a browser opens as they are: the links in e-mails (verify), and the sign-in provider's
 * page with the form it posts back (authorize).
 */
const isOpenAuthPage = (req: Request) => {
  const path = new URL(req.url).pathname;
  if (req.method === 'GET' || req.method === 'HEAD') return path === '/auth/v1/verify' || path === '/auth/v1/authorize';
  return (
    req.method === 'POST' &&
    path === '/auth/v1/authorize' &&
    /^application\/x-www-form-urlencoded/i.test(req.headers.get('content-type') ?? '')
  );
};

/**
 * The processor calls its webhook with no key, as a hosted project deploys it (--no-verify-jwt): the
 * function checks each delivery's signature itself, and logs the refused ones.
 */
const isWebhook = (names: Set<string>) => (req: Request) => {
  const name = /^\/functions\/v1\/([^/]+)\/?$/.exec(new URL(req.url).pathname)?.[1];
  return req.method === 'POST' && !!name && names.has(name);
};

/** Builds every module and one Hono app that serves them under their prefixes. */
export async function createBackendApp(ctx: BackendContext, extra: ModuleFactory[] = []): Promise<{ app: Hono; modules: BackendModule[] }> {
  const modules: BackendModule[] = [];
  for (const factory of [...CORE_MODULES, ...extra]) modules.push(await factory(ctx));

  const app = new Hono({ router: new RememberedRoutes() });
  const origins = new Set(ctx.settings.corsOrigins);
  const { busyAt, maxWaitMs } = signInsYieldSettings(ctx.settings.env);
  const signIns = new SignInsYield(busyAt, maxWaitMs);
  app.use('*', signIns.counter);
  app.use('*', compressResponses());
  app.use(
    '*',
    corsHeaders({
      origin: (origin) => (origins.has(origin) ? origin : null),
      allowHeaders: ALLOWED_HEADERS,
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['Content-Range', 'X-Supabase-Api-Version', 'Content-Location', 'Location'],
      maxAge: 600,
    }),
  );
  // What the hosted gateway does before a request reaches an API: the key, and bounded bodies.
  const limits = { maxBytes: maxRequestBodyBytes(ctx.settings.env), maxDepth: MAX_JSON_DEPTH };
  app.use('/rest/v1/*', requireApiKey('rest'), limitRequestBodies('rest', limits));
  app.use('/storage/v1/*', requireApiKey('storage', isOpenFileUrl));
  app.use('/auth/v1/*', requireApiKey('auth', isOpenAuthPage), limitRequestBodies('auth', limits));
  app.use('/auth/v1/token', signIns.gate);
  app.use(
    '/functions/v1/*',
    requireApiKey('functions', isWebhook(webhookFunctions(ctx.settings.env))),
    limitRequestBodies('functions', limits),
  );
  // Longest prefixes first so "/" (the app's static files) never shadows an API.
  for (const m of [...modules].sort((a, b) => b.prefix.length - a.prefix.length)) {
    if (m.routes) app.route(m.prefix === '/' ? '/' : m.prefix, m.routes);
  }
  app.onError((err, c) => {
    console.error('[Backend] unhandled error:', err);
    return c.json({ code: 'PGRST000', message: 'Internal server error', details: null, hint: null }, 500);
  });
  return { app, modules };
}
