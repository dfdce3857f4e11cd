import { getBackendClient, type BackendClient } from './backendClient.ts';
import type { TableInsert, TableRow } from './tables.ts';

/** Every read and write of `chat_owner_access`, the hostel's invitation into a room's owner channel. Failures raise. */
export function chatOwnerAccessTable(client: () => BackendClient = getBackendClient) {
  return {
    /** When the room invited the hostel in and when it removed it; null without a row. */
    async of(hostelId: string, roomId: string): Promise<Pick<TableRow<'chat_owner_access'>, 'invited_at' | 'removed_at'> | null> {
      const { data, error } = await client()
        .from('chat_owner_access')
        .select('invited_at, removed_at')
        .eq('hostel_id', hostelId)
        .eq('room_id', roomId)
        .maybeSingle();
      if (error) throw error;
      return data;
    },

    async upsert(row: TableInsert<'chat_owner_access'>): Promise<void> {
      const { error } = await client().from('chat_owner_access').upsert(row, { onConflict: 'hostel_id,room_id' });
      if (error) throw error;
    },
  };
}
