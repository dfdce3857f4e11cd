import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { requireEnv } from './env.ts';
import { functionHost } from './host.ts';

// Server-side clients keep no session and refresh nothing; realtime gets the host's WebSocket
// where the runtime has none (supabase-js refuses to start without one on Node 20).
function options(headers: Record<string, string> = {}): SupabaseClientOptions<'public'> {
  const transport = functionHost()?.WebSocket;
  return {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers },
    ...(transport ? { realtime: { transport: transport as never } } : {}),
  };
}

const serviceClients = new Map<string, SupabaseClient>();

/** A client with the service key: bypasses row level security, so check rights before using it. */
export function serviceClient(): SupabaseClient {
  const url = requireEnv('SUPABASE_URL');
  const key = requireEnv('SUPABASE_SERVICE_ROLE_KEY');
  const cacheKey = `${url}\u0000${key}`;
  let client = serviceClients.get(cacheKey);
  if (!client) {
    client = createClient(url, key, options());
    serviceClients.set(cacheKey, client);
  }
  return client;
}

/** A client acting as the caller: their JWT goes with every request, so their policies apply. */
export function clientForToken(accessToken: string): SupabaseClient {
  return createClient(requireEnv('SUPABASE_URL'), requireEnv('SUPABASE_ANON_KEY'), options({ Authorization: `Bearer ${accessToken}` }));
}

/** The bearer token of a request, or null. */
export function bearerToken(req: Request): string | null {
  return req.headers.get('authorization')?.match(/^Bearer\s+(\S+)\s*$/i)?.[1] ?? null;
}

/** A client acting as the request's caller (anonymous when there is no bearer token). */
export function callerClient(req: Request): SupabaseClient {
  const token = bearerToken(req);
  return token ? clientForToken(token) : createClient(requireEnv('SUPABASE_URL'), requireEnv('SUPABASE_ANON_KEY'), options());
}
