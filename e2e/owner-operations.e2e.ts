/*
 * Runs browser scenarios on two demo hostels, Volta House and Sunrise Court, and follows each
 * action to where its result shows. The invite scenario keeps the owner's page and the new
 * member's page open together, joined by the confirmation link read from the server's development
 * outbox. The applicant scenario assigns a room before confirming, then reads the reservation back
 * from the database. The others follow a download into a parsed PDF and drag a sheet by its
 * handle, comparing its height with shares of the viewport.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { readPdfPages } from '../app/src/platform/pdf/testing/readPdfPages.ts';
import { animationsDone, newPhonePage, saveScreenshot, type E2eServer } from './harness.ts';
import { screenshotOnFailure, test } from './e2eTest.ts';
import { goBackFrom, hostelIdOf, logInToManage, openHostelHub, openHostelTool, openHubCard } from './ownerSteps.ts';
import { markReturningUser, userIdOf } from './signInSteps.ts';
import { serviceClient } from './studentSteps.ts';

// The hostel's daily work in the built app, as the demo owner and a staff member they invite: the
// team, the applicants of Volta House given a room and confirmed, and Sunrise Court's occupancy
// report exported as a PDF. Each tool is reached as an owner goes: the hostel's card on "/manage",
// then the tool's card on its hub.

const OUT = resolve(import.meta.dirname, '../test-results/e2e');
const OWNER = 'owner@demo.lodgio.app';
/**
 * Time plus up to four random base-36 characters (a random "0.k3f9x" gives "k3f9"), so a repeated
 * run does not sign up an address that already has an account.
 */
const unique = (who: string) => `${who}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@e2e.lodgio.app`;

/** The newest e-mail's one link with this subject to this address, once it has been sent. */
async function linkIn(server: E2eServer, to: string, subject: string): Promise<string> {
  // Calls the function again every 100 ms until it stops throwing, and after 10 seconds fails with
  // its last error. That is why a missing mail is thrown and not returned as empty.
  return vi.waitFor(
    async () => {
      const mails = (await (await fetch(`${server.url}/_dev/outbox.json`)).json()) as {
        kind: string;
        to: string;
        subject: string;
        links: string[];
      }[];
      // Takes the first match, so this is the newest mail only as long as the outbox lists the
      // newest first.
      const found = mails.find((m) => m.kind === 'email' && m.to === to && m.subject === subject);
      if (!found) throw new Error(`no "${subject}" for ${to} yet`);
      return found.links[0];
    },
    { timeout: 10_000, interval: 100 },
  );
}

/**
 * Waits for animations before taking the picture, so a sheet or page is not caught halfway through
 * its movement.
 */
async function settle(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await saveScreenshot(page, name);
}

