import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { ChatSnackKind, RoomChatCommonDeps } from './ChatDeps.ts';
import { scrollListToEnd, type ChatListPort } from './ChatListPort.ts';
import { chatImagePath, imageContentType, imageExtension } from './chatImagePath.ts';
import type { LifecycleName } from './lifecycle.ts';
import { SignedUrlMemo } from './SignedUrlMemo.ts';

/** The picked picture's file, apart from its bytes. */
export interface PickedImageFile {
  readonly name: string;
  readonly mimeType: string;
}

export interface PickedPicture {
  readonly file: PickedImageFile;
  readonly bytes: Uint8Array;
}

const HIGHLIGHT_MS = 1400;
const READ_DEBOUNCE_MS = 2000;

/**
 * What the student's and the owner's room chat hold alike: the input, the picked picture and its
 * upload into the user's own folder of the room, the highlight of a reply jump, the pictures'
 * addresses, the list on screen and the app's lifecycle as last reported.
 */
export abstract class ChatScreenStateBase extends ScreenState {
  /** The input's text. */
  text = '';
  /** Raised each time the input should take the focus. */
  focusRequests = 0;
  pickedImage: PickedImageFile | null = null;
  pickedBytes: Uint8Array | null = null;
  sending = false;
  uploading = false;
  highlightedId: string | null = null;
  readonly signedUrls: SignedUrlMemo;
  /** The message list on screen, while it is mounted. */
  list: ChatListPort | null = null;
  protected lastLifecycle: LifecycleName | null = null;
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
    const extension = imageExtension(file.name);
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

  showSnack(message: string, kind: ChatSnackKind): void {
    if (this.mounted) this.common.snack(message, kind);
  }
}
