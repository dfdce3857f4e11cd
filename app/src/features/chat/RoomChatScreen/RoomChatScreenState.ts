import { logFailure } from '../../../core/log.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import { ChatMessage } from '../ChatMessage.ts';
import { withMissed } from '../shared/withMissed.ts';
import type { ChatScreenProps } from '../chatScreens.ts';
import { addKeepingLast } from '../shared/boundedMaps.ts';
import type { ChatChannelName, ChatRow, ChatSubscription, RoomChatScreenDeps } from '../shared/ChatDeps.ts';
import { keepPositionWhilePrepending } from '../shared/ChatListPort.ts';
import { ChatScreenStateBase } from '../shared/ChatScreenStateBase.ts';
import { MAX_CHAT_IMAGE_BYTES } from '../shared/chatImagePath.ts';
import { localIsoWithoutZone } from '../shared/chatDisplay.ts';
import { leavesForeground, type LifecycleName } from '../shared/lifecycle.ts';
import { readOwnerAccess } from '../shared/ownerAccess.ts';
import { ChatCache, type ChannelLists } from './ChatCache.ts';
import { ROOM_CHAT_PAGE_SIZE as PAGE_SIZE } from './roomChatEarly.ts';

/** The five texts the screen is opened with (from My Room or a notification tap). */
export type RoomChatArgs = ChatScreenProps['RoomChatScreen'];

const SENT_IDS_LIMIT = 200;

const emptyFlags = (): Record<ChatChannelName, boolean> => ({ roommates: false, owner: false });

/**
 * The student's chat of their room: "roommates" on the first tab, "owner" (shared with the hostel
 * once invited) on the second. Lists open at once from the in-memory cache, then load their newest
 * page from the start of the student's stay; older pages come near the top. Three live channels
 * (messages, the hostel's access, presence) run while the app is in the foreground and are rebuilt
 * after a reload when it comes back.
 */
export class RoomChatScreenState extends ChatScreenStateBase<ChatMessage> {
  messages: ChannelLists;
  hasMore = emptyFlags();
  loadingOlder = emptyFlags();
  /** Raised by every newest-page load: answers asked for before it are stale. */
  private readonly listGeneration = { roommates: 0, owner: 0 };
  loading: boolean;
  ready = false;
  /** The selected tab: 0 roommates, 1 owner. */
  tabIndex = 0;

  readonly channels = new Map<'room' | 'owner_access', ChatSubscription>();
  presenceChannel: ChatSubscription | null = null;
  subscribed = false;
  ownerIsInvited: boolean;
  ownerInvitedAt: Date | null;
  readonly sentIds = new Map<string, string | null>();

  constructor(
    readonly args: RoomChatArgs,
    private readonly deps: RoomChatScreenDeps,
  ) {
    super(args, deps, 'Chat');
    ChatCache.claim(deps.myId());
    this.messages = ChatCache.msgs(args.hostelId, args.roomId);
    this.ownerIsInvited = ChatCache.ownerInvited(args.hostelId, args.roomId);
    this.ownerInvitedAt = ChatCache.ownerInvitedAt(args.hostelId, args.roomId);
    this.loading = this.messages.roommates.length === 0 && this.messages.owner.length === 0;
  }

  get activeChannel(): ChatChannelName {
    return this.tabIndex === 0 ? 'roommates' : 'owner';
  }

  get activeMessages(): readonly ChatMessage[] {
    return this.messages[this.activeChannel] ?? [];
  }

  /** The send button's state: something to send and no send running. */
  get canSend(): boolean {
    return !this.sending && (this.text.trim() !== '' || this.pickedImage !== null);
  }

