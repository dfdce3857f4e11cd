import { logFailure } from '../../../core/log.ts';
import { addKeepingLast } from '../shared/boundedMaps.ts';
import type { AdminRoomChatScreenDeps, ChatRow, ChatSubscription } from '../shared/ChatDeps.ts';
import { keepPositionWhilePrepending } from '../shared/ChatListPort.ts';
import { ChatScreenStateBase } from '../shared/ChatScreenStateBase.ts';
import { localIsoWithoutZone } from '../shared/chatDisplay.ts';
import { leavesForeground, type LifecycleName } from '../shared/lifecycle.ts';
import { readOwnerAccess } from '../shared/ownerAccess.ts';
import type { ChatScreenProps } from '../chatScreens.ts';
import { ChatMessage } from '../ChatMessage.ts';
import { withMissed } from '../shared/withMissed.ts';
import { SenderNameCache } from './SenderNameCache.ts';

/** The hostel and room whose owner channel the screen shows (empty texts for a missing name or number). */
export type AdminRoomChatArgs = ChatScreenProps['AdminRoomChatScreen'];

const PAGE_SIZE = 100;
const SENT_IDS_LIMIT = 200;

/**
 * The owner's or a staff member's view of one room's "owner" channel: what the backend lets them
 * read of it, live while the app is in the foreground, and replies only while a student of the room
 * has invited the hostel.
 */
export class AdminRoomChatScreenState extends ChatScreenStateBase<ChatMessage> {
  messages: ChatMessage[] = [];
  hasMore = false;
  loadingOlder = false;
  /** Raised by every newest-page load: answers asked for before it are stale. */
  private listGeneration = 0;
  loading = true;
  canReply = false;
  ready = false;
  subscribed = false;
  messageChannel: ChatSubscription | null = null;
  accessChannel: ChatSubscription | null = null;
  presenceChannel: ChatSubscription | null = null;

  readonly sentIds = new Map<string, true>();

  constructor(
    readonly args: AdminRoomChatArgs,
    private readonly deps: AdminRoomChatScreenDeps,
  ) {
    super(args, deps, 'AdminChat');
  }

  /** The send button's state. */
  get canSend(): boolean {
    return this.canReply && !this.sending && (this.text.trim() !== '' || this.pickedImage !== null);
  }

  resolveMyName(): string {
    return this.nameOr('Owner');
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
    await Promise.all([this.loadMessages(), this.loadOwnerAccess()]);
    if (!this.mounted) return;
    this.ready = true;
    if (this.appInForeground) this.subscribeAll();
    this.setState(() => (this.loading = false));
    this.scrollToBottom();
    void this.markRead();
  }

  // ---- loading and paging ----

  /** A page of the channel, oldest first, and whether it was full. */
  private async fetchPage(before: Date | null): Promise<{ page: ChatMessage[]; full: boolean }> {
    const rows = await this.deps.fetchPage({
      hostelId: this.args.hostelId,
      roomId: this.args.roomId,
      channel: 'owner',
      since: null,
      before,
      limit: PAGE_SIZE,
    });
    const page = rows.map((r) => ChatMessage.fromMap(r, 'Student')).reverse();
    for (const m of page) SenderNameCache.put(m.senderId, m.senderName);
    return { page, full: page.length === PAGE_SIZE };
  }

  /** The newest page replaces the list (older pages go). Never raises. */
  async loadMessages(): Promise<void> {
    const generation = ++this.listGeneration;
    try {
      const { page, full } = await this.fetchPage(null);
      // A later reload replaced the list meanwhile: this answer is stale.
      if (!this.mounted || generation !== this.listGeneration) return;
      this.hasMore = full;
      this.setState(() => (this.messages = page));
    } catch (error) {
      logFailure('AdminChat', '_loadMessages error', error);
    }
  }

  async loadOlderMessages(): Promise<void> {
    if (this.loadingOlder || !this.hasMore || this.messages.length === 0) return;
    this.loadingOlder = true;
    const generation = this.listGeneration;
    try {
      const { page, full } = await this.fetchPage(this.messages[0].createdAt);
      // The list was replaced by a newer page meanwhile: this one would leave a gap.
      if (generation !== this.listGeneration) return;
      this.hasMore = full;
      if (page.length === 0 || !this.mounted) return;
      keepPositionWhilePrepending(this.list, () => this.setState(() => (this.messages = [...page, ...this.messages])));
    } catch (error) {
      logFailure('AdminChat', '_loadOlderMessages error', error);
    } finally {
      this.loadingOlder = false;
    }
  }

