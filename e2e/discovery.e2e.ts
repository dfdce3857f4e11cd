/*
 * Drives the built app on a phone-sized page through the ways a student reaches a hostel, and
 * judges each by the address and what the screen shows. Each test signs in on a page of its own,
 * but the server and its database last for the whole file. A save or an alert made by one test
 * would therefore still be there for the next, and both are undone before their test ends. The
 * helpers return locators that look the page up afresh at each use, so they stay valid when the
 * list is filtered, reloaded or left and returned to.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { test } from './e2eTest.ts';
import { signIn } from './signInSteps.ts';
import { saveScreenshot, type E2eServer } from './harness.ts';

// The student's discovery roads on the seeded demo data: 48 listed hostels (three pages of the
// home list), four of them saved by the demo student, Cocoa Hill Hostel not open for booking yet.

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Through the log-in screen to the home; a returning student's device has the tours and the phone prompt behind it. */
async function logInAsStudent(page: Page, server: E2eServer, { returning = true } = {}): Promise<void> {
  await signIn(page, server, 'student@demo.lodgio.app', { firstVisit: !returning });
  // The address can change before the list screen is drawn, so the heading is awaited too and
  // callers can use the home at once.
  await page.waitForURL((url) => url.pathname === '/hostels');
  await page.getByRole('heading', { name: 'All Hostels' }).waitFor();
}

/**
 * Scoping to this screen keeps buttons of the same name on other screens out of every card and
 * chip lookup.
 */
const home = (page: Page) => page.locator('main[data-screen="HostelListingPage"]');
const cards = (page: Page) => home(page).getByRole('article');
/**
 * The exact name matters: a card counts only if it holds a button called just that, not one whose
 * label merely contains it.
 */
const card = (page: Page, name: string): Locator => cards(page).filter({ has: page.getByRole('button', { name, exact: true }) });

/**
 * `count()` answers at once without waiting, hence the poll. The match is exact, so a list that
 * settles above `n` times out instead of passing.
 */
async function waitForCount(locator: Locator, n: number): Promise<void> {
  await expect.poll(() => locator.count(), { timeout: 15_000 }).toBe(n);
}

