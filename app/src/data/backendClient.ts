import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './Database.ts';

/** The app's client, typed by the schema the migrations build (`npm run gen:types`). */
export type BackendClient = SupabaseClient<Database>;

/**
 * The one backend client of the app. Start-up creates it from AppConfig; tests install their own
 * (a client of the in-process test backend) with setBackendClient.
 */
let client: BackendClient | null = null;

export function setBackendClient(c: BackendClient | null): void {
  client = c;
}

export function getBackendClient(): BackendClient {
  if (!client) throw new Error('backend client used before start-up created it');
  return client;
}
