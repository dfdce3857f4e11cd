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

    /** The ids of the hostels the user saved. */
    async hostelIdsOf(userId: string): Promise<string[]> {
      const { data, error } = await client().from('favorites').select('hostel_id').eq('user_id', userId);
      if (error) throw new PostgrestError(error);
      return (data ?? []).map((r) => r.hostel_id).filter((id): id is string => typeof id === 'string');
    },

    /** Saves the hostel for the user; saving it twice keeps one row. */
    async save(userId: string, hostelId: string): Promise<void> {
      const { error } = await client()
        .from('favorites')
        .upsert({ user_id: userId, hostel_id: hostelId }, { onConflict: 'user_id,hostel_id', ignoreDuplicates: true });
      if (error) throw new PostgrestError(error);
    },

    async remove(userId: string, hostelId: string): Promise<void> {
      const { error } = await client().from('favorites').delete().eq('user_id', userId).eq('hostel_id', hostelId);
      if (error) throw new PostgrestError(error);
    },
  };
}
