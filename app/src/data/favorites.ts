import { PostgrestError } from '@supabase/supabase-js';
import { getBackendClient, type BackendClient } from './backendClient.ts';

/** A user's favourite hostels. Each fails by throwing. */
export function favoritesTable(client: () => BackendClient = getBackendClient) {
  return {
    /** Whether the user keeps this hostel among their favourites. */
    async has(userId: string, hostelId: string): Promise<boolean> {
      const { data, error } = await client().from('favorites').select('hostel_id').eq('user_id', userId).eq('hostel_id', hostelId).limit(1);
      if (error) throw new PostgrestError(error);
      return (data ?? []).length > 0;
    },
  };
}
