/*
 * Puts two people side by side in separate pages and checks that what one does reaches the other's
 * screen without a reload, then confirms the lasting result with SQL. Shared helpers find the
 * seeded room, bring a person from login to the open chat, and send a message. The second test
 * also wraps the page's notification call before the app loads and sends probe pushes until the
 * app takes one. Only then does it trigger the real invitation, whose recorded data it replays to
 * the service worker as a tap.
 */
import { expect, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_CHAT_HOSTEL_SLUG, DEMO_CHAT_ROOM, DEMO_RESIDENT_EMAIL, DEMO_ROOMMATE_EMAIL } from '../backend/src/seed/demoChat.ts';
import { DEMO_OWNER_EMAIL } from '../backend/src/seed/demoHostels.ts';
import { screenshotOnFailure, test } from './e2eTest.ts';
import { logInToManage, openHostelTool } from './ownerSteps.ts';
import { signIn, userIdOf } from './signInSteps.ts';
import { newPhonePage, saveRestingScreenshot as snapshot, type E2eServer } from './harness.ts';

// Room chat in Chromium, each person in a browser context of their own: the demo resident and her
// roommate chat live in room SV2 of Coastline Hostel and see each other online, and the resident
// invites the owner; the owner, whose device gets the invitation, answers from it and then
// broadcasts to every room of the hostel. Everyone signs in through the app's login screen.

async function chatRoom(server: E2eServer) {
  // The room is looked up by hostel slug and room number together, so the same number in another
  // hostel does not match.
  const { rows } = await server.backend.db.query<{ hostel_id: string; hostel_name: string; room_id: string }>(
    `select h.id as hostel_id, h.name as hostel_name, r.id as room_id from public.hostels h join public.rooms r on r.hostel_id = h.id
      where h.slug = $1 and r.room_number = $2`,
    [DEMO_CHAT_HOSTEL_SLUG, DEMO_CHAT_ROOM],
  );
  // Undefined when the seed holds no such room; a caller then fails on its first use of the
  // result.
  return rows[0];
}

/** My Room's "Room Chat", once the chat's lists are in. */
async function openRoomChat(page: Page, server: E2eServer, email: string) {
  // signIn returns as soon as "Log In" is tapped, so the wait for My Room is what proves the login
  // worked.
  await signIn(page, server, email);
  await page.locator('main[data-screen="MyRoomScreen"]').first().waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Room Chat' }).tap();
  const chat = page.locator('main[data-screen="RoomChatScreen"]');
  await chat.getByRole('heading', { name: 'Coastline Hostel' }).waitFor();
  await chat.getByRole('log', { name: 'Messages' }).waitFor();
  return chat;
}

