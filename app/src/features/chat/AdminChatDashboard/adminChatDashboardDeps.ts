/*
 * Binds the chat list's dependency interface to the app's real services, so the state class that
 * takes it needs no direct import of them. Each call builds a new object, but the services behind
 * it are shared.
 */
import { ChatRealtime } from '../../../data/ChatRealtime.ts';
import { ChatRepository } from '../../../data/ChatRepository.ts';
import { platform } from '../../../platform/platform.ts';
import { NotificationService } from '../../../services/NotificationService.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { chatSnack, myId, userMetadata } from '../shared/appChatDeps.ts';
import type { AdminChatDashboardDeps } from './AdminChatDashboardState.ts';
import { composeBroadcast } from './BroadcastDialog.tsx';

/** The chat list's backend, realtime and navigator, as the app runs them. */
export function adminChatDashboardDeps(): AdminChatDashboardDeps {
  return {
    myId,
    userMetadata,
    fetchRooms: (hostelId) => ChatRepository.fetchRooms(hostelId),
    fetchSummaries: (hostelId) => ChatRepository.fetchSummaries(hostelId),
    messageFeed: (feed) => ChatRealtime.messages(feed),
    lifecycle: platform.appLifecycle,
    broadcast: (hostelId, message) => ChatRepository.broadcast(hostelId, message),
    // The instance is read when a push is sent, not when this object is built.
    notifyChatBroadcast: (push) => NotificationService.instance.notifyChatBroadcast(push),
    openRoomChat: (args) => openScreen('AdminRoomChatScreen', args),
    composeBroadcast,
    snack: chatSnack,
    // A function rather than a stored date, so each call gives the current time.
    now: () => new Date(),
  };
}
