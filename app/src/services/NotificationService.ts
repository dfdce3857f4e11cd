import { currentUserId } from '../data/currentUserId.ts';
import { notificationsBackend, type NotificationsBackend } from '../data/notifications.ts';
import { SupabaseService } from '../data/SupabaseService.ts';
import type { AuthSource } from '../data/AuthSource.ts';
import { NotificationNavigator, type TapData } from './NotificationNavigator.ts';
import { describeError, logFailure } from '../core/log.ts';
import { platform } from '../platform/platform.ts';
import { deviceToken } from '../platform/push/deviceToken.ts';
import { WebLocalNotifications, type LocalNotifications } from '../platform/push/LocalNotifications.ts';
import { RealtimePushReceiver } from '../data/pushDelivery.ts';
import type { PushMessage, PushReceiver } from '../platform/push/PushReceiver.ts';
import { decodePayload, encodePayload } from '../platform/push/notificationPayload.ts';

/** The app's one notification channel; on the web its name is the notifications' tag. */
export const NOTIFICATION_CHANNEL = 'lodgio_payments';
const PLATFORM = 'web';
const LAUNCH_TAP_DELAY_MS = 500;

export interface NotificationServiceDeps {
  backend: NotificationsBackend;
  userId(): Promise<string | null>;
  /** The auth-state stream (SupabaseService, once start-up attached it); null for none. */
  auth(): AuthSource | null;
  notifications(): LocalNotifications;
  receiver(): PushReceiver;
  deviceToken(): string;
  handleTap(data: TapData): Promise<void>;
  sleep(ms: number): Promise<void>;
}

let webNotifications: LocalNotifications | null = null;

