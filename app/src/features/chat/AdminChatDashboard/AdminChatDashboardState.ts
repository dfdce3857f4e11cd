import { compareRoomNumbersNatural } from '../../../core/compareRoomNumbersNatural.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { BroadcastResult } from '../../../data/ChatRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { AppLifecycle } from '../../../platform/AppLifecycle.ts';
import type { AdminRoomChatArgs } from '../AdminRoomChatScreen/AdminRoomChatScreenState.ts';
import type { ChatRow, ChatSnackKind, ChatSubscription } from '../shared/ChatDeps.ts';
import type { MessageFeed } from '../../../data/ChatRealtime.ts';
import { listTimeLabel } from '../shared/chatDisplay.ts';
import { leavesForeground, type LifecycleName } from '../shared/lifecycle.ts';
import { RoomChatEntry } from './RoomChatEntry.ts';

export interface AdminChatDashboardDeps {
  myId(): string | null;
  userMetadata(): Record<string, unknown> | null;
  fetchRooms(hostelId: string): Promise<ChatRow[]>;
  /** The summaries RPC's reply as it came. */
  fetchSummaries(hostelId: string): Promise<unknown>;
  messageFeed(feed: MessageFeed): ChatSubscription;
  lifecycle: AppLifecycle;
  broadcast(hostelId: string, message: string): Promise<BroadcastResult>;
  /** Never raises. */
  notifyChatBroadcast(push: {
    broadcastId: string;
    hostelId: string;
    hostelName: string;
    messageText: string;
    ownerUserId: string;
    senderName: string;
  }): Promise<void>;
  /** Opens a room's owner chat; settles when it is closed. */
  openRoomChat(args: AdminRoomChatArgs): Promise<unknown>;
  /** The broadcast composer: the trimmed announcement, or null when closed without one. */
  composeBroadcast(): Promise<string | null>;
  snack(message: string, kind: ChatSnackKind): void;
  now(): Date;
}

const QUIET_RELOAD_MS = 600;

const isRow = (v: unknown): v is ChatRow => typeof v === 'object' && v !== null && !Array.isArray(v);
const wholeOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** Unread first; then the latest message first; then rooms with a message; then by room number. */
export function compareRoomEntries(a: RoomChatEntry, b: RoomChatEntry): number {
  if (a.unreadCount > 0 && b.unreadCount === 0) return -1;
  if (b.unreadCount > 0 && a.unreadCount === 0) return 1;
  if (a.lastMessageAt && b.lastMessageAt) return b.lastMessageAt.getTime() - a.lastMessageAt.getTime();
  if (a.lastMessageAt) return -1;
  if (b.lastMessageAt) return 1;
  return compareRoomNumbersNatural(a.roomNumber, b.roomNumber);
}

/** A summary's preview: encrypted, its text, a photo, or nothing. */
function summaryPreview(s: ChatRow): string {
  if (s.latest_is_encrypted === true) return '🔒 Encrypted message';
  if (typeof s.latest_message === 'string' && s.latest_message !== '') return s.latest_message;
  return typeof s.latest_image_url === 'string' ? '📷 Photo' : '';
}

/** The list of a hostel's room chats with their latest message and unread count, rooms with unread first. */
export function buildEntries(rooms: ChatRow[], summaries: unknown): RoomChatEntry[] {
  if (!Array.isArray(summaries)) throw new TypeError('chat summaries are not a list');
  const byRoom = new Map<string, ChatRow>();
  for (const s of summaries) {
    if (!isRow(s) || typeof s.room_id !== 'string') throw new TypeError('chat summary without a room');
    byRoom.set(s.room_id, s);
  }
  return rooms
    .map((r) => {
      const roomId = String(r.id);
      const roomNumber = r.room_number === null || r.room_number === undefined ? '?' : String(r.room_number);
      const capacity = wholeOr0(r.capacity);
      const s = byRoom.get(roomId);
      if (!s) return new RoomChatEntry(roomId, roomNumber, capacity, null, null, 0);
      return new RoomChatEntry(
        roomId,
        roomNumber,
        capacity,
        summaryPreview(s),
        tryParseDateTime(s.latest_created_at),
        Math.max(0, wholeOr0(s.unread_count)),
      );
    })
    .sort(compareRoomEntries);
}

/**
 * The owner's or a staff member's list of one hostel's room chats ("Room Chats"): every room with
 * its owner channel's latest message and what the user has not read, kept live by one channel for
 * the whole hostel, with the broadcast to every room.
 */
export class AdminChatDashboardState extends ScreenState {
  rooms: RoomChatEntry[] = [];
  loading = true;
  error = false;
  sending = false;
  channel: ChatSubscription | null = null;
  private reloadTimer: (() => void) | null = null;
  private generation = 0;
  private lastLifecycle: LifecycleName | null = null;

  constructor(
    readonly hostel: Hostel,
    private readonly deps: AdminChatDashboardDeps,
  ) {
    super();
  }

  get totalUnread(): number {
    return this.rooms.reduce((sum, r) => sum + r.unreadCount, 0);
  }

  get roomsWithUnread(): number {
    return this.rooms.filter((r) => r.unreadCount > 0).length;
  }

