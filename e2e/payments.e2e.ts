import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import ws from 'ws';
import { expect } from 'vitest';
import { createUser } from '../backend/src/auth/createUser.ts';
import { paystackStandIn } from '../backend/src/paystack/index.ts';
import { seedDemoData } from '../backend/src/seed/seedDemoData.ts';
import { startBackend } from '../backend/src/startBackend.ts';
import { createStaticAppModule } from '../backend/src/static/createStaticAppModule.ts';
import { PAYMENTS_HARNESS_DIST } from './payments-harness/vite.config.ts';
import { test as appTest } from './e2eTest.ts';
import { saveScreenshot, type E2eServer } from './harness.ts';

const root = resolve(import.meta.dirname, '..');
const PASSWORD = 'e2e-student-password';

// The app does not route to the guest page, the checkout screens or My Balance yet (the lead wires
// the booking steps and /me/balance), so a test-only page mounts them as the app builds them. Holds
// are made through the API. The full payment goes from the guest form on in the browser; the deposit
// screen is opened straight away with the guest details saved through the API, because a page pushed
// over the payment-type sheet is drawn under it for now.
async function buildHarness(): Promise<void> {
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');
  await new Promise<void>((ok, fail) => {
    const child = spawn(process.execPath, [vite, 'build', '--config', join(root, 'e2e/payments-harness/vite.config.ts'), '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: 'inherit',
    });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`harness build exited with ${code}`))));
  });
}

const test = appTest.extend<{ server: E2eServer }>({
  server: [
    async ({}, use) => {
      await buildHarness();
      const backend = await startBackend({
        listen: true,
        env: { PORT: '0', DATABASE_URL: 'memory:' },
        extraModules: [createStaticAppModule({ root: PAYMENTS_HARNESS_DIST })],
        beforeServe: (b) => seedDemoData(b),
      });
      // Webhooks go to the real payment function: the app's confirmation and the processor's race.
      paystackStandIn(backend.ctx).setWebhookUrl(`${backend.url}/functions/v1/paystack-webhook`);
      await use({ url: backend.url, backend, stop: () => backend.stop() });
      await backend.stop();
    },
    { scope: 'file' },
  ],
});

const clients = (server: E2eServer) => ({
  service: createClient(server.url, server.backend.settings.serviceRoleKey, { auth: { persistSession: false }, realtime: { transport: ws as never } }),
  anon: () => createClient(server.url, server.backend.settings.anonKey, { auth: { persistSession: false }, realtime: { transport: ws as never } }),
});

/** A "payments" hostel with one room of 4,500 a year, and a student holding a bed in it (the hold made through the API). */
async function heldRoom(server: E2eServer, name: string, hostelFields: Record<string, unknown> = {}) {
  const { service, anon } = clients(server);
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const owner = await createUser(server.backend.db, { email: `owner-${stamp}@test.lodgio`, password: PASSWORD, emailConfirmed: true, userMetadata: { requested_role: 'hostel_owner' } });
  const { data: hostel, error } = await service
    .from('hostels')
    .insert({ owner_id: owner.id, name, slug: `e2e-${stamp}`, location: 'East Legon, Accra', price: 4500, status: 'approved', ...hostelFields })
    .select('id, name')
    .single();
  expect(error).toBeNull();
  const { data: room } = await service.from('rooms').insert({ hostel_id: hostel!.id, room_number: 'A12', capacity: 2, price_per_year: 4500 }).select('id').single();

  const email = `payer-${stamp}@test.lodgio`;
  const student = await createUser(server.backend.db, { email, password: PASSWORD, emailConfirmed: true, userMetadata: { username: 'Ama Mensah', gender: 'female', requested_role: 'student' } });
  const asStudent = anon();
  await asStudent.auth.signInWithPassword({ email, password: PASSWORD });
  const { data: hold, error: holdError } = await asStudent.rpc('reserve_room', { p_room_id: room!.id, p_hostel_id: hostel!.id });
  expect(holdError).toBeNull();
  return { service, student, email, hostel: hostel!, roomId: room!.id as string, bookingId: (hold as { booking_id: string }).booking_id };
}

async function openGuestPage(page: Page, server: E2eServer, held: Awaited<ReturnType<typeof heldRoom>>) {
  const query = new URLSearchParams({ email: held.email, password: PASSWORD, hostelId: held.hostel.id, roomId: held.roomId, bookingId: held.bookingId });
  await page.goto(`${server.url}/?${query}`);
  await page.getByRole('button', { name: 'Open the guest page' }).tap();
  await page.getByLabel('Full Name').waitFor();
  await page.getByLabel('Full Name').fill('Ama Mensah');
  await page.getByLabel('Email Address').fill(held.email);
  await page.getByPlaceholder('XX XXX XXXX').fill('241234567');
  await page.getByLabel('Index Number').fill('202401234');
  await page.getByLabel('Programme of Study').fill('Computer Science');
  await page.getByRole('button', { name: 'Continue to Payment' }).tap();
}

/** Keeps the page for the record once its entrance animations and transitions have finished. */
async function snapshot(page: Page, name: string) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  await saveScreenshot(page, name);
}

