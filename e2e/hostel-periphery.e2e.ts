import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { expect, test as base } from 'vitest';
import ws from 'ws';
import { createUser } from '../backend/src/auth/createUser.ts';
import { fetchVia } from '../backend/src/core/inProcessFetch.ts';
import { seedDemoData } from '../backend/src/seed/seedDemoData.ts';
import { startBackend, type Backend } from '../backend/src/startBackend.ts';
import { createStaticAppModule } from '../backend/src/static/createStaticAppModule.ts';
import { buildTestPage, TEST_PAGE_DIST } from './hostel-periphery/buildTestPage.ts';
import { launchBrowser, newPhonePage, saveScreenshot } from './harness.ts';

// The hostel page does not open these pieces yet, so they are reached through a test page that
// opens each one the way the page is to (e2e/hostel-periphery/main.tsx), served with the backend
// and the demo data as `npm start` serves the app.

const SHOTS = resolve(import.meta.dirname, '../test-results/e2e');

const test = base.extend<{ backend: Backend; browser: Browser; page: Page }>({
  backend: [
    async ({}, use) => {
      await buildTestPage();
      const backend = await startBackend({
        listen: true,
        env: { PORT: '0', DATABASE_URL: 'memory:' },
        extraModules: [createStaticAppModule({ root: TEST_PAGE_DIST })],
        beforeServe: (b) => seedDemoData(b),
      });
      await use(backend);
      await backend.stop();
    },
    { scope: 'file' },
  ],
  browser: [
    async ({}, use) => {
      const browser = await launchBrowser();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  page: async ({ browser, backend, task }, use) => {
    const page = await newPhonePage(browser);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
    await use(page);
    if (task.result?.state === 'fail') await saveScreenshot(page, task.name);
    await page.context().close();
  },
});

const service = (backend: Backend) =>
  createClient(backend.url, backend.settings.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchVia(backend.fetch) },
    realtime: { transport: ws as never },
  });

async function hostelBySlug(backend: Backend, slug: string): Promise<{ id: string; name: string }> {
  const { rows } = await backend.db.query<{ id: string; name: string }>('select id, name from public.hostels where slug = $1', [slug]);
  return rows[0];
}

/** A new signed-up, confirmed student, signed in on the test page. */
async function signedInStudent(page: Page, backend: Backend): Promise<{ id: string }> {
  const email = `e2e-${randomBytes(4).toString('hex')}@example.com`;
  const password = randomBytes(12).toString('base64url');
  const user = await createUser(backend.db, { email, password, emailConfirmed: true, userMetadata: { requested_role: 'student', username: 'Efua Boateng', gender: 'female' } });
  expect(await page.evaluate(([e, p]) => window.lodgioTest.signIn(e, p), [email, password])).toBe(user.id);
  return { id: user.id };
}

