// The service worker's half of notification taps: a click on one of our notifications is handed to
// an open window of the app (focused first), or opens the app with the tap in its address.

/** The message a window gets for a tap: {type: NOTIFICATION_TAP_MESSAGE, payload}. */
export const NOTIFICATION_TAP_MESSAGE = 'lodgio:notification-tap';
/** The query parameter that carries the tap that opened the app. */
export const LAUNCH_TAP_PARAM = 'lodgio_tap';

// The few service worker members used here (the DOM library has no service worker types).
export interface SwWindowClient {
  readonly focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
export interface SwNotificationEvent extends Event {
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(promise: Promise<unknown>): void;
}
export interface SwNotificationScope {
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly SwWindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: SwNotificationEvent) => void): void;
}

/** The payload our notifications keep in their data ({payload}); null for anyone else's. */
export function payloadOf(data: unknown): string | null {
  const payload = data && typeof data === 'object' ? (data as { payload?: unknown }).payload : undefined;
  return typeof payload === 'string' ? payload : null;
}

export async function deliverNotificationTap(scope: SwNotificationScope, payload: string): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows.find((w) => w.focused) ?? windows[0];
  if (target) {
    target.postMessage({ type: NOTIFICATION_TAP_MESSAGE, payload });
    await target.focus().catch(() => {});
    return;
  }
  await scope.clients.openWindow(`/?${LAUNCH_TAP_PARAM}=${encodeURIComponent(payload)}`);
}

/** For the service worker's script: `installNotificationClicks(self)`. */
export function installNotificationClicks(scope: SwNotificationScope): void {
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const payload = payloadOf(event.notification.data);
    if (payload !== null) event.waitUntil(deliverNotificationTap(scope, payload));
  });
}
