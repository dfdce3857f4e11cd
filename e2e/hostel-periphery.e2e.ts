/*
 * Tries out what surrounds the rooms on a hostel page and checks each action where it ends up: in
 * drawn pictures, the clipboard, a database row or the map's marker. Tests on the demo account
 * share one helper that signs in and opens the same hostel. The agreement test prepares its own
 * data instead: a stored PDF, the hostel's path to it and a paid booking, all in place before its
 * new student logs in, since the booking decides where that student lands. Direct SQL supplies the
 * ids and reads back the results.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { test } from './e2eTest.ts';
import type { E2eServer } from './harness.ts';
import { logInAsStudent, newStudent, openHostelPage, serviceClient } from './studentSteps.ts';

// What the hostel page opens besides the rooms: the gallery, sharing, the report sheet and the map,
// for the demo student on the demo's Sunrise Court; and the tenancy agreement a student with a
// booking signs from My Room.

const SHOTS = resolve(import.meta.dirname, '../test-results/e2e');
const SUNRISE = { path: '/legon/sunrise-court', name: 'Sunrise Court' };

/**
 * Gives the id behind a slug. An unknown slug yields undefined, so the caller fails as soon as it
 * reads a property.
 */
async function hostelBySlug(server: E2eServer, slug: string): Promise<{ id: string; name: string }> {
  const { rows } = await server.backend.db.query<{ id: string; name: string }>('select id, name from public.hostels where slug = $1', [
    slug,
  ]);
  return rows[0];
}

/** The demo student, signed in through the log-in screen, on Sunrise Court's page. */
async function demoStudentOnSunrise(page: Page, server: E2eServer): Promise<{ id: string }> {
  // The id is looked up because the report test compares it with the stored reporter.
  const { rows } = await server.backend.db.query<{ id: string }>(`select id from auth.users where email = 'student@demo.lodgio.app'`);
  const student = { id: rows[0].id, email: 'student@demo.lodgio.app' };
  // Collects uncaught page errors during the log-in and the opening of the hostel; they are
  // checked once, before the student is handed back.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The demo account's password comes from the server's settings. The agreement test calls the
  // same helper without one, for a student it has just created.
  await logInAsStudent(page, server, student, server.backend.settings.env.DEMO_PASSWORD as string);
  await openHostelPage(page, server, SUNRISE.path, SUNRISE.name);
  expect(errors).toEqual([]);
  return student;
}

async function shot(page: Page, name: string): Promise<void> {
  // The recursive option creates missing parent folders and accepts a folder that already exists.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });
}

