import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import type { TableInsert, TableRow } from './tables.ts';

/** The two channels of every room's chat. */
export type ChatChannelName = 'roommates' | 'owner';

/** One page of a channel: newest first, at most `limit` rows. */
export interface ChatPageQuery {
  hostelId: string;
  roomId: string;
  channel: ChatChannelName;
  /** Only messages at or after this time (the student's history bound). */
  since: Date | null;
  /** Only messages before this time (an older page). */
  before: Date | null;
  limit: number;
}

const utc = (d: Date) => d.toISOString();

/** Every read and write of `chat_messages` and its view with the sender's name. Failures raise the backend's error as it came. */
export function chatMessagesTable(client: () => BackendClient = getBackendClient) {
  return {
    /** One page of a channel's messages not deleted, with their senders. */
    async page(q: ChatPageQuery): Promise<TableRow<'chat_messages_with_sender'>[]> {
      let query = client()
        .from('chat_messages_with_sender')
        .select('*')
        .eq('hostel_id', q.hostelId)
        .eq('room_id', q.roomId)
        .eq('channel', q.channel)
        .is('deleted_at', null);
      if (q.since) query = query.gte('created_at', utc(q.since));
      if (q.before) query = query.lt('created_at', utc(q.before));
      const { data, error } = await orderDesc(query, 'created_at').limit(q.limit);
      if (error) throw error;
      return data ?? [];
    },

    /** The sender's display name of one message; null when there is no row or no name. */
    async senderNameOf(messageId: string): Promise<string | null> {
      const { data, error } = await client().from('chat_messages_with_sender').select('sender_name').eq('id', messageId).maybeSingle();
      if (error) throw error;
      const name: unknown = data?.sender_name;
      return typeof name === 'string' ? name : null;
    },

    /** Stores a message; its id and the server's time for it. */
    async insert(row: TableInsert<'chat_messages'>): Promise<{ id: string; created_at: string }> {
      const { data, error } = await client().from('chat_messages').insert(row).select('id, created_at').single();
      if (error) throw error;
      return data;
    },
  };
}
