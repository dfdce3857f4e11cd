import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { ChatMessage } from '../ChatMessage.ts';
import type { ChatChannelName, ChatSnackKind, ChatSubscription, RoomChatCommonDeps } from './ChatDeps.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import { scrollListToEnd, type ChatListPort } from './ChatListPort.ts';
import { imageContentType, imageExtension } from '../../../platform/media/imageExtension.ts';
import { CHAT_IMAGE_EXTENSIONS, chatImagePath } from './chatImagePath.ts';
import type { LifecycleName } from './lifecycle.ts';
import { scrollToParent, type ReplyJumpHost } from './replyJump.ts';
import { SignedUrlMemo } from './SignedUrlMemo.ts';

/** The picked picture's file, apart from its bytes. */
export interface PickedImageFile {
  readonly name: string;
  readonly mimeType: string;
}

/** What both sides' message records have (a bubble shows these). */
export interface ShownMessage {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly message: string | null;
  readonly imageUrl: string | null;
  readonly createdAt: Date;
  readonly replyToId: string | null;
}

export interface PickedPicture {
  readonly file: PickedImageFile;
  readonly bytes: Uint8Array;
}

const HIGHLIGHT_MS = 1400;
const READ_DEBOUNCE_MS = 2000;
const OLDER_PAGE_TRIGGER_PX = 200;

/**
 * What the student's and the owner's room chat hold alike: the input, the picked picture and its
 * upload into the user's own folder of the room, the highlight of a reply jump, the pictures'
 * addresses, the list on screen and the app's lifecycle as last reported.
 */
export abstract class ChatScreenStateBase<M extends ShownMessage> extends ScreenState {
  /** The input's text. */
  text = '';
  /** Raised each time the input should take the focus. */
  focusRequests = 0;
  pickedImage: PickedImageFile | null = null;
  pickedBytes: Uint8Array | null = null;
  sending = false;
  uploading = false;
  /** The message being answered. */
  replyTo: M | null = null;
  highlightedId: string | null = null;
  readonly signedUrls: SignedUrlMemo;
  /** The message list on screen, while it is mounted. */
  list: ChatListPort | null = null;
  protected lastLifecycle: LifecycleName | null = null;
  /** Senders whose name is being looked up. */
  readonly pendingNameLookups = new Set<string>();
  /** Others present in the room's chat. */
  onlineCount = 0;
  private readTimer: (() => void) | null = null;

  protected constructor(
    private readonly place: { readonly hostelId: string; readonly roomId: string },
    private readonly common: RoomChatCommonDeps,
    /** The diagnostic tag: "Chat" or "AdminChat". */
    protected readonly tag: 'Chat' | 'AdminChat',
  ) {
    super();
    this.signedUrls = new SignedUrlMemo((path, s) => common.signedImageUrl(path, s), common.now, tag);
  }

  get myId(): string | null {
    return this.common.myId();
  }

  /** True until the app reported leaving the foreground (the page's visibility before that). */
  get appInForeground(): boolean {
    return (this.lastLifecycle ?? this.common.lifecycle.state) === 'resumed';
  }

  override dispose(): void {
    this.readTimer?.();
    this.readTimer = null;
    this.list = null;
    super.dispose();
  }

  startReply(message: M): void {
    this.setState(() => {
      this.replyTo = message;
      this.focusRequests++;
    });
  }

  cancelReply(): void {
    this.setState(() => (this.replyTo = null));
  }

  setText(text: string): void {
    this.setState(() => (this.text = text));
  }

  scrollToBottom(): void {
    scrollListToEnd(this.list);
  }

  clearPickedImage(): void {
    this.setState(() => {
      this.pickedImage = null;
      this.pickedBytes = null;
    });
  }

  /** The picked picture with its bytes, or null. */
  protected get picked(): PickedPicture | null {
    return this.pickedImage && this.pickedBytes ? { file: this.pickedImage, bytes: this.pickedBytes } : null;
  }

  /** The user's "username", trimmed, or the side's fallback. */
  protected nameOr(fallback: string): string {
    const name = this.common.userMetadata()?.username;
    const trimmed = typeof name === 'string' ? name.trim() : '';
    return trimmed === '' ? fallback : trimmed;
  }

  /** Uploads into the user's own folder of the room; answers the stored path. */
  async uploadImage(file: PickedImageFile, bytes: Uint8Array): Promise<string> {
    const uid = this.myId;
    if (!uid) throw new Error('signed out');
    const extension = imageExtension(file.name, CHAT_IMAGE_EXTENSIONS);
    const path = chatImagePath(this.place.hostelId, this.place.roomId, uid, this.common.now().getTime(), extension);
    await this.common.uploadImage(path, bytes, imageContentType(file.mimeType, extension));
    return path;
  }

  /** The picture goes up and leaves the input; answers its path. */
  protected async uploadPicked(picked: PickedPicture): Promise<string> {
    this.setState(() => (this.uploading = true));
    const path = await this.uploadImage(picked.file, picked.bytes);
    this.setState(() => {
      this.uploading = false;
      this.pickedImage = null;
      this.pickedBytes = null;
    });
    return path;
  }

