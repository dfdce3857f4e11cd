/*
 * Works the console as an administrator does and compares what it shows with a student's search,
 * the webhook log table and the route. Each test signs in for itself through logIn, and lookups
 * through console_ ignore the same text elsewhere on the page. Counts are compared with a value
 * read first, not with fixed numbers, because the existing data sets the starting point.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { test } from './e2eTest.ts';
import { signIn } from './signInSteps.ts';
import { newPhonePage, saveScreenshot, type E2eServer } from './harness.ts';

// The super administrator's console on the seeded demo data: the demo owner's Meridian Heights
// waits for review; the webhook log holds the processor's calls, refused ones included.

const console_ = (page: Page) => page.locator('main[data-screen="SuperAdminScreen"]');

/** Through the app's own log-in screen; an administrator lands on the console. */
async function logIn(page: Page, server: E2eServer, email: string, home: string): Promise<void> {
  await signIn(page, server, email);
  // The expected home proves the role too: /admin for the administrator, /hostels for the student.
  await page.waitForURL((url) => url.pathname === home);
}

test('the demo administrator approves the demo owner’s hostel under review, and students then find it', async ({
  page,
  server,
  browser,
}) => {
  await logIn(page, server, 'admin@demo.lodgio.app', '/admin');
  const admin = console_(page);
  const tile = admin.getByRole('listitem', { name: 'Meridian Heights' });
  await tile.getByText('Pending Review').waitFor();
  const pendingTab = admin.getByRole('tab', { name: /^Pending \(\d+\)$/ });
  // "Pending (3)" gives 3. Without a number the result is NaN, and the check below fails because
  // NaN is not greater than 0.
  const before = Number(/\((\d+)\)/.exec((await pendingTab.textContent()) ?? '')?.[1]);
  expect(before).toBeGreaterThan(0);
  await saveScreenshot(page, 'admin-pending-hostels');

  await tile.getByRole('button', { name: 'Approve' }).tap();
  await page.getByText('✅ Hostel approved — now visible to students').waitFor();
  // Waits for the tab to count one less first, because count() below answers at once without
  // waiting.
  await admin.getByRole('tab', { name: `Pending (${before - 1})` }).waitFor();
  expect(await admin.getByRole('listitem', { name: 'Meridian Heights' }).count()).toBe(0);
  await admin.getByRole('tab', { name: /^Approved \(\d+\)$/ }).tap();
  await admin.getByRole('listitem', { name: 'Meridian Heights' }).getByText('Approved', { exact: true }).waitFor();

  // A student, on another device, finds it through the app's search.
  const student = await newPhonePage(browser);
  try {
    await logIn(student, server, 'student@demo.lodgio.app', '/hostels');
    await student.getByRole('button', { name: 'Search hostels, locations...' }).tap();
    await student.waitForURL((url) => url.pathname === '/search');
    const search = student.locator('main[data-screen="HostelSearchPage"]');
    await search.getByLabel('Search by name or location').fill('Meridian');
    await search.getByRole('button', { name: /Search Hostels/ }).tap();
    await search.getByRole('region', { name: 'Results' }).getByText('Meridian Heights', { exact: true }).waitFor({ timeout: 15_000 });
    await saveScreenshot(student, 'admin-approved-hostel-found-by-student');
  } finally {
    // This context is separate from the page fixture's, so it is closed here, even when a step
    // above fails.
    await student.context().close();
  }
});

test('a forged call to the payment webhook shows in the log as refused', async ({ page, server }) => {
  // count(*) is a bigint, which a database driver may hand over as a string; the cast to int makes
  // it the plain number that before + 1 needs.
  const failed = async () =>
    (
      await server.backend.db.query<{ n: number }>(
        "select count(*)::int as n from public.paystack_webhook_log where processing_status = 'failed'",
      )
    ).rows[0].n;
  const before = await failed();
  const forged = await fetch(`${server.url}/functions/v1/paystack-webhook`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-paystack-signature': 'f'.repeat(128) },
    body: JSON.stringify({ event: 'charge.success', data: { reference: 'LDG-B-FORGED', amount: 100, status: 'success' } }),
  });
  // The call is refused and still logged: the number of failed rows must rise by one.
  expect(forged.status).toBe(401);
  expect(await failed()).toBe(before + 1);

  // The console is opened after the forged call, so its first load can already include the refused
  // row.
  await logIn(page, server, 'admin@demo.lodgio.app', '/admin');
  const admin = console_(page);
  await admin.getByRole('tab', { name: /^Webhooks/ }).tap();
  await admin.getByRole('radio', { name: 'Failed' }).tap();
  const events = admin.getByRole('list', { name: 'Webhook events' });
  const newest = events.getByRole('button').first();
  await newest.getByText('Signature refused').waitFor();
  await newest.getByText('Invalid signature').waitFor();
  // The same number may stand in more than one place; first() avoids Playwright's error for
  // several matches.
  await admin
    .getByText(String(before + 1), { exact: true })
    .first()
    .waitFor();
  await saveScreenshot(page, 'admin-webhook-log-refused');

  await newest.tap();
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Webhook Detail' }) });
  await sheet.getByText('Refused', { exact: true }).waitFor();
  await sheet.getByText('FAILURE').waitFor();
  // The button is only looked for, not tapped, so the row is left as failed.
  await sheet.getByRole('button', { name: 'Mark Resolved' }).waitFor();
});

test('signing out of the console goes to the welcome screen, not to log-in', async ({ page, server }) => {
  await logIn(page, server, 'admin@demo.lodgio.app', '/admin');
  const admin = console_(page);
  await admin.getByRole('button', { name: 'Sign out' }).tap();
  // Searched inside the dialog because names match without regard to case, and the console's own
  // "Sign out" would fit too.
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).tap();
  await page.waitForURL((url) => url.pathname === '/' && url.search === '');
  await page.getByRole('button', { name: 'Already have an account? Log In' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
});
