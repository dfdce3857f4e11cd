import { functionHost } from './host.ts';

/**
 * A setting or secret of the function (SUPABASE_URL, SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY,
 * PAYSTACK_SECRET_KEY…): Deno's environment when hosted, the local host's otherwise. Read it while
 * handling a request, not at import time: locally one process may host several backends.
 */
export function getEnv(name: string): string | undefined {
  if (typeof Deno !== 'undefined') return Deno.env.get(name);
  return functionHost()?.env()[name];
}

/** Like getEnv, for settings the function cannot work without. */
export function requireEnv(name: string): string {
  const value = getEnv(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}