  /**
   * The picked picture's upload (when there is one) and the message's insert, as the user: answers
   * the message as stored, under `senderName`. When the insert fails after the upload, the upload is
   * taken back and the picture attached again; the failure is raised.
   */
  protected async uploadAndInsert(
    channel: ChatChannelName,
    text: string,
    replyToId: string | null,
    picked: PickedPicture | null,
    senderName: string,
  ): Promise<ChatMessage> {
    const uid = this.myId;
    if (!uid) throw new Error('signed out');
    let uploaded: string | null = null;
    try {
      if (picked) uploaded = await this.uploadPicked(picked);
      const row = await this.common.insertMessage({
        hostel_id: this.place.hostelId,
        room_id: this.place.roomId,
        channel,
        sender_id: uid,
        message: text === '' ? null : text,
        image_url: uploaded,
        reply_to_id: replyToId,
      });
      const createdAt = tryParseDateTime(row.created_at) ?? this.common.now();
      return new ChatMessage(row.id, uid, senderName, text === '' ? null : text, uploaded, createdAt, false, replyToId);
    } catch (error) {
      if (uploaded) this.dropOrphan(uploaded, picked);
      throw error;
    }
  }

  /** An upload whose message failed: removed from the bucket, and the picture attached again for another try. */
  protected dropOrphan(path: string, picked: PickedPicture | null): void {
    this.common.removeImage(path).catch((error: unknown) => logFailure(this.tag, 'orphaned upload not removed', error));
    if (picked && this.mounted && !this.pickedImage) {
      this.setState(() => {
        this.pickedImage = picked.file;
        this.pickedBytes = picked.bytes;
      });
    }
  }

  /** The camera-or-gallery sheet, then the picker. */
  async showImagePicker(): Promise<void> {
    const source = await this.common.chooseImageSource();
    if (source) await this.pickImage(source);
  }

  async pickImage(source: 'camera' | 'gallery'): Promise<void> {
    try {
      const image = await this.common.pickImage(source);
      if (!image || !this.mounted) return;
      this.setState(() => {
        this.pickedImage = { name: image.name, mimeType: image.mimeType };
        this.pickedBytes = image.bytes;
      });
    } catch (error) {
      this.imagePickFailed(error);
    }
  }

  protected abstract imagePickFailed(error: unknown): void;

  /** Runs `markRead` 2 s after the last call. */
  protected debounceRead(markRead: () => void): void {
    this.readTimer?.();
    this.readTimer = this.setTimer(READ_DEBOUNCE_MS, () => {
      this.readTimer = null;
      markRead();
    });
  }

  /** The jumped-to bubble, highlighted for 1.4 s unless a newer jump takes its place. */
  protected highlight(id: string): void {
    this.setState(() => (this.highlightedId = id));
    this.setTimer(HIGHLIGHT_MS, () => {
      if (this.highlightedId === id) this.setState(() => (this.highlightedId = null));
    });
  }

  /** The loaded messages of the channel on screen, oldest first. */
  protected abstract shownIds(): readonly string[];
  /** Whether the channel on screen may have older messages. */
  protected abstract shownHasMore(): boolean;
  /** One older page of the channel on screen. */
  protected abstract loadOlderShown(): Promise<void>;

  /** Near the top of the list, the next older page. */
  onChatScroll(): void {
    const list = this.list;
    if (list?.hasPosition() && list.offset() <= OLDER_PAGE_TRIGGER_PX) void this.loadOlderShown();
  }

  /** The jump to an answered message (older pages first when it is not loaded). */
  async scrollToParentMessage(messageId: string): Promise<void> {
    const self = this;
    const host: ReplyJumpHost = {
      get mounted() {
        return self.mounted;
      },
      get list() {
        return self.list;
      },
      shownIds: () => this.shownIds(),
      hasMore: () => this.shownHasMore(),
      loadOlder: () => this.loadOlderShown(),
      sleep: (ms) => this.common.sleep(ms),
      warn: (message) => this.showSnack(message, 'warning'),
      highlight: (id) => this.highlight(id),
    };
    await scrollToParent(host, messageId);
  }

  /** The room's presence: the others who have the chat open (the user's own devices not counted). */
  protected joinPresence(): ChatSubscription | null {
    const uid = this.myId;
    if (!uid) return null;
    return this.common.presence(this.place.roomId, uid, (ids) => {
      const others = ids.filter((id) => id !== uid).length;
      if (this.mounted) this.setState(() => (this.onlineCount = others));
    });
  }

  /**
   * Looks up the sender's name of a message, one look-up per sender at a time; `fallback` when there
   * is none or the look-up fails (logged). Null when a look-up for the sender is already running.
   */
  protected async lookUpSenderName(
    senderId: string,
    messageId: string,
    fallback: string,
    remember: (name: string) => void,
  ): Promise<string | null> {
    if (this.pendingNameLookups.has(senderId)) return null;
    this.pendingNameLookups.add(senderId);
    try {
      const name = (await this.common.fetchSenderName(messageId)) ?? fallback;
      remember(name);
      return name;
    } catch (error) {
      logFailure(this.tag, 'sender name lookup failed', error);
      return fallback;
    } finally {
      this.pendingNameLookups.delete(senderId);
    }
  }

  showSnack(message: string, kind: ChatSnackKind): void {
    if (this.mounted) this.common.snack(message, kind);
  }
}
