import { getBackendClient, type BackendClient } from './backendClient.ts';

/** The user's activity stamp and reminder choice on the backend. Each fails by throwing. */
export interface EngagementBackend {
  /** Stamps the signed-in user active. */
  touch(): Promise<void>;
  /** The user's settings row, as the backend answers it. */
  settings(): Promise<unknown>;
  /** Stores the reminder choice; the settings row as stored. */
  setNudges(enabled: boolean): Promise<unknown>;
}

export function engagementBackend(client: () => BackendClient = getBackendClient): EngagementBackend {
  return {
    async touch() {
      const { error } = await client().rpc('engagement_touch');
      if (error) throw error;
    },
    async settings() {
      const { data, error } = await client().rpc('engagement_settings');
      if (error) throw error;
      return data;
    },
    async setNudges(enabled) {
      const { data, error } = await client().rpc('engagement_set_nudges', { p_enabled: enabled });
      if (error) throw error;
      return data;
    },
  };
}