  override init(): void {
    this.own(this.deps.lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s)));
    void this.loadRooms();
    if ((this.lastLifecycle ?? this.deps.lifecycle.state) === 'resumed') this.subscribeRealtime();
  }

  override dispose(): void {
    this.reloadTimer?.();
    this.reloadTimer = null;
    this.unsubscribe();
    super.dispose();
  }

  /** Rooms and summaries; a quiet load keeps what is shown (no spinner, no error panel). Never raises. */
  async loadRooms({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    this.setState(() => {
      if (!silent) this.loading = true;
      this.error = false;
    });
    const stale = () => generation !== this.generation || !this.mounted;
    try {
      if (!this.deps.myId()) {
        if (!stale()) this.setState(() => ((this.rooms = []), (this.loading = false)));
        return;
      }
      const rooms = await this.deps.fetchRooms(this.hostel.id);
      if (rooms.length === 0) {
        if (!stale()) this.setState(() => ((this.rooms = []), (this.loading = false)));
        return;
      }
      const entries = buildEntries(rooms, await this.deps.fetchSummaries(this.hostel.id));
      if (!stale()) this.setState(() => ((this.rooms = entries), (this.loading = false)));
    } catch {
      if (stale()) return;
      this.setState(() => {
        this.loading = false;
        if (!silent) this.error = true;
      });
    }
  }

  subscribeRealtime(): void {
    this.channel = this.deps.messageFeed({
      name: `admin_chat_dashboard_${this.hostel.id}`,
      column: 'hostel_id',
      value: this.hostel.id,
      onInsert: (row) => this.applyIncoming(row),
    });
  }

  unsubscribe(): void {
    this.channel?.remove();
    this.channel = null;
  }

  applyIncoming(row: ChatRow): void {
    if (!this.mounted || row.channel !== 'owner' || (row.deleted_at !== undefined && row.deleted_at !== null)) return;
    const roomId = row.room_id;
    if (typeof roomId !== 'string' || roomId === '') return;
    const index = this.rooms.findIndex((r) => r.roomId === roomId);
    if (index < 0) {
      // A room the list does not know yet: one quiet reload after a burst.
      this.reloadTimer?.();
      this.reloadTimer = this.setTimer(QUIET_RELOAD_MS, () => {
        this.reloadTimer = null;
        void this.loadRooms({ silent: true });
      });
      return;
    }
    const old = this.rooms[index];
    const text =
      typeof row.message === 'string' && row.message !== ''
        ? row.message
        : typeof row.image_url === 'string' && row.image_url !== ''
          ? '📷 Photo'
          : '';
    const mine = row.sender_id === this.deps.myId();
    const updated = old.copyWith({
      lastMessageAt: tryParseDateTime(row.created_at),
      lastMessage: text,
      unreadCount: mine ? 0 : old.unreadCount + 1,
    });
    this.setState(() => {
      const next = [...this.rooms];
      next[index] = updated;
      this.rooms = next.sort(compareRoomEntries);
    });
  }

  formatTime(d: Date): string {
    return listTimeLabel(d, this.deps.now());
  }

  didChangeAppLifecycleState(state: LifecycleName): void {
    this.lastLifecycle = state;
    if (leavesForeground(state)) this.unsubscribe();
    else if (state === 'resumed' && !this.channel && this.mounted) {
      void this.loadRooms({ silent: true }).then(() => {
        if (this.mounted && !this.channel && this.lastLifecycle === 'resumed') this.subscribeRealtime();
      });
    }
  }

  /** A row's tap: the room's owner chat, and the counts again once it is closed. */
  async openRoom(entry: RoomChatEntry): Promise<void> {
    await this.deps.openRoomChat({
      hostelId: this.hostel.id,
      hostelName: this.hostel.name,
      roomId: entry.roomId,
      roomNumber: entry.roomNumber,
    });
    if (this.mounted) await this.loadRooms();
  }

  async showBroadcastDialog(): Promise<void> {
    if (this.sending) return;
    const text = await this.deps.composeBroadcast();
    if (!text) return;
    await this.sendBroadcast(text);
  }

  /** The announcement into every room's owner channel, in one go on the server. */
  async sendBroadcast(message: string): Promise<void> {
    const uid = this.deps.myId();
    if (!uid || this.rooms.length === 0) return;
    this.setState(() => (this.sending = true));
    try {
      const { roomCount, broadcastId } = await this.deps.broadcast(this.hostel.id, message);
      try {
        const name = this.deps.userMetadata()?.username;
        const senderName = name === undefined || name === null ? 'Owner' : name;
        if (typeof senderName !== 'string') throw new TypeError('username is not text');
        void this.deps.notifyChatBroadcast({
          broadcastId,
          hostelId: this.hostel.id,
          hostelName: this.hostel.name,
          messageText: message,
          ownerUserId: uid,
          senderName,
        });
      } catch {
        // The push is a courtesy: the announcement is in every room all the same.
      }
      if (!this.mounted) return;
      this.deps.snack(`Broadcast sent to ${roomCount} rooms`, 'success');
      await this.loadRooms();
    } catch {
      if (this.mounted) this.deps.snack('Broadcast failed. Please try again.', 'error');
    } finally {
      if (this.mounted) this.setState(() => (this.sending = false));
    }
  }
}
