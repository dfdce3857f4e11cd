import { ChatRepository, type ChatChannelName, type ChatPageQuery, type ChatRow } from '../../../data/ChatRepository.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import { EarlyReads } from '../shared/earlyReads.ts';

/** How many messages a page of the student's room chat holds. */
export const ROOM_CHAT_PAGE_SIZE = 100;

// An answer older than a few seconds is read again: the live feed starts only once the screen has
// its pages, and what was said in between must not fall into the gap.
const early = new EarlyReads(() => Date.now(), 5000);
const CHANNELS: readonly ChatChannelName[] = ['roommates', 'owner'];

const roomKey = (userId: string, hostelId: string, roomId: string) => `${userId}:${hostelId}:${roomId}`;
const newestPageKey = (userId: string, q: ChatPageQuery) => `page:${roomKey(userId, q.hostelId, q.roomId)}:${q.channel}:${q.limit}`;
const isNewestPage = (q: ChatPageQuery) => q.since === null && q.before === null;
const newestPage = (hostelId: string, roomId: string, channel: ChatChannelName): ChatPageQuery => ({
  hostelId,
  roomId,
  channel,
  since: null,
  before: null,
  limit: ROOM_CHAT_PAGE_SIZE,
});

/**
 * The tap that opens the chat starts its first reads (both channels' newest pages, the history's
 * start, the owner's access) beside the screen's code, instead of after it.
 */
export function startRoomChatReads({ hostelId, roomId }: { hostelId: string; roomId: string }): void {
  const userId = SupabaseService.instance.currentUserId;
  if (!userId) return;
  for (const channel of CHANNELS) {
    const q = newestPage(hostelId, roomId, channel);
    early.start(newestPageKey(userId, q), () => ChatRepository.fetchPage(q));
  }
  early.start(`bound:${roomKey(userId, hostelId, roomId)}`, () => ChatRepository.fetchHistoryBound(userId, hostelId, roomId));
  early.start(`access:${roomKey(userId, hostelId, roomId)}`, () => ChatRepository.fetchOwnerAccess(hostelId, roomId));
}

/** The screen's reads: an answer started by the tap when there is one, else a read now. */
export const roomChatReads = {
  fetchPage(q: ChatPageQuery): Promise<ChatRow[]> {
    const userId = SupabaseService.instance.currentUserId;
    const started = userId && isNewestPage(q) ? early.take<ChatRow[]>(newestPageKey(userId, q)) : undefined;
    return started ?? ChatRepository.fetchPage(q);
  },
  fetchHistoryBound(userId: string, hostelId: string, roomId: string): Promise<ChatRow | null> {
    return (
      early.take<ChatRow | null>(`bound:${roomKey(userId, hostelId, roomId)}`) ?? ChatRepository.fetchHistoryBound(userId, hostelId, roomId)
    );
  },
  fetchOwnerAccess(hostelId: string, roomId: string): Promise<ChatRow | null> {
    const userId = SupabaseService.instance.currentUserId;
    const started = userId ? early.take<ChatRow | null>(`access:${roomKey(userId, hostelId, roomId)}`) : undefined;
    return started ?? ChatRepository.fetchOwnerAccess(hostelId, roomId);
  },
};
