import { expect } from 'vitest';
import { test } from './e2eTest.ts';
import { saveScreenshot, type E2eServer } from './harness.ts';
import { logInToManage, settle } from './ownerSteps.ts';

// The demo owner's home: the hostels with their counts, a notification dismissed, the profile
// edited, and a student found; then the staff member's narrower view of the one hostel they help run.

/** The ids of the demo owner's unread notifications, or of those among `among`. */
async function unreadOf(server: E2eServer, among?: string[]): Promise<string[]> {
  const { rows } = await server.backend.db.query<{ id: string }>(
    `select n.id from public.notifications n join auth.users u on u.id = n.user_id
      where u.email = 'owner@demo.lodgio.app' and not n.is_read and ($1::uuid[] is null or n.id = any($1::uuid[]))`,
    [among ?? null],
  );
  return rows.map((r) => r.id);
}

test('the demo owner sees the hostels, dismisses a notification, edits the profile and finds a student', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await logInToManage(page, server, 'owner@demo.lodgio.app');
  const { rows } = await server.backend.db.query<{ n: string }>(
    `select count(*) as n from public.hostels h join auth.users u on u.id = h.owner_id where u.email = 'owner@demo.lodgio.app'`,
  );
  const count = Number(rows[0].n);
  await expect.poll(() => page.getByTestId('hostel-count').textContent()).toBe(`${count} hostels`);
  await expect.poll(() => page.getByTestId('owner-hostel-card').count()).toBe(count);
  await page.getByText('Under review — temporarily hidden').first().waitFor();
  await page.getByText('Suspended — hidden from students').first().waitFor();
  await settle(page);
  await saveScreenshot(page, 'owner dashboard at 390');

  // The bell: 8 unread; one swiped away is read on the server and leaves the badge.
  const badge = page.getByTestId('notification-badge');
  await expect.poll(() => badge.textContent()).toBe('8');
  await page.getByRole('button', { name: 'Notifications' }).tap();
  const row = page.getByTestId('notification-row').filter({ hasText: 'Instalment overdue' }).first();
  await row.waitFor();
  await page.getByText('3 days late').waitFor();
  await saveScreenshot(page, 'owner notifications sheet');
  const before = await unreadOf(server);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => page.getByTestId('notification-row').count()).toBe(7);
  await expect.poll(() => badge.textContent()).toBe('7');
  // The row leaves at once, and the server's write lands a moment later. Counted among the rows unread
  // before the swipe: start-up's own jobs may add a notification meanwhile.
  await expect.poll(async () => (await unreadOf(server, before)).length).toBe(before.length - 1);
  await page.keyboard.press('Escape');

  // The profile: the sheet, then the page; a new name saved.
  await page.getByRole('button', { name: 'Your profile' }).tap();
  await page.getByRole('button', { name: 'My Profile' }).tap();
  await page.getByRole('heading', { name: 'Owner Profile' }).waitFor();
  await page.getByRole('button', { name: 'Edit profile' }).tap();
  await page.getByLabel('Name').fill('Kwame Boateng Snr');
  await page.getByRole('button', { name: 'Save' }).tap();
  await page.getByText('Profile updated successfully.').waitFor();
  await expect.poll(() => page.getByTestId('owner-profile-name').textContent()).toBe('Kwame Boateng Snr');
  await settle(page);
  await saveScreenshot(page, 'owner profile');
  await page.getByRole('button', { name: 'Back' }).first().tap();
  await page.getByRole('heading', { name: 'Kwame Boateng Snr' }).waitFor();

  // Find a student among the bookings of the owner's hostels.
  await page.getByRole('button', { name: 'Find a student' }).tap();
  await page.getByRole('heading', { name: 'Find a student' }).waitFor();
  await page.getByTestId('student-record').first().waitFor();
  const { rows: booked } = await server.backend.db.query<{ guest_name: string }>(
    `select d.guest_name from public.bookings b join public.booking_details d on d.booking_id = b.id
       join public.hostels h on h.id = b.hostel_id join auth.users u on u.id = h.owner_id
      where u.email = 'owner@demo.lodgio.app' and b.status in ('paid', 'part_paid') and b.cancelled_at is null and b.archived_at is null
        and coalesce(d.guest_name, '') <> '' order by d.guest_name limit 1`,
  );
  const name = booked[0].guest_name;
  await page.getByLabel('Search name, index number, phone or room').fill(name.slice(0, 5).toUpperCase());
  await page.getByTestId('student-record').filter({ hasText: name }).first().waitFor();
  await saveScreenshot(page, 'owner student lookup');
  expect(errors).toEqual([]);
});

test('the demo staff member sees the hostels they help run, and on each the tools their rights allow', async ({ page, server }) => {
  await logInToManage(page, server, 'staff@demo.lodgio.app', 'Student');
  const hostels = page.getByTestId('owner-hostel-card');
  await expect
    .poll(async () => (await hostels.allInnerTexts()).map((text) => text.split('\n')[0]).sort())
    .toEqual(['Sunrise Court', 'Volta House']);
  const cards = page.getByTestId('hub-cards').locator('[data-card]');
  const shownCards = () => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-card')));

  await hostels.filter({ hasText: 'Sunrise Court' }).tap();
  await page.getByRole('heading', { name: 'Manage Hostel' }).waitFor();
  await page.getByText('Only the hostel owner can change these details. You can still use the tools below.').waitFor();
  await expect.poll(shownCards).toEqual(['amenities', 'preview', 'rooms', 'gallery', 'bookings', 'renewals', 'maintenance', 'market']);
  expect(await page.getByRole('button', { name: 'Update Hostel' }).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Delete Hostel' }).count()).toBe(0);
  await saveScreenshot(page, 'staff hub');

  // "finances" alone on Volta House: its money tools and the preview, nothing that changes the hostel.
  await page.goBack();
  await hostels.filter({ hasText: 'Volta House' }).tap();
  await page.getByRole('heading', { name: 'Manage Hostel' }).waitFor();
  await expect.poll(shownCards).toEqual(['preview', 'reports', 'paymentDetails', 'expenses']);
});