/** The app's wiring: its backend and auth, this device's notifications, token and push channel. */
export const appNotificationServiceDeps = (): NotificationServiceDeps => ({
  backend: notificationsBackend(),
  userId: currentUserId,
  auth: () => SupabaseService.instance,
  // The tap that opened the app is in the address it was opened at, kept from before the router rewrote it.
  notifications: () => (webNotifications ??= new WebLocalNotifications(platform.incomingLinks.initialLink()?.href ?? null)),
  receiver: () => new RealtimePushReceiver(),
  deviceToken: () => deviceToken(platform.preferences),
  handleTap: (data) => NotificationNavigator.instance.handleTap(data),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

const show = (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data));

/**
 * Push messages for this device and the app's requests for pushes to others. The device's token
 * is registered for the signed-in user, and while someone is signed in the app listens for the
 * pushes sent to it: those with a notification part are shown as notifications, and a tap on one
 * (or on the one that opened the app) goes to the tap dispatcher. It never shows anything else.
 */
export class NotificationService {
  /** The app's, for the run; tests make their own. */
  static readonly instance = new NotificationService(appNotificationServiceDeps());

  private initialized = false;
  private listening: { key: string; stop: () => void } | null = null;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: NotificationServiceDeps) {}

  /** Undoes `initialize` (tests; the app keeps it for its whole run). */
  stop(): void {
    for (const off of this.unsubscribers.splice(0)) off();
    this.stopListening();
    this.initialized = false;
  }

  /** Once, after the first frame. Never fails. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    const { deps } = this;
    const notifications = deps.notifications();
    try {
      await notifications.requestPermission();
    } catch {
      // Refused or unavailable: nothing will show, which is all permission decides.
    }
    this.unsubscribers.push(
      notifications.onTap((payload) => {
        const data = decodePayload(payload);
        console.info(`Background tap: ${JSON.stringify(data)}`);
        void deps.handleTap(data);
      }),
    );
    // A web push token never changes; who it belongs to does, with each sign-in and sign-out.
    try {
      const auth = deps.auth();
      if (auth) {
        this.unsubscribers.push(
          auth.onAuthStateChange((event) => {
            if (event === 'SIGNED_IN') void this.saveToken();
            else if (event === 'SIGNED_OUT') this.stopListening();
          }),
        );
      }
    } catch (error) {
      logFailure('NotificationService', 'auth events unavailable', error);
    }
    if (await deps.userId().catch(() => null)) {
      this.saveToken().catch((e: unknown) => logFailure('NotificationService', 'FCM init token save failed (non-fatal)', e));
    }
    const launch = notifications.takeLaunchPayload();
    if (launch) {
      const data = decodePayload(launch);
      console.info(`Terminated tap: ${JSON.stringify(data)}`);
      await deps.sleep(LAUNCH_TAP_DELAY_MS);
      await deps.handleTap(data);
    }
  }

  /**
   * Registers this device's token for the signed-in user and listens for its pushes. Called at start,
   * on every sign-in, and by the sign-in screens; never fails.
   */
  async saveToken({ token }: { token?: string } = {}): Promise<void> {
    const { deps } = this;
    try {
      const uid = await deps.userId();
      if (!uid) return;
      const chosen = token ?? deps.deviceToken();
      if (!chosen) return;
      await deps.backend.saveDeviceToken(chosen, PLATFORM);
      console.info('FCM token saved');
      // Signed out, or someone else signed in, while it saved: that sign-in does its own.
      if ((await deps.userId()) === uid) this.listenFor(uid, chosen);
    } catch (error) {
      console.warn(`Error saving FCM token: ${describeError(error)}`);
    }
  }

  async notifyChatBroadcast(args: {
    /** The stored broadcast the push tells of. */
    broadcastId: string;
    hostelId: string;
    hostelName: string;
    messageText: string;
    ownerUserId: string;
    senderName: string;
  }): Promise<void> {
    try {
      const senderId = await this.deps.userId();
      if (!senderId) return;
      const { broadcastId, hostelId, ownerUserId, senderName, hostelName, messageText } = args;
      const failure = await this.invoke({
        type: 'chat_broadcast',
        broadcastId,
        hostelId,
        ownerUserId,
        senderId,
        senderName,
        hostelName,
        messageText,
      });
      if (failure) console.warn(`notifyChatBroadcast error — status: ${failure.status}, data: ${show(failure.data)}`);
      else console.info('notifyChatBroadcast OK');
    } catch (error) {
      console.warn(`notifyChatBroadcast exception: ${describeError(error)}`);
    }
  }

  async notifyChatMessage(args: {
    channel: 'owner' | 'roommates';
    hostelId: string;
    hostelName: string;
    /** The stored message the push tells of: the server reads its words and room from it. */
    messageId: string;
    messageText: string;
    ownerUserId: string;
    roomId: string;
    roomNumber: string;
    senderId: string;
    senderIsOwner: boolean;
    senderName: string;
  }): Promise<void> {
    try {
      const {
        channel,
        hostelId,
        hostelName,
        messageId,
        messageText,
        ownerUserId,
        roomId,
        roomNumber,
        senderId,
        senderIsOwner,
        senderName,
      } = args;
      const failure = await this.invoke({
        type: 'chat_message',
        messageId,
        hostelId,
        roomId,
        channel,
        ownerUserId,
        senderId,
        senderName,
        hostelName,
        roomNumber,
        messageText,
        senderIsOwner,
      });
      if (failure) console.warn(`notifyChatMessage error — status: ${failure.status}, data: ${show(failure.data)}`);
      else console.info(`notifyChatMessage OK — senderIsOwner: ${senderIsOwner}`);
    } catch (error) {
      console.warn(`notifyChatMessage exception: ${describeError(error)}`);
    }
  }

  async notifyChatInvite(args: {
    body: string;
    data: Record<string, unknown>;
    hostelId: string;
    ownerUserId: string;
    roomId: string;
  }): Promise<void> {
    try {
      const { roomId, hostelId, ownerUserId, body, data } = args;
      const failure = await this.invoke({
        type: 'chat_invite',
        roomId,
        hostelId,
        ownerUserId,
        title: '💬 Chat Invite',
        body,
        data,
      });
      if (failure) throw new Error(`status ${failure.status}: ${show(failure.data)}`);
    } catch (error) {
      console.warn(`notifyChatInvite error: ${describeError(error)}`);
    }
  }

  async notifyMaintenanceUpdate({ reportId }: { reportId: string }): Promise<void> {
    try {
      const failure = await this.invoke({ type: 'maintenance_update', reportId, status: 'resolved' });
      if (failure) throw new Error(`status ${failure.status}: ${show(failure.data)}`);
      console.info('Maintenance update notification sent');
    } catch (error) {
      console.warn(`Maintenance update notification error: ${describeError(error)}`);
    }
  }

  async notifyOwnerOfMaintenance(args: {
    category: string;
    hostelId: string;
    hostelName: string;
    ownerUserId: string;
    /** The stored report the push tells of. */
    reportId: string;
    roomId: string;
    roomNumber: string;
    studentName: string;
    subIssue: string;
  }): Promise<void> {
    try {
      const { ownerUserId, reportId, roomId, hostelId, studentName, hostelName, roomNumber, category, subIssue } = args;
      const failure = await this.invoke({
        type: 'maintenance',
        reportId,
        ownerUserId,
        roomId,
        hostelId,
        studentName,
        hostelName,
        roomNumber,
        category,
        subIssue,
      });
      if (failure) throw new Error(`status ${failure.status}: ${show(failure.data)}`);
      console.info('Maintenance notification sent');
    } catch (error) {
      console.warn(`Maintenance notification error: ${describeError(error)}`);
    }
  }

  /** Null on a 2xx reply; the status and reply of an error reply; throws when there was none. */
  private async invoke(body: Record<string, unknown>): Promise<{ status: number; data: unknown } | null> {
    return this.deps.backend.notifyOwner(body);
  }

  private listenFor(uid: string, token: string): void {
    const key = `${uid}\u0000${token}`;
    if (this.listening?.key === key) return;
    this.stopListening();
    const stop = this.deps.receiver().listen(token, (m) => void this.onForeground(m));
    this.listening = { key, stop };
  }

  private stopListening(): void {
    this.listening?.stop();
    this.listening = null;
  }

  private async onForeground(message: PushMessage): Promise<void> {
    console.info(`Foreground FCM: ${message.notification?.title ?? null}`);
    if (!message.notification) return;
    try {
      await this.deps.notifications().show({
        title: message.notification.title,
        body: message.notification.body,
        tag: NOTIFICATION_CHANNEL,
        payload: encodePayload(message.data),
      });
    } catch (error) {
      logFailure('NotificationService', 'notification failed', error);
    }
  }
}
