/*
 * Drives the owner's money screens in a phone-sized page and holds what they show against rows
 * read straight from the database. Each test logs in as the demo owner and then reaches its
 * screens by the hub or by a launch link. The payments test queries its totals first and expects
 * them on screen, while the other two change something in the page and read the stored result
 * afterwards. The payout test counts on the owner starting with four accounts, whereas the part
 * payment test adapts to the number it finds.
 */
import { expect } from 'vitest';
import { Pricing } from '../app/src/core/Pricing.ts';
import { encodePayload } from '../app/src/platform/push/notificationPayload.ts';
import { LAUNCH_TAP_PARAM } from '../app/src/platform/push/serviceWorkerNotifications.ts';
import { test } from './e2eTest.ts';
import { saveScreenshot, type E2eServer } from './harness.ts';
import { closeReviewDialog, closeReviewDialogIfOpen, goBackFrom, logInToManage, openHostelTool, openHubCard } from './ownerSteps.ts';

// The demo owner's money: a payout account added (the processor looks the number up, then it is
// saved), the payment split moved onto it, and what the platform collected for Sunrise Court with
// the server's totals and a search. The payout page opens from Sunrise Court's hub;
// the payments screen the way a payment notification's tap opens it.

const OWNER = 'owner@demo.lodgio.app';

/**
 * Finds the hostel by slug and by its owner's email together, so a hostel of another owner with
 * the same slug can't be picked up.
 */
async function sunriseCourt(server: E2eServer): Promise<string> {
  const { rows } = await server.backend.db.query<{ id: string }>(
    `select h.id from public.hostels h join auth.users u on u.id = h.owner_id where u.email = $1 and h.slug = 'sunrise-court'`,
    [OWNER],
  );
  // Exactly one row has to match. No match would otherwise surface later as an undefined id in a
  // query or a launch link.
  expect(rows).toHaveLength(1);
  return rows[0].id;
}

