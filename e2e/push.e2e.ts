import { expect, vi } from 'vitest';
import { LAUNCH_TAP_PARAM } from '../app/src/platform/push/serviceWorkerNotifications.ts';
import { encodePayload } from '../app/src/platform/push/notificationPayload.ts';
import { test } from './e2eTest.ts';
import type { E2eServer } from './harness.ts';
import { signIn } from './signInSteps.ts';
import { deviceTokenOf, recordNotifications, sendPush, shownOn } from './pushSteps.ts';

// Push in the built app: a message sent to the signed-in student's device shows as the app's
// notification, and its tap — through the service worker, or the one that opened the app — leads
// to the room chat it is about.

const STUDENT = 'student@demo.lodgio.app';

/** An approved, listed demo hostel and one of its rooms. */
async function demoRoom(server: E2eServer) {
  const { rows } = await server.backend.db.query<{ hostel_id: string; hostel_name: string; room_id: string; room_number: string }>(
    `select h.id as hostel_id, h.name as hostel_name, r.id as room_id, r.room_number
       from public.hostels h
       join public.rooms r on r.hostel_id = h.id and r.deleted_at is null
      where h.status = 'approved' and not h.is_private
      order by h.name, r.room_number
      limit 1`,
  );
  expect(rows).toHaveLength(1);
  return rows[0];
}

test('a chat push shows as the app’s notification; its tap, live or from a cold start, opens the room chat', async ({ page, server }) => {
  const room = await demoRoom(server);
  await page.context().grantPermissions(['notifications'], { origin: server.url });
  await page.addInitScript(recordNotifications);

  await signIn(page, server, STUDENT);
  const token = await vi.waitFor(
    async () => {
      const saved = await deviceTokenOf(server, STUDENT);
      if (!saved) throw new Error('the student’s device token is not saved yet');
      return saved;
    },
    { timeout: 15_000, interval: 100 },
  );
  // Notifications go through the worker once it is active, as they would on the phone.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const data = {
    type: 'chat_message',
    hostel_id: room.hostel_id,
    room_id: room.room_id,
    hostel_name: room.hostel_name,
    room_number: room.room_number,
  };
  const message = { token, notification: { title: `Room ${room.room_number}`, body: 'Kofi: Is the water back?' }, data };
  // The token is saved before the app has joined its push channel; until then nobody takes the message.
  await expect.poll(() => sendPush(server, message), { timeout: 15_000 }).toBe(true);

  await expect.poll(() => shownOn(page)).toHaveLength(1);
  const [shown] = await shownOn(page);
  expect(shown).toMatchObject({
    via: 'worker',
    title: `Room ${room.room_number}`,
    body: 'Kofi: Is the water back?',
    tag: 'lodgio_payments',
  });

  // The worker's own click handler, given the tap the browser would hand it.
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  await worker.evaluate((notificationData) => {
    const click = Object.assign(new Event('notificationclick'), { notification: { data: notificationData, close() {} }, waitUntil() {} });
    self.dispatchEvent(click);
  }, shown.data);
  const chat = page.locator('main[data-screen="RoomChatScreen"]');
  await chat.getByRole('heading', { name: room.hostel_name }).waitFor();
  await chat.getByText(`Room ${room.room_number}`).waitFor();

  // The app closed and opened again by the same tap.
  await page.goto(`${server.url}/?${LAUNCH_TAP_PARAM}=${encodeURIComponent(encodePayload(data))}`);
  await chat.getByRole('heading', { name: room.hostel_name }).waitFor();
  expect(await chat.count()).toBe(1);
});
