/*
 * Runs one browser journey for a student whose booking is already paid, from the receipt to the
 * roommate list to a profile rename. The starting state is written straight to the backend with
 * the service key: a room with no current booking gets two paid students, and only the first signs
 * in. Names, amount and payment reference seeded there are what the page and PDF checks look for
 * later, so the seed values and the expectations must change together. The downloaded PDF is
 * checked as text rebuilt from glyph positions, and its first page is also drawn to a PNG. The
 * steps depend on order, since each screen is reached from the one before it until the profile is
 * opened by address.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import ws from 'ws';
import { expect } from 'vitest';
import { createUser } from '../backend/src/auth/createUser.ts';
import { test } from './e2eTest.ts';
import { signIn } from './signInSteps.ts';
import { animationsDone, saveScreenshot, type E2eServer } from './harness.ts';

// A student who paid, with a paid roommate: the receipt from My Room as a PDF, the roommate met
// through the paid-room dialog, and a new name saved on the profile.

const OUT = resolve(import.meta.dirname, '../test-results/e2e');

function client(server: E2eServer, key: string): SupabaseClient {
  return createClient(server.url, key, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } });
}

/**
 * Turns a Supabase result, which reports failure in its error field, into a thrown error, so a
 * failed seed step stops the test at once. The non-null type is only a cast: null data without an
 * error, as from a write with no select, passes through unchanged.
 */
const must = <R extends { data: unknown; error: unknown }>({ data, error }: R): NonNullable<R['data']> => {
  if (error) throw error;
  return data as NonNullable<R['data']>;
};

