import { getBackendClient } from './backendClient.ts';
import { bookingsTable } from './bookings.ts';
import { chatMessagesTable, type ChatChannelName, type ChatPageQuery } from './chatMessages.ts';
import { chatOwnerAccessTable } from './chatOwnerAccess.ts';
import { chatReadReceiptsTable } from './chatReadReceipts.ts';
import type { TableInsert, TableRow } from './tables.ts';
import { roomsTable } from './rooms.ts';

/** The private bucket of the pictures sent in room chats. */
export const CHAT_IMAGES_BUCKET = 'chat-images';

export type { ChatChannelName, ChatPageQuery };

/**
 * A chat row as a realtime change sends it: JSON the type system can't see, read with care. The page
 * reads below answer their rows typed from their tables.
 */
export type ChatRow = Record<string, unknown>;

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

/** Room chat messages, read receipts, the hostel's access to a room's chat and its pictures. Every failure raises. */
export const ChatRepository = {
  async fetchPage(q: ChatPageQuery) {
    return chatMessagesTable().page(q);
  },

  /** The sender's display name of one message; null when there is no row or no name. */
  async fetchSenderName(messageId: string): Promise<string | null> {
    return chatMessagesTable().senderNameOf(messageId);
  },

  /** The student's live booking of the room, latest payment first: where their history begins. */
  async fetchHistoryBound(userId: string, hostelId: string, roomId: string) {
    return bookingsTable().historyBound(userId, hostelId, roomId);
  },

  async fetchOwnerAccess(hostelId: string, roomId: string) {
    return chatOwnerAccessTable().of(hostelId, roomId);
  },

  async insertMessage(row: ChatMessageInsert): Promise<{ id: string; created_at: string }> {
    return chatMessagesTable().insert(row);
  },

  async upsertReadReceipt(row: ReadReceiptUpsert): Promise<void> {
    await chatReadReceiptsTable().upsert(row);
  },

  async upsertOwnerAccess(row: OwnerAccessUpsert): Promise<void> {
    await chatOwnerAccessTable().upsert(row);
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
