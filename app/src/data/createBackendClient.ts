import { createClient } from '@supabase/supabase-js';
import type { BackendClient } from './backendClient.ts';
import type { Database } from './Database.ts';
import type { AppConfigValues } from '../config/AppConfig.ts';

/**
 * The app's backend client: PKCE links, refreshed tokens, sessions taken from incoming auth links and
 * kept in local storage (under the client's own key, "sb-<first label of the host>-auth-token").
 */
export function createBackendClient(config: Pick<AppConfigValues, 'backendUrl' | 'backendPublishableKey'>): BackendClient {
  return createClient<Database>(config.backendUrl, config.backendPublishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      detectSessionInUrl: true,
      persistSession: true,
      storage: globalThis.localStorage,
    },
  });
}
