import { confirm } from '../../../core/ui/confirm.tsx';
import { showAppDialog } from '../../../core/ui/showAppDialog.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { ChatRealtime } from '../../../data/ChatRealtime.ts';
import { ChatRepository } from '../../../data/ChatRepository.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import { platform } from '../../../platform/platform.ts';
import { NotificationService } from '../../../services/NotificationService.ts';
import type { AdminRoomChatScreenDeps, ChatSnackKind, RoomChatCommonDeps, RoomChatScreenDeps } from './ChatDeps.ts';
import { chooseImageSource } from './ImageSourceSheet.tsx';

const SNACK_KINDS = { error: 'failure', warning: 'todo', success: 'success' } as const;

export function chatSnack(message: string, kind: ChatSnackKind): void {
  showSnack(message, { kind: SNACK_KINDS[kind] });
}

export const myId = () => SupabaseService.instance.currentUserId;
export const userMetadata = () => (SupabaseService.instance.currentUser?.user_metadata as Record<string, unknown> | undefined) ?? null;

/** The room chats' backend, realtime, device and shell, as the app runs them. */
export function commonChatDeps(): RoomChatCommonDeps {
  return {
    myId,
    userMetadata,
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
    notifyChatMessage: (push) => NotificationService.notifyChatMessage(push),
    lifecycle: platform.appLifecycle,
    chooseImageSource,
    pickImage: (source) => platform.imagePicker.pick(source, { maxWidth: 1080, quality: 75 }),
    snack: chatSnack,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => new Date(),
  };
}

export function roomChatScreenDeps(): RoomChatScreenDeps {
  return {
    ...commonChatDeps(),
    fetchHistoryBound: (u, h, r) => ChatRepository.fetchHistoryBound(u, h, r),
    upsertOwnerAccess: (row) => ChatRepository.upsertOwnerAccess(row),
    notifyChatInvite: (invite) => NotificationService.notifyChatInvite(invite),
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
