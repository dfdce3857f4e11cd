import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { test } from './e2eTest.ts';
import { demoPassword } from './signInSteps.ts';
import { saveScreenshot, type E2eServer } from './harness.ts';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Signs the demo student in through the log-in screen. The home's own tour and prompts are marked
 * as seen (they would cover the list); the hostel page's tour is left to show once.
 */
async function logInAsStudent(page: Page, server: E2eServer): Promise<void> {
  await page.goto(`${server.url}/login`);
  await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
  await page.getByRole('radio', { name: 'Student' }).tap();
  await page.getByLabel('Email').fill('student@demo.lodgio.app');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword(server));
  await page.getByRole('button', { name: 'Log In', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/hostels');
  await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('sb-') && k.endsWith('-auth-token'));
    const uid = key ? (JSON.parse(localStorage.getItem(key) ?? '{}') as { user?: { id?: string } }).user?.id : undefined;
    if (!uid) throw new Error('no stored session after signing in');
    localStorage.setItem(`tour_done_student_${uid}`, 'true');
    localStorage.setItem(`phone_prompt_last_${uid}`, String(Date.now()));
  });
  await page.goto(`${server.url}/hostels`);
}

/** The hostel page's first-visit tour, skipped; only the first visit shows it. */
async function skipDetailTour(page: Page): Promise<void> {
  await page.getByText('Share this hostel', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Skip tour' }).tap();
  await page.getByRole('button', { name: 'Skip tour' }).waitFor({ state: 'detached' });
}

/** Opens a demo hostel from the student home's list and waits for its page. */
async function openFromHome(page: Page, name: string): Promise<Locator> {
  const card = page.getByRole('button', { name, exact: true }).first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  const main = page.locator('main').filter({ has: page.getByRole('heading', { level: 1, name }) });
  await main.waitFor({ timeout: 15_000 });
  return main;
}

const bar = (page: Page) => page.getByRole('complementary', { name: 'Booking' });

test('a demo hostel opened from the home shows its sections, fee-inclusive prices and its rooms by block', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.woff2')) fonts.push(new URL(r.url()).pathname);
  });
  await logInAsStudent(page, server);
  const main = await openFromHome(page, 'Sunrise Court');
  expect(pathOf(page)).toBe('/legon/sunrise-court');
  await skipDetailTour(page);
  // The log-in screen, the home and this page are drawn in the app's own characters: only the
  // small font files load, never a whole subset.
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((f) => !/-(latin-core|cedi)-wght-normal-/.test(f))).toEqual([]);

  for (const section of ['Refund Policy', 'Meet the Host', 'At a glance', 'About', 'Amenities', 'Rooms']) {
    await main.getByRole('region', { name: section, exact: true }).waitFor();
  }
  await main.getByRole('region', { name: 'Meet the Host' }).getByText('Kwame Boateng').waitFor();
  // "payments": the owner's 4,500 plus the 5 % platform fee, rounded up.
  await main.getByRole('region', { name: 'At a glance' }).getByText('GH₵4,725').waitFor();
  expect(await bar(page).getByTestId('bar-price').textContent()).toBe('GH₵4,725');
  expect(await bar(page).getByTestId('bar-status').textContent()).toBe('Select a room');

  const rooms = main.getByRole('region', { name: 'Rooms' });
  await rooms.getByRole('heading', { name: 'Choose Your Room' }).waitFor();
  for (const block of ['Block A', 'Block B']) await rooms.getByRole('region', { name: block }).waitFor();
  // Block B is for men: the demo student (female) is told why she cannot pick its rooms.
  await rooms.getByRole('button', { name: 'Room B101, for male students' }).tap();
  await page.getByText('Room B101 is for male students only.').waitFor();
  await rooms.getByRole('button', { name: 'Room A102, full' }).waitFor();
  await saveScreenshot(page, 'hostel-page-payments');
  expect(errors).toEqual([]);
});

test('a hostel that collects payment itself shows its prices without the platform fee', async ({ page, server }) => {
  await logInAsStudent(page, server);
  const main = await openFromHome(page, 'Akwaaba Residence');
  await skipDetailTour(page);
  await main.getByRole('region', { name: 'At a glance' }).getByText('GH₵4,400').waitFor();
  expect(await bar(page).getByTestId('bar-price').textContent()).toBe('GH₵4,400');
  await bar(page).getByRole('button', { name: 'Reserve Room' }).waitFor();
  await main
    .getByRole('region', { name: 'Rooms' })
    .getByRole('button', { name: /^Room G1/ })
    .waitFor();
});

test('a manager-allocated hostel offers room types instead of rooms', async ({ page, server }) => {
  await logInAsStudent(page, server);
  const main = await openFromHome(page, 'Volta House');
  await skipDetailTour(page);
  const card = main.getByRole('region', { name: 'Reserve your room' });
  await card.getByRole('radio', { name: /^2 in a room, GH₵4,800 per year/ }).tap();
  expect(await bar(page).getByTestId('bar-status').textContent()).toBe('2 in a room • Manager assigns your room');
  expect(await bar(page).getByTestId('bar-price').textContent()).toBe('GH₵4,800');
  await saveScreenshot(page, 'hostel-page-manager-allocated');
});

test('a hostel path typed in loads the hostel; while its booking window is closed, nothing can be booked', async ({ page, server }) => {
  await logInAsStudent(page, server);
  await page.goto(`${server.url}/knust/cocoa-hill-hostel`);
  const main = page.locator('main').filter({ has: page.getByRole('heading', { level: 1, name: 'Cocoa Hill Hostel' }) });
  // Booking opens in two weeks: the grid says when, and every room answers with that.
  await skipDetailTour(page);
  const rooms = main.getByRole('region', { name: 'Rooms' });
  await rooms.getByText(/^Booking opens \d{1,2} [A-Z][a-z]{2} \d{4} at \d\d:\d\d$/).waitFor({ timeout: 15_000 });
  expect(await bar(page).getByRole('button', { name: '🔒 Booking Locked' }).isDisabled()).toBe(true);
  expect(await bar(page).getByTestId('bar-status').textContent()).toBe('Booking locked');
});