test('a demo hostel’s gallery shows its photos by section, and a photo opens full screen', async ({ page, server }) => {
  await demoStudentOnSunrise(page, server);
  await page.getByRole('button', { name: 'Photos & Videos' }).tap();
  const exterior = page.getByRole('region', { name: 'Exterior' });
  await exterior.waitFor();
  // Polled, because the region can be there before its photos have been counted.
  await expect.poll(() => exterior.getByText('1 photo').count()).toBe(1);
  await expect.poll(() => page.getByRole('region', { name: '1 in a Room' }).count()).toBe(1);
  // The photos really drew: the tile's picture has its size.
  await expect.poll(() => exterior.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'hostel-periphery-gallery');

  await exterior.getByRole('button', { name: 'Exterior photo 1' }).tap();
  await page.getByRole('heading', { name: '1 / 1' }).waitFor();
  // complete is also true for a picture that failed to load, so a natural width above 0 is needed
  // as well.
  await expect
    .poll(() => page.locator('[aria-label="Photo 1 of 1"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await shot(page, 'hostel-periphery-photo-viewer');

  await page.getByRole('button', { name: 'Close' }).tap();
  // Closing the viewer must lead back to the gallery, not past it to the hostel page.
  await exterior.waitFor();
});

test('sharing without a share sheet copies the text with the hostel’s link', async ({ page, server }) => {
  // The shared link carries the hostel's id, while the page is opened by its slug, so the id has
  // to be fetched.
  const { id } = await hostelBySlug(server, 'sunrise-court');
  // The share fallback writes the clipboard; the test reads it back.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await demoStudentOnSunrise(page, server);
  await page.getByRole('button', { name: 'Share this hostel' }).tap();
  // The message is awaited before the clipboard is read, since writing to it is asynchronous.
  await page.getByText('Link copied').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(`🔗 Open in Lodgio: ${server.url}/hostel/${id}`);
  expect(copied.split('\n')[0]).toBe('🏠 Sunrise Court');
});

test('a signed-in student reports a hostel', async ({ page, server }) => {
  const { id } = await hostelBySlug(server, 'sunrise-court');
  const student = await demoStudentOnSunrise(page, server);

  await page.getByRole('button', { name: 'Report this hostel' }).tap();
  // Sent without a reason on purpose: the sheet must stay open and ask for one.
  await page.getByRole('button', { name: 'Submit Report' }).tap();
  await page.getByText('Please select a reason').waitFor();
  await page.getByRole('radio', { name: 'Incorrect pricing' }).tap();
  // The spaces around the text are deliberate; the stored description is expected without them.
  await page.getByLabel('Additional details (optional)').fill('  The price on the gate is higher.  ');
  await shot(page, 'hostel-periphery-report-sheet');
  await page.getByRole('button', { name: 'Submit Report' }).tap();
  await page.getByText('Report Submitted').waitFor();
  await page.getByRole('button', { name: 'Done' }).tap();
  await page.getByText('Report Submitted').waitFor({ state: 'detached' });

  const { rows } = await server.backend.db.query(
    'select reporter_id, reason, description, status from public.hostel_reports where hostel_id = $1',
    [id],
  );
  // Matching exactly one row also shows that the first attempt, without a reason, stored nothing.
  expect(rows).toEqual([
    { reporter_id: student.id, reason: 'Incorrect pricing', description: 'The price on the gate is higher.', status: 'pending' },
  ]);
});

/**
 * Makes a one-page A4 agreement in memory, 595 by 842 points. The standard fonts can only draw
 * WinAnsi characters, so a hostel name outside that set would make drawText throw.
 */
async function agreementPdf(hostelName: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const p = doc.addPage([595, 842]);
  p.drawText('Tenancy Agreement', { x: 64, y: 760, size: 24, font: bold, color: rgb(0.17, 0.42, 0.93) });
  p.drawText(hostelName, { x: 64, y: 728, size: 14, font });
  const terms = [
    '1. The tenancy runs for one academic year.',
    '2. Rent is paid before the room is taken.',
    '3. Quiet hours are 10 pm to 6 am.',
  ];
  // PDF coordinates start at the bottom left, so lines further down have a smaller y: 680, 656 and
  // 632 for the three terms.
  terms.forEach((line, i) => p.drawText(line, { x: 64, y: 680 - i * 24, size: 12, font }));
  return doc.save();
}

test('a student with a booking reads the tenancy agreement from My Room and signs it', async ({ page, server }) => {
  const hostel = await hostelBySlug(server, 'sunrise-court');
  // The same path is used for the upload, for the hostel's column and in the signature expected at
  // the end, so the three must stay equal.
  const path = `${hostel.id}/agreement.pdf`;
  const pdf = await agreementPdf(hostel.name);
  // With upsert, a file already at this path is replaced instead of causing an error.
  const { error } = await serviceClient(server)
    .storage.from('tenancy-agreements')
    .upload(path, new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }), {
      contentType: 'application/pdf',
      upsert: true,
    });
  expect(error).toBeNull();
  const db = server.backend.db;
  await db.query('update public.hostels set tenancy_agreement_path = $2 where id = $1', [hostel.id, path]);
  const student = await newStudent(server, 'Efua Boateng', 'female');
  // Ordering by room number makes the choice repeatable, and rooms marked as deleted are left out.
  const { rows: rooms } = await db.query<{ id: string }>(
    'select id from public.rooms where hostel_id = $1 and deleted_at is null order by room_number limit 1',
    [hostel.id],
  );
  // Inserted as already paid in full, 6510 of 6510, so that no checkout is needed. It has to come
  // before the log-in, which reads the student's state.
  const { rows: bookings } = await db.query<{ id: string }>(
    `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, amount_paid, paid_at) values ($1, $2, $3, 'paid', 6510, 6510, now()) returning id`,
    [student.id, hostel.id, rooms[0].id],
  );

  // A student who paid lands in My Room, which asks once for the agreement.
  await logInAsStudent(page, server, student);
  await page.getByRole('dialog').filter({ hasText: 'One more step' }).getByRole('button', { name: 'Read & sign' }).tap();
  await page.getByRole('heading', { name: 'Tenancy Agreement' }).waitFor();
  // The page is exposed as an image named by its number; the PDF has a single page, hence 1 of 1.
  await page.getByRole('img', { name: 'Page 1 of 1' }).waitFor();
  const sign = page.getByRole('button', { name: 'Agree & Sign' });
  // Signing stays blocked until the consent line is tapped, so the button is checked before and
  // after.
  expect(await sign.isDisabled()).toBe(true);
  await page.getByText('I have read and agree to this tenancy agreement.').tap();
  expect(await sign.isEnabled()).toBe(true);
  await shot(page, 'hostel-periphery-tenancy-agreement');
  await sign.tap();
  await page.getByRole('heading', { name: 'Tenancy Agreement' }).waitFor({ state: 'detached' });
  // My Room must drop its reminder too, not just close the agreement.
  await page.locator('main[data-screen="MyRoomScreen"]').getByText('Sign your tenancy agreement').waitFor({ state: 'detached' });

  const { rows } = await db.query(
    'select student_id, hostel_id, agreement_path, signed_name from public.tenancy_signatures where booking_id = $1',
    [bookings[0].id],
  );
  // The test types no name: the signed one has to be the name the account was created with.
  expect(rows).toEqual([{ student_id: student.id, hostel_id: hostel.id, agreement_path: path, signed_name: 'Efua Boateng' }]);
});

test('the location chip opens the map with the hostel’s marker on a plain ground when no tiles are set', async ({ page, server }) => {
  await demoStudentOnSunrise(page, server);
  await page.getByRole('button', { name: /^Location: East Legon, Accra/ }).tap();
  const map = page.getByRole('region', { name: 'Map of Sunrise Court' });
  await map.waitFor();
  // Leaflet puts the marker's alt text on its icon. Waiting for it means the tile count below is
  // read from a map that has drawn, not from an empty one.
  await page.locator('img.leaflet-marker-icon[alt="Sunrise Court"]').waitFor();
  expect(await map.getAttribute('data-map-tiles')).toBe('none');
  expect(await page.locator('.leaflet-tile').count()).toBe(0);
  await page.locator('img.leaflet-marker-icon').tap();
  await page.locator('.leaflet-popup-content').filter({ hasText: 'East Legon, Accra' }).waitFor();
  await shot(page, 'hostel-periphery-map');
});
