import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The one backend client of the app. Start-up creates it from AppConfig; tests install their own
 * (a client of the in-process test backend) with setBackendClient.
 */
let client: SupabaseClient | null = null;

export function setBackendClient(c: SupabaseClient | null): void {
  client = c;
}

export function getBackendClient(): SupabaseClient {
  if (!client) throw new Error('backend client used before start-up created it');
  return client;
}

export const hasBackendClient = () => client !== null;
