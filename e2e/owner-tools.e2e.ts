/*
 * Each test signs in, takes the locator of one tool's screen and scopes its lookups to it, while
 * sheets, dialogs and snack messages are looked for on the whole page because they open outside
 * that screen. A saved change is checked first by its message and, for most, again in the screen's
 * own list. What one test writes is still there for the next, so an added expense or account must
 * not disturb the rows a later test names. Counts and disabled states are read once without
 * retrying, so a wait for loaded content goes before them.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { test } from './e2eTest.ts';
import { saveRestingScreenshot as snapshot, type E2eServer } from './harness.ts';
import { goBackFrom, logInToManage, openHostelTool, openHubCard } from './ownerSteps.ts';

// A hostel's tools in Chromium, signed in through the app's login screen as the demo owner and the
// demo staff member: the books and the report, where students pay, maintenance and renewals. Each
// tool is opened as an owner goes: the hostel's card on "/manage", then the tool's card on its hub; the tests of one file share one server, so they run in order on the same data.

/** Through the login screen to the console at "/manage"; the owner signs in as a hostel owner, staff as who they are. */
const signIn = (page: Page, server: E2eServer, who: 'owner' | 'staff') =>
  logInToManage(page, server, `${who}@demo.lodgio.app`, who === 'owner' ? 'Hostel Owner' : 'Student');

/**
 * A message may be announced as a status or as an alert, and callers need not know which. The text
 * is matched as a part of the message, so "Pay-by date set to" fits whatever date follows it.
 */
const snackSaying = (page: Page, text: string) =>
  page
    .getByRole('status')
    .filter({ hasText: text })
    .or(page.getByRole('alert').filter({ hasText: text }));

test('the demo owner records an expense and sees it in the period, then reads the report and its charts', async ({ page, server }) => {
  await signIn(page, server, 'owner');
  const books = await openHostelTool(page, 'Sunrise Court', 'expenses', 'FinancialsPage');
  const period = books.getByRole('region', { name: 'Period' });
  await period.getByText('2025/26 Semester 2').waitFor();
  // Either the empty text or the list means the expenses have loaded. Without this wait the count
  // below could read 0 simply because nothing had arrived yet.
  await books
    .getByText('Nothing logged yet.')
    .or(books.getByRole('list', { name: 'Expenses' }))
    .waitFor();
  // No "Internet" entry may exist beforehand, or finding one after the save would prove nothing.
  // The exact match is case-sensitive, so it tells this entry from the lower-case "internet" in
  // the list's rows.
  expect(await books.getByText('Internet', { exact: true }).count()).toBe(0);

  await page.getByRole('button', { name: 'Add expense' }).tap();
  const sheet = page.getByRole('form', { name: 'Add an expense' });
  await sheet.waitFor();
  const save = sheet.getByRole('button', { name: 'Save expense' });
  // An expense cannot be saved before the form is filled in, so the button starts out disabled.
  expect(await save.isDisabled()).toBe(true);
  await sheet.getByLabel('Amount').fill('375.50');
  await sheet.getByRole('radio', { name: 'Internet' }).tap();
  await sheet.getByLabel('Note (optional)').fill('Router for Block B');
  await snapshot(page, 'owner-tools-expense-sheet');
  await save.tap();
  await snackSaying(page, 'Expense added.').waitFor();

  // The new expense is in the period's list and in "Where it went".
  await books.getByRole('listitem', { name: 'GH₵375.50 internet' }).getByText('internet · Router for Block B').waitFor();
  await books.getByText('Internet', { exact: true }).waitFor();
  // The summary shows whole cedis although the new expense has 50 pesewas. The figure rests on the
  // demo data as well as on the 375.50 just added, so changing either means changing it here.
  await books.getByRole('region', { name: 'Summary' }).getByText('GH₵3,506').waitFor();
  await snapshot(page, 'owner-tools-books');

  // A closed semester reads as view only: no adding, no deleting.
  await period.getByRole('button', { name: 'Switch' }).tap();
  await page.getByRole('button', { name: /2025\/26 Semester 1/ }).tap();
  // The view-only line shows that the switch to the closed semester has happened. Only then do the
  // two counts of 0 below speak of that semester and not of the current one.
  await books.getByText(/^Closed .* · view only$/).waitFor();
  await books.getByText('Expenses in 2025/26 Semester 1').waitFor();
  expect(await page.getByRole('button', { name: 'Add expense' }).count()).toBe(0);
  expect(await books.getByRole('button', { name: /^Delete / }).count()).toBe(0);
  await books.getByRole('button', { name: 'Back to the current period' }).tap();
  await books.getByText("This period's expenses").waitFor();

  // Going back waits until the books have left the page, which leaves the hub showing; the report
  // is opened from there without passing through "/manage" again.
  await goBackFrom(books);
  const report = await openHubCard(page, 'reports', 'HostelReportPage');
  await report.getByRole('heading', { name: 'Sunrise Court' }).waitFor();
  await report.getByRole('group', { name: 'Collected' }).waitFor();
  // The charts come with the report's own chart module.
  const bars = report.getByRole('region', { name: 'Bookings over time' }).locator('svg rect[data-bar]');
  // Attached is enough here: a bar for a time without bookings can have no height, and Playwright
  // does not count an element of no size as visible.
  await bars.first().waitFor({ state: 'attached' });
  expect(await bars.count()).toBe(6);
  await report.getByRole('region', { name: 'Occupancy' }).locator('svg path').first().waitFor();
  await report.getByRole('region', { name: 'Problems reported' }).getByText('Rooms with most problems').waitFor();
  await snapshot(page, 'owner-tools-report');
});

