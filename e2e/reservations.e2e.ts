/*
 * Drives one student's whole booking in a browser, from opening an invite link signed out to
 * cancelling the reservation, then checks the stored rows. A service-role client plants the invite
 * and turns the fee on, and the account is created directly through the backend; after that the
 * student acts only through the page. Nearly every step waits for visible text or a named control,
 * because the app's screens change asynchronously. The student's id and the reservation code read
 * off the success screen tie the final queries to this one booking.
 */
import { randomBytes } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import ws from 'ws';
import { createUser } from '../backend/src/auth/createUser.ts';
import { fetchVia } from '../backend/src/core/inProcessFetch.ts';
import type { Backend } from '../backend/src/startBackend.ts';
import { test } from './e2eTest.ts';
import { saveScreenshot } from './harness.ts';

/**
 * Requests go through the backend's own fetch, and the service role key lets the test write rows
 * no student could. No session is stored, refreshed or read from a URL, so the client keeps no
 * state between uses.
 */
const service = (backend: Backend) =>
  createClient(backend.url, backend.settings.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchVia(backend.fetch) },
    realtime: { transport: ws as never },
  });

/** The home's first-visit tour and phone prompt, marked as seen for this student, so they do not cover the pages. */
async function skipHomePrompts(page: Page, userId: string): Promise<void> {
  // The callback is serialised and runs inside the page, so the id has to be passed as an
  // argument; a closure over userId would not exist there.
  await page.evaluate((uid) => {
    localStorage.setItem(`tour_done_student_${uid}`, 'true');
    localStorage.setItem(`phone_prompt_last_${uid}`, String(Date.now()));
  }, userId);
}

