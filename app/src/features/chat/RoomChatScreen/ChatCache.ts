import type { ChatMessage } from '../ChatMessage.ts';
import { KeyedCache } from '../../../core/state/KeyedCache.ts';

export type ChannelLists = { roommates: ChatMessage[]; owner: ChatMessage[] };

/** One more than five hundred: the names kept before the oldest gives way. */
const SENDER_NAMES_KEPT = 501;

/**
 * What the student's room chat remembers for the rest of the app's run (in memory only): each room's
 * two lists, whether the owner is invited and since when, and the senders' names of every room.
 * It holds one user's rooms: when someone else opens a chat on the device, their rooms start empty.
 */
export class ChatCache {
  private static user: string | null = null;
  private static readonly msgsByRoom = new KeyedCache<string, ChannelLists>();
  private static readonly ownerInvitedByRoom = new KeyedCache<string, boolean>();
  private static readonly ownerInvitedAtByRoom = new KeyedCache<string, Date | null>();
  static readonly senderNames = new KeyedCache<string, string>({ maxEntries: SENDER_NAMES_KEPT });

  static k(hostelId: string, roomId: string): string {
    return `${hostelId}:${roomId}`;
  }

  /** The rooms are this user's from now on; another user's are forgotten. */
  static claim(userId: string | null): void {
    if (userId === ChatCache.user) return;
    ChatCache.user = userId;
    ChatCache.msgsByRoom.clear();
    ChatCache.ownerInvitedByRoom.clear();
    ChatCache.ownerInvitedAtByRoom.clear();
  }

  /** The room's lists, or two new empty ones (not stored). */
  static msgs(hostelId: string, roomId: string): ChannelLists {
    return ChatCache.msgsByRoom.get(ChatCache.k(hostelId, roomId)) ?? { roommates: [], owner: [] };
  }

  static setMsgs(hostelId: string, roomId: string, lists: ChannelLists): void {
    ChatCache.msgsByRoom.set(ChatCache.k(hostelId, roomId), lists);
  }

  static ownerInvited(hostelId: string, roomId: string): boolean {
    return ChatCache.ownerInvitedByRoom.get(ChatCache.k(hostelId, roomId)) ?? false;
  }

  static setOwnerInvited(hostelId: string, roomId: string, invited: boolean): void {
    ChatCache.ownerInvitedByRoom.set(ChatCache.k(hostelId, roomId), invited);
  }

  static ownerInvitedAt(hostelId: string, roomId: string): Date | null {
    return ChatCache.ownerInvitedAtByRoom.get(ChatCache.k(hostelId, roomId)) ?? null;
  }

  static setOwnerInvitedAt(hostelId: string, roomId: string, at: Date | null): void {
    ChatCache.ownerInvitedAtByRoom.set(ChatCache.k(hostelId, roomId), at);
  }

  /** Remembers a sender's name; an empty name and "Unknown" are not names. */
  static rememberSender(senderId: string, name: string): void {
    if (name === '' || name === 'Unknown') return;
    ChatCache.senderNames.set(senderId, name);
  }

  /** Tests start from nothing. */
  static reset(): void {
    ChatCache.claim(null);
    ChatCache.msgsByRoom.clear();
    ChatCache.ownerInvitedByRoom.clear();
    ChatCache.ownerInvitedAtByRoom.clear();
    ChatCache.senderNames.clear();
  }
}
