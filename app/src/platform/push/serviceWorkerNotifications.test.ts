/*
 * Checks how a notification tap travels from the service worker to the app, either as a message to
 * an open window or inside the address of a new one. A fake scope records every message, focus and
 * open in one log, so the order of the calls is checked as well as their content.
 */
import { describe, expect, it } from 'vitest';
import {
  deliverNotificationTap,
  LAUNCH_TAP_PARAM,
  NOTIFICATION_TAP_MESSAGE,
  type SwNotificationScope,
  type SwWindowClient,
} from './serviceWorkerNotifications.ts';
import { WebLocalNotifications } from './LocalNotifications.ts';
import { decodePayload, encodePayload } from './notificationPayload.ts';

function scope(windows: { focused: boolean }[]) {
  const log: unknown[] = [];
  const clients: SwWindowClient[] = windows.map((w, i) => ({
    focused: w.focused,
    postMessage: (m) => void log.push(['message', i, m]),
    focus: async () => void log.push(['focus', i]),
  }));
  const s: SwNotificationScope = {
    clients: { matchAll: async () => clients, openWindow: async (url) => void log.push(['open', url]) },
    addEventListener: () => {},
  };
  return { s, log };
}

describe('a notification tap in the service worker', () => {
  // The "&", "=" and "%" in the value would break a query string left unencoded. The payload holds
  // "&" as %26, and the launch address encodes that again as %2526, so each layer of decoding has
  // to undo exactly one.
  const payload = encodePayload({ type: 'chat_message', hostel_name: 'A & B = 100% hostel' });

  it('goes to the focused window of the app, else the first', async () => {
    const { s, log } = scope([{ focused: false }, { focused: true }]);
    await deliverNotificationTap(s, payload);
    expect(log).toEqual([
      ['message', 1, { type: NOTIFICATION_TAP_MESSAGE, payload }],
      ['focus', 1],
    ]);
  });

  it('opens the app with the tap in its address when no window is open, which the app takes once', async () => {
    const { s, log } = scope([]);
    await deliverNotificationTap(s, payload);
    const [[, url]] = log as [string, string][];
    // The logged address is only a path and query, while the constructor parses an absolute URL,
    // so a base is added.
    const notifications = new WebLocalNotifications(new URL(url, 'https://lodgio.app').href);
    const taken = notifications.takeLaunchPayload();
    expect(decodePayload(taken!)).toEqual({ type: 'chat_message', hostel_name: 'A & B = 100% hostel' });
    expect(notifications.takeLaunchPayload()).toBeNull();
    expect(url.startsWith(`/?${LAUNCH_TAP_PARAM}=`)).toBe(true);
  });
});
