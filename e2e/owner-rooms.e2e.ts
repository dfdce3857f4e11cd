/*
 * Covers the owner's rooms page in two tests that do not depend on each other. The first keeps two
 * phone pages open: the student's, which must be recording notifications and joined to its push
 * channel before the owner acts, and the owner's, where a booking window is saved. What the
 * student's page recorded is then read back and its click replayed in the service worker. The
 * second works on one page as the owner, and there each step builds on the rooms the step before
 * left in the grid.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { test } from './e2eTest.ts';
import { newPhonePage, saveScreenshot } from './harness.ts';
import { logInToManage, openHostelTool } from './ownerSteps.ts';
import { pushChannelJoined, recordNotifications, savedDeviceToken, shownOn } from './pushSteps.ts';
import { signIn } from './signInSteps.ts';

// The owner's rooms page on the demo data: opening booking on a closed hostel alerts the students
// who watch it, on their device; and the room tools change the grid as the owner works.

const STUDENT = 'student@demo.lodgio.app';
const COCOA = 'Cocoa Hill Hostel';

const rooms = (page: Page) => page.locator('main[data-screen="ManageRoomsPage"]');
/**
 * Date inputs take yyyy-mm-dd with padded parts. The local calendar day is used, with getMonth
 * counting from 0, so 5 March 2026 becomes 2026-03-05.
 */
const two = (n: number) => String(n).padStart(2, '0');
const dayInput = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * Finds the card by a button whose name is exactly the hostel's, so a longer name containing it
 * does not match. The locator is looked up afresh at each use, so it still finds the card after
 * its bell button changes label.
 */
function homeCard(page: Page, name: string): Locator {
  return page
    .locator('main[data-screen="HostelListingPage"]')
    .getByRole('article')
    .filter({ has: page.getByRole('button', { name, exact: true }) });
}

test('the owner opens booking on a closed hostel, and a watching student’s device is told at once', async ({ page, browser, server }) => {
  // The student watches Cocoa Hill from the home list, with notifications allowed.
  await page.context().grantPermissions(['notifications'], { origin: server.url });
  // An init script takes effect on page loads that come after it, so it goes in before the
  // sign-in.
  await page.addInitScript(recordNotifications);
  await signIn(page, server, STUDENT);
  await page.waitForURL((url) => url.pathname === '/hostels');
  const token = await savedDeviceToken(server, STUDENT);
  // The wait is for an active service worker. Its registration is an object that cannot be passed
  // out of the page, so the promise is mapped to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await homeCard(page, COCOA).getByRole('button', { name: 'Notify me when booking opens' }).tap();
  // The changed label shows the watch is on. That and the joined channel both have to come before
  // the owner's change, or the alert could go out with nobody to receive it.
  await homeCard(page, COCOA).getByRole('button', { name: 'Watching: stop the booking-open alert' }).waitFor();
  await pushChannelJoined(server, token);

  // The owner, on a phone of their own, opens the window from yesterday morning.
  const owner = await newPhonePage(browser);
  // This page was made here and not handed in by the test, so its context is closed in the finally
  // block even when a step fails.
  try {
    await logInToManage(owner, server);
    await openHostelTool(owner, COCOA, 'rooms', 'ManageRoomsPage');
    // The hostel has to start out locked, or opening it would be no change to alert anyone about.
    await rooms(owner)
      .getByText(/^Locked — opens /)
      .waitFor();
    await rooms(owner).getByRole('button', { name: 'Set Booking Window' }).tap();
    const dialog = owner.getByRole('dialog', { name: 'Booking Window' });
    await dialog.getByRole('button', { name: /^Booking Opens:/ }).tap();
    // 08:00 yesterday has passed at whatever hour the test runs, while 08:00 today might still lie
    // ahead and leave booking locked.
    const yesterday = new Date(Date.now() - 24 * 60 * 60 * 1000);
    await owner.getByRole('dialog', { name: 'Select date' }).getByLabel('Date').fill(dayInput(yesterday));
    await owner.getByRole('dialog', { name: 'Select date' }).getByRole('button', { name: 'OK' }).tap();
    await owner.getByRole('dialog', { name: 'Select time' }).getByLabel('Time').fill('08:00');
    await owner.getByRole('dialog', { name: 'Select time' }).getByRole('button', { name: 'OK' }).tap();
    // The time must show in the Booking Window dialog before Save is tapped, since the two pickers
    // only feed that dialog.
    await dialog.getByRole('button', { name: /^Booking Opens: .* 08:00$/ }).waitFor();
    await dialog.getByRole('button', { name: 'Save', exact: true }).tap();
    await owner.getByText('Booking window saved successfully').waitFor();
    await rooms(owner)
      .getByText(/^Open — closes /)
      .waitFor();
    await saveScreenshot(owner, 'owner-rooms-booking-open');
  } finally {
    await owner.context().close();
  }

  // The student's tab shows the alert; its tap opens the hostel.
  await expect.poll(async () => (await shownOn(page)).filter((n) => n.title === 'Booking is open'), { timeout: 15_000 }).toHaveLength(1);
  const [alert] = (await shownOn(page)).filter((n) => n.title === 'Booking is open');
  expect(alert.body).toContain(`${COCOA} is taking bookings now`);
  // The worker may already be running, in which case no further event would come; the event is
  // awaited only when the list is empty.
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  await worker.evaluate((notificationData) => {
    const click = Object.assign(new Event('notificationclick'), { notification: { data: notificationData, close() {} }, waitUntil() {} });
    self.dispatchEvent(click);
  }, alert.data);
  await page.locator('main').getByRole('heading', { level: 1, name: COCOA }).waitFor({ timeout: 15_000 });
});

