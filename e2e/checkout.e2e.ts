import { expect } from 'vitest';
import { test } from './e2eTest.ts';
import { logInAsStudent, newStudent, openHostelPage, serviceClient } from './studentSteps.ts';

// The forms fee of the demo's Palm Grove Hostel, paid from its hostel page through the checkout frame:
// a cancelled page first, then a paid one, and the sheet gives way only once the server agrees.

test('a student pays a hostel’s forms fee in the checkout frame, and the sheet reports it paid once the server agrees', async ({
  page,
  server,
}) => {
  const service = serviceClient(server);
  const { data: hostel, error } = await service.from('hostels').select('id, name, forms_fee').eq('slug', 'palm-grove-hostel').single();
  expect(error).toBeNull();
  const chargedCedis = Math.ceil(Number(hostel!.forms_fee) * 1.05);
  const charged = `GH₵${chargedCedis}`;
  const student = await newStudent(server, 'Efua Test', 'female');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  await logInAsStudent(page, server, student);
  const main = await openHostelPage(page, server, '/legon/palm-grove-hostel', hostel!.name);
  const rooms = main.getByRole('region', { name: 'Rooms' });
  await rooms.getByRole('button', { name: /^Room 3(,|$)/ }).tap();
  await page.getByRole('dialog', { name: 'Room 3' }).getByRole('button', { name: 'Book Room' }).tap();
  await page.getByRole('complementary', { name: 'Booking' }).getByRole('button', { name: 'Book Now' }).tap();
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Forms fee' }) });
  await sheet.getByText(`${hostel!.name} charges a one-time forms fee. Pay it now to secure Room 3.`).waitFor();

  // First the student cancels on the processor's page: the sheet checks, and the fee is not paid.
  await sheet.getByRole('button', { name: `Pay ${charged}` }).tap();
  const checkout = page.frameLocator('iframe[title="Forms fee"]');
  await checkout.getByRole('button', { name: 'Cancel payment' }).tap();
  await sheet.getByText('Payment not completed. Your room is held for a few more minutes — you can try again.').waitFor();
  await sheet.getByRole('button', { name: "I've paid — check again" }).waitFor();
  expect(await page.locator('iframe[title="Forms fee"]').count()).toBe(0);

  // Then pays: the frame closes, the server verifies, and only then does the sheet give way to the guest step.
  await sheet.getByRole('button', { name: `Pay ${charged}` }).tap();
  await checkout.getByRole('button', { name: 'Pay with mobile money' }).tap();
  await page.waitForURL((url) => url.pathname === '/legon/palm-grove-hostel/guest', { timeout: 20_000 });
  await page.getByRole('heading', { name: 'Forms fee' }).waitFor({ state: 'detached' });

  const { data: payments } = await service
    .from('payment_transactions')
    .select('purpose, status, amount')
    .eq('user_id', student.id)
    .order('created_at', { ascending: true });
  // The cancelled transaction stays open and unpaid; the second is paid, for the amount the sheet showed.
  expect(payments!.map((p) => [p.purpose, p.status, Number(p.amount)])).toEqual([
    ['forms_fee', 'pending', chargedCedis],
    ['forms_fee', 'paid', chargedCedis],
  ]);
  expect(errors).toEqual([]);
});
