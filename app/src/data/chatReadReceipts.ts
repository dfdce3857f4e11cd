import { getBackendClient, type BackendClient } from './backendClient.ts';
import type { TableInsert } from './tables.ts';

/** Every write of `chat_read_receipts`, how far each reader has read a channel. Failures raise. */
export function chatReadReceiptsTable(client: () => BackendClient = getBackendClient) {
  return {
    async upsert(row: TableInsert<'chat_read_receipts'>): Promise<void> {
      const { error } = await client().from('chat_read_receipts').upsert(row, { onConflict: 'user_id,hostel_id,room_id,channel' });
      if (error) throw error;
    },
  };
}