test('the owner brings a removed room back and generates new ones into the grid', async ({ page, server }) => {
  await logInToManage(page, server);
  await openHostelTool(page, 'Sunrise Court', 'rooms', 'ManageRoomsPage');
  const grid = rooms(page);
  // The comma ends the room number in the button's name, so a longer number starting with A301
  // would not match.
  expect(await grid.getByRole('button', { name: /^Room A301,/ }).count()).toBe(0);

  await grid.getByRole('button', { name: 'Deleted rooms' }).tap();
  await page.getByRole('button', { name: 'Restore Room A301' }).tap();
  await page.getByText('Room A301 restored.').waitFor();
  await page.keyboard.press('Escape');
  await grid.getByRole('button', { name: /^Room A301,/ }).waitFor();

  await grid.getByRole('button', { name: 'Generate Rooms' }).tap();
  const generator = page.locator('main[data-screen="RoomGeneratorPage"]');
  await generator.getByLabel('Room-number prefix (optional)').fill('C');
  await generator.getByLabel('How many rooms?').fill('2');
  await generator.getByLabel('Price of each room?').fill('5000');
  // The preview is awaited before generating: prefix C with a count of 2 gives C1 and C2. The
  // numbers it shows are the ones looked for in the grid afterwards.
  await generator.getByText('Rooms: C1, C2').waitFor();
  await generator.getByRole('button', { name: 'Generate 2 rooms' }).tap();
  await page.getByText('2 rooms generated.').waitFor();
  await grid.getByRole('button', { name: /^Room C2,/ }).waitFor();
  await saveScreenshot(page, 'owner-rooms-generated');

  // Again with the same prefix: the preview shows the numbers that come next, and those are made.
  await grid.getByRole('button', { name: 'Generate Rooms' }).tap();
  await generator.getByLabel('Room-number prefix (optional)').fill('C');
  await generator.getByLabel('How many rooms?').fill('1');
  await generator.getByLabel('Price of each room?').fill('5000');
  await generator.getByText('Rooms: C3').waitFor();
  // The button's text follows the count, so it reads "1 room" here and "2 rooms" above.
  await generator.getByRole('button', { name: 'Generate 1 room' }).tap();
  await grid.getByRole('button', { name: /^Room C3,/ }).waitFor();
});