test('a student opens an invite link signed out, signs in, reserves a space paying the fee, then finds and cancels it', async ({
  page,
  server,
}) => {
  const { backend } = server;
  const db = service(backend);
  const errors: string[] = [];
  // Attached before the first navigation, so an uncaught exception on any later screen is
  // collected and fails the last assertion.
  page.on('pageerror', (e) => errors.push(String(e)));

  // Volta House assigns rooms itself; its owner hands out this link. The platform charges its fee.
  const { data: volta } = await db.from('hostels').select('id, name').eq('slug', 'volta-house').single();
  const token = randomBytes(8).toString('hex');
  expect((await db.from('hostel_invite_links').insert({ hostel_id: volta!.id, token })).error).toBeNull();
  // The settings row is keyed by the boolean true. The fee has to be on before the form opens,
  // since later steps wait for a button that names an amount.
  expect((await db.from('reservation_fee_settings').update({ enabled: true }).eq('id', true)).error).toBeNull();

  // Four random bytes give eight hex digits, so a repeated run against the same database does not
  // collide with an earlier account.
  const email = `invite-${randomBytes(4).toString('hex')}@test.lodgio`;
  const password = randomBytes(12).toString('base64url');
  // The confirmed email lets the student log in at once. The username and gender given here are
  // what the reservation form must show later.
  const student = await createUser(backend.db, {
    email,
    password,
    emailConfirmed: true,
    userMetadata: { username: 'Efua Boateng', gender: 'female', requested_role: 'student' },
  });

  // Signed out, the link shows the hostel; reserving asks the student to sign in first.
  await page.goto(`${server.url}/invite/${token}`);
  // localStorage belongs to an origin, so this can only run once a page of the app is open, and it
  // must come before sign-in leads to the home.
  await skipHomePrompts(page, student.id);
  await page.getByRole('heading', { name: 'Volta House' }).waitFor();
  await page.getByRole('button', { name: 'Pick a room type' }).waitFor();
  await page.getByRole('radio', { name: /^4 in a room/ }).tap();
  await page.getByRole('button', { name: 'Reserve: 4 in a room' }).tap();
  await page.getByText('Please sign in to reserve a room.').waitFor();
  await page.getByRole('button', { name: 'Sign in' }).tap();

  await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
  await page.getByRole('radio', { name: 'Student' }).tap();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In', exact: true }).tap();

  // Signed in, the home delivers the kept invite.
  const invite = page.locator('[data-screen="ReserveSpacePage"]');
  // The longer timeout covers the login and the home loading first. The room type is then picked
  // again, so nothing here relies on the choice made while signed out.
  await invite.getByRole('heading', { name: 'Volta House' }).waitFor({ timeout: 15_000 });
  await invite.getByRole('radio', { name: /^4 in a room/ }).tap();
  await saveScreenshot(page, 'reservations-invite-page');
  await invite.getByRole('button', { name: 'Reserve: 4 in a room' }).tap();

  const form = page.locator('[data-screen="ReservationFormPage"]');
  await form.getByText('Volta House collects payment directly and assigns your room (4 in a room).', { exact: false }).waitFor();
  expect(await form.getByLabel(/^Full name/).inputValue()).toBe('Efua Boateng');
  // textContent joins neighbouring elements without a space, which is why the value and its note
  // run together.
  expect(await form.getByTestId('locked-gender').textContent()).toBe('Femalefrom your profile');
  await form.getByLabel(/^Phone number/).fill('0241234567');
  await form.getByLabel('Programme').fill('BSc Nursing');
  await saveScreenshot(page, 'reservations-form');
  // The pattern takes any amount with two decimals, so the test does not depend on the size of the
  // fee.
  await form.getByRole('button', { name: /^Pay GH₵\d+\.\d\d and reserve$/ }).tap();

  // The fee: first closed on the processor's page, then paid.
  const sheet = page.getByRole('dialog', { name: 'Reservation fee' });
  await sheet.waitFor();
  await saveScreenshot(page, 'reservations-fee-sheet');
  // A locator is looked up afresh at each use, so the same one serves both the abandoned attempt
  // and the paid one.
  const pay = sheet.getByRole('button', { name: /^Pay GH₵\d+\.\d\d$/ });
  await pay.tap();
  // The checkout sits in an iframe, whose content page-level locators do not reach.
  await page.frameLocator('iframe[title="Reservation fee"]').getByRole('button', { name: 'Cancel payment' }).tap();
  await sheet.getByText('Payment not completed yet. If you approved it on your phone, tap "I have paid".').waitFor({ timeout: 15_000 });
  await pay.tap();
  await page.frameLocator('iframe[title="Reservation fee"]').getByRole('button', { name: 'Pay with mobile money' }).tap();

  const success = page.locator('[data-screen="ReservationSuccessPage"]');
  await success.getByRole('heading', { name: 'Your space is reserved' }).waitFor({ timeout: 20_000 });
  const code = (await success.getByTestId('reservation-code').textContent())!;
  // Six characters from 2-9 and A-Z follow the prefix, so 0 and 1 are ruled out: VOL-7KQ2MX
  // passes, VOL-10ABCD does not.
  expect(code).toMatch(/^VOL-[2-9A-Z]{6}$/);
  await success.getByText('Assigned by the hostel').waitFor();
  await saveScreenshot(page, 'reservations-success');
  await success.getByRole('button', { name: "I'll do it later" }).tap();
  await success.waitFor({ state: 'detached' });

  await page.goto(`${server.url}/me/reservations`);
  const card = page.getByRole('listitem', { name: `Reservation ${code} at Volta House` });
  await card.getByText('Awaiting payment').waitFor({ timeout: 15_000 });
  await card.getByText('4 in a room').waitFor();
  await saveScreenshot(page, 'reservations-mine');
  await card.getByRole('button', { name: 'Cancel reservation' }).tap();
  const question = page.getByRole('dialog', { name: 'Cancel this reservation?' });
  await question.getByText(`will be released for someone else and code ${code} stops working.`, { exact: false }).waitFor();
  // The card's button has the same name, so the search is limited to the dialog.
  await question.getByRole('button', { name: 'Cancel reservation' }).tap();
  await page.getByText('Reservation cancelled.').waitFor();
  await card.getByText('Cancelled', { exact: true }).waitFor();
  // count() reads once without waiting, so it is polled until the button has gone.
  await expect.poll(() => card.getByRole('button', { name: 'Cancel reservation' }).count()).toBe(0);

  const { data: mine } = await db
    .from('reservations')
    .select('reservation_code, status, full_name, phone, programme')
    .eq('student_id', student.id);
  // Comparing the whole array also proves there is a single row: the abandoned payment left no
  // second reservation.
  expect(mine).toEqual([
    { reservation_code: code, status: 'cancelled', full_name: 'Efua Boateng', phone: '0241234567', programme: 'BSc Nursing' },
  ]);
  // Sorted by creation time, so the abandoned attempt comes first.
  const { data: fees } = await db.from('payment_transactions').select('status').eq('user_id', student.id).order('created_at');
  // The closed checkout stays unpaid; the paid one is recorded once.
  expect(fees!.map((f) => f.status)).toEqual(['pending', 'paid']);
  expect(errors).toEqual([]);
});
