/*
 * Runs two browser scenarios in which the demo owner lists a hostel through the Add New Hostel
 * form, checking results on screen and in the database. The first places a pin on the map, reads
 * the stored row back, then renames the hostel and adds an amenity, looked up by that row's id.
 * The second goes on without a map position, sets a booking window, then approves the hostel
 * through a separate Supabase client and looks for the notice in the owner's bell. Later steps
 * find the card and the row by the generated name, so the order within a test matters.
 */
import sharp from 'sharp';
import { expect } from 'vitest';
import { test } from './e2eTest.ts';
import { saveScreenshot } from './harness.ts';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { closeReviewDialog, closeReviewDialogIfOpen, goBackFrom, logInToManage, settle } from './ownerSteps.ts';
import { demoPassword } from './signInSteps.ts';

// The demo owner lists a new hostel: its photo, its place on the map and the owner commitments,
// then sees it waiting for review, renames it and gives it an amenity.

test('the demo owner creates a hostel, sees it pending review, edits it and adds an amenity', async ({ page, server }) => {
  const errors: string[] = [];
  // Uncaught exceptions in the page are gathered here and do not stop the test; the list is
  // compared with an empty one as the last step.
  page.on('pageerror', (e) => errors.push(String(e)));
  // The grant and the fixed position are in place before the map is opened, so "My location" has
  // an answer without a permission prompt.
  await page.context().grantPermissions(['geolocation'], { origin: server.url });
  await page.context().setGeolocation({ latitude: 5.6502, longitude: -0.1869 });
  await logInToManage(page, server, 'owner@demo.lodgio.app');

  await page.getByRole('button', { name: 'Add Hostel' }).tap();
  await page.getByRole('heading', { name: 'Add New Hostel' }).waitFor();
  // The photo is drawn in memory as real PNG bytes, so no picture file has to be kept beside the
  // test.
  const photo = await sharp({ create: { width: 1600, height: 1000, channels: 3, background: '#2B6CEE' } })
    .png()
    .toBuffer();
  await page.getByRole('button', { name: 'Choose main image' }).tap();
  // The wait for the file chooser starts before the tap that opens it and is awaited after; an
  // event fired with nobody listening would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Gallery/ }).tap();
  // The name has a space and an upper-case extension, and neither may reach the stored address:
  // the pattern on image_url below allows only digits before a lower-case ".jpg".
  await (await chooser).setFiles({ name: 'front view.PNG', mimeType: 'image/png', buffer: photo });
  await page.getByRole('button', { name: 'Remove picked image' }).waitFor();

  // The time in base 36 sets this run's hostel apart, which the lookup by name needs in order to
  // find exactly one row.
  const name = `Osu Garden Lodge ${Date.now().toString(36)}`;
  await page.getByLabel('Hostel Name').fill(name);
  await page.getByLabel('Location / Address').fill('Osu, Accra');
  await page.getByLabel('Short Description').fill('Quiet rooms near the Oxford Street shops.');
  // Typed with a thousands comma; the row must come back as 3800.00.
  await page.getByLabel('“Starting from” price (GH₵/year)').fill('3,800');
  await page.getByRole('button', { name: 'University of Ghana' }).tap();
  await page.getByLabel('Refund Policy').fill('Rent is refunded in full before moving in.');

  await page.getByRole('button', { name: 'Set location on map (optional)' }).tap();
  await page.getByRole('heading', { name: 'Confirm Hostel Location' }).waitFor();
  const map = page.getByRole('region', { name: 'Hostel location map' });
  await map.locator('.leaflet-marker-icon').first().waitFor();
  // The hint card along the top leaves the zoom buttons free; the device's position has its button.
  const hint = (await page.getByText('Tap the map to place the pin on your hostel. You can also drag the pin.').boundingBox())!;
  const zoomIn = (await map.getByRole('button', { name: 'Zoom in' }).boundingBox())!;
  // The boxes must not overlap vertically: with a hint at y 80 and 60 high, the button has to
  // start at 140 or lower, or end at 80 or higher.
  expect(zoomIn.y >= hint.y + hint.height || zoomIn.y + zoomIn.height <= hint.y).toBe(true);
  await map.getByRole('button', { name: 'My location' }).tap();
  const box = (await map.boundingBox())!;
  // Six tenths across and down keeps the pin off the centre. In a map 390 by 600 the click lands
  // 234 right and 360 down from its corner.
  await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.6);
  await saveScreenshot(page, 'owner map picker');
  await page.getByRole('button', { name: 'Confirm This Location' }).tap();
  await page.getByRole('button', { name: 'Location set ✓  —  Tap to adjust' }).waitFor();
  await settle(page);
  await saveScreenshot(page, 'owner new hostel form');

  await page.getByRole('button', { name: 'Create Hostel' }).tap();
  await page.getByRole('heading', { name: 'Owner Commitment' }).waitFor();
  const agree = page.getByRole('button', { name: 'Agree & Continue' });
  // Has to be read before the commitments are ticked, since the tick is what enables the button.
  expect(await agree.isDisabled()).toBe(true);
  await page.getByText('I have read and agree to these commitments.').tap();
  await agree.tap();
  await page.getByRole('heading', { name: 'Hostel Submitted for Review' }).waitFor();
  await page.getByRole('button', { name: 'Later' }).tap();

  const card = page.getByTestId('owner-hostel-card').filter({ hasText: name });
  await card.waitFor();
  await card.getByText('Under review — temporarily hidden').waitFor();
  // The price and the agreement count are cast to text in the query, so both are compared as exact
  // strings.
  const { rows } = await server.backend.db.query<{
    id: string;
    status: string;
    latitude: number | null;
    image_url: string;
    price: string;
    agreements: string;
  }>(
    `select h.id, h.status, h.latitude, h.image_url, h.price::text,
            (select count(*) from public.owner_agreements a where a.hostel_id = h.id and a.agreement_version = '1.1')::text as agreements
       from public.hostels h where h.name = $1`,
    [name],
  );
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ status: 'pending_review', price: '3800.00', agreements: '1' });
  // Only the presence of a latitude is checked, because its value depends on where the click fell
  // on the map.
  expect(rows[0].latitude).not.toBeNull();
  expect(rows[0].image_url).toMatch(/\/hostel_images\/[0-9a-f-]{36}\/staging_[0-9a-f-]{36}_\d+\/\d+\.jpg$/);

  // Edit: a new name, saved.
  await card.tap();
  await page.getByRole('heading', { name: 'Edit Hostel' }).waitFor();
  await page.getByRole('button', { name: 'Update Hostel' }).waitFor();
  await page.getByLabel('Hostel Name').fill(`${name} Annex`);
  await page.getByRole('button', { name: 'Update Hostel' }).tap();
  await page.getByText('Hostel updated successfully!').waitFor();
  // The new name contains the old one, so `card` would match before and after the change; only the
  // "Annex" suffix proves the rename reached the dashboard.
  const renamed = page.getByTestId('owner-hostel-card').filter({ hasText: `${name} Annex` });
  await renamed.waitFor();

  // Amenities from the hub.
  await renamed.tap();
  await page.getByRole('button', { name: /^Amenities/ }).tap();
  await page.getByRole('heading', { name: 'Manage Amenities' }).waitFor();
  await page.getByText('No amenities added yet').waitFor();
  await page.getByRole('button', { name: 'Add Amenity' }).tap();
  await page.getByRole('button', { name: 'Wifi' }).tap();
  await page.getByTestId('amenity-tile').filter({ hasText: 'Wifi' }).waitFor();
  await page.getByText('Amenity added').waitFor();
  // Looked up by the id read before the rename, as the name no longer matches. The exact list also
  // fails on a second row from one tap.
  const { rows: amenities } = await server.backend.db.query('select icon_name, label from public.amenities where hostel_id = $1', [
    rows[0].id,
  ]);
  expect(amenities).toEqual([{ icon_name: 'wifi', label: 'Wifi' }]);
  await settle(page);
  await saveScreenshot(page, 'owner amenities');
  expect(errors).toEqual([]);
});