test('the demo owner adds an account students pay into and sets the pay-by date', async ({ page, server }) => {
  await signIn(page, server, 'owner');
  const details = await openHostelTool(page, 'Volta House', 'paymentDetails', 'StudentPaymentDetailsPage');
  // The demo account's number shows that the details have loaded. The staff test below waits for
  // the same number, so this test adds an account beside it and leaves it as it is.
  await details.getByText('1441-0055-6677').waitFor();

  await details.getByRole('button', { name: 'Add another account' }).tap();
  const sheet = page.getByRole('form', { name: 'Add account' });
  await sheet.getByRole('button', { name: 'Bank' }).tap();
  // Saving the empty form is deliberate: it must be stopped with a message, and the sheet must
  // stay open for the fields filled in next.
  await sheet.getByRole('button', { name: 'Save' }).tap();
  await sheet.getByText('Enter the bank name').waitFor();
  await sheet.getByLabel('Bank name').fill('Ecobank');
  // The branch becomes part of the account's region name, "Ecobank, Madina branch", by which the
  // saved account is found below.
  await sheet.getByLabel('Branch (optional)').fill('Madina');
  await sheet.getByLabel('Account name').fill('Volta House Ltd');
  await sheet.getByLabel('Account number').fill('0044-1122-3344');
  await sheet.getByRole('button', { name: 'Save' }).tap();
  await snackSaying(page, 'Account added.').waitFor();
  await details.getByRole('region', { name: 'Ecobank, Madina branch' }).getByText('0044-1122-3344').waitFor();

  await details.getByRole('button', { name: 'Change date' }).tap();
  const picker = page.getByRole('dialog', { name: 'Students must pay by' });
  // Thirty days of 86,400,000 ms from now, so the date stays in the future whenever the test runs:
  // from 10 March it is 9 April.
  const day = new Date(Date.now() + 30 * 86_400_000);
  await picker
    .getByLabel('Date')
    .fill(`${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`);
  await picker.getByRole('button', { name: 'OK' }).tap();
  // OK in the picker only chooses the day. A second dialog, named after the chosen date, asks for
  // confirmation, and the message comes after its "Set date".
  await page
    .getByRole('dialog', { name: /^Pay by / })
    .getByRole('button', { name: 'Set date' })
    .tap();
  await snackSaying(page, 'Pay-by date set to').waitFor();
  await snapshot(page, 'owner-tools-payment-details');
});

test('a staff member without the right sees where students pay but cannot change it', async ({ page, server }) => {
  // The staff member has no role of their own on the login screen and goes in with "Student"
  // chosen.
  await signIn(page, server, 'staff');
  const details = await openHostelTool(page, 'Volta House', 'paymentDetails', 'StudentPaymentDetailsPage');
  await details.getByText('1441-0055-6677').waitFor();
  // The pattern takes in both wordings of the button, for a hostel that has accounts and for one
  // that has none.
  expect(await details.getByRole('button', { name: /^Add (another|a bank)/ }).count()).toBe(0);
  expect(await details.getByRole('button', { name: /^Options for / }).count()).toBe(0);
  expect(await details.getByRole('button', { name: 'Save instructions' }).count()).toBe(0);
  // The instructions stay on the page for staff to read, but the field cannot be edited.
  expect(await details.getByLabel('Instructions').isDisabled()).toBe(true);
  await snapshot(page, 'owner-tools-payment-details-staff');

  // The pay-by date is still offered; the server refuses it and the page says why.
  await details.getByRole('button', { name: 'Change date' }).tap();
  // The picker's own date is accepted unchanged, because the refusal is what matters here and not
  // the day.
  await page.getByRole('dialog', { name: 'Students must pay by' }).getByRole('button', { name: 'OK' }).tap();
  await page
    .getByRole('dialog', { name: /^Pay by / })
    .getByRole('button', { name: 'Set date' })
    .tap();
  await snackSaying(page, 'You do not have permission to change payment details for this hostel.').waitFor();
});

test('the staff member resolves a maintenance report room by room, and the owner reads the renewals', async ({ page, server }) => {
  await signIn(page, server, 'staff');
  const maintenance = await openHostelTool(page, 'Sunrise Court', 'maintenance', 'MaintenanceDashboard');
  const rooms = maintenance.getByRole('list', { name: 'Rooms' });
  // The button's name carries the number of open issues, so this locator stops matching once one
  // is resolved. The room is then looked for as "Room A102, 1 issue".
  const a102 = rooms.getByRole('button', { name: 'Room A102, 2 issues' });
  await a102.waitFor();
  // The most urgent room comes first.
  expect(await rooms.getByRole('listitem').first().getByRole('button').getAttribute('aria-label')).toBe('Room A102, 2 issues');
  await a102.tap();
  const sheet = page.getByRole('dialog', { name: 'Room A102' });
  await sheet.getByText('2 open issues').waitFor();
  await snapshot(page, 'owner-tools-maintenance-sheet');
  // The sheet lists two issues, so the button is looked for inside the article of the one to
  // resolve.
  await sheet.getByRole('article', { name: 'Socket not working' }).getByRole('button', { name: 'Mark as Resolved' }).tap();
  await snackSaying(page, 'Marked as resolved').waitFor();
  await rooms.getByRole('button', { name: 'Room A102, 1 issue' }).waitFor();
  await snapshot(page, 'owner-tools-maintenance');

  // Cookies and local storage are both emptied on the same page, so the staff member's session
  // does not carry over and the owner can go through the login screen.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await signIn(page, server, 'owner');
  const renewals = await openHostelTool(page, 'Harmattan Lodge', 'renewals', 'RenewalRiskPage');
  await renewals.getByText('Rebooking window open').waitFor();
  await renewals.getByText(/^\d+ to follow up$/).waitFor();
  await snapshot(page, 'owner-tools-renewals');
});