/**
 * Returns once the message shows on the sender's own screen, where it is labelled "You". Names
 * match by substring, so a text already contained in another of the sender's messages would match
 * twice and make the wait throw.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).tap();
  await page.getByRole('article', { name: `You: ${text}` }).waitFor();
}

test('two roommates chat live, see each other online, and one invites the owner into their room', async ({ page, browser, server }) => {
  const room = await chatRoom(server);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const mate = await newPhonePage(browser);
  screenshotOnFailure(mate);

  const afua = await openRoomChat(page, server, DEMO_RESIDENT_EMAIL);
  // The demo chat is there at once: the roommates' talk, with its photo.
  await afua.getByRole('article', { name: 'You: Dinner at 7? I’m making jollof.' }).waitFor();
  await afua.getByRole('button', { name: 'Open picture' }).waitFor();
  const ama = await openRoomChat(mate, server, DEMO_ROOMMATE_EMAIL);
  // The count leaves out the viewer: with both roommates in the chat, each screen reads 1. The
  // first page can only show it after the second has joined, so this also proves presence arrives
  // live.
  await afua.getByText('1 online').waitFor();
  await ama.getByText('1 online').waitFor();

  await send(page, 'Are you back from the library?');
  // The same message is "You: …" for its sender and carries the sender's name for everyone else,
  // so this label shows it crossed to the other screen.
  await ama.getByRole('article', { name: 'Afua Kyei: Are you back from the library?' }).waitFor();
  await send(mate, 'Yes, I’m in the room now.');
  await afua.getByRole('article', { name: 'Ama Serwaa: Yes, I’m in the room now.' }).waitFor();
  await snapshot(page, 'room-chat-roommates');

  // The owner's tab: the seed had him invited; she takes him out and brings him back, and her
  // roommate's screen follows both changes live.
  await ama.getByRole('tab', { name: /Owner/ }).tap();
  // Seen before the removal, so the text Ama's screen shows afterwards is a change and not its
  // starting state.
  await ama.getByText('Owner is currently in this chat.').waitFor();
  await afua.getByRole('tab', { name: /Owner/ }).tap();
  // Names match by substring unless exact is set, which keeps longer button names containing
  // "Remove" out.
  await afua.getByRole('button', { name: 'Remove', exact: true }).tap();
  const confirm = page.getByRole('dialog', { name: 'Remove Owner?' });
  await confirm.getByRole('button', { name: 'Remove' }).tap();
  await page.getByText('Owner removed from chat.').waitFor();
  await afua.getByText('Owner cannot see this channel. Invite them when you need help.').waitFor();
  // Nothing was tapped on Ama's screen since she opened the tab, so this text can only come from a
  // live update.
  await ama.getByText('Owner cannot see this channel. Invite them when you need help.').waitFor();

  await afua.getByRole('button', { name: 'Invite', exact: true }).tap();
  await page.getByText('Owner invited. They can now see this channel.').waitFor();
  await ama.getByText('Owner is currently in this chat.').waitFor();
  await afua.getByRole('button', { name: 'Remove owner' }).waitFor();
  // An invitation counts as open when it has an invite time and no removal time. Expecting exactly
  // one row shows that removing and inviting again leaves a single record for the room, now in the
  // resident's name.
  const access = await server.backend.db.query<{ invited: boolean; by: string }>(
    `select invited_at is not null and removed_at is null as invited, invited_by as by from public.chat_owner_access where room_id = $1`,
    [room.room_id],
  );
  expect(access.rows).toEqual([{ invited: true, by: await userIdOf(server, DEMO_RESIDENT_EMAIL) }]);
  await snapshot(page, 'room-chat-owner-invited');

  await page.setViewportSize({ width: 1280, height: 800 });
  await snapshot(page, 'room-chat-owner-invited-wide');
  await mate.context().close();
  expect(errors).toEqual([]);
});

/** Records every notification the page shows through its worker. */
function recordNotifications(): void {
  // Passed to addInitScript, so it is serialised and run in each new document before the app's
  // scripts. It can use nothing from this module, and a full page load starts again with an empty
  // list.
  const shown: { title: string; data?: unknown }[] = [];
  Object.assign(window, { lodgioShown: shown });
  const showNotification = ServiceWorkerRegistration.prototype.showNotification;
  // Only the page's copy of the prototype is replaced. A service worker has its own globals, so a
  // notification shown by the worker's code is not recorded. The original is still called with the
  // same registration, so the notification appears and the caller gets its promise.
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    shown.push({ title, data: options?.data as unknown });
    return showNotification.call(this, title, options);
  };
}

/**
 * The list is copied out of the page at the moment of the call, so callers ask again until the
 * entry they need is there.
 */
const shownOn = (page: Page) =>
  page.evaluate(() => (window as unknown as { lodgioShown: { title: string; data?: unknown }[] }).lodgioShown);

/** A push to the device straight from the push layer; true once the running app took it. */
async function probe(server: E2eServer, token: string): Promise<boolean> {
  const key = server.backend.settings.serviceRoleKey;
  // The push carries only data, with a type of its own, so it cannot be mistaken for the
  // invitation looked for later.
  const res = await fetch(`${server.url}/push/v1/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}`, apikey: key },
    body: JSON.stringify({ token, notification: null, data: { type: 'probe' } }),
  });
  const { results } = (await res.json()) as { results: { delivered: boolean }[] };
  // One token gives at most one result of interest. An empty list yields false instead of
  // throwing, so a poll simply tries again.
  return results[0]?.delivered === true;
}