// The account count is the thread here: four before, five after the save. The new account then
// becomes Account B of the split, and the last query proves that the split points at it.
test('the demo owner adds a bank account after the processor names its holder, and splits payouts onto it', async ({ page, server }) => {
  await logInToManage(page, server, OWNER);
  const main = await openHostelTool(page, 'Sunrise Court', 'bankAccount', 'BankAccountSetupPage');
  await main.getByRole('heading', { name: 'Your Accounts (4)' }).waitFor({ timeout: 15_000 });
  await main.getByRole('region', { name: 'Active payment split' }).getByText('Sunrise Court').waitFor();

  // Playwright matches names by substring unless told otherwise, so without exact this could also
  // hit a longer name such as "Add Account".
  await main.getByRole('button', { name: 'Add', exact: true }).tap();
  const sheet = page.getByRole('region', { name: 'Add Payment Account' });
  await sheet.getByLabel('Business Name').fill('Boateng Properties Ltd');
  await sheet.getByRole('combobox', { name: 'Select Bank' }).tap();
  await page.getByRole('option', { name: 'Stanbic Bank Ghana' }).tap();
  // Thirteen digits that change with the clock, so runs don't share a number. At 1700000123456 ms
  // the last eleven digits are 00000123456, the number is 9000000123456 and its card is looked for
  // under ****3456.
  const number = `90${String(Date.now()).slice(-11)}`;
  await sheet.getByLabel('Account Number').fill(number);
  // Saving waits for the look-up.
  expect(await sheet.getByRole('button', { name: 'Add Account' }).isDisabled()).toBe(true);
  await sheet.getByRole('button', { name: 'Verify' }).tap();
  // The holder's name is read from the page instead of being fixed here, because it comes from the
  // look-up. The same string must then fill the Account Name field and appear on the saved card.
  const verified = sheet.getByText(/^Verified: /);
  await verified.waitFor();
  const holder = (await verified.textContent())?.replace('Verified: ', '') ?? '';
  expect(await sheet.getByLabel('Account Name').inputValue()).toBe(holder);
  // The tap itself waits for the button to become enabled, so a successful look-up needs no
  // further wait.
  await sheet.getByRole('button', { name: 'Add Account' }).tap();
  await page.getByText('Account added!').waitFor();
  await main.getByRole('heading', { name: 'Your Accounts (5)' }).waitFor();
  const card = main.getByRole('region', { name: `Stanbic Bank Ghana ****${number.slice(-4)}` });
  await card.getByText(`${holder} • ****${number.slice(-4)}`).waitFor();

  await main.getByRole('button', { name: 'Split actions' }).tap();
  await page.getByRole('menuitem', { name: 'Edit Split' }).tap();
  const split = page.getByRole('region', { name: 'Edit Payment Split' });
  await split.getByRole('combobox', { name: 'Account B' }).tap();
  await page.getByRole('option', { name: /Stanbic Bank Ghana/ }).tap();
  const slider = split.getByRole('slider', { name: "Account A's share" });
  await slider.focus();
  // The presses are awaited one by one and must end on 55%, so this step depends on both the share
  // the split starts with and the slider's step. A changed starting split needs another count.
  for (let i = 0; i < 15; i++) await slider.press('ArrowLeft');
  await split.getByText('55%').waitFor();
  await split.getByRole('button', { name: 'Update Split' }).tap();
  await page.getByText('Payment split configured!').waitFor();

  // Account B gets what A leaves: 100 less 55 is the 45% expected beside the new bank.
  const active = main.getByRole('region', { name: 'Active payment split' });
  await active.getByText('Stanbic Bank Ghana').waitFor();
  await active.getByText('45%').waitFor();
  // The join runs through account_b_id, so the bank name shows which account was stored as B.
  // Since the whole result is compared, a second active split of this owner would fail the test
  // too.
  const { rows } = await server.backend.db.query<{ a: number; b: number; bank: string }>(
    `select s.account_a_share as a, s.account_b_share as b, acc.bank_name as bank
       from public.hostel_payment_splits s join public.hostel_owner_subaccounts acc on acc.id = s.account_b_id
      where s.is_active and s.owner_id = (select id from auth.users where email = $1)`,
    [OWNER],
  );
  expect(rows).toEqual([{ a: 55, b: 45, bank: 'Stanbic Bank Ghana' }]);
  await saveScreenshot(page, 'money-payout-split-390');
});

test('the demo owner reads what the platform collected for Sunrise Court, with the server’s totals and a search', async ({
  page,
  server,
}) => {
  await logInToManage(page, server, OWNER);
  const hostelId = await sunriseCourt(server);
  // Revenue adds up paid and part_paid bookings, but the booking count takes every status. With
  // 1000 paid, 400 part_paid and one booking in another status, the totals are 1400 and 3. The
  // coalesce turns the null sum of no matching rows into 0.
  const { rows } = await server.backend.db.query<{ totals: Record<string, number> }>(
    `select jsonb_build_object(
              'revenue', coalesce(sum(hostel_amount_paid) filter (where status in ('paid', 'part_paid')), 0),
              'bookings', count(*)) as totals
       from public.bookings where hostel_id = $1`,
    [hostelId],
  );
  // What the owner receives: what students paid less Lodgio's fee in it.
  const totals = rows[0].totals;

  // A payment notification's tap opens the hostel's payments.
  const tap = encodePayload({ type: 'payment', hostel_id: hostelId });
  await page.goto(`${server.url}/?${LAUNCH_TAP_PARAM}=${encodeURIComponent(tap)}`);
  const main = page.locator('main[data-screen="HostelPaymentsScreen"]');
  const banner = main.getByRole('region', { name: 'Your net revenue' });
  // The expected text is formatted by the app's own Pricing, so a change of money format there
  // moves both sides together.
  await banner.getByText(Pricing.formatMoney2(Number(totals.revenue))).waitFor({ timeout: 15_000 });
  // Remembers whether the review notice was already closed here, which decides whether the end of
  // the test has to go home and close it.
  const reviewed = await closeReviewDialogIfOpen(page);
  await banner.getByText('Total Bookings').waitFor();
  // Exact, because a count of 12 would otherwise also match 112.
  await banner.getByText(String(totals.bookings), { exact: true }).waitFor();
  await main.getByText(`${totals.bookings} bookings`, { exact: true }).waitFor();

  await main.getByLabel('Search name, room, reference').fill('akosua');
  // Reading the cards' texts doesn't wait for anything, so the result line has to appear first.
  // The optional s lets a single hit, "1 booking found", pass as well.
  await main.getByText(/^\d+ bookings? found$/).waitFor();
  const cards = main.getByRole('button', { name: /^Booking of / });
  const names = await cards.allTextContents();
  // The loop below would pass on an empty list, so at least one hit is demanded first.
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name).toContain('Akosua');

  await cards.first().tap();
  const detail = page.getByRole('region', { name: 'Booking Detail' });
  await detail.getByText('Akosua', { exact: false }).first().waitFor();
  await detail.getByRole('button', { name: 'Close' }).tap();
  // Waits until the detail is gone, so that it can't cover the tab tapped next.
  await detail.waitFor({ state: 'detached' });

  await main.getByRole('tab', { name: /Installments/ }).tap();
  await main
    .getByRole('button', { name: /^Installment \d+ of / })
    .first()
    .waitFor();
  await saveScreenshot(page, 'money-payments-390');

  // The app opened anew: the home under the payments shows its review notice once, at once when it came
  // first (it stays on top), else when he is back on the home.
  if (!reviewed) {
    await goBackFrom(main);
    await closeReviewDialog(page);
  }
});

