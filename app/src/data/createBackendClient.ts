import { createClient } from '@supabase/supabase-js';
import type { BackendClient } from './backendClient.ts';
import type { Database } from './Database.ts';
import type { AppConfigValues } from '../config/AppConfig.ts';
import { authStorageKey } from './storedSession.ts';
import { fetchTakingEarlyResponses } from './earlyResponses.ts';

/**
 * The app's backend client: PKCE links, refreshed tokens, sessions taken from incoming auth links and
 * kept in local storage under `authStorageKey` (the client's own default, named here because the
 * page's early reads look for the session there too). Its requests take the answers the page's early
 * reads already have, once each.
 */
export function createBackendClient(config: Pick<AppConfigValues, 'backendUrl' | 'backendPublishableKey'>): BackendClient {
  return createClient<Database>(config.backendUrl, config.backendPublishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      detectSessionInUrl: true,
      persistSession: true,
      storage: globalThis.localStorage,
      storageKey: authStorageKey(config.backendUrl),
    },
    global: { fetch: fetchTakingEarlyResponses((input, init) => fetch(input, init)) },
  });
}