  // ---- access, live updates and presence ----

  async loadOwnerAccess(): Promise<void> {
    try {
      const row = await this.deps.fetchOwnerAccess(this.args.hostelId, this.args.roomId);
      if (this.mounted) this.setState(() => this.applyAccess(row));
    } catch (error) {
      logFailure('AdminChat', '_loadOwnerAccess error', error);
    }
  }

  applyAccess(row: ChatRow | null): void {
    this.canReply = readOwnerAccess(row).invited;
  }

  subscribeAll(): void {
    if (this.subscribed || !this.mounted) return;
    this.subscribed = true;
    this.subscribeRealtime();
    this.subscribeOwnerAccess();
    this.subscribePresence();
  }

  subscribeRealtime(): void {
    this.messageChannel = this.deps.messageFeed({
      name: `admin_chat_${this.args.roomId}_owner`,
      column: 'room_id',
      value: this.args.roomId,
      onInsert: (row) => this.onRealtimeInsert(row),
      onUpdate: (row) => {
        const id = row.id;
        if (row.channel !== 'owner' || typeof id !== 'string' || row.deleted_at === undefined || row.deleted_at === null || !this.mounted)
          return;
        this.setState(() => (this.messages = this.messages.filter((m) => m.id !== id)));
      },
      onJoined: () => void this.catchUp(),
    });
  }

  /**
   * Once the live feed is joined, the newest page is read again: a message sent after the first read
   * and before the join (or while a lost connection came back) reached no feed. What is shown stays;
   * only messages it lacks are added, in time order. Never raises.
   */
  async catchUp(): Promise<void> {
    const generation = this.listGeneration;
    try {
      const { page } = await this.fetchPage(null);
      if (!this.mounted || generation !== this.listGeneration) return;
      const merged = withMissed(this.messages, page);
      if (!merged) return;
      this.setState(() => (this.messages = merged));
      this.scrollToBottom();
    } catch (error) {
      logFailure('AdminChat', 'catch-up error', error);
    }
  }

  subscribeOwnerAccess(): void {
    this.accessChannel = this.deps.ownerAccessFeed(`admin_owner_access_${this.args.roomId}`, this.args.roomId, (row) => {
      if (this.mounted) this.setState(() => this.applyAccess(row));
    });
  }

  subscribePresence(): void {
    this.presenceChannel = this.joinPresence();
  }

  unsubscribeAll(): void {
    this.subscribed = false;
    for (const c of [this.presenceChannel, this.messageChannel, this.accessChannel]) c?.remove();
    this.presenceChannel = null;
    this.messageChannel = null;
    this.accessChannel = null;
  }

