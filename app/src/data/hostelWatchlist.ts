import { PostgrestError } from '@supabase/supabase-js';
import { getBackendClient, type BackendClient } from './backendClient.ts';

/** The hostels students watch for booking to open. Each fails by throwing. */
export function hostelWatchlistTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The ids of the hostels the student watches. */
    async watchedBy(userId: string): Promise<string[]> {
      const { data, error } = await client().from('hostel_watchlist').select('hostel_id').eq('user_id', userId);
      if (error) throw new PostgrestError(error);
      return (data ?? []).map((row) => row.hostel_id);
    },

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