  override init(): void {
    this.own(this.deps.lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s)));
    void this.initLoad();
  }

  override dispose(): void {
    this.unsubscribeAll();
    super.dispose();
  }

  private async initLoad(): Promise<void> {
    // The tab on screen shows its first live page as soon as that arrives, not with the other's.
    const shown = this.activeChannel;
    const showList = () => {
      if (!this.mounted || !this.loading) return;
      this.setState(() => (this.loading = false));
      this.scrollToBottom();
    };
    await Promise.all([
      this.loadMessages(shown).then(showList),
      this.loadMessages(shown === 'roommates' ? 'owner' : 'roommates'),
      this.loadOwnerAccess(),
    ]);
    if (!this.mounted) return;
    showList();
    void this.markRead(this.activeChannel);
    this.ready = true;
    if (this.appInForeground) this.subscribeAll();
  }

  // ---- loading, paging and the cache ----

  saveCache(): void {
    ChatCache.setMsgs(this.args.hostelId, this.args.roomId, { roommates: [...this.messages.roommates], owner: [...this.messages.owner] });
  }

  private setList(channel: ChatChannelName, list: ChatMessage[]): void {
    this.setState(() => (this.messages = { ...this.messages, [channel]: list }));
    this.saveCache();
  }

  /** Where the student's history of this room begins (local time), or null for the whole channel. */
  async getMyBookingDate(): Promise<Date | null> {
    const uid = this.myId;
    if (!uid) return null;
    try {
      const row = await this.deps.fetchHistoryBound(uid, this.args.hostelId, this.args.roomId);
      if (!row) return null;
      return tryParseDateTime(row.paid_at ?? row.created_at);
    } catch {
      return null;
    }
  }

  private historyStart: Promise<Date | null> | null = null;

  /** The start of the history, read once for both channels' pages (a failed read is read again next time). */
  private historyBound(): Promise<Date | null> {
    if (!this.historyStart) {
      const read = this.getMyBookingDate();
      this.historyStart = read;
      void read.then((at) => {
        if (at === null && this.historyStart === read) this.historyStart = null;
      });
    }
    return this.historyStart;
  }

  /** A page of the channel, oldest first, and whether it was full. */
  private async fetchPage(channel: ChatChannelName, before: Date | null): Promise<{ page: ChatMessage[]; full: boolean }> {
    const query = { hostelId: this.args.hostelId, roomId: this.args.roomId, channel, before, limit: PAGE_SIZE };
    let rows: ChatRow[];
    let since: Date | null;
    if (before === null) {
      // The newest page does not wait for the history's start: it is read beside it (the backend
      // gives a student no message from before their stay) and trimmed to it here.
      [since, rows] = await Promise.all([this.historyBound(), this.deps.fetchPage({ ...query, since: null })]);
    } else {
      since = await this.historyBound();
      rows = await this.deps.fetchPage({ ...query, since });
    }
    const all = rows.map((r) => ChatMessage.fromMap(r));
    const kept = since === null ? all : all.filter((m) => m.createdAt.getTime() >= since.getTime());
    const page = kept.reverse();
    for (const m of page) ChatCache.rememberSender(m.senderId, m.senderName);
    // Messages from before the history's start end it: nothing older is shown.
    return { page, full: rows.length === PAGE_SIZE && kept.length === rows.length };
  }

  /** The channel's newest page replaces its list (older pages go). Never raises. */
  async loadMessages(channel: ChatChannelName): Promise<void> {
    const generation = ++this.listGeneration[channel];
    try {
      const { page, full } = await this.fetchPage(channel, null);
      // A later reload replaced the list meanwhile: this answer is stale.
      if (!this.mounted || generation !== this.listGeneration[channel]) return;
      this.hasMore[channel] = full;
      this.setList(channel, page);
    } catch {
      // The cached or previous list stays.
    }
  }

  /** The next older page goes in front, keeping the reading position. Never raises. */
  async loadOlderMessages(channel: ChatChannelName): Promise<void> {
    const held = this.messages[channel];
    if (this.loadingOlder[channel] || !this.hasMore[channel] || held.length === 0) return;
    this.loadingOlder[channel] = true;
    const generation = this.listGeneration[channel];
    try {
      const { page, full } = await this.fetchPage(channel, held[0].createdAt);
      // The list was replaced by a newer page meanwhile: this one would leave a gap.
      if (generation !== this.listGeneration[channel]) return;
      this.hasMore[channel] = full;
      if (page.length === 0 || !this.mounted) return;
      keepPositionWhilePrepending(this.list, () => this.setList(channel, [...page, ...this.messages[channel]]));
    } catch {
      // Not shown; the next scroll near the top tries again.
    } finally {
      this.loadingOlder[channel] = false;
    }
  }

  /** A tap on a tab: its receipt now, the list to its end, and the other channel shown (the reply dropped). */
  selectTab(index: number): void {
    const channel: ChatChannelName = index === 0 ? 'roommates' : 'owner';
    void this.markRead(channel);
    if (index !== this.tabIndex) {
      this.setState(() => {
        this.tabIndex = index;
        this.replyTo = null;
      });
    }
    this.scrollToBottom();
  }

  // ---- live updates, presence and the owner's access ----

  subscribeAll(): void {
    if (this.subscribed || !this.mounted) return;
    this.subscribed = true;
    this.subscribeRealtime();
    this.subscribeOwnerAccess();
    this.subscribePresence();
  }

  subscribeRealtime(): void {
    this.channels.set(
      'room',
      this.deps.messageFeed({
        name: `chat_room_${this.args.roomId}`,
        column: 'room_id',
        value: this.args.roomId,
        onInsert: (row) => this.onRealtimeInsert(row),
        onUpdate: (row) => this.onRealtimeUpdate(row),
        onJoined: () => void this.catchUp(),
      }),
    );
  }

  /**
   * Once the live feed is joined, the newest pages are read again: a message sent after the first
   * read and before the join (or while a lost connection came back) reached no feed. What is shown
   * stays; only messages it lacks are added, in time order. Never raises.
   */
  async catchUp(): Promise<void> {
    await Promise.all(
      (['roommates', 'owner'] as const).map(async (channel) => {
        const generation = this.listGeneration[channel];
        try {
          const { page } = await this.fetchPage(channel, null);
          if (!this.mounted || generation !== this.listGeneration[channel]) return;
          const merged = withMissed(this.messages[channel], page, (id) => this.sentIds.has(id));
          if (!merged) return;
          this.setList(channel, merged);
          if (channel === this.activeChannel) this.scrollToBottom();
        } catch {
          // What is shown stays; the next join reads again.
        }
      }),
    );
  }

  subscribeOwnerAccess(): void {
    this.channels.set(
      'owner_access',
      this.deps.ownerAccessFeed(`chat_owner_access_${this.args.roomId}`, this.args.roomId, (row) => {
        if (this.mounted) this.setState(() => this.applyOwnerAccess(row));
      }),
    );
  }

  subscribePresence(): void {
    this.presenceChannel = this.joinPresence();
  }

  private channelOf(row: ChatRow): ChatChannelName | null {
    const c = row.channel;
    return c === 'roommates' || c === 'owner' ? c : null;
  }

  onRealtimeInsert(row: ChatRow): void {
    const channel = this.channelOf(row);
    if (!channel) return;
    const id = row.id;
    if (typeof id !== 'string' || id === '') return;
    if (this.sentIds.has(id) || this.messages[channel].some((m) => m.id === id)) return;
    const senderId = row.sender_id;
    if (typeof senderId !== 'string' || senderId === '') return;
    const known = senderId === this.myId ? this.resolveMyName() : ChatCache.senderNames.get(senderId);
    let message: ChatMessage;
    try {
      message = ChatMessage.fromRealtime(row, known ?? '…');
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setList(channel, [...this.messages[channel], message]);
    if (channel === this.activeChannel) {
      this.scrollToBottom();
      this.markReadDebounced(channel);
    }
    if (known === undefined) void this.fillSenderName(senderId, id);
  }

  onRealtimeUpdate(row: ChatRow): void {
    const channel = this.channelOf(row);
    if (!channel) return;
    const id = row.id;
    if (typeof id !== 'string' || row.deleted_at === undefined || row.deleted_at === null || !this.mounted) return;
    this.setList(
      channel,
      this.messages[channel].filter((m) => m.id !== id),
    );
  }

  async fillSenderName(senderId: string, messageId: string): Promise<void> {
    const name = await this.lookUpSenderName(senderId, messageId, 'Unknown', (n) => ChatCache.rememberSender(senderId, n));
    if (name === null || !this.mounted) return;
    const fill = (list: ChatMessage[]) => list.map((m) => (m.senderId === senderId && m.senderName === '…' ? m.withSenderName(name) : m));
    this.setState(() => (this.messages = { roommates: fill(this.messages.roommates), owner: fill(this.messages.owner) }));
    this.saveCache();
  }

  /** Reads the room's access row; a failure keeps what the cache said. Never raises. */
  async loadOwnerAccess(): Promise<void> {
    try {
      const row = await this.deps.fetchOwnerAccess(this.args.hostelId, this.args.roomId);
      if (this.mounted) this.applyOwnerAccess(row);
    } catch {
      // The cached state stays.
    }
  }

  applyOwnerAccess(row: ChatRow | null): void {
    const access = readOwnerAccess(row);
    this.ownerIsInvited = access.invited;
    this.ownerInvitedAt = access.invitedAt;
    ChatCache.setOwnerInvited(this.args.hostelId, this.args.roomId, access.invited);
    ChatCache.setOwnerInvitedAt(this.args.hostelId, this.args.roomId, access.invitedAt);
  }

  unsubscribeAll(): void {
    this.subscribed = false;
    this.presenceChannel?.remove();
    this.presenceChannel = null;
    for (const c of this.channels.values()) c.remove();
    this.channels.clear();
  }

  didChangeAppLifecycleState(state: LifecycleName): void {
    this.lastLifecycle = state;
    if (leavesForeground(state)) this.unsubscribeAll();
    else if (state === 'resumed') void this.resumeRealtime();
  }

  /** Back in the foreground: both channels and the access reloaded, then the channels again. */
  async resumeRealtime(): Promise<void> {
    if (!this.ready || this.subscribed) return;
    await Promise.all([this.loadMessages('roommates'), this.loadMessages('owner'), this.loadOwnerAccess()]);
    if (!this.mounted) return;
    this.setState();
    if (!this.appInForeground) return;
    this.subscribeAll();
    void this.markRead(this.activeChannel);
  }

  resolveMyName(): string {
    return this.nameOr('Student');
  }

  // ---- sending, pictures, receipts, deletion and the owner's access ----

  async send(): Promise<void> {
    const uid = this.myId;
    if (!uid) {
      this.showSnack('Session expired. Please log in again.', 'error');
      return;
    }
    const text = this.text.trim();
    if ((text === '' && !this.pickedImage) || this.sending) return;
    this.setState(() => (this.sending = true));
    const senderName = this.resolveMyName();
    const replyTo = this.replyTo;
    const channel = this.activeChannel;
    const picked = this.picked;
    try {
      if (picked && picked.bytes.length > MAX_CHAT_IMAGE_BYTES) {
        this.showSnack('Image must be under 10 MB.', 'error');
        return;
      }
      const sent = await this.uploadAndInsert(channel, text, replyTo?.id ?? null, picked, senderName);
      addKeepingLast(this.sentIds, sent.id, text === '' ? null : text, SENT_IDS_LIMIT);
      // What was typed while it sent stays.
      if (this.text.trim() === text) this.text = '';
      if (!this.mounted) return;
      this.setState(() => {
        // The realtime copy may have come first: one bubble per id.
        if (!this.messages[channel].some((m) => m.id === sent.id))
          this.messages = { ...this.messages, [channel]: [...this.messages[channel], sent] };
        this.replyTo = null;
      });
      this.saveCache();
      this.scrollToBottom();
      void this.markRead(channel);
      void this.deps.notifyChatMessage({
        channel,
        hostelId: this.args.hostelId,
        hostelName: this.args.hostelName,
        messageId: sent.id,
        messageText: text === '' ? '📷 Photo' : text,
        ownerUserId: this.args.ownerUserId,
        roomId: this.args.roomId,
        roomNumber: this.args.roomNumber,
        senderId: uid,
        senderIsOwner: false,
        senderName,
      });
    } catch {
      if (this.mounted) {
        this.setState(() => (this.text = text));
        this.showSnack('Failed to send. Please try again.', 'error');
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.sending = false;
          this.uploading = false;
        });
      }
    }
  }

  protected imagePickFailed(): void {
    this.showSnack('Could not open camera or gallery. Check app permissions.', 'error');
  }

  /** The channel's read receipt, now. Never raises. */
  async markRead(channel: ChatChannelName): Promise<void> {
    const uid = this.myId;
    if (!uid) return;
    try {
      await this.deps.upsertReadReceipt({
        user_id: uid,
        hostel_id: this.args.hostelId,
        room_id: this.args.roomId,
        channel,
        last_read_at: localIsoWithoutZone(this.deps.now()),
      });
    } catch {
      // A receipt is best effort.
    }
  }

  /** The receipt 2 s after the last call, for the last call's channel. */
  markReadDebounced(channel: ChatChannelName): void {
    this.debounceRead(() => void this.markRead(channel));
  }

  /** Removes one's own message at once; the backend's refusal brings it back with a reload. */
  async deleteMessage(messageId: string): Promise<void> {
    if (!this.myId) return;
    const channel = this.activeChannel;
    if (this.mounted) {
      const drop = (list: ChatMessage[]) => list.filter((m) => m.id !== messageId);
      this.setState(() => (this.messages = { roommates: drop(this.messages.roommates), owner: drop(this.messages.owner) }));
      this.saveCache();
    }
    try {
      await this.deps.softDeleteMessage(messageId);
    } catch (error) {
      logFailure('Chat', '_deleteMessage error', error);
      if (this.mounted) {
        this.showSnack('Could not delete message. Please try again.', 'error');
        await this.loadMessages(channel);
      }
    }
  }

  async inviteOwner(): Promise<void> {
    const uid = this.myId;
    if (!uid) return;
    try {
      await this.deps.upsertOwnerAccess({
        hostel_id: this.args.hostelId,
        room_id: this.args.roomId,
        invited_at: localIsoWithoutZone(this.deps.now()),
        removed_at: null,
        invited_by: uid,
      });
      await this.deps.notifyChatInvite({
        body: `A student in Room ${this.args.roomNumber} at ${this.args.hostelName} has invited you to the chat.`,
        data: { student_name: this.resolveMyName(), room_number: this.args.roomNumber, hostel_name: this.args.hostelName },
        hostelId: this.args.hostelId,
        ownerUserId: this.args.ownerUserId,
        roomId: this.args.roomId,
      });
      if (!this.mounted) return;
      this.setState(() => (this.ownerIsInvited = true));
      ChatCache.setOwnerInvited(this.args.hostelId, this.args.roomId, true);
      this.showSnack('Owner invited. They can now see this channel.', 'success');
    } catch {
      if (this.mounted) this.showSnack('Could not invite owner. Please try again.', 'error');
    }
  }

  async removeOwner(): Promise<void> {
    const uid = this.myId;
    if (!uid) return;
    if (!(await this.deps.confirmRemoveOwner())) return;
    try {
      await this.deps.upsertOwnerAccess({
        hostel_id: this.args.hostelId,
        room_id: this.args.roomId,
        removed_at: localIsoWithoutZone(this.deps.now()),
        invited_at: this.ownerInvitedAt ? localIsoWithoutZone(this.ownerInvitedAt) : null,
        invited_by: uid,
      });
      if (!this.mounted) return;
      this.setState(() => (this.ownerIsInvited = false));
      ChatCache.setOwnerInvited(this.args.hostelId, this.args.roomId, false);
      this.showSnack('Owner removed from chat.', 'warning');
    } catch {
      if (this.mounted) this.showSnack('Could not remove owner. Please try again.', 'error');
    }
  }

  // ---- the view's helpers: reply jump, pictures, snacks ----

  /** The answered message among the loaded messages of the shown channel. */
  findParent(messageId: string): ChatMessage | null {
    return this.activeMessages.find((m) => m.id === messageId) ?? null;
  }

  protected shownIds(): readonly string[] {
    return this.activeMessages.map((m) => m.id);
  }

  protected shownHasMore(): boolean {
    return this.hasMore[this.activeChannel];
  }

  protected loadOlderShown(): Promise<void> {
    return this.loadOlderMessages(this.activeChannel);
  }
}