/** A female student with her profile, a paid booking in the room and its guest details. */
async function paidStudent(
  server: E2eServer,
  service: SupabaseClient,
  name: string,
  room: { id: string; hostel_id: string },
  reference: string,
) {
  const stamp = `${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
  const email = `${name.split(' ')[0].toLowerCase()}-${stamp}@test.lodgio`;
  const password = 'e2e-student-password';
  const user = await createUser(server.backend.db, {
    email,
    password,
    emailConfirmed: true,
    userMetadata: { username: name, gender: 'female', requested_role: 'student' },
  });
  must(await service.from('profiles').update({ username: name, gender: 'female' }).eq('user_id', user.id));
  // Paid equals total, 4200 of 4200, which is what the receipt's FULLY PAID and GH₵4,200 checks
  // rest on. The id is selected back because the guest details below refer to it.
  const booking = must(
    await service
      .from('bookings')
      .insert({
        user_id: user.id,
        hostel_id: room.hostel_id,
        room_id: room.id,
        status: 'paid',
        payment_type: 'full',
        total_amount: 4200,
        amount_paid: 4200,
        payment_reference: reference,
        paid_at: new Date().toISOString(),
      })
      .select('id')
      .single(),
  );
  must(
    await service.from('booking_details').insert({
      booking_id: booking.id,
      user_id: user.id,
      guest_name: name,
      guest_email: email,
      guest_phone: '+233244000111',
      index_number: '10099887',
      programme: 'BSc Nursing',
      year_of_study: '2',
      gender: 'female',
    }),
  );
  return { id: user.id, email, password };
}

/** The first page's text, lines top to bottom, and the page drawn to a PNG. */
async function readPdf(bytes: Uint8Array, pngPath: string) {
  const pdf = await getDocument({ data: bytes, useSystemFonts: false, isEvalSupported: false }).promise;
  const first = await pdf.getPage(1);
  const lines = new Map<number, { x: number; s: string }[]>();
  for (const item of (await first.getTextContent()).items) {
    // Marked-content entries carry no str and have no text to place.
    if (!('str' in item)) continue;
    const y = Math.round(item.transform[5]);
    lines.set(y, [...(lines.get(y) ?? []), { x: item.transform[4], s: item.str }]);
  }
  // PDF heights grow upwards, so the largest y comes first; within a line, pieces run left to
  // right by x. They are joined without a space: "Amount Paid" at x 40 and "GH₵4,200" at x 300
  // give "Amount PaidGH₵4,200", which is why the amount check allows zero spaces with \s*.
  const text = [...lines.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, p]) =>
      p
        .sort((a, b) => a.x - b.x)
        .map((q) => q.s)
        .join(''),
    )
    .join('\n');
  const viewport = first.getViewport({ scale: 1.5 });
  // In Node the document's own factory draws on @napi-rs/canvas.
  const factory = pdf.canvasFactory as {
    create(w: number, h: number): { canvas: { toBuffer(mime: 'image/png'): Buffer }; context: unknown };
  };
  const canvas = factory.create(viewport.width, viewport.height);
  // Rendering is asynchronous; the canvas may be read only after this promise settles.
  await first.render({ canvasContext: canvas.context, canvas: canvas.canvas, viewport } as never).promise;
  writeFileSync(pngPath, canvas.canvas.toBuffer('image/png'));
  return { pages: pdf.numPages, text };
}

async function settle(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await saveScreenshot(page, name);
}

test('a paid student downloads the receipt PDF, meets the roommate and renames herself on the profile', async ({ page, server }) => {
  const service = client(server, server.backend.settings.serviceRoleKey);
  // A payments-plan room with two free beds or more, not kept for male students.
  const hostels = must(await service.from('hostels').select('id, name').eq('billing_plan', 'payments').order('name'));
  const rooms = must(
    await service
      .from('rooms')
      .select('id, hostel_id, room_number, capacity, gender_restriction')
      .in(
        'hostel_id',
        hostels.map((h) => h.id),
      )
      .is('deleted_at', null)
      .gte('capacity', 2)
      .order('room_number'),
  );
  // Rooms with any paid, part-paid or pending booking are ruled out, so both students fit and the
  // later count of exactly one roommate holds.
  const taken = new Set(
    must(await service.from('bookings').select('room_id').in('status', ['paid', 'part_paid', 'pending'])).map((b) => b.room_id),
  );
  const room = rooms.find((r) => !taken.has(r.id) && r.gender_restriction !== 'male');
  if (!room) throw new Error('no free room of two beds or more on the payments plan');
  const hostel = hostels.find((h) => h.id === room.hostel_id)!;

  const reference = `PSK-${Date.now()}`;
  const student = await paidStudent(server, service, 'Akosua Frimpong', room, reference);
  await paidStudent(server, service, 'Yaa Asantewaa', room, `PSK-MATE-${Date.now()}`);
  const errors: string[] = [];
  // Attached before sign-in so that uncaught page errors from the first load onwards are
  // collected; the list must still be empty at the end.
  page.on('pageerror', (e) => errors.push(String(e)));

  await signIn(page, server, student.email, { password: student.password });
  await page.waitForURL((url) => url.pathname === '/hostels');
  await page.getByRole('heading', { name: 'All Hostels' }).waitFor();

  // A paid student lands in My Room by herself once; back on the home, its bottom bar opens it again.
  const myRoom = page.locator('main[data-screen="MyRoomScreen"]');
  await myRoom.getByRole('region', { name: 'Your room' }).getByText(`Room ${room.room_number}`).waitFor();
  await page.goBack();
  // The old screen has to leave the page first, or the next wait for the room could match it
  // instead of the one opened from the bottom bar.
  await myRoom.waitFor({ state: 'detached' });
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'My Room', exact: true }).tap();
  await myRoom.getByRole('region', { name: 'Your room' }).getByText(`Room ${room.room_number}`).waitFor();
  await myRoom.getByRole('button', { name: /View & Download Receipt/ }).tap();
  await page.getByText(reference).first().waitFor();
  await settle(page, 'receipt-profile-receipt');

  // Started before the tap and awaited after it, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download PDF' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Lodgio_Receipt_LDG-[0-9A-F]+\.pdf$/);
  const bytes = new Uint8Array(readFileSync(await file.path()));
  expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  // readPdf writes its PNG into this folder, so it must exist first.
  mkdirSync(OUT, { recursive: true });
  const { pages, text } = await readPdf(bytes, resolve(OUT, 'receipt-profile-pdf-page1.png'));
  expect(pages).toBe(1);
  expect(text).toContain('FULLY PAID');
  expect(text).toContain('Akosua Frimpong');
  expect(text).toContain(hostel.name);
  // Booking amounts are stored fee-inclusive, as the student paid them.
  expect(text).toMatch(/Amount Paid\s*GH₵4,200/);
  expect(text).toContain(reference);

  // Back to My Room, to the hostel, and the paid room's dialog leads to the roommate.
  await page.goBack();
  await myRoom.getByRole('button', { name: /Book this hostel again/ }).tap();
  const hostelPage = page.locator('main').filter({ has: page.getByRole('heading', { level: 1, name: hostel.name }) });
  // The \b ends the number: "Room 1" does not match a button for "Room 12".
  await hostelPage
    .getByRole('region', { name: 'Rooms' })
    .getByRole('button', { name: new RegExp(`^Room ${room.room_number}\\b`) })
    .tap();
  const dialog = page.getByRole('dialog', { name: 'Your Room' });
  await dialog.getByRole('button', { name: 'Meet Your Roommates' }).tap();
  await page.getByRole('heading', { name: 'Your Roommates' }).waitFor();
  const mates = page.getByTestId('roommate-card');
  await mates.filter({ hasText: 'Yaa Asantewaa' }).waitFor();
  // One card means the signed-in student is not listed among her own roommates.
  expect(await mates.count()).toBe(1);
  await settle(page, 'receipt-profile-roommates');

  // The profile: the new name is shown once saved, and stored.
  await page.goto(`${server.url}/me`);
  const name = page.getByTestId('profile-name');
  // Waiting for the old name first shows the profile has loaded, so the later change comes from
  // the save.
  await expect.poll(() => name.textContent(), { timeout: 15_000 }).toBe('Akosua Frimpong');
  await page.getByRole('button', { name: 'Edit profile' }).tap();
  const edit = page.getByRole('dialog', { name: 'Edit Profile' });
  await edit.getByLabel('Name').fill('Akosua F. Mensah');
  await edit.getByRole('button', { name: 'Save' }).tap();
  await edit.waitFor({ state: 'detached' });
  await expect.poll(() => name.textContent(), { timeout: 15_000 }).toBe('Akosua F. Mensah');
  // The name lives in the auth account: stored there, and shown again after a reload.
  const { rows } = await server.backend.db.query<{ username: string }>(
    "select raw_user_meta_data ->> 'username' as username from auth.users where id = $1",
    [student.id],
  );
  expect(rows).toEqual([{ username: 'Akosua F. Mensah' }]);
  await page.reload();
  await expect.poll(() => name.textContent(), { timeout: 15_000 }).toBe('Akosua F. Mensah');
  await settle(page, 'receipt-profile-renamed');
  expect(errors).toEqual([]);
});
