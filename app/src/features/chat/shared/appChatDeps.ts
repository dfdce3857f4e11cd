/*
 * Joins the room chat screens to the app's repository, realtime channels, notifications, device
 * and dialogs. `commonChatDeps` builds the set both screens share; the two screen builders spread
 * it first, then add or replace entries. Each call builds a new object, and its functions reach
 * for the services only when they are called.
 */
import { confirm } from '../../../core/ui/confirm.tsx';
import { showAppDialog } from '../../../core/ui/showAppDialog.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { ChatRealtime } from '../../../data/ChatRealtime.ts';
import { ChatRepository } from '../../../data/ChatRepository.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import { pickImageFile } from '../../../platform/media/pickFiles.ts';
import { resizeImage } from '../../../platform/media/resizeImage.ts';
import { platform } from '../../../platform/platform.ts';
import { NotificationService } from '../../../services/NotificationService.ts';
import type { AdminRoomChatScreenDeps, ChatSnackKind, PickedImage, RoomChatCommonDeps, RoomChatScreenDeps } from './ChatDeps.ts';
import { chooseImageSource } from './ImageSourceSheet.tsx';
import { roomChatReads } from '../RoomChatScreen/roomChatEarly.ts';

export { startRoomChatReads } from '../RoomChatScreen/roomChatEarly.ts';

const SNACK_KINDS = { error: 'failure', warning: 'todo', success: 'success' } as const;

export function chatSnack(message: string, kind: ChatSnackKind): void {
  showSnack(message, { kind: SNACK_KINDS[kind] });
}

/** A chat photo: at most 1080 wide at quality 75; HEIC goes as it is (the chat's storage takes it). */
async function pickChatImage(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
  const picked = await pickImageFile(source);
  // Nothing was picked, so there is nothing to resize; callers must accept null.
  if (!picked) return null;
  const file = await resizeImage(picked, { maxWidth: 1080, quality: 0.75, keepHeic: true });
  // Name and type are read from the resized file, so they describe the bytes returned with them.
  return { name: file.name, mimeType: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
}

/**
 * Read on each call, so a change of user is seen without building the deps again.
 */
export const myId = () => SupabaseService.instance.currentUserId;
/**
 * Null both when nobody is signed in and when the user has no metadata.
 */
export const userMetadata = () => (SupabaseService.instance.currentUser?.user_metadata as Record<string, unknown> | undefined) ?? null;

/** The room chats' backend, realtime, device and shell, as the app runs them. */
export function commonChatDeps(): RoomChatCommonDeps {
  return {
    myId,
    userMetadata,
    // Arrow functions rather than bare method references, so each method is still called on its
    // own object and keeps its `this`.
    fetchPage: (q) => ChatRepository.fetchPage(q),
    fetchSenderName: (id) => ChatRepository.fetchSenderName(id),
    fetchOwnerAccess: (h, r) => ChatRepository.fetchOwnerAccess(h, r),
    insertMessage: (row) => ChatRepository.insertMessage(row),
    upsertReadReceipt: (row) => ChatRepository.upsertReadReceipt(row),
    softDeleteMessage: (id) => ChatRepository.softDeleteMessage(id),
    uploadImage: (path, bytes, type) => ChatRepository.uploadImage(path, bytes, type),
    removeImage: (path) => ChatRepository.removeImage(path),
    signedImageUrl: (path, seconds) => ChatRepository.signedImageUrl(path, seconds),
    messageFeed: (feed) => ChatRealtime.messages(feed),
    ownerAccessFeed: (name, roomId, onChange) => ChatRealtime.ownerAccess(name, roomId, onChange),
    presence: (roomId, userId, onSync) => ChatRealtime.presence(roomId, userId, onSync),
    notifyChatMessage: (push) => NotificationService.instance.notifyChatMessage(push),
    lifecycle: platform.appLifecycle,
    chooseImageSource,
    pickImage: pickChatImage,
    snack: chatSnack,
    // Waiting and the clock are passed in like the backend, which lets `chatFakes` put in a sleep
    // that ends at once and a fixed time.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => new Date(),
  };
}

export function roomChatScreenDeps(): RoomChatScreenDeps {
  return {
    ...commonChatDeps(),
    // The first reads may have been started by the tap that opened the screen.
    fetchPage: (q) => roomChatReads.fetchPage(q),
    fetchOwnerAccess: (h, r) => roomChatReads.fetchOwnerAccess(h, r),
    fetchHistoryBound: (u, h, r) => roomChatReads.fetchHistoryBound(u, h, r),
    upsertOwnerAccess: (row) => ChatRepository.upsertOwnerAccess(row),
    notifyChatInvite: (invite) => NotificationService.instance.notifyChatInvite(invite),
    confirmRemoveOwner: () =>
      confirm({
        title: 'Remove Owner?',
        message:
          'The owner will be removed from this chat immediately. They will miss all messages sent while removed. Their past replies remain visible.',
        confirmLabel: 'Remove',
        destructive: true,
      }),
  };
}

/**
 * Page and access reads stay the common ones here, so they go straight to the repository and not
 * through `roomChatReads`.
 */
export function adminRoomChatScreenDeps(): AdminRoomChatScreenDeps {
  return {
    ...commonChatDeps(),
    softDeleteBroadcast: (id) => ChatRepository.softDeleteBroadcast(id),
    showNotInvited: () =>
      showAppDialog({
        title: 'Not Invited Yet',
        message:
          'You can only reply after the student invites you to this chat.\n\nTo send announcements to all rooms at once, use the Broadcast button from the chat list.',
      }),
  };
}
