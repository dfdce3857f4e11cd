import { PostgrestError } from '@supabase/supabase-js';
import { getBackendClient, type BackendClient } from './backendClient.ts';

/** The hostels students watch for booking to open. Each fails by throwing. */
export function hostelWatchlist(client: () => BackendClient = getBackendClient) {
  return {
    /** Asks to be told when the hostel opens for booking; a second ask is refused as a duplicate. */
    async watch(hostelId: string, userId: string): Promise<void> {
      const { error } = await client().from('hostel_watchlist').insert({ hostel_id: hostelId, user_id: userId });
      if (error) throw new PostgrestError(error);
    },

    async unwatch(hostelId: string, userId: string): Promise<void> {
      const { error } = await client().from('hostel_watchlist').delete().eq('hostel_id', hostelId).eq('user_id', userId);
      if (error) throw new PostgrestError(error);
    },
  };
}
