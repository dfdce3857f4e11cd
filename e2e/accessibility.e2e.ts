/*
 * Walks a phone-sized browser through the app as four demo users and checks each screen with
 * axe-core once its content is drawn. A check loads axe into the page when needed, flattens what
 * it reports into one entry per offending element, and drops the colour pairs the design accepts.
 * What remains is turned into text and kept in the test's own record under the screen's name; the
 * record is compared at the end, so one run reports the findings of all its screens together. Each
 * test is a single journey: a step starts from the screen the step before it left open, so
 * reordering or removing one breaks those after it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { test } from './e2eTest.ts';
import { newPhonePage, type E2eServer } from './harness.ts';
import { DEMO_OWNER, goBackFrom, logInToManage, openHostelHub, openHubCard, settle } from './ownerSteps.ts';
import { demoPassword, markReturningUser, signIn, userIdOf } from './signInSteps.ts';

// The main screens under axe-core, reached as their users do: from the welcome screen, signed in as
// the demo student (no room) and the demo resident (a paid room); through the log-in screen as the
// demo owner and the demo administrator.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Colour pairs the product's design fixes (its brand blue, page grey, status colours and their
// tints), kept although they fall short of 4.5:1. Any other pair below it fails the test.
const BRAND_TINTS = ['#eaf0fd', '#eef3fe', '#f6f6f8'];
/**
 * An entry excuses a pair only by exact text, so a shade one digit away needs its own value, as
 * with #5a8cf2 and #598cf2. Direction counts too: #2b6cee on #eaf0fd and #eaf0fd on #2b6cee are
 * separate entries. A listed pair is accepted on every screen these tests check, whatever the
 * element. The reason in "why" is for the reader; the filter looks at fg and bg alone.
 */
const ALLOWED_CONTRAST: readonly { fg: string; bg: string[]; why: string }[] = [
  { fg: '#2b6cee', bg: BRAND_TINTS, why: 'brand blue text on its own pale tint or the page grey' },
  { fg: '#eaf0fd', bg: ['#2b6cee'], why: 'pale brand tint on brand blue' },
  { fg: '#ffffff', bg: ['#5a8cf2', '#598cf2'], why: "white on brand blue at the design's opacity" },
  { fg: '#ffffff', bg: ['#4caf50', '#00c853'], why: 'the green "Paid" status colour' },
  { fg: '#ffffff', bg: ['#ff9500'], why: 'the orange deposit status colour' },
  { fg: '#ffffff', bg: ['#e57373'], why: 'the red of a full room' },
  { fg: '#757575', bg: ['#e0e0e0'], why: 'the grey of a room closed to the student' },
  { fg: '#ef6c00', bg: ['#ffffff'], why: 'the orange of the room types count' },
  { fg: '#00c853', bg: ['#ebfbf1'], why: 'the green paid amount on its tint' },
  // The owner's and the administrator's status and figure colours, on white and on their own tints.
  { fg: '#00c853', bg: ['#ffffff', '#e0f8ea'], why: 'the green of an approved hostel and of money received' },
  { fg: '#00a651', bg: ['#ffffff'], why: 'the green of a location that is set' },
  { fg: '#16a34a', bg: ['#e3f4e9'], why: 'the green count of paid rooms on its tint' },
  { fg: '#2196f3', bg: ['#e4f2fe'], why: 'the blue of a full room on its tint' },
  { fg: '#2b6cee', bg: ['#ececee', '#f0f4ff', '#f0f5fe'], why: "brand blue text on the console's pale greys and tints" },
  { fg: '#9e9e9e', bg: ['#ffffff', '#f3f3f3'], why: 'the grey of what is expired or still owed' },
  { fg: '#d81b60', bg: ['#fae4ec'], why: 'the pink of a female-only room on its tint' },
  { fg: '#e53935', bg: ['#ffffff', '#fce7e7'], why: 'the red of rejecting and of a suspended hostel' },
  { fg: '#f57c00', bg: ['#ffffff', '#f6ece4', '#feefe0'], why: 'the orange of what is owed, scheduled or under review' },
  { fg: '#ff9500', bg: ['#ffffff', '#fff2e0'], why: 'the orange of a pending hostel and of a deposit' },
  { fg: '#ffffff', bg: ['#43a047', '#e53935'], why: 'white on the "Verified" green and on a full room\'s red' },
];

/**
 * One element that breaks one rule; a rule broken by three elements gives three of these. For a
 * contrast finding, detail has the form "#2b6cee on #f6f6f8", which the filter compares literally,
 * so a change of that wording must be made in both places.
 */
interface Found {
  rule: string;
  target: string;
  text: string;
  detail: string;
}