test('the demo owner invites staff; the new member signs up and reaches only what the rights allow', async ({ page, server, browser }) => {
  // Read up front because the new member later types the team page's address, which holds this id.
  const volta = await hostelIdOf(server, 'Volta House');
  const email = unique('yaa');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  await logInToManage(page, server, OWNER);
  const team = await openHostelTool(page, 'Volta House', 'team', 'HostelTeamPage');
  // A member already on the team shows that the list has loaded before someone is added.
  await team.getByRole('region', { name: 'Has access' }).getByText('Yaw Bekoe').waitFor();
  await page.getByRole('button', { name: 'Add someone' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Add someone to your team' });
  await sheet.getByLabel('Email or phone number').fill(email);
  // The one right the test ticks; what the new member is offered further down is checked against
  // it.
  await sheet.getByRole('checkbox', { name: 'Assign rooms' }).tap();
  await sheet.getByLabel('Note (optional)').fill('Weekend desk');
  await settle(page, 'owner-operations-invite-sheet');
  await sheet.getByRole('button', { name: 'Send invite' }).tap();
  await page.getByText('Invite saved. They will get access when they sign up.').waitFor();
  const waiting = team.getByRole('region', { name: 'Waiting to join' });
  await waiting.getByRole('group', { name: email }).getByText('Assign rooms').waitFor();
  await settle(page, 'owner-operations-team');

  // The invited person signs up on a phone of their own and confirms the address.
  const staff = await newPhonePage(browser);
  // This page is opened by the test itself, so it is registered here for failure screenshots. Its
  // errors go into the same list as the owner's, and the final check covers both pages.
  screenshotOnFailure(staff);
  staff.on('pageerror', (e) => errors.push(String(e)));
  await staff.goto(`${server.url}/signup`);
  await staff.getByRole('heading', { name: 'Join the Community' }).waitFor();
  await staff.getByRole('radio', { name: 'Hostel Owner' }).tap();
  await staff.getByLabel('Name').fill('Yaa Asantewaa');
  await staff.getByLabel('Email').fill(email);
  // `exact` keeps the lookup from matching other labels that merely contain the word "Password".
  await staff.getByLabel('Password', { exact: true }).fill('good-password-1');
  await staff.getByRole('radio', { name: 'Female' }).tap();
  await staff.getByRole('checkbox', { name: /I agree/ }).check();
  await staff.getByRole('button', { name: 'Sign Up', exact: true }).tap();
  await staff.getByRole('heading', { name: 'Verify your email' }).waitFor();
  // The id is looked up by e-mail, so this can only follow the sign-up, and it comes before the
  // link that brings the member into the app.
  await markReturningUser(staff, await userIdOf(server, email));
  await staff.goto(await linkIn(server, email, 'Confirm your Lodgio account'));
  // Only the path is compared, so a query or fragment left over from the confirmation does not
  // matter.
  await staff.waitForURL((url) => url.pathname === '/manage', { timeout: 15_000 });

  // Rooms and payments are on every card (the server judges a payment); confirming and declining are not offered.
  const applicants = await openHostelTool(staff, 'Volta House', 'applicants', 'AllocationsPage');
  const card = applicants.getByRole('article', { name: 'Adwoa Boakye' });
  await card.getByRole('button', { name: 'Assign room' }).waitFor();
  await card.getByRole('button', { name: 'Payment' }).waitFor();
  // `count()` does not wait, so absence means something only after the two waits above have shown
  // the card with its buttons.
  for (const absent of ['Confirm & grant access', 'Decline']) expect(await card.getByRole('button', { name: absent }).count()).toBe(0);
  await settle(staff, 'owner-operations-staff-applicants');

  // Without the students right there are no rooms and occupants to follow; the team is the owner's.
  await goBackFrom(applicants);
  // Cards are told apart by `data-card`, the same keys used to open a tool, and not by their
  // visible titles.
  const cards = staff.locator('main[data-screen="ManageHostelPage"]').getByTestId('hub-cards').locator('[data-card]');
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-card')))).not.toContain('team');
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-card')))).not.toContain('bookings');
  // Typed addresses reach nothing more: the server answers for the rights, not the hub.
  await staff.goto(`${server.url}/manage/bookings`);
  await staff.getByText('No hostels found').waitFor();
  await staff.goto(`${server.url}/manage/hostels/${volta}/team`);
  await staff.getByText('Could not load your team.').waitFor();

  // Back on the owner's page the invite has joined: the member has access now.
  await goBackFrom(team);
  await openHubCard(page, 'team', 'HostelTeamPage');
  // `team` is a locator and is resolved anew on each use, so it works on the reopened page
  // although it was made before the owner left it.
  await team.getByRole('region', { name: 'Has access' }).getByRole('group', { name: 'Yaa Asantewaa' }).waitFor();
  // Closes the member's whole browser context, and the session with it, not just the tab.
  await staff.context().close();
  expect(errors).toEqual([]);
});

test('the demo owner gives an applicant a room and confirms the reservation', async ({ page, server }) => {
  await logInToManage(page, server, OWNER);
  const applicants = await openHostelTool(page, 'Volta House', 'applicants', 'AllocationsPage');
  // The number in the label is left open, so the test does not depend on how many applicants are
  // waiting.
  await applicants.getByRole('radio', { name: /^Needs a room \(\d+\)$/ }).waitFor();
  // Found by the applicant's name and not by position, so the same locator still works after the
  // filter is changed to "Allocated".
  const card = applicants.getByRole('article', { name: 'Kofi Owusu' });
  await card.getByTestId('status-pill').getByText('Needs a room').waitFor();
  await settle(page, 'owner-operations-applicants');

  await card.getByRole('button', { name: 'Assign room' }).tap();
  const picker = page.getByRole('dialog', { name: 'Assign a room to Kofi Owusu' });
  await picker.getByText('Only rooms that accept a male tenant are shown. A full room will be refused.', { exact: false }).waitFor();
  await picker.getByRole('button', { name: /^Room M1/ }).tap();
  await page.getByText('Room allocated.').waitFor();

  // Given a room, the card leaves "Needs a room" for "Allocated".
  await applicants.getByRole('radio', { name: 'Allocated' }).tap();
  await card.getByTestId('status-pill').getByText('Room M1').waitFor();
  await card.getByRole('button', { name: 'Confirm & grant access' }).tap();
  const confirmDialog = page.getByRole('dialog', { name: 'Confirm booking?' });
  // No payment was recorded in this test, so the dialog has to name the outstanding sum before the
  // owner can confirm.
  await confirmDialog.getByText('GH₵4,800 has not been recorded. Only confirm if you have actually received it.').waitFor();
  await settle(page, 'owner-operations-confirm');
  await confirmDialog.getByRole('button', { name: 'Confirm booking' }).tap();
  await page.getByText('Booking confirmed for Kofi Owusu.').waitFor();
  await card.getByTestId('status-pill').getByText('Confirmed').waitFor();
  // Checked only after the pill reads "Confirmed", because `count()` looks once and could still
  // see the button during the change.
  expect(await card.getByRole('button', { name: 'Confirm & grant access' }).count()).toBe(0);

  // `single()` gives null data unless exactly one row matches, which would fail the comparison.
  // The booking's id is generated, so only its presence as a string is checked.
  const { data } = await serviceClient(server)
    .from('reservations')
    .select('status, booking_id')
    .eq('reservation_code', 'VOL-APP3')
    .single();
  expect(data).toMatchObject({ status: 'confirmed', booking_id: expect.any(String) });
});

test('the demo owner opens Sunrise Court’s rooms and exports the occupancy report', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await logInToManage(page, server, OWNER);
  await openHostelTool(page, 'Sunrise Court', 'bookings', 'AdminBookingsPage');
  const overview = page.locator('main[data-screen="AdminBookingsPage"]');
  await overview.getByRole('heading', { name: 'Bookings Overview' }).waitFor();
  await overview.getByRole('button', { name: 'Sunrise Court' }).tap();
  const rooms = page.locator('main[data-screen="HostelBookingsPage"]');
  await rooms.getByRole('region', { name: 'Totals' }).waitFor();
  await rooms.getByRole('tab', { name: '4 People' }).tap();
  // The pattern is anchored at both ends, so the room must show as full with exactly 4 of 4.
  await rooms.getByRole('button', { name: /^Room A201, 4 of 4$/ }).waitFor();
  await settle(page, 'owner-operations-rooms');
  // On a laptop the room list stays a readable column, no wider than 600.
  await page.setViewportSize({ width: 1280, height: 800 });
  const list = rooms.getByRole('list', { name: '4 People rooms' });
  // An element that is not visible has no box, which counts as 0 here. Polling until the width is
  // positive lets the new layout appear before the 600 limit is measured.
  await expect.poll(async () => (await list.boundingBox())?.width ?? 0).toBeGreaterThan(0);
  expect((await list.boundingBox())?.width).toBeLessThanOrEqual(600);
  // Back to the phone size, so the remaining steps and pictures run in the narrow layout again.
  await page.setViewportSize({ width: 390, height: 844 });

  // A room's students, with their details and emergency contacts.
  await rooms.getByRole('button', { name: /^Room A201, 4 of 4$/ }).tap();
  const students = page.locator('main[data-screen="RoomStudentsPage"]');
  await students.getByRole('heading', { name: 'Room A201' }).waitFor();
  await students.getByRole('article').first().getByText('Index Number').waitFor();
  await settle(page, 'owner-operations-room-students');
  await page.goBack();
  // Waits until the students page has left the DOM, so the export is tapped on the rooms page and
  // not during the way back.
  await students.waitFor({ state: 'detached' });

  // Listening starts before the tap; a quick export could otherwise fire the event before anyone
  // waits for it.
  const download = page.waitForEvent('download');
  await rooms.getByRole('button', { name: 'Export PDF' }).tap();
  const file = await download;
  const today = new Date();
  // Spaces become underscores and the date parts are not padded: the 5th of March gives "5-3-" and
  // the year.
  expect(file.suggestedFilename()).toBe(`Sunrise_Court_Rooms_${today.getDate()}-${today.getMonth() + 1}-${today.getFullYear()}.pdf`);
  const bytes = new Uint8Array(readFileSync(await file.path()));
  // A PDF starts with these five characters, so an error page saved under a .pdf name fails here.
  expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  // Creates parent folders too and accepts one that already exists; it has to come before the next
  // line, which writes a picture of page one there.
  mkdirSync(OUT, { recursive: true });
  const { pages } = await readPdfPages(bytes, { firstPagePng: resolve(OUT, 'owner-operations-report-page1.png') });
  expect(pages[0]).toContain('Room Occupancy Report');
  expect(pages[0]).toContain('Sunrise Court');
  // `\s*` allows the extracted labels to be joined, spaced or broken over lines, as text taken
  // from a PDF may be.
  expect(pages[0]).toMatch(/Total Rooms\s*Total Bookings\s*Paid\s*Pending/);
  // Joined because rooms may fall on any page, while the title and totals are checked on the first
  // alone.
  const all = pages.join('\n');
  for (const expected of ['Room A201', '4-person room • Female Only', 'Awaiting info']) expect(all).toContain(expected);
  // The last page must carry the full count, such as "Page 3 of 3" in a report of three.
  expect(pages.at(-1)).toContain(`Page ${pages.length} of ${pages.length}`);
  expect(await rooms.getByRole('button', { name: 'Export PDF' }).isEnabled()).toBe(true);
  expect(errors).toEqual([]);
});

test('the demo owner’s booking set-up is a sheet over the hub that its handle resizes and closes', async ({ page, server }) => {
  await logInToManage(page, server, OWNER);
  const hub = await openHostelHub(page, 'Volta House');
  await hub.getByTestId('hub-cards').locator('[data-card="bookingSetup"]').tap();
  const sheet = page.getByRole('dialog', { name: 'How bookings work here' });
  await sheet.getByRole('button', { name: 'No changes' }).waitFor();
  // The drawer's paper holds the dialog, and it is the paper's height that the drags change.
  const paper = page.locator('.MuiDrawer-paper').filter({ has: sheet });
  const height = async () => (await paper.boundingBox())?.height ?? 0;
  const screen = page.viewportSize()!.height;
  // A precision of -1 allows a difference of less than 5 pixels. On a screen 844 high, 82% is
  // about 692.
  await expect.poll(height).toBeCloseTo(screen * 0.82, -1);
  await settle(page, 'owner-operations-booking-setup');

  // Up to the top limit, then down past half: it closes and the hub is as it was.
  const handle = (await page.locator('[data-sheet-handle]').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // From 82%, a drag of 30% would reach 112%, so the sheet has to stop at its 95% limit. The steps
  // send moves in between, as a real drag does.
  await page.mouse.move(x, y - screen * 0.3, { steps: 5 });
  await page.mouse.up();
  await expect.poll(height).toBeCloseTo(screen * 0.95, -1);
  // The handle moved up with the sheet, so it is measured again; pressing at the old height would
  // miss it.
  const top = (await page.locator('[data-sheet-handle]').boundingBox())!;
  await page.mouse.move(x, top.y + top.height / 2);
  await page.mouse.down();
  // 60% down from 95% leaves about 35% of the screen, under the half at which letting go closes
  // the sheet.
  await page.mouse.move(x, top.y + screen * 0.6, { steps: 5 });
  await page.mouse.up();
  await sheet.waitFor({ state: 'detached' });
  await hub.getByRole('heading', { name: 'Manage Hostel' }).waitFor();
});
