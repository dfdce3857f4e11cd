import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { expect } from 'vitest';
import { createUser } from '../backend/src/auth/createUser.ts';
import { seedDemoData } from '../backend/src/seed/seedDemoData.ts';
import { startBackend } from '../backend/src/startBackend.ts';
import { createStaticAppModule } from '../backend/src/static/createStaticAppModule.ts';
import { HARNESS_DIST } from './checkout-harness/vite.config.ts';
import { test as appTest } from './e2eTest.ts';
import type { E2eServer } from './harness.ts';

const root = resolve(import.meta.dirname, '..');

/** Builds the test-only page that mounts the forms-fee sheet (the hostel page that opens it is not wired yet). */
async function buildHarness(): Promise<void> {
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');
  await new Promise<void>((ok, fail) => {
    const child = spawn(process.execPath, [vite, 'build', '--config', join(root, 'e2e/checkout-harness/vite.config.ts'), '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: 'inherit',
    });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`harness build exited with ${code}`))));
  });
}

/** The backend with demo data, serving the harness page instead of the app, on one origin as `npm start` does. */
const test = appTest.extend<{ server: E2eServer }>({
  server: [
    async ({}, use) => {
      await buildHarness();
      const backend = await startBackend({
        listen: true,
        env: { PORT: '0', DATABASE_URL: 'memory:' },
        extraModules: [createStaticAppModule({ root: HARNESS_DIST })],
        beforeServe: (b) => seedDemoData(b),
      });
      await use({ url: backend.url, backend, stop: () => backend.stop() });
      await backend.stop();
    },
    { scope: 'file' },
  ],
});

test('a student pays a hostel’s forms fee in the checkout frame, and the sheet reports it paid once the server agrees', async ({ page, server }) => {
  const { backend } = server;
  const service = createClient(server.url, backend.settings.serviceRoleKey, { auth: { persistSession: false }, realtime: { transport: ws as never } });

  // A "payments" hostel of the demo data that charges a forms fee (given one if none does).
  const { data: hostels, error } = await service.from('hostels').select('id, name, forms_fee').eq('billing_plan', 'payments').order('forms_fee', { ascending: false });
  expect(error).toBeNull();
  const hostel = hostels![0];
  if (!(Number(hostel.forms_fee) > 0)) {
    expect((await service.from('hostels').update({ forms_fee: 150 }).eq('id', hostel.id)).error).toBeNull();
    hostel.forms_fee = 150;
  }
  const fee = Number(hostel.forms_fee);
  const chargedCedis = Math.ceil(fee * 1.05);
  const charged = `GH₵${chargedCedis}`;

  const email = `forms-fee-${Date.now()}@test.lodgio`;
  const password = 'e2e-student-password';
  const student = await createUser(backend.db, { email, password, emailConfirmed: true, userMetadata: { username: 'Efua Test', gender: 'female', requested_role: 'student' } });

  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const query = new URLSearchParams({ email, password, hostelId: hostel.id, hostelName: hostel.name, room: 'A1', fee: String(fee) });
  await page.goto(`${server.url}/?${query}`);
  await page.getByRole('button', { name: 'Open the forms fee' }).tap();
  await page.getByText(`${hostel.name} charges a one-time forms fee. Pay it now to secure Room A1.`).waitFor();

  // First the student cancels on the processor's page: the sheet checks, and the fee is not paid.
  await page.getByRole('button', { name: `Pay ${charged}` }).tap();
  const checkout = page.frameLocator('iframe[title="Forms fee"]');
  await checkout.getByRole('button', { name: 'Cancel payment' }).tap();
  await page.getByText('Payment not completed. Your room is held for a few more minutes — you can try again.').waitFor();
  await page.getByRole('button', { name: "I've paid — check again" }).waitFor();
  expect(await page.locator('iframe[title="Forms fee"]').count()).toBe(0);

  // Then pays: the frame closes, the server verifies, and only then does the sheet close as paid.
  await page.getByRole('button', { name: `Pay ${charged}` }).tap();
  await checkout.getByRole('button', { name: 'Pay with mobile money' }).tap();
  await expect.poll(() => page.getByLabel('Sheet result').textContent(), { timeout: 15_000 }).toBe('paid');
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