async function openTestPage(page: Page, backend: Backend, query: string): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${backend.url}/?${query}`);
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  expect(errors).toEqual([]);
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });
}

test('a demo hostel’s gallery shows its photos by section, and a photo opens full screen', async ({ page, backend }) => {
  await openTestPage(page, backend, 'hostel=sunrise-court');
  await page.getByRole('button', { name: 'Photos & Videos' }).tap();
  const exterior = page.getByRole('region', { name: 'Exterior' });
  await exterior.waitFor();
  await expect.poll(() => exterior.getByText('1 photo').count()).toBe(1);
  await expect.poll(() => page.getByRole('region', { name: '1 in a Room' }).count()).toBe(1);
  // The photos really drew: the tile's picture has its size.
  await expect.poll(() => exterior.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'hostel-periphery-gallery');

  await exterior.getByRole('button', { name: 'Exterior photo 1' }).tap();
  await page.getByRole('heading', { name: '1 / 1' }).waitFor();
  await expect.poll(() => page.locator('[aria-label="Photo 1 of 1"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'hostel-periphery-photo-viewer');

  await page.getByRole('button', { name: 'Close' }).tap();
  await exterior.waitFor();
});

test('sharing without a share sheet copies the text with the hostel’s link', async ({ page, backend }) => {
  const { id } = await hostelBySlug(backend, 'sunrise-court');
  await openTestPage(page, backend, 'hostel=sunrise-court');
  await page.getByRole('button', { name: 'Share' }).tap();
  await page.getByText('Link copied').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(`🔗 Open in Lodgio: ${backend.url}/hostel/${id}`);
  expect(copied.split('\n')[0]).toBe('🏠 Sunrise Court');
});

test('a signed-in student reports a hostel', async ({ page, backend }) => {
  const { id } = await hostelBySlug(backend, 'sunrise-court');
  await openTestPage(page, backend, 'hostel=sunrise-court');
  const student = await signedInStudent(page, backend);

  await page.getByRole('button', { name: 'Report this hostel' }).tap();
  await page.getByRole('button', { name: 'Submit Report' }).tap();
  await page.getByText('Please select a reason').waitFor();
  await page.getByRole('radio', { name: 'Incorrect pricing' }).tap();
  await page.getByLabel('Additional details (optional)').fill('  The price on the gate is higher.  ');
  await shot(page, 'hostel-periphery-report-sheet');
  await page.getByRole('button', { name: 'Submit Report' }).tap();
  await page.getByText('Report Submitted').waitFor();
  await page.getByRole('button', { name: 'Done' }).tap();
  await page.getByText('Report Submitted').waitFor({ state: 'detached' });

  const { rows } = await backend.db.query('select reporter_id, reason, description, status from public.hostel_reports where hostel_id = $1', [id]);
  expect(rows).toEqual([{ reporter_id: student.id, reason: 'Incorrect pricing', description: 'The price on the gate is higher.', status: 'pending' }]);
});

async function agreementPdf(hostelName: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const p = doc.addPage([595, 842]);
  p.drawText('Tenancy Agreement', { x: 64, y: 760, size: 24, font: bold, color: rgb(0.17, 0.42, 0.93) });
  p.drawText(hostelName, { x: 64, y: 728, size: 14, font });
  const terms = ['1. The tenancy runs for one academic year.', '2. Rent is paid before the room is taken.', '3. Quiet hours are 10 pm to 6 am.'];
  terms.forEach((line, i) => p.drawText(line, { x: 64, y: 680 - i * 24, size: 12, font }));
  return doc.save();
}

test('a student with a booking reads the tenancy agreement and signs it', async ({ page, backend }) => {
  const hostel = await hostelBySlug(backend, 'sunrise-court');
  const path = `${hostel.id}/agreement.pdf`;
  const pdf = await agreementPdf(hostel.name);
  const { error } = await service(backend)
    .storage.from('tenancy-agreements')
    .upload(path, new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }), { contentType: 'application/pdf', upsert: true });
  expect(error).toBeNull();
  await backend.db.query('update public.hostels set tenancy_agreement_path = $2 where id = $1', [hostel.id, path]);

  await openTestPage(page, backend, 'hostel=sunrise-court');
  const student = await signedInStudent(page, backend);
  const { rows: rooms } = await backend.db.query<{ id: string }>('select id from public.rooms where hostel_id = $1 and deleted_at is null order by room_number limit 1', [hostel.id]);
  const { rows: bookings } = await backend.db.query<{ id: string }>(
    `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, amount_paid, paid_at) values ($1, $2, $3, 'paid', 6510, 6510, now()) returning id`,
    [student.id, hostel.id, rooms[0].id],
  );
  // The page opens the agreement with the booking it holds.
  await openTestPage(page, backend, `hostel=sunrise-court&booking=${bookings[0].id}`);

  await page.getByRole('button', { name: 'Tenancy agreement' }).tap();
  await page.getByRole('heading', { name: 'Tenancy Agreement' }).waitFor();
  await page.getByRole('img', { name: 'Page 1 of 1' }).waitFor();
  const sign = page.getByRole('button', { name: 'Agree & Sign' });
  expect(await sign.isDisabled()).toBe(true);
  await page.getByText('I have read and agree to this tenancy agreement.').tap();
  expect(await sign.isEnabled()).toBe(true);
  await shot(page, 'hostel-periphery-tenancy-agreement');
  await sign.tap();
  await page.getByRole('status').filter({ hasText: 'Agreement signed' }).waitFor();

  const { rows } = await backend.db.query('select student_id, hostel_id, agreement_path, signed_name from public.tenancy_signatures where booking_id = $1', [bookings[0].id]);
  expect(rows).toEqual([{ student_id: student.id, hostel_id: hostel.id, agreement_path: path, signed_name: 'Efua Boateng' }]);
});

test('the location chip opens the map with the hostel’s marker on a plain ground when no tiles are set', async ({ page, backend }) => {
  await openTestPage(page, backend, 'hostel=sunrise-court');
  await page.getByRole('button', { name: /^Location: East Legon, Accra/ }).tap();
  const map = page.getByRole('region', { name: 'Map of Sunrise Court' });
  await map.waitFor();
  await page.locator('img.leaflet-marker-icon[alt="Sunrise Court"]').waitFor();
  expect(await map.getAttribute('data-map-tiles')).toBe('none');
  expect(await page.locator('.leaflet-tile').count()).toBe(0);
  await page.locator('img.leaflet-marker-icon').tap();
  await page.locator('.leaflet-popup-content').filter({ hasText: 'East Legon, Accra' }).waitFor();
  await shot(page, 'hostel-periphery-map');
});

test('the QR sheet saves its card as a picture three times its size where files cannot be shared', async ({ page, backend }) => {
  const { id } = await hostelBySlug(backend, 'sunrise-court');
  await openTestPage(page, backend, 'hostel=sunrise-court');
  await page.getByRole('button', { name: 'Hostel QR code' }).tap();
  const card = page.getByTestId('hostel-qr-card');
  await card.getByText('Scan to view on Lodgio').waitFor();
  expect(await card.getByRole('img').getAttribute('data-qr')).toBe(`${backend.url}/hostel/${id}`);
  const box = (await card.boundingBox())!;

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Share / Save QR' }).tap()]);
  expect(download.suggestedFilename()).toBe(`lodgio-qr-${id}.png`);
  const png = await readFile((await download.path())!);
  // PNG: the width and height are the first two words of the header chunk.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Math.round(box.width * 3), Math.round(box.height * 3)]);
});