  onRealtimeInsert(row: ChatRow): void {
    if (row.channel !== 'owner') return;
    const id = row.id;
    if (typeof id !== 'string' || id === '') return;
    if (this.sentIds.has(id) || this.messages.some((m) => m.id === id)) return;
    const senderId = row.sender_id;
    if (typeof senderId !== 'string' || senderId === '') return;
    const known = senderId === this.myId ? this.resolveMyName() : SenderNameCache.get(senderId);
    let message: ChatMessage;
    try {
      message = ChatMessage.fromRealtime(row, known ?? '…');
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.messages = [...this.messages, message]));
    this.scrollToBottom();
    this.markReadDebounced();
    if (known === undefined) void this.fillSenderName(senderId, id);
  }

  async fillSenderName(senderId: string, messageId: string): Promise<void> {
    const name = await this.lookUpSenderName(senderId, messageId, 'Student', (n) => SenderNameCache.put(senderId, n));
    if (name === null || !this.mounted) return;
    this.setState(
      () => (this.messages = this.messages.map((m) => (m.senderId === senderId && m.senderName === '…' ? m.withSenderName(name) : m))),
    );
  }

  didChangeAppLifecycleState(state: LifecycleName): void {
    this.lastLifecycle = state;
    if (leavesForeground(state)) this.unsubscribeAll();
    else if (state === 'resumed') void this.resumeRealtime();
  }

  async resumeRealtime(): Promise<void> {
    if (!this.ready || this.subscribed) return;
    await Promise.all([this.loadMessages(), this.loadOwnerAccess()]);
    if (!this.mounted || !this.appInForeground) return;
    this.subscribeAll();
    void this.markRead();
  }

  // ---- sending, deletion and read receipts ----

  async send(): Promise<void> {
    const text = this.text.trim();
    if ((text === '' && !this.pickedImage) || this.sending) return;
    const uid = this.myId;
    if (!uid) {
      this.showSnack('Session expired. Please sign in again.', 'error');
      return;
    }
    if (!this.canReply) {
      await this.deps.showNotInvited();
      return;
    }
    const replyTo = this.replyTo;
    const picked = this.picked;
    this.setState(() => {
      this.text = '';
      this.sending = true;
    });
    try {
      const sent = await this.uploadAndInsert('owner', text, replyTo?.id ?? null, picked, this.resolveMyName());
      addKeepingLast(this.sentIds, sent.id, true, SENT_IDS_LIMIT);
      if (!this.mounted) return;
      this.setState(() => {
        // The realtime copy may have come first: one bubble per id.
        if (!this.messages.some((m) => m.id === sent.id)) this.messages = [...this.messages, sent];
        this.replyTo = null;
      });
      this.scrollToBottom();
      void this.markRead();
      void this.deps.notifyChatMessage({
        channel: 'owner',
        hostelId: this.args.hostelId,
        hostelName: this.args.hostelName,
        messageId: sent.id,
        messageText: text === '' ? '📷 Photo' : text,
        ownerUserId: uid,
        roomId: this.args.roomId,
        roomNumber: this.args.roomNumber,
        senderId: uid,
        senderIsOwner: true,
        senderName: sent.senderName,
      });
    } catch (error) {
      logFailure('AdminChat', '_send error', error);
      if (this.mounted) {
        // The typed words are kept for another try, unless something new was typed meanwhile.
        if (this.text.trim() === '') this.setState(() => (this.text = text));
        this.showSnack('Failed to send message. Please try again.', 'error');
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

  override async showImagePicker(): Promise<void> {
    if (this.canReply) await super.showImagePicker();
  }

  protected imagePickFailed(error: unknown): void {
    logFailure('AdminChat', 'Image pick error', error);
    this.showSnack('Could not access camera or gallery. Check app permissions.', 'error');
  }

  async markRead(): Promise<void> {
    const uid = this.myId;
    if (!uid) return;
    try {
      await this.deps.upsertReadReceipt({
        user_id: uid,
        hostel_id: this.args.hostelId,
        room_id: this.args.roomId,
        channel: 'owner',
        last_read_at: localIsoWithoutZone(this.deps.now()),
      });
    } catch (error) {
      logFailure('AdminChat', '_markRead error', error);
    }
  }

  markReadDebounced(): void {
    this.debounceRead(() => void this.markRead());
  }

  /** Deletes one of the user's own messages in this room; it leaves the screen once the backend did it. */
  async deleteMessage(messageId: string): Promise<void> {
    if (!this.myId) return;
    try {
      await this.deps.softDeleteMessage(messageId);
      if (this.mounted) this.setState(() => (this.messages = this.messages.filter((m) => m.id !== messageId)));
    } catch (error) {
      logFailure('AdminChat', '_deleteMessage error', error);
      if (this.mounted) {
        this.showSnack('Could not delete message. Please try again.', 'error');
        await this.loadMessages();
      }
    }
  }

  /** Deletes a broadcast from every room it went to: this copy and all copies of the same broadcast. */
  async deleteFromAllRooms(messageId: string): Promise<void> {
    if (!this.myId) return;
    const broadcastId = this.messages.find((m) => m.id === messageId)?.broadcastId ?? null;
    try {
      await this.deps.softDeleteBroadcast(messageId);
      if (!this.mounted) return;
      this.setState(
        () => (this.messages = this.messages.filter((m) => m.id !== messageId && (broadcastId === null || m.broadcastId !== broadcastId))),
      );
      this.showSnack('Broadcast deleted from all rooms', 'success');
    } catch (error) {
      logFailure('AdminChat', '_deleteFromAllRooms error', error);
      this.showSnack('Could not delete broadcast. Please try again.', 'error');
    }
  }

  // ---- the view's helpers ----

  findParent(messageId: string): ChatMessage | null {
    return this.messages.find((m) => m.id === messageId) ?? null;
  }

  protected shownIds(): readonly string[] {
    return this.messages.map((m) => m.id);
  }

  protected shownHasMore(): boolean {
    return this.hasMore;
  }

  protected loadOlderShown(): Promise<void> {
    return this.loadOlderMessages();
  }
}