/** Runs axe over the page as it is drawn; the violations not allowed above. */
async function violations(page: Page): Promise<Found[]> {
  await settle(page);
  // Running the library's source defines window.axe, which lasts as long as the document does.
  // Moves inside the app keep it, while a full page load drops it, so its presence is tested at
  // each check.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // This function runs in the browser and cannot reach the module's constants. It therefore
  // returns plain data, and the allowed colours are applied afterwards on the Node side.
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    interface AxeViolation {
      id: string;
      nodes: { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[]; failureSummary?: string }[];
    }
    // Only definite violations are read. Elements axe could not decide on, such as text whose
    // background it cannot work out, are listed by it as incomplete and do not fail the test.
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.flatMap((v) =>
      v.nodes.map((n) => {
        // The element is looked up again only for its text, to make the finding easy to recognise.
        // If the selector finds nothing, the text is empty and the finding still counts.
        const el = document.querySelector(n.target.join(' '));
        // Colours come with the contrast check's data. Other rules carry none, and their detail
        // falls back to the first two lines of axe's summary and the start of the element's HTML.
        const data = n.any.find((a) => a.data?.fgColor)?.data;
        return {
          rule: v.id,
          target: n.target.join(' '),
          text: (el?.textContent ?? '').trim().slice(0, 60),
          detail: data
            ? `${data.fgColor} on ${data.bgColor}`
            : (n.failureSummary ?? '').split('\n').slice(0, 2).join(' ') + ` ${n.html.slice(0, 120)}`,
        };
      }),
    );
  });
  // Both the rule and the pair must match for a finding to be dropped. "#9e9e9e on #f3f3f3" goes,
  // while "#9e9e9e on #f6f6f8" stays, because that grey is not listed on that background.
  return found.filter(
    (f) => !(f.rule === 'color-contrast' && ALLOWED_CONTRAST.some((a) => a.bg.some((bg) => f.detail === `${a.fg} on ${bg}`))),
  );
}

const show = (list: Found[]) => list.map((f) => `${f.rule}: "${f.text}" ${f.detail} [${f.target}]`);

/** From the welcome screen through the log-in screen to the home. */
async function logIn(page: Page, server: E2eServer, email: string): Promise<void> {
  // The welcome screen must already be open, since this button is the way in.
  await page.getByRole('button', { name: 'Already have an account? Log In' }).tap();
  await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
  await page.getByRole('radio', { name: 'Student' }).tap();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword(server));
  // Without exact, the name would match as a part of longer ones, such as the welcome screen's
  // "Already have an account? Log In".
  await page.getByRole('button', { name: 'Log In', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/hostels');
  await page.getByRole('heading', { name: 'All Hostels' }).waitFor();
}

const STUDENT = 'student@demo.lodgio.app';
const RESIDENT = 'resident@demo.lodgio.app';

test('the screens a student finds and books on pass axe', async ({ page, server }) => {
  const seen: Record<string, string[]> = {};
  // Tours and the phone prompt already seen, so they do not cover the screens.
  await markReturningUser(page, await userIdOf(server, STUDENT));
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Create an Account' }).waitFor();
  seen.welcome = show(await violations(page));

  await page.getByRole('button', { name: 'Create an Account' }).tap();
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  seen['sign-up'] = show(await violations(page));
  // Back to the welcome screen, where the log-in steps begin.
  await page.goBack();

  await logIn(page, server, STUDENT);
  // The heading the log-in waited for does not prove that the hostel cards are there; axe should
  // see the list too.
  await page.locator('article').first().waitFor();
  seen.home = show(await violations(page));

  await page.getByRole('button', { name: 'Search hostels, locations...' }).tap();
  // The home stays drawn, hidden, under the search page.
  const search = page.locator('main:visible');
  await search.getByRole('textbox').first().fill('Sunrise');
  await search.getByText('Sunrise Court').first().waitFor();
  seen.search = show(await violations(page));
  await search.getByText('Sunrise Court').first().tap();

  // Screens left behind can stay in the document, so the page is picked out by its own top heading
  // and not by "main" alone.
  const hostelPage = page.locator('main').filter({ has: page.getByRole('heading', { level: 1, name: 'Sunrise Court' }) });
  await hostelPage.getByRole('region', { name: 'Rooms' }).waitFor();
  seen['hostel page'] = show(await violations(page));

  // A free single room elsewhere, held and taken to the guest step.
  await page.goBack();
  // Two steps back: from the hostel page to the search, then from the search to the home.
  await page.goBack();
  await page.getByRole('heading', { name: 'All Hostels' }).waitFor();
  await page.getByRole('button', { name: 'Coastline Hostel', exact: true }).tap();
  const coastline = page.locator('main').filter({ has: page.getByRole('heading', { level: 1, name: 'Coastline Hostel' }) });
  // The pattern accepts "Room SV1" and "Room SV1, ..." but not "Room SV10".
  await coastline
    .getByRole('region', { name: 'Rooms' })
    .getByRole('button', { name: /^Room SV1(,|$)/ })
    .tap();
  await page.getByRole('dialog', { name: 'Room SV1' }).getByRole('button', { name: 'Book Room' }).tap();
  await page.getByRole('complementary', { name: 'Booking' }).getByRole('button', { name: 'Book Now' }).tap();
  await page.getByRole('heading', { name: 'Guest Information', level: 1 }).waitFor();
  seen['guest step'] = show(await violations(page));

  const fields: [string, string][] = [
    ['Full Name', 'Ama Serwaa'],
    ['Mobile Number', '244123456'],
    ['Index Number', 'ucc20240077'],
    ['Programme of Study', 'Nursing'],
    ['Contact name', 'Kwame Owusu'],
    ['Contact phone', '020 111 2233'],
  ];
  // Fields that already hold a value keep it; only the empty ones are filled.
  for (const [label, value] of fields) if ((await page.getByLabel(label).inputValue()) === '') await page.getByLabel(label).fill(value);
  await page.getByRole('combobox', { name: /^Year of Study/ }).tap();
  await page.getByRole('option', { name: 'Year 3' }).tap();
  await page.getByRole('button', { name: 'Continue to Payment' }).tap();
  const sheet = page.getByRole('presentation').filter({ has: page.getByText('How would you like to pay?') });
  await sheet.getByRole('radio', { name: /Full Payment/ }).tap();
  // Exact again, because "Continue to Payment" on the guest step also contains this name.
  await sheet.getByRole('button', { name: 'Continue', exact: true }).tap();
  await page.getByRole('heading', { name: 'Payment', exact: true }).waitFor();
  seen.payment = show(await violations(page));

  // The expected value has the same screen names, each with an empty list, so a failure shows
  // which screens have findings and what they are.
  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
});

test('the screens of a student with a room pass axe', async ({ page, server }) => {
  const seen: Record<string, string[]> = {};
  await markReturningUser(page, await userIdOf(server, RESIDENT));
  await page.goto(server.url);
  await logIn(page, server, RESIDENT);
  // A student with a paid room lands in My Room by herself.
  const myRoom = page.locator('main[data-screen="MyRoomScreen"]');
  await myRoom.getByRole('region', { name: 'Your room' }).waitFor();
  seen['my room'] = show(await violations(page));

  await myRoom.getByRole('button', { name: /View & Download Receipt/ }).tap();
  await page.getByRole('button', { name: 'Download PDF' }).waitFor();
  seen.receipt = show(await violations(page));
  await page.goBack();
  await page.goBack();
  // Two steps back lead from the receipt through My Room to the home. Waiting until My Room has
  // left the document makes sure the menu tapped next is the home's.
  await myRoom.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'My Profile' }).tap();
  await page.getByRole('button', { name: 'Edit profile' }).waitFor();
  seen.profile = show(await violations(page));

  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
});

