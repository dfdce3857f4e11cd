import type {
  ChatChannelName,
  ChatMessageInsert,
  ChatPageQuery,
  ChatRow,
  OwnerAccessUpsert,
  ReadReceiptUpsert,
} from '../../../data/ChatRepository.ts';
import type { ChatSubscription, MessageFeed } from '../../../data/ChatRealtime.ts';
import type { AppLifecycle } from '../../../platform/AppLifecycle.ts';
import type { NotificationService } from '../../../services/NotificationService.ts';

export type { ChatChannelName, ChatRow, ChatSubscription };

/** A picture the user picked, as the chat will upload it. */
export interface PickedImage {
  /** The file's name (its extension names the stored object). */
  readonly name: string;
  /** The file's type; empty when the device gave none. */
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** Red failure, orange warning, green success. */
export type ChatSnackKind = 'error' | 'warning' | 'success';

/** The push the room chats ask for after a send. */
export type ChatMessagePush = Parameters<NotificationService['notifyChatMessage']>[0];

/** What both room chat screens use: the backend, realtime, the device and the shell. */
export interface RoomChatCommonDeps {
  /** The signed-in user's id, or null. */
  myId(): string | null;
  /** The signed-in user's metadata (for "username"). */
  userMetadata(): Record<string, unknown> | null;
  fetchPage(query: ChatPageQuery): Promise<ChatRow[]>;
  fetchSenderName(messageId: string): Promise<string | null>;
  fetchOwnerAccess(hostelId: string, roomId: string): Promise<ChatRow | null>;
  insertMessage(row: ChatMessageInsert): Promise<{ id: string; created_at: string }>;
  upsertReadReceipt(row: ReadReceiptUpsert): Promise<void>;
  softDeleteMessage(messageId: string): Promise<void>;
  uploadImage(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  removeImage(path: string): Promise<void>;
  signedImageUrl(path: string, seconds: number): Promise<string>;
  messageFeed(feed: MessageFeed): ChatSubscription;
  ownerAccessFeed(name: string, roomId: string, onChange: (row: ChatRow | null) => void): ChatSubscription;
  presence(roomId: string, userId: string, onSync: (userIds: string[]) => void): ChatSubscription;
  /** Never raises. */
  notifyChatMessage(push: ChatMessagePush): Promise<void>;
  lifecycle: AppLifecycle;
  /** The camera-or-gallery sheet; null when closed without a choice. */
  chooseImageSource(): Promise<'camera' | 'gallery' | null>;
  pickImage(source: 'camera' | 'gallery'): Promise<PickedImage | null>;
  snack(message: string, kind: ChatSnackKind): void;
  sleep(ms: number): Promise<void>;
  now(): Date;
}

/** The student's screen adds the history bound, the owner's access and the invitation push. */
export interface RoomChatScreenDeps extends RoomChatCommonDeps {
  fetchHistoryBound(userId: string, hostelId: string, roomId: string): Promise<ChatRow | null>;
  upsertOwnerAccess(row: OwnerAccessUpsert): Promise<void>;
  /** Never raises. */
  notifyChatInvite(invite: {
    body: string;
    data: Record<string, unknown>;
    hostelId: string;
    ownerUserId: string;
    roomId: string;
  }): Promise<void>;
  /** "Remove Owner?": true for Remove. */
  confirmRemoveOwner(): Promise<boolean>;
}

/** The owner's screen adds deleting a broadcast everywhere and the "not invited" dialog. */
export interface AdminRoomChatScreenDeps extends RoomChatCommonDeps {
  softDeleteBroadcast(messageId: string): Promise<void>;
  showNotInvited(): Promise<void>;
}
