import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { E2eServer } from './harness.ts';

// What the browser tests need to watch push messages reach a tab: the notifications it shows,
// the device token it saved, and a message sent through the push layer.

export interface ShownNotification {
  via: 'worker' | 'page';
  title: string;
  body?: string;
  tag?: string;
  data?: unknown;
}

/** An init script: records every notification the page shows, through its worker or on its own, then shows it. */
export function recordNotifications(): void {
  const shown: ShownNotification[] = [];
  Object.assign(window, { lodgioShown: shown });
  const record = (via: ShownNotification['via'], title: string, options?: NotificationOptions) =>
    shown.push({ via, title, body: options?.body, tag: options?.tag, data: options?.data as unknown });
  const showNotification = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    record('worker', title, options);
    return showNotification.call(this, title, options);
  };
  const PageNotification = window.Notification;
  window.Notification = class extends PageNotification {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      record('page', title, options);
    }
  };
}

export const shownOn = (page: Page) => page.evaluate(() => (window as unknown as { lodgioShown: ShownNotification[] }).lodgioShown);

export async function deviceTokenOf(server: E2eServer, email: string): Promise<string | null> {
  const { rows } = await server.backend.db.query<{ token: string }>(
    'select t.token from public.user_fcm_tokens t join auth.users u on u.id = t.user_id where u.email = $1',
    [email],
  );
  return rows[0]?.token ?? null;
}

/** The device token the signed-in user's tab saved, once it has. */
export async function savedDeviceToken(server: E2eServer, email: string): Promise<string> {
  let token: string | null = null;
  await expect.poll(async () => (token = await deviceTokenOf(server, email)), { timeout: 15_000, interval: 100 }).not.toBeNull();
  return token!;
}

/** Sends one message through the push layer; whether a device took it. */
export async function sendPush(server: E2eServer, body: object): Promise<boolean> {
  const key = server.backend.settings.serviceRoleKey;
  const res = await fetch(`${server.url}/push/v1/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}`, apikey: key },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  const { results } = (await res.json()) as { results: { delivered: boolean }[] };
  return results[0].delivered;
}

/**
 * Waits until the tab has joined its push channel (the token is saved before that), with a data
 * message that shows nothing.
 */
export async function pushChannelJoined(server: E2eServer, token: string): Promise<void> {
  await expect.poll(() => sendPush(server, { token, notification: null, data: { type: 'e2e_probe' } }), { timeout: 15_000 }).toBe(true);
}
