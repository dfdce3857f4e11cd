import { LAUNCH_TAP_PARAM, NOTIFICATION_TAP_MESSAGE } from './serviceWorkerNotifications.ts';

export interface LocalNotification {
  title: string;
  body: string;
  /** Notifications of one tag replace each other (the app's one channel). */
  tag: string;
  /** The encoded push data (notificationPayload.ts), handed back on a tap. */
  payload: string;
}

/** The device's notifications: shown by the app while it runs, tapped back into it. */
export interface LocalNotifications {
  /** Asks once; the answer is not needed (without permission nothing shows). */
  requestPermission(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Taps on the app's notifications while it runs. */
  onTap(listener: (payload: string) => void): () => void;
  /** The payload of the notification whose tap opened the app; given once. */
  takeLaunchPayload(): string | null;
}

const ICON = '/icons/icon-192.png';

/**
 * The Notification API. With a service worker the notification is the worker's, so a tap reaches
 * the app even after its page was closed (the worker forwards it, or opens the app with it);
 * without one (the development server) it is the page's own.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly listeners = new Set<(payload: string) => void>();
  private launchPayload: string | null;
  private listening = false;

  /** `address`: where the app was opened, as it was before the router rewrote it. */
  constructor(address: string | null) {
    this.launchPayload = address ? new URL(address).searchParams.get(LAUNCH_TAP_PARAM) : null;
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  }

  async show({ title, body, tag, payload }: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // renotify: a new message under the same tag alerts again instead of replacing silently.
    const options = { body, tag, data: { payload }, icon: ICON, badge: ICON, renotify: true } as NotificationOptions;
    const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    if (registration?.active) {
      await registration.showNotification(title, options);
      return;
    }
    const shown = new Notification(title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.emit(payload);
    };
  }

  onTap(listener: (payload: string) => void): () => void {
    this.listeners.add(listener);
    this.listen();
    return () => this.listeners.delete(listener);
  }

  takeLaunchPayload(): string | null {
    const payload = this.launchPayload;
    this.launchPayload = null;
    return payload;
  }

  private listen(): void {
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (this.listening || !container) return;
    this.listening = true;
    container.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as { type?: unknown; payload?: unknown } | null;
      if (message?.type === NOTIFICATION_TAP_MESSAGE && typeof message.payload === 'string') this.emit(message.payload);
    });
    // Messages that came while the app was starting are held until this.
    container.startMessages();
  }

  private emit(payload: string): void {
    for (const l of [...this.listeners]) l(payload);
  }
}