/**
 * Scrolls the list's own container to its bottom as it stands now. Cards that load afterwards lie
 * below that point, so each further page needs another call.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('hostel-list-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('a first visit tours the home and offers the phone prompt; the list then pages as the student scrolls', async ({ page, server }) => {
  const errors: string[] = [];
  // Listening starts before sign-in, so an uncaught exception anywhere in the visit fails the
  // check at the end.
  page.on('pageerror', (e) => errors.push(String(e)));
  await logInAsStudent(page, server, { returning: false });
  const tour = page.getByRole('dialog', { name: 'App tour' });
  // A tap moves the tour on by one stop. Waiting for each heading first keeps a tap from landing
  // on the previous stop, and checks their order.
  for (const stop of ['Search hostels', 'Browse verified hostels', 'Your shortcuts']) {
    await tour.getByRole('heading', { name: stop }).waitFor();
    await tour.tap();
  }
  await page.getByRole('button', { name: 'Not now' }).tap();
  await tour.waitFor({ state: 'detached' });
  // The list grows by 20: 20, then 40, then the last 8 make 48.
  await waitForCount(cards(page), 20);
  await page.getByRole('button', { name: 'Not now' }).waitFor({ state: 'detached' });
  await saveScreenshot(page, 'discovery-home');

  await scrollToEnd(page);
  await waitForCount(cards(page), 40);
  // With 40 of 48 shown there is more to come, so the end marker must not be there yet.
  expect(await page.getByTestId('list-end').count()).toBe(0);
  await scrollToEnd(page);
  await waitForCount(cards(page), 48);
  await page.getByTestId('list-end').waitFor();
  expect(errors).toEqual([]);
});

test('a campus chip narrows the list to its university and moves to its path; tapped again it clears', async ({ page, server }) => {
  await logInAsStudent(page, server);
  // Seen before the filter is applied, so that its absence afterwards is the chip's doing.
  await card(page, 'Sunrise Court').waitFor();

  await home(page).getByRole('button', { name: 'KNUST', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/knust');
  await card(page, 'Harmattan Lodge').waitFor();
  expect(await card(page, 'Sunrise Court').count()).toBe(0);
  const names = await cards(page).getByRole('heading', { level: 3 }).allTextContents();
  // These are the names allowed, not all the names expected: the check below only reports
  // strangers. Harmattan Lodge and Kente Residence alone leave an empty array, while Sunrise Court
  // among them would be left over. An empty list would pass that too, which is why the length is
  // checked first.
  const knust = [
    'Harmattan Lodge',
    'Kente Residence',
    'Cocoa Hill Hostel',
    'Ridge View Lodge',
    'Ashanti Gold Residence',
    'Bomso Comfort Hostel',
    'Ayigya Palms',
    'Tech Junction Hostel',
    'Kentinkrono Court',
    'Boadi Gardens',
    'Oduom Heights',
    'Emena Lodge',
  ];
  expect(names.length).toBeGreaterThan(0);
  expect(names.filter((n) => !knust.includes(n))).toEqual([]);
  expect(await home(page).getByRole('button', { name: 'KNUST', exact: true }).getAttribute('aria-pressed')).toBe('true');

  await home(page).getByRole('button', { name: 'KNUST', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/hostels');
  await card(page, 'Sunrise Court').waitFor();
});

test('search with a room size and an amenity finds the hostels that have both', async ({ page, server }) => {
  await logInAsStudent(page, server);
  await page.getByRole('button', { name: 'Search hostels, locations...' }).tap();
  await page.waitForURL((url) => url.pathname === '/search');
  const search = page.locator('main[data-screen="HostelSearchPage"]');
  await search.getByRole('heading', { name: 'Find Your Room' }).waitFor();

  await search.getByRole('button', { name: '1 person', exact: true }).tap();
  await search.getByRole('button', { name: 'Gym', exact: true }).tap();
  await search.getByRole('button', { name: /Search Hostels/ }).tap();
  const results = search.getByRole('region', { name: 'Results' });
  // Both matches are awaited before the absence check, since a zero count taken before the results
  // arrive would prove nothing.
  await results.getByText('Harmattan Lodge', { exact: true }).waitFor();
  await results.getByText('Adinkra Suites', { exact: true }).waitFor();
  expect(await results.getByText('Sunrise Court', { exact: true }).count()).toBe(0);
  await search.getByText('← Only hostels with 1-person rooms will appear').waitFor();
  await saveScreenshot(page, 'discovery-search');

  // A result opens the hostel by its campus path.
  await results.getByText('Harmattan Lodge', { exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/knust/harmattan-lodge');
});

test('a hostel saved on its page shows under Saved Hostels, with the area pills', async ({ page, server }) => {
  await logInAsStudent(page, server);
  await card(page, 'Coastline Hostel').getByRole('button', { name: 'Coastline Hostel', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/ucc/coastline-hostel');
  await page.getByRole('button', { name: 'Save this hostel' }).tap();
  // The button's label flips once the hostel is saved; that is awaited before leaving the page.
  await page.getByRole('button', { name: 'Remove from saved hostels' }).waitFor();
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/hostels');

  await home(page).getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Saved Hostels' }).tap();
  const saved = page.locator('[data-screen="SavedHostelsScreen"]');
  await saved.getByRole('heading', { name: 'Saved', exact: true }).waitFor();
  await saved.getByRole('heading', { name: 'Coastline Hostel', level: 3 }).waitFor();
  // The four seeded saves plus Coastline Hostel.
  await saved.getByText('5 hostels saved').waitFor();
  // Other pills and any order are accepted; only these five have to be present.
  expect(await saved.getByRole('group', { name: 'Areas' }).getByRole('button').allTextContents()).toEqual(
    expect.arrayContaining(['All stays', 'East Legon', 'Okponglo', 'Ayeduase', 'Amamoma']),
  );
  await saved.getByRole('button', { name: 'Okponglo', exact: true }).tap();
  // The count follows the chosen area, not the whole list.
  await saved.getByText('2 hostels saved').waitFor();
  await saveScreenshot(page, 'discovery-saved');

  // Removing the last hostel of the chosen area goes back to all of them.
  await saved.getByRole('button', { name: 'Amamoma', exact: true }).tap();
  await saved.getByRole('button', { name: 'Remove Coastline Hostel from saved' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Remove', exact: true }).tap();
  await page.getByText('Removed from favorites').waitFor();
  // 5 less the one removed, counted over all areas again. It also leaves the demo student with as
  // many saves as at the start.
  await saved.getByText('4 hostels saved').waitFor();
  expect(await saved.getByRole('button', { name: 'All stays', exact: true }).getAttribute('aria-pressed')).toBe('true');
});

test('the booking-open alert toggles on a hostel whose booking has not opened, and is kept', async ({ page, server }) => {
  await logInAsStudent(page, server);
  const cocoa = card(page, 'Cocoa Hill Hostel');
  await cocoa.waitFor();
  // Only the closed hostel carries the control.
  expect(await card(page, 'Sunrise Court').getByRole('button', { name: 'Notify me when booking opens' }).count()).toBe(0);

  await cocoa.getByRole('button', { name: 'Notify me when booking opens' }).tap();
  await page.getByText("We'll notify you when booking opens 🔔").waitFor();
  // The same control goes by another name once it is on, so it needs a second locator.
  const watching = cocoa.getByRole('button', { name: 'Watching: stop the booking-open alert' });
  await watching.waitFor();
  expect(await watching.getAttribute('aria-pressed')).toBe('true');
  // The control sits inside a card that opens its hostel; tapping it must not navigate.
  expect(pathOf(page)).toBe('/hostels');
  await saveScreenshot(page, 'discovery-watching');

  // The watchlist is the server's: a new visit shows it.
  await page.reload();
  // No second sign-in is needed after the reload. This tap switches the alert off again, so the
  // shared student keeps no watch.
  await card(page, 'Cocoa Hill Hostel').getByRole('button', { name: 'Watching: stop the booking-open alert' }).tap();
  await page.getByText('Removed from watchlist').waitFor();
  await card(page, 'Cocoa Hill Hostel').getByRole('button', { name: 'Notify me when booking opens' }).waitFor();
});
