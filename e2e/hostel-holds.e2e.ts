/*
 * Walks freshly created students through holding a room, each in a real browser page against the
 * e2e server. The account is made through the auth admin API, the log-in goes through the screen,
 * and the test then works the room dialogs, the booking bar and the snack messages. The first two
 * tests also read the bookings or reservations table, so what the screen says is checked against
 * what was stored. Order matters: the account must exist before the log-in, and the home's prompts
 * are silenced before a hostel page is opened.
 */
import { createClient } from '@supabase/supabase-js';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import ws from 'ws';
import { test } from './e2eTest.ts';
import { saveScreenshot, type E2eServer } from './harness.ts';

// A new student holds rooms from the hostel page: on a hostel where the platform collects the rent
// (the demo's Palm Grove Hostel, whose forms fee is paid before booking) and on one that collects
// payment itself (Akwaaba Residence).

const PASSWORD = 'hold-a-room-1';
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * The client keeps no session and runs no refresh timer, so it leaves nothing behind after a test.
 * The ws package supplies the realtime socket, and the cast to never gets past the difference in
 * types.
 */
const clientOptions = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } };

/** Signs up a confirmed student through the auth API, with a gender on the account and the profile. */
async function newStudent(server: E2eServer, name: string, gender: 'female' | 'male'): Promise<{ email: string; id: string }> {
  // The admin calls need the service role key, which also bypasses row level security for the
  // profile update below.
  const service = createClient(server.url, server.backend.settings.serviceRoleKey, clientOptions);
  // 'Esi Mensah' becomes 'esi.mensah.' followed by the time in base 36, so a repeated run does not
  // clash with an account made earlier.
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${Date.now().toString(36)}@e2e.lodgio.app`;
  const { data, error } = await service.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { username: name, gender, requested_role: 'student' },
  });
  expect(error).toBeNull();
  // The non-null assertion relies on the error check just above: without an error, the user is
  // present.
  const id = data.user!.id;
  expect((await service.from('profiles').update({ gender }).eq('user_id', id)).error).toBeNull();
  return { email, id };
}

/** Through the log-in screen; the home's tour and prompts are marked seen, the hostel page's is skipped later. */
async function logIn(page: Page, server: E2eServer, email: string): Promise<void> {
  await page.goto(`${server.url}/login`);
  await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
  await page.getByRole('radio', { name: 'Student' }).tap();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log In', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/hostels');
  // Runs inside the browser, and only after the log-in, because both marks are keyed by the user
  // id, which is read from the session supabase-js keeps in localStorage. Without a session it
  // throws here, rather than letting a prompt cover the page later on.
  await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('sb-') && k.endsWith('-auth-token'));
    const uid = key ? (JSON.parse(localStorage.getItem(key) ?? '{}') as { user?: { id?: string } }).user?.id : undefined;
    if (!uid) throw new Error('no stored session after signing in');
    localStorage.setItem(`tour_done_student_${uid}`, 'true');
    localStorage.setItem(`phone_prompt_last_${uid}`, String(Date.now()));
  });
}

/**
 * Returns the main element whose level 1 heading is the hostel's name, so later lookups stay
 * inside that page. It expects the first-visit tour to appear and fails if there is none to skip.
 */
async function openHostel(page: Page, server: E2eServer, path: string, name: string): Promise<Locator> {
  await page.goto(`${server.url}${path}`);
  const main = page.locator('main').filter({ has: page.getByRole('heading', { level: 1, name }) });
  await main.waitFor({ timeout: 15_000 });
  await page.getByText('Share this hostel', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Skip tour' }).tap();
  // Waiting until the tour has left the document keeps the caller's next tap from landing on it.
  await page.getByRole('button', { name: 'Skip tour' }).waitFor({ state: 'detached' });
  return main;
}

const bar = (page: Page) => page.getByRole('complementary', { name: 'Booking' });
/**
 * The text matches as a substring, so the start of a message is enough. first() avoids a strict
 * mode error when several elements match.
 */
const snack = (page: Page, text: string) => page.locator('[role=alert], [role=status]').filter({ hasText: text }).first();
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

async function holdThroughDialog(page: Page, rooms: Locator, room: string, button: 'Book Room' | 'Reserve Room'): Promise<void> {
  // The name must end after the number or go on with a comma: '3' matches 'Room 3' and 'Room 3,
  // your room' but not 'Room 30'.
  await rooms.getByRole('button', { name: new RegExp(`^Room ${room}(,|$)`) }).tap();
  await dialog(page, `Room ${room}`).getByRole('button', { name: button }).tap();
}

test('on a "payments" hostel a new student holds a room, sees its countdown, releases it, holds it again, pays the forms fee and reaches the guest step', async ({
  page,
  server,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const student = await newStudent(server, 'Esi Mensah', 'female');
  await logIn(page, server, student.email);
  const main = await openHostel(page, server, '/legon/palm-grove-hostel', 'Palm Grove Hostel');
  const rooms = main.getByRole('region', { name: 'Rooms' });

  // The hostel asks for its forms fee first (150, shown with the platform's 5 %): a short hold.
  await holdThroughDialog(page, rooms, '3', 'Book Room');
  // 150 plus 5 % is 157.50, shown as 158.
  await snack(page, 'Room 3 held for 15 minutes. Pay the GH₵158 forms fee to reserve it for 7 days.').waitFor();
  // A locator is looked up again at each use, so this one serves for the first hold, its release,
  // the second hold and the return from the guest step.
  const countdown = bar(page).getByRole('timer');
  // The countdown first shows at its first tick, a second after the hold (or its reload) started.
  const tick = { timeout: 10_000 };
  // Both 14 and 15 minutes are accepted, since the first reading may be '15m 00s' or already '14m
  // 59s'.
  await expect.poll(() => countdown.textContent(), tick).toMatch(/^Reservation expires in 1[45]m \d\ds$/);
  await bar(page).getByText('Forms fee of GH₵158 is due before you can book this room.').waitFor();
  expect(await bar(page).getByTestId('bar-status').textContent()).toBe('Room 3 / year');
  await saveScreenshot(page, 'hostel-holds-held');

  // Released from the room's own dialog.
  await rooms.getByRole('button', { name: /^Room 3, your room/ }).tap();
  await dialog(page, 'Room 3').getByRole('button', { name: 'Unbook Room' }).tap();
  await snack(page, 'Booking cancelled successfully').waitFor();
  await countdown.waitFor({ state: 'detached' });
  expect(await bar(page).getByTestId('bar-status').textContent()).toBe('Select a room');

  // Held again, then Book Now: the forms fee through the stand-in checkout, then the guest step.
  await holdThroughDialog(page, rooms, '3', 'Book Room');
  await snack(page, 'Room 3 held for 15 minutes.').waitFor();
  await bar(page).getByRole('button', { name: 'Book Now' }).tap();
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Forms fee' }) });
  await sheet.getByText('Palm Grove Hostel charges a one-time forms fee. Pay it now to secure Room 3.').waitFor();
  await saveScreenshot(page, 'hostel-holds-forms-fee');
  await sheet.getByRole('button', { name: 'Pay GH₵158' }).tap();
  // The checkout sits in an iframe, which page locators do not reach into, hence the frame
  // locator.
  await page.frameLocator('iframe[title="Forms fee"]').getByRole('button', { name: 'Pay with mobile money' }).tap();
  await page.waitForURL((url) => url.pathname === '/legon/palm-grove-hostel/guest', { timeout: 20_000 });

  // The remaining hours are worked out by the database against its own clock, so a difference with
  // the browser's clock does not matter. Sorting by creation puts the released hold first.
  const { rows } = await server.backend.db.query<{ status: string; hours: number; forms_fee_due: string }>(
    `select b.status, extract(epoch from b.expires_at - now()) / 3600 as hours, b.forms_fee_due
       from public.bookings b join public.rooms r on r.id = b.room_id
      where b.user_id = $1 order by b.created_at`,
    [student.id],
  );
  // The first hold was cancelled; paying extended the second to the hostel's full seven days.
  expect(rows.map((r) => r.status)).toEqual(['cancelled', 'pending']);
  // Seven days are 168 hours; anything above 167 passes, which leaves an hour for the steps since
  // the payment and still rules out a 15 minute hold.
  expect(Number(rows[1].hours)).toBeGreaterThan(7 * 24 - 1);
  expect(rows[1].forms_fee_due).toBe('0.00');
  await saveScreenshot(page, 'hostel-holds-guest-step');

  // Back on the hostel page, the hold shows with its new length and no fee owed.
  await page.goBack();
  await main.waitFor();
  // The first countdown shown is already the new length, never the 15 minutes the hold had before.
  await countdown.waitFor();
  // A little under seven days, such as 167 hours and 59 minutes, reads as 6 days and 23 hours.
  expect(await countdown.textContent()).toMatch(/^Reservation expires in 6d 23h$/);
  expect(await bar(page).getByRole('note').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('on a hostel that collects payment itself a new student holds a room, reserves it, and "Pay & send receipt" opens My Room', async ({
  page,
  server,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const student = await newStudent(server, 'Kojo Asante', 'male');
  await logIn(page, server, student.email);
  const main = await openHostel(page, server, '/legon/akwaaba-residence', 'Akwaaba Residence');
  const rooms = main.getByRole('region', { name: 'Rooms' });

  // Here the dialog's button leads on to a reservation form at its own path, instead of leaving
  // the student on the hostel page.
  await holdThroughDialog(page, rooms, 'F1', 'Reserve Room');
  await page.waitForURL((url) => url.pathname === '/legon/akwaaba-residence/reserve', { timeout: 15_000 });
  await snack(page, 'Room F1 is held for you for 15 minutes. Complete your details to lock it in.').waitFor();
  await saveScreenshot(page, 'hostel-holds-reservation-form');

  // This kind of hold is a row in reservations, a draft until the form is sent. Comparing the
  // whole result also proves that there is exactly one.
  const { rows } = await server.backend.db.query<{ status: string; room_number: string }>(
    `select v.status, r.room_number from public.reservations v join public.rooms r on r.id = v.room_id where v.student_id = $1`,
    [student.id],
  );
  expect(rows).toEqual([{ status: 'draft', room_number: 'F1' }]);
  expect(pathOf(page)).toBe('/legon/akwaaba-residence/reserve');

  // Reserved, "Pay & send receipt" leads to the student's own My Room with the reservation.
  await page.getByLabel(/^Phone number/).fill('0241234567');
  await page.getByRole('button', { name: 'Reserve this room' }).tap();
  await page.getByRole('button', { name: 'Pay & send receipt' }).tap();
  const myRoom = page.locator('[data-page="MyRoomScreen"], main[data-screen="MyRoomScreen"]');
  await myRoom.getByText('Akwaaba Residence', { exact: false }).first().waitFor({ timeout: 15_000 });
  expect(await page.getByText('bookingId', { exact: false }).count()).toBe(0);
  expect(errors).toEqual([]);
});

test('a room tapped as the hostel page opens: its dialog comes first, the tour waits for it, then shows and can be skipped', async ({
  page,
  server,
}) => {
  const student = await newStudent(server, 'Adwoa Boateng', 'female');
  await logIn(page, server, student.email);
  const slug = `tour-${Date.now().toString(36)}`;
  // The select pairs one owner with one campus. If either is not found, nothing is inserted,
  // hostel is undefined and the next query fails on its id.
  const {
    rows: [hostel],
  } = await server.backend.db.query<{ id: string }>(
    `insert into public.hostels (owner_id, campus_id, slug, name, location, price, status, universities)
     select u.id, c.id, $1, 'Airport Residence', 'Airport, Accra', 4000, 'approved', array['UG']
       from auth.users u, public.campuses c where u.email = 'owner@demo.lodgio.app' and c.slug = 'legon' returning id`,
    [slug],
  );
  // The restriction matches the student's gender, so tapping the room opens its dialog rather than
  // a refusal.
  await server.backend.db.query(
    `insert into public.rooms (hostel_id, room_number, capacity, price_per_year, gender_restriction) values ($1, 'B1', 3, 4000, 'female')`,
    [hostel.id],
  );
  // Opened without openHostel, which would skip the very tour this test is about.
  await page.goto(`${server.url}/legon/${slug}`);
  const rooms = page.getByRole('region', { name: 'Rooms' });
  await rooms.getByRole('button', { name: /^Room B1(,|$)/ }).tap();
  const roomDialog = dialog(page, 'Room B1');
  await roomDialog.getByRole('button', { name: 'Book Room' }).waitFor();
  // Past the tour's time: the dialog stays the student's.
  await page.waitForTimeout(2500);
  // That something did not appear can only be checked after a fixed wait, as there is no event to
  // wait for.
  expect(await page.getByRole('dialog', { name: 'App tour' }).count()).toBe(0);
  await page.keyboard.press('Escape');
  await roomDialog.waitFor({ state: 'detached' });

  // The tap waits for the button by itself, so it also proves that the tour shows once the dialog
  // has closed.
  const skip = page.getByRole('button', { name: 'Skip tour' });
  await skip.tap();
  await page.getByRole('dialog', { name: 'App tour' }).waitFor({ state: 'detached' });
  await rooms.getByRole('button', { name: /^Room B1(,|$)/ }).tap();
  await roomDialog.getByRole('button', { name: 'Book Room' }).waitFor();
});
