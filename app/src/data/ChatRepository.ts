import { orderDesc } from '../core/ordering.ts';
import { getBackendClient } from './backendClient.ts';
import { roomsTable } from './rooms.ts';
import type { TableInsert, TableRow } from './tables.ts';

/** The private bucket of the pictures sent in room chats. */
export const CHAT_IMAGES_BUCKET = 'chat-images';

/** The two channels of every room's chat. */
export type ChatChannelName = 'roommates' | 'owner';

/** A row of the messages view, as the page reads give it. */
export type ChatRow = Record<string, unknown>;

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

/** The insert the room screens make. */
export type ChatMessageInsert = Pick<
  TableInsert<'chat_messages'>,
  'hostel_id' | 'room_id' | 'channel' | 'sender_id' | 'message' | 'image_url' | 'reply_to_id'
>;

export type ReadReceiptUpsert = TableInsert<'chat_read_receipts'>;
export type OwnerAccessUpsert = Pick<
  TableInsert<'chat_owner_access'>,
  'hostel_id' | 'room_id' | 'invited_at' | 'removed_at' | 'invited_by'
>;

/** What a broadcast wrote: one copy per room, all under one id. */
export interface BroadcastResult {
  broadcastId: string;
  roomCount: number;
}

const utc = (d: Date) => d.toISOString();

/** Room chat messages, read receipts, the hostel's access to a room's chat and its pictures. Every failure raises. */
export const ChatRepository = {
  async fetchPage(q: ChatPageQuery): Promise<ChatRow[]> {
    let query = getBackendClient()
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
    return (data ?? []) as ChatRow[];
  },

  /** The sender's display name of one message; null when there is no row or no name. */
  async fetchSenderName(messageId: string): Promise<string | null> {
    const { data, error } = await getBackendClient()
      .from('chat_messages_with_sender')
      .select('sender_name')
      .eq('id', messageId)
      .maybeSingle();
    if (error) throw error;
    const name = (data as { sender_name?: unknown } | null)?.sender_name;
    return typeof name === 'string' ? name : null;
  },

  /** The student's live booking of the room, latest payment first: where their history begins. */
  async fetchHistoryBound(userId: string, hostelId: string, roomId: string): Promise<ChatRow | null> {
    const query = getBackendClient()
      .from('bookings')
      .select('paid_at, created_at')
      .eq('user_id', userId)
      .eq('room_id', roomId)
      .eq('hostel_id', hostelId)
      .in('status', ['paid', 'part_paid'])
      .is('cancelled_at', null)
      .is('archived_at', null);
    const { data, error } = await orderDesc(query, 'paid_at').limit(1).maybeSingle();
    if (error) throw error;
    return (data as ChatRow | null) ?? null;
  },

  async fetchOwnerAccess(hostelId: string, roomId: string): Promise<ChatRow | null> {
    const { data, error } = await getBackendClient()
      .from('chat_owner_access')
      .select('invited_at, removed_at')
      .eq('hostel_id', hostelId)
      .eq('room_id', roomId)
      .maybeSingle();
    if (error) throw error;
    return (data as ChatRow | null) ?? null;
  },

  async insertMessage(row: ChatMessageInsert): Promise<{ id: string; created_at: string }> {
    const { data, error } = await getBackendClient().from('chat_messages').insert(row).select('id, created_at').single();
    if (error) throw error;
    return data;
  },

  async upsertReadReceipt(row: ReadReceiptUpsert): Promise<void> {
    const { error } = await getBackendClient().from('chat_read_receipts').upsert(row, { onConflict: 'user_id,hostel_id,room_id,channel' });
    if (error) throw error;
  },

  async upsertOwnerAccess(row: OwnerAccessUpsert): Promise<void> {
    const { error } = await getBackendClient().from('chat_owner_access').upsert(row, { onConflict: 'hostel_id,room_id' });
    if (error) throw error;
  },

  async softDeleteMessage(messageId: string): Promise<void> {
    const { error } = await getBackendClient().rpc('soft_delete_chat_message', { p_msg_id: messageId });
    if (error) throw error;
  },

  async softDeleteBroadcast(messageId: string): Promise<void> {
    const { error } = await getBackendClient().rpc('soft_delete_broadcast', { p_msg_id: messageId });
    if (error) throw error;
  },

  /** One announcement into every room's owner channel, all rooms or none. */
  async broadcast(hostelId: string, message: string): Promise<BroadcastResult> {
    const { data, error } = await getBackendClient().rpc('broadcast_to_rooms', { p_hostel_id: hostelId, p_message: message });
    if (error) throw error;
    const reply = (data ?? {}) as { broadcast_id?: unknown; room_count?: unknown };
    if (typeof reply.broadcast_id !== 'string' || typeof reply.room_count !== 'number')
      throw new Error('broadcast_to_rooms: unexpected reply');
    return { broadcastId: reply.broadcast_id, roomCount: reply.room_count };
  },

  /** Every room row of the hostel, removed rooms too, as the chat list shows them. */
  async fetchRooms(hostelId: string): Promise<Pick<TableRow<'rooms'>, 'id' | 'room_number' | 'capacity'>[]> {
    return roomsTable().columnsOfHostel(hostelId, 'id, room_number, capacity');
  },

  /** The reply as it came: the caller checks its shape. */
  async fetchSummaries(hostelId: string): Promise<unknown> {
    const { data, error } = await getBackendClient().rpc('get_owner_chat_summaries', { p_hostel_id: hostelId });
    if (error) throw error;
    return data;
  },

  async uploadImage(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const { error } = await getBackendClient()
      .storage.from(CHAT_IMAGES_BUCKET)
      .upload(path, new Blob([bytes as BlobPart], { type: contentType }), { contentType, cacheControl: '3600', upsert: false });
    if (error) throw error;
  },

  /** Removes an upload no message uses (the storage rules keep any other). */
  async removeImage(path: string): Promise<void> {
    const { error } = await getBackendClient().storage.from(CHAT_IMAGES_BUCKET).remove([path]);
    if (error) throw error;
  },

  async signedImageUrl(path: string, seconds: number): Promise<string> {
    const { data, error } = await getBackendClient().storage.from(CHAT_IMAGES_BUCKET).createSignedUrl(path, seconds);
    if (error) throw error;
    return data.signedUrl;
  },
};