async function bookingRow(service: SupabaseClient, id: string) {
  const { data } = await service.from('bookings').select('status, amount_paid, payment_type').eq('id', id).single();
  return { ...data, amount_paid: Number(data!.amount_paid) };
}

test('a student fills in the guest form, pays in full on the stand-in checkout and the booking is confirmed once', async ({ page, server }) => {
  const held = await heldRoom(server, 'Palm Court Hostel');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  await openGuestPage(page, server, held);
  const checkoutPage = page.locator('[data-page="ConfirmPaymentScreen"]');
  await checkoutPage.getByRole('heading', { name: 'Confirm Payment' }).waitFor();
  await checkoutPage.getByText('GH₵4,725').waitFor();
  await snapshot(page, 'payments-confirm-payment');

  await checkoutPage.getByRole('button', { name: 'Pay GH₵4725.00' }).tap();
  await page.frameLocator('iframe[title="Complete Payment"]').getByRole('button', { name: 'Pay with mobile money' }).tap();
  await page.getByRole('heading', { name: 'Payment Successful!' }).waitFor({ timeout: 20_000 });
  await snapshot(page, 'payments-confirm-success');
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect.poll(() => page.getByLabel('Result').textContent(), { timeout: 10_000 }).toBe('paid');

  const { data: payments } = await held.service.from('payment_transactions').select('reference, status, amount').eq('booking_id', held.bookingId);
  expect(payments!.map((p) => [p.status, Number(p.amount)])).toEqual([['paid', 4725]]);
  // The processor's webhook arrives too and changes nothing.
  await paystackStandIn(server.backend.ctx).settle(payments![0].reference);
  expect(await bookingRow(held.service, held.bookingId)).toEqual({ status: 'paid', amount_paid: 4725, payment_type: 'full' });
  expect(errors).toEqual([]);
});

test('another student pays a deposit, then an instalment from My Balance', async ({ page, server }) => {
  const deadline = new Date(Date.now() + 60 * 86_400_000);
  const held = await heldRoom(server, 'Kente Gardens', {
    part_payment_enabled: true,
    min_deposit_percent: 40,
    payment_installments: 3,
    balance_deadline: deadline.toISOString().slice(0, 10),
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  // What the guest form saves before the payment step.
  const asStudent = clients(server).anon();
  await asStudent.auth.signInWithPassword({ email: held.email, password: PASSWORD });
  const { error: saveError } = await asStudent.rpc('save_guest_and_booking', {
    p_booking_id: held.bookingId, p_room_id: held.roomId, p_total_amount: 4500, p_name: 'Kofi Boateng', p_email: held.email,
    p_phone: '+233241234567', p_code: '+233', p_index: '202401235', p_programme: 'Economics', p_year: 'Year 2',
  });
  expect(saveError).toBeNull();

  const query = new URLSearchParams({
    email: held.email, password: PASSWORD, bookingId: held.bookingId, hostelName: held.hostel.name, roomNumber: 'A12',
    price: '4500', percent: '40', payments: '3', deadline: deadline.toISOString().slice(0, 10),
  });
  await page.goto(`${server.url}/?${query}`);
  await page.getByRole('button', { name: 'Open the deposit' }).tap();
  await page.getByRole('heading', { name: 'Pay Deposit' }).waitFor();
  await page.getByText('3 payments • Balance due', { exact: false }).waitFor();
  await snapshot(page, 'payments-deposit');

  await page.getByRole('button', { name: 'Pay Deposit GH₵1890.00' }).tap();
  await page.frameLocator('iframe[title="Pay Deposit"]').getByRole('button', { name: 'Pay with mobile money' }).tap();
  await page.getByRole('heading', { name: 'Deposit Paid!' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'View My Balance' }).tap();
  await expect.poll(() => page.getByLabel('Result').textContent(), { timeout: 10_000 }).toBe('part_paid');
  expect(await bookingRow(held.service, held.bookingId)).toEqual({ status: 'part_paid', amount_paid: 1890, payment_type: 'part' });

  await page.getByRole('button', { name: 'Open My Balance' }).tap();
  const card = page.getByRole('region', { name: 'Kente Gardens, Room A12' });
  await card.getByText('GH₵1,890 paid').waitFor();
  await card.getByText('GH₵2,835 left').waitFor();
  await snapshot(page, 'payments-my-balance');

  await card.getByRole('button', { name: 'Pay Now: Installment 2' }).tap();
  await page.frameLocator('iframe[title="Pay Installment"]').getByRole('button', { name: 'Pay with mobile money' }).tap();
  await page.getByText('Installment paid successfully!').waitFor({ timeout: 20_000 });
  await card.getByText('GH₵3,308 paid').waitFor();
  await snapshot(page, 'payments-my-balance-after');

  const { data: rows } = await held.service
    .from('part_payment_installments')
    .select('installment_no, amount, status')
    .eq('booking_id', held.bookingId)
    .order('installment_no');
  expect(rows!.map((r) => [r.installment_no, Number(r.amount), r.status])).toEqual([[1, 1890, 'paid'], [2, 1418, 'paid'], [3, 1417, 'pending']]);
  expect(await bookingRow(held.service, held.bookingId)).toEqual({ status: 'part_paid', amount_paid: 3308, payment_type: 'part' });
  expect(errors).toEqual([]);
});
