import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { fetchVia } from '../core/inProcessFetch.ts';
import type { OutboxMessage } from '../core/Outbox.ts';
import type { TestBackend } from '../testing/testBackend.ts';
import { createAuthModule } from './index.ts';

/** Test helpers for the auth service: clients with their own storage, the outbox, links, a clock. */

export const APP_ORIGIN = 'http://localhost:5173';
export const CALLBACK = `${APP_ORIGIN}/login-callback`;

export const uniqueEmail = (tag = 'user') => `${tag}-${randomUUID().slice(0, 8)}@test.lodgio`;

export type Fetcher = (req: Request) => Promise<Response> | Response;

export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/** A supabase-js client as the app makes it (PKCE by default), over an in-process fetch. */
export function authClient(
  tb: TestBackend,
  opts: { fetch?: Fetcher; flowType?: 'pkce' | 'implicit'; storage?: ReturnType<typeof memoryStorage> } = {},
): SupabaseClient {
  return createClient(tb.url, tb.anonKey, {
    auth: {
      flowType: opts.flowType ?? 'pkce',
      storage: opts.storage ?? memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: { fetch: fetchVia(async (req) => (opts.fetch ?? tb.backend.fetch)(req)) },
    realtime: { transport: ws as never },
  });
}

/** The outbox messages sent to an address, newest first. */
export async function mailTo(tb: TestBackend, to: string): Promise<OutboxMessage[]> {
  const res = await tb.backend.fetch(new Request(`${tb.url}/_dev/outbox.json?to=${encodeURIComponent(to)}`));
  return res.json();
}

export async function latestLink(tb: TestBackend, to: string): Promise<string> {
  const [mail] = await mailTo(tb, to);
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail.links[0];
}

/** Opens a link without following its redirect; the Location it points at. */
export async function open(fetcher: Fetcher, link: string, init?: RequestInit): Promise<URL> {
  const res = await fetcher(new Request(link, { redirect: 'manual', ...init }));
  const location = res.headers.get('location');
  if (res.status !== 303 || !location) throw new Error(`expected a redirect from ${link}, got ${res.status} ${await res.text()}`);
  return new URL(location);
}

/** Query and fragment parameters of a redirect, as supabase-js reads them. */
export const fragment = (url: URL) => Object.fromEntries(new URLSearchParams(url.hash.slice(1)));
export const query = (url: URL) => Object.fromEntries(url.searchParams);

/** The claims of a JWT (not verified: the tests only read what the service put in). */
export const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));

/**
 * A second auth service over the shared test backend's database with a clock the test moves, and
 * extra settings (and, for `production`, no outbox). Requests under /auth/v1 go to it, everything
 * else to the backend.
 */
export function clockedAuth(tb: TestBackend, env: Record<string, string> = {}, opts: { production?: boolean } = {}) {
  let now = Date.now();
  const base = tb.backend.ctx;
  const ctx = {
    ...base,
    settings: { ...base.settings, env: { ...base.settings.env, ...env } },
    outbox: opts.production ? null : base.outbox,
  };
  const module = createAuthModule(ctx, { now: () => new Date(now) });
  const app = new Hono().route('/auth/v1', module.routes!);
  const fetch: Fetcher = (req) => (new URL(req.url).pathname.startsWith('/auth/v1/') ? app.fetch(req) : tb.backend.fetch(req));
  return {
    fetch,
    advance(seconds: number) {
      now += seconds * 1000;
    },
  };
}

/** Signs up (PKCE), confirms by the outbox link and exchanges the code: a signed-in client. */
export async function signedUpClient(tb: TestBackend, opts: { password?: string; data?: Record<string, unknown>; fetch?: Fetcher } = {}) {
  const email = uniqueEmail();
  const password = opts.password ?? 'correct-horse';
  const client = authClient(tb, { fetch: opts.fetch });
  const { error } = await client.auth.signUp({ email, password, options: { data: opts.data, emailRedirectTo: CALLBACK } });
  if (error) throw error;
  const code = (await open(opts.fetch ?? tb.backend.fetch, await latestLink(tb, email))).searchParams.get('code');
  const { data, error: exchangeError } = await client.auth.exchangeCodeForSession(code!);
  if (exchangeError) throw exchangeError;
  return { client, email, password, session: data.session! };
}