test('the owner’s and the administrator’s screens pass axe', async ({ page, server, browser }) => {
  const seen: Record<string, string[]> = {};
  await logInToManage(page, server, DEMO_OWNER);
  seen['owner home'] = show(await violations(page));

  await openHostelHub(page, 'Sunrise Court');
  seen['hostel hub'] = show(await violations(page));
  const rooms = await openHubCard(page, 'rooms', 'ManageRoomsPage');
  await rooms
    .getByRole('button', { name: /^Room / })
    .first()
    .waitFor();
  seen['rooms page'] = show(await violations(page));
  // The hub has to be in front again before its next card can be tapped; the same holds after the
  // report.
  await goBackFrom(rooms);
  const report = await openHubCard(page, 'reports', 'HostelReportPage');
  // The charts drawn, not their spinners.
  await report.getByRole('region', { name: 'Bookings over time' }).locator('svg rect[data-bar]').first().waitFor({ state: 'attached' });
  seen['hostel report'] = show(await violations(page));
  await goBackFrom(report);
  const overview = await openHubCard(page, 'bookings', 'AdminBookingsPage');
  await overview.getByRole('heading', { name: 'Bookings Overview' }).waitFor();
  seen['bookings overview'] = show(await violations(page));
  // The name matches as a part, so the button may carry more text than the hostel's name.
  await overview.getByRole('button', { name: 'Sunrise Court' }).tap();
  const occupancy = page.locator('main[data-screen="HostelBookingsPage"]');
  await occupancy.getByRole('region', { name: 'Totals' }).waitFor();
  seen['hostel rooms with students'] = show(await violations(page));
  await goBackFrom(occupancy);

  // The administrator on a phone of their own.
  const console_ = await newPhonePage(browser);
  // This page was opened here and not by the test's fixture, so its context is closed here, also
  // when a step fails.
  try {
    await signIn(console_, server, 'admin@demo.lodgio.app');
    await console_.waitForURL((url) => url.pathname === '/admin');
    const screen = console_.locator('main[data-screen="SuperAdminScreen"]');
    await screen.getByRole('listitem').first().waitFor();
    seen['console: pending'] = show(await violations(console_));
    await screen.getByRole('tab', { name: /^Approved \(\d+\)$/ }).tap();
    // Waiting for just any list item could be met by the pending hostels still on screen; one that
    // says "Approved" shows that the tab's own list is drawn.
    await screen.getByRole('listitem').filter({ hasText: 'Approved' }).first().waitFor();
    seen['console: approved'] = show(await violations(console_));
    await screen.getByRole('tab', { name: /^Payments/ }).tap();
    await screen.getByRole('list', { name: 'Payments' }).getByRole('button').first().waitFor();
    seen['console: payments'] = show(await violations(console_));
  } finally {
    await console_.context().close();
  }

  // Covers the owner's page and the administrator's, as both wrote into the same record.
  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
});