test('the demo owner follows Sunrise Court’s part payments and changes how many payments students make', async ({ page, server }) => {
  await logInToManage(page, server, OWNER);
  const hostelId = await sunriseCourt(server);
  // The records: the students paying in parts, each with what is paid so far and each instalment.
  const records = await openHostelTool(page, 'Sunrise Court', 'partPaymentRecords', 'AdminPartPaymentsPage');
  // Pending must hold at least one student, since the steps below open its first region: "Pending
  // (0)" doesn't match. Overdue may be zero.
  await records.getByRole('tab', { name: /^Pending \([1-9]\d*\)$/ }).waitFor({ timeout: 15_000 });
  await records.getByRole('tab', { name: /^Overdue \(\d+\)$/ }).waitFor();
  const first = records.getByRole('tabpanel', { name: 'Pending' }).getByRole('region').first();
  await first.getByLabel('Paid so far').waitFor();
  await first.getByText('Deposit').waitFor();
  await records.getByRole('tab', { name: /^Overdue/ }).tap();
  await records.getByRole('tabpanel', { name: 'Overdue' }).waitFor();
  await saveScreenshot(page, 'money-part-payments-390');
  // Back to the hub, where openHubCard looks for the next card.
  await goBackFrom(records);

  // The settings: four payments instead of the current number, saved through the server.
  const settings = await openHubCard(page, 'partPayments', 'PartPaymentSettingsPage');
  await settings.getByRole('button', { name: 'Save Settings' }).waitFor({ timeout: 15_000 });
  const { rows: before } = await server.backend.db.query<{ n: number }>(
    'select payment_installments as n from public.hostels where id = $1',
    [hostelId],
  );
  // Picks a number that differs from the stored one, so that the save has something to change: 4
  // becomes 3, and any other number, such as 2, becomes 4.
  const target = before[0].n === 4 ? 3 : 4;
  await settings.getByRole('radio', { name: `${target} payments` }).tap();
  // The last instalment's row shows that the page took the choice before it is saved.
  await settings.getByText(`Installment ${target}`).waitFor();
  await settings.getByRole('button', { name: 'Save Settings' }).tap();
  await page.getByText('Settings saved').waitFor();
  const { rows: after } = await server.backend.db.query<{ n: number; enabled: boolean }>(
    'select payment_installments as n, part_payment_enabled as enabled from public.hostels where id = $1',
    [hostelId],
  );
  // Part payments must also be on after the save, not just the new number stored.
  expect(after).toEqual([{ n: target, enabled: true }]);
  await saveScreenshot(page, 'money-part-payment-settings-390');
});