test('the owner answers a student’s invitation from its notification and broadcasts to every room', async ({ page, browser, server }) => {
  const room = await chatRoom(server);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Both the permission and the recorder must be in place before the first navigation, since an
  // init script does not affect a document that is already loaded.
  await page.context().grantPermissions(['notifications'], { origin: server.url });
  await page.addInitScript(recordNotifications);

  // The owner on his phone, at his dashboard, with the app listening for his pushes.
  await logInToManage(page, server, DEMO_OWNER_EMAIL);
  const ownerId = await userIdOf(server, DEMO_OWNER_EMAIL);
  // vi.waitFor retries while the callback throws, so a missing row is raised as an error;
  // returning undefined would end the wait at once.
  const token = await vi.waitFor(
    async () => {
      const { rows } = await server.backend.db.query<{ token: string }>('select token from public.user_fcm_tokens where user_id = $1', [
        ownerId,
      ]);
      if (!rows[0]) throw new Error('the owner’s device token is not saved yet');
      return rows[0].token;
    },
    { timeout: 15_000, interval: 100 },
  );
  // Resolves to undefined because a service worker registration cannot be usefully serialised out
  // of the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A saved token does not yet mean the app is listening. Each attempt sends another probe until
  // one is taken, so the real invitation is not sent too early for the recorder to see.
  await expect.poll(() => probe(server, token), { timeout: 15_000 }).toBe(true);

  // The resident takes the owner out of the room's chat and invites him back.
  const student = await newPhonePage(browser);
  screenshotOnFailure(student);
  const afua = await openRoomChat(student, server, DEMO_RESIDENT_EMAIL);
  await afua.getByRole('tab', { name: /Owner/ }).tap();
  // The seeded chat already has the owner in it, so he must be taken out before "Invite" can send
  // him a new invitation.
  await afua.getByRole('button', { name: 'Remove', exact: true }).tap();
  await student.getByRole('dialog', { name: 'Remove Owner?' }).getByRole('button', { name: 'Remove' }).tap();
  await afua.getByRole('button', { name: 'Invite', exact: true }).tap();
  await student.getByText('Owner invited. They can now see this channel.').waitFor();

  // His phone shows the invitation; its tap opens the room's chat.
  const invite = await vi.waitFor(
    async () => {
      // Searching the serialised data finds the link however deeply it is nested. The null
      // fallback matters because JSON.stringify(undefined) returns undefined, which has no
      // includes method.
      const found = (await shownOn(page)).find((n) => JSON.stringify(n.data ?? null).includes('type=chat_invite'));
      if (!found) throw new Error('no invitation shown yet');
      return found;
    },
    { timeout: 15_000, interval: 100 },
  );
  expect(invite.title).toBe('💬 Chat Invite');
  // The worker may have started already, in which case its event has passed; waiting for the event
  // covers the other case.
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  await worker.evaluate((notificationData) => {
    // Playwright cannot tap a system notification, so a plain event is given the parts a click
    // handler normally uses: the recorded data, close and waitUntil, the last two doing nothing.
    const click = Object.assign(new Event('notificationclick'), { notification: { data: notificationData, close() {} }, waitUntil() {} });
    self.dispatchEvent(click);
  }, invite.data);
  const chat = page.locator('main[data-screen="AdminRoomChatScreen"]');
  await chat.getByRole('heading', { name: `Room ${DEMO_CHAT_ROOM}` }).waitFor();
  await chat.getByText('Student has invited you — you can read and reply.').waitFor();
  await chat.getByRole('article', { name: 'Afua Kyei: Could he come back this week?' }).waitFor();
  await chat.getByText('1 online').waitFor();
  await afua.getByText('1 online').waitFor();

  // The reply is typed on the owner's page and awaited on the student's, which proves the chat
  // opened from the notification is the same room.
  await send(page, 'Yes, the plumber will be there on Thursday at 10.');
  await afua.getByRole('article', { name: 'Kwame Boateng: Yes, the plumber will be there on Thursday at 10.' }).waitFor();
  await snapshot(page, 'owner-room-chat');

  // Back on the owner's home, the hostel's chat list: one announcement to every room.
  await chat.getByRole('button', { name: 'Back' }).tap();
  // signIn's landing path is not enough here; the hostel tool is opened from the owner's home, so
  // the return to it must finish first.
  await page.waitForURL((url) => url.pathname === '/manage');
  await openHostelTool(page, room.hostel_name, 'chat', 'AdminChatDashboard');
  const list = page.locator('main[data-screen="AdminChatDashboard"]');
  await list.getByRole('heading', { name: 'Room Chats' }).waitFor();
  await list.getByRole('button', { name: `Room ${DEMO_CHAT_ROOM}` }).waitFor();
  await snapshot(page, 'owner-chat-list');
  await list.getByRole('button', { name: 'Broadcast' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Broadcast Message' });
  // The spaces at both ends test trimming: the query below compares with the bare sentence, so a
  // message stored with them would give no rows.
  await dialog.getByRole('textbox', { name: 'Announcement' }).fill('  The gate closes at 11pm from Friday.  ');
  await dialog.getByRole('button', { name: 'Broadcast' }).tap();
  // The expected number is read from the database, so the test holds however many rooms the seed
  // creates.
  const { rows: rooms } = await server.backend.db.query('select id from public.rooms where hostel_id = $1', [room.hostel_id]);
  await page.getByText(`Broadcast sent to ${rooms.length} rooms`).waitFor();
  await afua.getByRole('article', { name: 'Kwame Boateng: The gate closes at 11pm from Friday.' }).waitFor();
  // Every room must hold a copy, and all copies must share one broadcast id: with 12 rooms the
  // result is 12 and 1. The casts give plain integers to compare with rooms.length.
  const copies = await server.backend.db.query<{ rooms: number; broadcasts: number }>(
    `select count(distinct room_id)::int as rooms, count(distinct broadcast_id)::int as broadcasts
       from public.chat_messages where hostel_id = $1 and message = 'The gate closes at 11pm from Friday.' and is_broadcast`,
    [room.hostel_id],
  );
  expect(copies.rows).toEqual([{ rooms: rooms.length, broadcasts: 1 }]);
  await page.setViewportSize({ width: 1280, height: 800 });
  await snapshot(page, 'owner-chat-list-wide');
  await student.context().close();
  expect(errors).toEqual([]);
});
