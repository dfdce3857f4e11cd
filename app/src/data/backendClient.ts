import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './Database.ts';

/** The app's client, typed by the schema the migrations build (`npm run gen:types`). */
export type BackendClient = SupabaseClient<Database>;

/**
 * The one backend client of the app. Start-up creates it from AppConfig; tests install their own
 * (a client of the in-process test backend) with setBackendClient.
 */
let client: BackendClient | null = null;
let announce: ((c: BackendClient) => void) | null = null;
let ready = new Promise<BackendClient>((resolve) => (announce = resolve));

export function setBackendClient(c: BackendClient | null): void {
  client = c;
  if (c) {
    announce?.(c);
    announce = null;
    ready = Promise.resolve(c);
  } else if (!announce) {
    ready = new Promise<BackendClient>((resolve) => (announce = resolve));
  }
}

export function getBackendClient(): BackendClient {
  if (!client) throw new Error('backend client used before start-up created it');
  return client;
}

export const hasBackendClient = () => client !== null;

/**
 * Resolves once start-up has installed the client. Start-up loads the client's code beside the first
 * screen rather than before it, so code that runs at start (session restore) awaits this first.
 */
export const backendClientReady = (): Promise<BackendClient> => ready;