test('a first-made hostel shows on the dashboard after "Add rooms now", a window saved under review asks nothing, and approval reaches the bell', async ({
  page,
  server,
}) => {
  const refusals: string[] = [];
  // Browsers log a failed request as a console error with its status, which is how a refused save
  // can be noticed from here.
  page.on('console', (m) => {
    if (m.type() === 'error') refusals.push(m.text());
  });
  await logInToManage(page, server, 'owner@demo.lodgio.app');
  const name = `Tesano Court ${Date.now().toString(36)}`;
  await page.getByRole('button', { name: 'Add Hostel' }).tap();
  await page.getByRole('heading', { name: 'Add New Hostel' }).waitFor();
  const photo = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#12B76A' } })
    .png()
    .toBuffer();
  await page.getByRole('button', { name: 'Choose main image' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Gallery/ }).tap();
  await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: photo });
  await page.getByRole('button', { name: 'Remove picked image' }).waitFor();
  await page.getByLabel('Hostel Name').fill(name);
  await page.getByLabel('Location / Address').fill('Tesano, Accra');
  await page.getByLabel('Short Description').fill('Rooms by the Tesano roundabout.');
  await page.getByLabel('“Starting from” price (GH₵/year)').fill('4,500');
  await page.getByRole('button', { name: 'University of Ghana' }).tap();
  await page.getByLabel('Refund Policy').fill('Rent is refunded in full before moving in.');
  await page.getByRole('button', { name: 'Create Hostel' }).tap();
  await page.getByRole('heading', { name: 'Owner Commitment' }).waitFor();
  await page.getByText('I have read and agree to these commitments.').tap();
  await page.getByRole('button', { name: 'Agree & Continue' }).tap();
  // No map position: the owner goes on without one.
  await page.getByRole('button', { name: 'Continue Without Map' }).tap();
  await page.getByRole('heading', { name: 'Hostel Submitted for Review' }).waitFor();
  await page.getByRole('button', { name: 'Add rooms now' }).tap();

  // Its rooms page, in the form's place: bookings opened from yesterday while it waits for review.
  const rooms = page.locator('main[data-screen="ManageRoomsPage"]');
  await rooms.getByRole('button', { name: 'Set Booking Window' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Booking Window' });
  await dialog.getByRole('button', { name: /^Booking Opens:/ }).tap();
  // Months count from 0, so one is added, and both parts are padded: month index 2 and day 5 give
  // "03-05".
  const yesterday = new Date(Date.now() - 24 * 60 * 60 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  await page
    .getByRole('dialog', { name: 'Select date' })
    .getByLabel('Date')
    .fill(`${yesterday.getFullYear()}-${two(yesterday.getMonth() + 1)}-${two(yesterday.getDate())}`);
  await page.getByRole('dialog', { name: 'Select date' }).getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('dialog', { name: 'Select time' }).getByLabel('Time').fill('08:00');
  await page.getByRole('dialog', { name: 'Select time' }).getByRole('button', { name: 'OK' }).tap();
  // Without `exact`, a string name also matches any button that merely contains "Save".
  await dialog.getByRole('button', { name: 'Save', exact: true }).tap();
  await page.getByText('Booking window saved successfully').waitFor();

  // Back on the dashboard, the new hostel is listed without a reload.
  await goBackFrom(rooms);
  await closeReviewDialogIfOpen(page);
  await page.getByTestId('owner-hostel-card').filter({ hasText: name }).waitFor();
  // Only a 409 counts here; the word boundaries keep a longer number such as 4096 from matching,
  // and other console errors are left out.
  expect(refusals.filter((text) => /\b409\b/.test(text))).toEqual([]);

  // The administrator approves it; the owner's bell says so.
  const hostelId = (await server.backend.db.query<{ id: string }>('select id from public.hostels where name = $1', [name])).rows[0].id;
  // A client of its own, outside the browser, so the owner stays signed in on the page. It stores
  // no session and starts no refresh timer, and `ws` gives its realtime part a socket under Node.
  const admin = createClient(server.url, server.backend.settings.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  // Must succeed before the function is invoked, since the call carries the signed-in user's
  // token.
  expect((await admin.auth.signInWithPassword({ email: 'admin@demo.lodgio.app', password: demoPassword(server) })).error).toBeNull();
  const approved = await admin.functions.invoke('verify-hostel', { body: { hostel_id: hostelId, status: 'approved' } });
  expect(approved.error).toBeNull();
  // The approval happened outside the page, so the app is loaded afresh; the first card gets up to
  // 20 seconds for that start.
  await page.reload();
  await page.getByTestId('owner-hostel-card').first().waitFor({ timeout: 20_000 });
  await closeReviewDialog(page);
  await page.getByRole('button', { name: 'Notifications' }).tap();
  const bell = page.getByRole('list', { name: 'Unread notifications' });
  await bell.getByText('Hostel approved').waitFor();
  // The hostel's generated name is part of this text, so an approval notice for another hostel
  // cannot satisfy it.
  await bell.getByText(`${name} is approved and students can now find it.`).waitFor();
});
