import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import ws from 'ws';
import { expect } from 'vitest';
import { createUser } from '../backend/src/auth/createUser.ts';
import { paystackStandIn } from '../backend/src/paystack/index.ts';
import { test } from './e2eTest.ts';
import { signIn } from './signInSteps.ts';
import { animationsDone, saveScreenshot, type E2eServer } from './harness.ts';

const PASSWORD = 'e2e-student-password';

// Paying through the app: a student holding a room (the hold made through the API) opens the hostel,
// goes on to the guest step with Book Now, and pays on the processor's stand-in page; the processor's
// webhook goes to the real payment function, so the app's confirmation and the webhook race.

const clients = (server: E2eServer) => ({
  service: createClient(server.url, server.backend.settings.serviceRoleKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  }),
  // A function and not a shared client, because signing in leaves the session on the client; each
  // student gets a fresh one. The service client is not signed in as anyone and can be shared.
  anon: () =>
    createClient(server.url, server.backend.settings.anonKey, { auth: { persistSession: false }, realtime: { transport: ws as never } }),
});

/** A "payments" hostel of the demo owner's at Legon with one room of 4,500 a year, and a student holding a bed in it. */
async function heldRoom(server: E2eServer, name: string, hostelFields: Record<string, unknown> = {}, { hold: holding = true } = {}) {
  paystackStandIn(server.backend.ctx).setWebhookUrl(`${server.url}/functions/v1/paystack-webhook`);
  const { service, anon } = clients(server);
  // The time in milliseconds with a random number up to 999 after it keeps slugs and emails apart,
  // since the hostels and students of earlier tests stay in the database.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const {
    rows: [owner],
  } = await server.backend.db.query<{ id: string }>(`select id from auth.users where email = 'owner@demo.lodgio.app'`);
  const {
    rows: [campus],
  } = await server.backend.db.query<{ id: string }>(`select id from public.campuses where slug = 'legon'`);
  const slug = `e2e-${stamp}`;
  // Inserted with the service role, so the hostel can be approved from the start. The test's own
  // fields are spread last and override the defaults; the deposit test switches on part payment
  // this way.
  const { data: hostel, error } = await service
    .from('hostels')
    .insert({
      owner_id: owner.id,
      campus_id: campus.id,
      universities: ['UG'],
      name,
      slug,
      location: 'East Legon, Accra',
      price: 4500,
      status: 'approved',
      ...hostelFields,
    })
    .select('id, name')
    .single();
  expect(error).toBeNull();
  // Two beds, so the student's hold takes one and the room is not full.
  const { data: room } = await service
    .from('rooms')
    .insert({ hostel_id: hostel!.id, room_number: 'A12', capacity: 2, price_per_year: 4500 })
    .select('id')
    .single();

  const email = `payer-${stamp}@test.lodgio`;
  // The address counts as confirmed at once, so the student can sign in with the password and no
  // email step comes between.
  const student = await createUser(server.backend.db, {
    email,
    password: PASSWORD,
    emailConfirmed: true,
    userMetadata: { username: 'Ama Mensah', gender: 'female', requested_role: 'student' },
  });
  let bookingId = '';
  // The hold is made as the student, through the same database function for any signed-in user,
  // and not with the service client, so the booking belongs to the account that later pays.
  // Without a hold the booking id stays empty, and the test has to book through the screens.
  if (holding) {
    const asStudent = anon();
    await asStudent.auth.signInWithPassword({ email, password: PASSWORD });
    const { data: hold, error: holdError } = await asStudent.rpc('reserve_room', { p_room_id: room!.id, p_hostel_id: hostel!.id });
    expect(holdError).toBeNull();
    bookingId = (hold as { booking_id: string }).booking_id;
  }
  return { service, student, email, hostel: hostel!, path: `/legon/${slug}`, roomId: room!.id as string, bookingId };
}

/** Through the login screen, then the hostel's path; its tours and the phone prompt count as seen. */
async function openHeldHostel(page: Page, server: E2eServer, held: Awaited<ReturnType<typeof heldRoom>>) {
  await signIn(page, server, held.email, { password: PASSWORD });
  await page.waitForURL((url) => url.pathname === '/hostels');
  // A full page load by address, after the sign-in has reached the home list, so the session is
  // already stored when the hostel's page asks for it.
  await page.goto(`${server.url}${held.path}`);
  await page.getByRole('heading', { level: 1, name: held.hostel.name }).waitFor({ timeout: 15_000 });
}

/** Book Now, then the guest form filled in and sent. */
async function fillGuestForm(page: Page, held: Awaited<ReturnType<typeof heldRoom>>, { bookNow = true } = {}) {
  // A test that has already tapped Book Now passes bookNow as false, because the guest step is
  // then open and the button is no longer there to tap.
  if (bookNow) await page.getByRole('button', { name: 'Book Now' }).tap();
  await page.getByLabel('Full Name').waitFor();
  await page.getByLabel('Full Name').fill('Ama Mensah');
  await page.getByLabel('Email Address').fill(held.email);
  // Nine digits without the leading zero, as the field's placeholder lays them out.
  await page.getByPlaceholder('XX XXX XXXX').fill('241234567');
  await page.getByLabel('Index Number').fill('202401234');
  await page.getByLabel('Programme of Study').fill('Computer Science');
  await page.getByRole('button', { name: 'Continue to Payment' }).tap();
}

/** Keeps the page for the record once its entrance animations and transitions have finished. */
async function snapshot(page: Page, name: string) {
  await animationsDone(page);
  await saveScreenshot(page, name);
}

/**
 * The paid amount is turned into a number so it can be compared with plain figures, whether the
 * column arrives as text or as a number. The other two columns are left as they are.
 */
async function bookingRow(service: SupabaseClient, id: string) {
  const { data } = await service.from('bookings').select('status, amount_paid, payment_type').eq('id', id).single();
  return { ...data, amount_paid: Number(data!.amount_paid) };
}

test('a student fills in the guest form, pays in full on the stand-in checkout and the booking is confirmed once', async ({
  page,
  server,
}) => {
  const held = await heldRoom(server, 'Palm Court Hostel');
  const errors: string[] = [];
  // Listening starts before the first page opens, so an uncaught error on any screen along the way
  // is collected and fails the check at the end.
  page.on('pageerror', (e) => errors.push(String(e)));

  await openHeldHostel(page, server, held);
  await fillGuestForm(page, held);
  const checkoutPage = page.locator('[data-page="ConfirmPaymentScreen"]');
  await checkoutPage.getByRole('heading', { name: 'Confirm Payment' }).waitFor();
  // 4,500 for the room and 225 on top of it. The heading figure is written with a comma and no
  // pesewas, the button's as 4725.00, so the two are matched differently.
  await checkoutPage.getByText('GH₵4,725').waitFor();
  await snapshot(page, 'payments-confirm-payment');

  await checkoutPage.getByRole('button', { name: 'Pay GH₵4725.00' }).tap();
  // The processor's page sits in an iframe, which ordinary page lookups do not reach into; it is
  // found by the title the app gives it.
  await page.frameLocator('iframe[title="Complete Payment"]').getByRole('button', { name: 'Pay with mobile money' }).tap();
  // Allows 20 seconds, since the payment has to be confirmed with the server before this heading
  // appears.
  await page.getByRole('heading', { name: 'Payment Successful!' }).waitFor({ timeout: 20_000 });
  await snapshot(page, 'payments-confirm-success');
  await page.getByRole('button', { name: 'Done' }).tap();
  // The paid booking closes the checkout, the guest step and the hostel page.
  await checkoutPage.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Guest Information', level: 1 }).waitFor({ state: 'detached' });

  const { data: payments } = await held.service
    .from('payment_transactions')
    .select('reference, status, amount')
    .eq('booking_id', held.bookingId);
  // Comparing the whole list also proves there is a single transaction for the booking: a second
  // row of any status would fail.
  expect(payments!.map((p) => [p.status, Number(p.amount)])).toEqual([['paid', 4725]]);
  // The processor's webhook arrives too and changes nothing.
  await paystackStandIn(server.backend.ctx).settle(payments![0].reference);
  // Read after the same reference was settled once more. Had the payment been counted twice, the
  // amount would be 9450.
  expect(await bookingRow(held.service, held.bookingId)).toEqual({ status: 'paid', amount_paid: 4725, payment_type: 'full' });
  expect(errors).toEqual([]);
});

test('another student pays a deposit, then an instalment from My Balance', async ({ page, server }) => {
  const deadline = new Date(Date.now() + 60 * 86_400_000);
  // The hostel asks for at least 40 percent down and allows three payments, which gives the
  // figures below: 1,890 first, then the remaining 2,835 in two parts.
  const held = await heldRoom(server, 'Kente Gardens', {
    part_payment_enabled: true,
    min_deposit_percent: 40,
    payment_installments: 3,
    balance_deadline: deadline.toISOString().slice(0, 10),
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  await openHeldHostel(page, server, held);
  await fillGuestForm(page, held);
  // More than one element can have the presentation role, so the sheet is picked by the question
  // it asks.
  const sheet = page.getByRole('presentation').filter({ has: page.getByText('How would you like to pay?') });
  await sheet.getByRole('radio', { name: /Part Payment/ }).tap();
  await sheet.getByRole('button', { name: 'Continue to Deposit' }).tap();
  await page.getByRole('heading', { name: 'Pay Deposit' }).waitFor();
  await page.getByText('3 payments • Balance due', { exact: false }).waitFor();
  await snapshot(page, 'payments-deposit');

  // A cancelled checkout says so above the Pay button, never over it.
  const payDeposit = page.getByRole('button', { name: 'Pay Deposit GH₵1890.00' });
  await payDeposit.tap();
  await page.frameLocator('iframe[title="Pay Deposit"]').getByRole('button', { name: 'Cancel payment' }).tap();
  const cancelled = page.getByRole('status').filter({ hasText: 'Payment cancelled. Tap the button to try again.' });
  await cancelled.waitFor({ timeout: 20_000 });
  // The bottom edge of the message has to be at or above the top edge of the button. The boxes are
  // measured again on each try, because either may still be moving as the message appears.
  await expect
    .poll(async () => (await cancelled.boundingBox())!.y + (await cancelled.boundingBox())!.height <= (await payDeposit.boundingBox())!.y)
    .toBe(true);
  await snapshot(page, 'payments-deposit-cancelled');

  // The same button is used again, so this also shows that a cancelled checkout leaves the deposit
  // payable.
  await payDeposit.tap();
  await page.frameLocator('iframe[title="Pay Deposit"]').getByRole('button', { name: 'Pay with mobile money' }).tap();
  await page.getByRole('heading', { name: 'Deposit Paid!' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'View My Balance' }).tap();
  await page.getByRole('heading', { name: 'Pay Deposit' }).waitFor({ state: 'detached' });
  // 40 percent of 4,725 is 1,890. The booking is part_paid and not paid, because the balance is
  // still owed.
  expect(await bookingRow(held.service, held.bookingId)).toEqual({ status: 'part_paid', amount_paid: 1890, payment_type: 'part' });

  // The app shows My Room, which points at My Balance; back from it, the bar or the home's menu leads there.
  const myRoom = page.locator('main[data-screen="MyRoomScreen"]');
  await myRoom.getByText('You have an outstanding balance. Tap "My Balance" to pay.').waitFor();
  await page.goBack();
  await myRoom.waitFor({ state: 'detached' });
  // Either entry may be the one on show after going back, so whichever appears is taken, and
  // first() keeps the tap to one element if both do.
  const fromBar = page.getByRole('complementary', { name: 'Booking' }).getByRole('button', { name: 'View My Balance' });
  const fromHome = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Balance', exact: true });
  await fromBar.or(fromHome).first().tap();
  const card = page.getByRole('region', { name: 'Kente Gardens, Room A12' });
  await card.getByText('GH₵1,890 paid').waitFor();
  // 4,725 less the 1,890 deposit.
  await card.getByText('GH₵2,835 left').waitFor();
  await snapshot(page, 'payments-my-balance');

  await card.getByRole('button', { name: 'Pay Now: Installment 2' }).tap();
  await page.frameLocator('iframe[title="Pay Installment"]').getByRole('button', { name: 'Pay with mobile money' }).tap();
  await page.getByText('Installment paid successfully!').waitFor({ timeout: 20_000 });
  // The 1,890 deposit and the 1,418 of the second installment.
  await card.getByText('GH₵3,308 paid').waitFor();
  await snapshot(page, 'payments-my-balance-after');

  const { data: rows } = await held.service
    .from('part_payment_installments')
    .select('installment_no, amount, status')
    .eq('booking_id', held.bookingId)
    .order('installment_no');
  // Half of 2,835 is 1,417.50. Installments are whole cedis, so the second takes 1,418 and the
  // third 1,417, and the three still add up to 4,725.
  expect(rows!.map((r) => [r.installment_no, Number(r.amount), r.status])).toEqual([
    [1, 1890, 'paid'],
    [2, 1418, 'paid'],
    [3, 1417, 'pending'],
  ]);
  // Two of three payments are in, so the status stays part_paid until the last 1,417 is paid.
  expect(await bookingRow(held.service, held.bookingId)).toEqual({ status: 'part_paid', amount_paid: 3308, payment_type: 'part' });
  expect(errors).toEqual([]);
});

test('back on the search page after paying from one of its results: its text, results and scroll are as they were', async ({
  page,
  server,
}) => {
  // Starts with "Sunrise" so that one search finds both this hostel and the demo's Sunrise Court,
  // and ends in the time in base 36 so that it is told from hostels of earlier runs.
  const name = `Sunrise Ridge ${Date.now().toString(36)}`;
  const held = await heldRoom(server, name, {}, { hold: false });
  // The keys carry the student's id, which is known before the login because heldRoom returns the
  // new user. Set by an init script, they are in place before the app's code runs on each page
  // load, so no tour or phone prompt covers the screen.
  await page.addInitScript((id) => {
    localStorage.setItem(`tour_done_student_${id}`, 'true');
    localStorage.setItem(`tour_done_student_detail_${id}`, 'true');
    localStorage.setItem(`phone_prompt_last_${id}`, String(Date.now()));
  }, held.student.id);
  await page.goto(`${server.url}/login`);
  await page.getByRole('radio', { name: 'Student' }).tap();
  await page.getByLabel('Email').fill(held.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log In', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/hostels');

  await page.getByRole('button', { name: 'Search hostels, locations...' }).tap();
  const search = page.locator('main[data-screen="HostelSearchPage"]');
  await search.getByRole('textbox', { name: 'Search by name or location' }).fill('Sunrise');
  await search.getByRole('button', { name: /Search Hostels/ }).tap();
  const results = search.getByRole('region', { name: 'Results' });
  const card = results.getByRole('button').filter({ hasText: name });
  await card.waitFor();
  // A second result is needed as well as the new hostel, so that the return can be checked against
  // a list and not a single card.
  await results.getByText('Sunrise Court', { exact: true }).waitFor();
  await card.scrollIntoViewIfNeeded();
  // The scrolling element has no name of its own, so the first one inside the search screen that
  // is scrolled is used. The same expression runs after the payment, which makes the two numbers
  // comparable.
  const scrolled = await search.evaluate((el) => [...el.querySelectorAll('*')].find((e) => e.scrollTop > 0)?.scrollTop ?? 0);

  await card.getByText('View Rooms').tap();
  // The search screen is a main element too, so the hostel's is picked by its level 1 heading.
  const main = page.locator('main').filter({ has: page.getByRole('heading', { level: 1, name }) });
  await main.waitFor({ timeout: 15_000 });
  // After A12 the name must end or go on with a comma, so a room such as A120 would not match.
  await main
    .getByRole('region', { name: 'Rooms' })
    .getByRole('button', { name: /^Room A12(,|$)/ })
    .tap();
  await page.getByRole('dialog', { name: 'Room A12' }).getByRole('button', { name: 'Book Room' }).tap();
  // The countdown in the booking bar shows that the hold now exists; Book Now is tapped only after
  // it.
  await page.getByRole('complementary', { name: 'Booking' }).getByRole('timer').waitFor();
  // The hostel page has to be scrolled down at this point, or finding the guest step at 0 below
  // would prove nothing.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Book Now' }).tap();
  // The guest step opens at its top, wherever the hostel page was scrolled to.
  await page.getByRole('heading', { name: 'Guest Information', level: 1 }).waitFor();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await fillGuestForm(page, held, { bookNow: false });
  const checkoutPage = page.locator('[data-page="ConfirmPaymentScreen"]');
  await checkoutPage.getByRole('button', { name: 'Pay GH₵4725.00' }).tap();
  await page.frameLocator('iframe[title="Complete Payment"]').getByRole('button', { name: 'Pay with mobile money' }).tap();
  await page.getByRole('heading', { name: 'Payment Successful!' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Done' }).tap();

  // Done closes the checkout, the guest step and the hostel page, which brings the search page
  // back. No step of the test navigates there itself.
  await page.waitForURL((url) => url.pathname === '/search');
  await expect(search.getByRole('textbox', { name: 'Search by name or location' }).inputValue()).resolves.toBe('Sunrise');
  await card.waitFor();
  await expect(results.getByText('Sunrise Court', { exact: true }).isVisible()).resolves.toBe(true);
  const back = await search.evaluate((el) => [...el.querySelectorAll('*')].find((e) => e.scrollTop > 0)?.scrollTop ?? 0);
  expect(back).toBe(scrolled);
  // This booking was made through the screens, so its id is not known here. The room is new, so
  // looking by room must give exactly one booking, and it must be paid.
  const { data: paid } = await held.service.from('bookings').select('status').eq('room_id', held.roomId);
  expect(paid).toEqual([{ status: 'paid' }]);
});

test('a student pays Sunrise Court in full, and its split pays the owner’s two accounts their shares the next day', async ({
  page,
  server,
}) => {
  // This test does not go through heldRoom, so it sets the webhook address itself before paying.
  paystackStandIn(server.backend.ctx).setWebhookUrl(`${server.url}/functions/v1/paystack-webhook`);
  const { service, anon } = clients(server);
  // The seeded hostel's public path is built from the slugs of its campus and the hostel itself,
  // the form openHeldHostel expects.
  const {
    rows: [hostel],
  } = await server.backend.db.query<{ id: string; name: string; path: string }>(
    `select h.id, h.name, '/' || c.slug || '/' || h.slug as path from public.hostels h join public.campuses c on c.id = h.campus_id
      where h.name = 'Sunrise Court'`,
  );
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const email = `split-payer-${stamp}@test.lodgio`;
  // The demo's women's rooms there are full; its men's rooms have beds.
  const student = await createUser(server.backend.db, {
    email,
    password: PASSWORD,
    emailConfirmed: true,
    userMetadata: { username: 'Kofi Mensah', gender: 'male', requested_role: 'student' },
  });
  const asStudent = anon();
  await asStudent.auth.signInWithPassword({ email, password: PASSWORD });
  // The first room of the hostel that still has a bed for him.
  const { data: rooms } = await service
    .from('rooms')
    .select('id, price_per_year')
    .eq('hostel_id', hostel.id)
    .is('deleted_at', null)
    .order('room_number');
  let bookingId = '';
  let price = 0;
  // Tries the rooms in order of their number until one can be held. A refusal can come as an error
  // or as an answer without a booking id, and both move on to the next room. The price is kept
  // from the room that was held, for the split check below.
  for (const room of rooms ?? []) {
    const { data: hold, error } = await asStudent.rpc('reserve_room', { p_room_id: room.id, p_hostel_id: hostel.id });
    if (!error && (hold as { success?: boolean; booking_id?: string }).booking_id) {
      bookingId = (hold as { booking_id: string }).booking_id;
      price = Number(room.price_per_year);
      break;
    }
  }
  expect(bookingId).not.toBe('');
  // Given the same shape as heldRoom's result so the shared steps accept it. Those steps read only
  // the email, path and hostel name, so the room id is left blank.
  const held = { service, student, email, hostel, path: hostel.path, roomId: '', bookingId };

  await openHeldHostel(page, server, held);
  await fillGuestForm(page, held);
  // Sunrise Court takes part payments too: the student chooses to pay in full.
  const sheet = page.getByRole('presentation').filter({ has: page.getByText('How would you like to pay?') });
  await sheet.getByRole('radio', { name: /Full Payment/ }).tap();
  await sheet.getByRole('button', { name: /^Continue/ }).tap();
  const checkoutPage = page.locator('[data-page="ConfirmPaymentScreen"]');
  await checkoutPage.getByRole('heading', { name: 'Confirm Payment' }).waitFor();
  await checkoutPage.getByRole('button', { name: /^Pay GH₵/ }).tap();
  await page.frameLocator('iframe[title="Complete Payment"]').getByRole('button', { name: 'Pay with mobile money' }).tap();
  await page.getByRole('heading', { name: 'Payment Successful!' }).waitFor({ timeout: 20_000 });

  const {
    data: [payment],
  } = (await service.from('payment_transactions').select('reference, amount, platform_fee, payout_route').eq('booking_id', bookingId)) as {
    data: { reference: string; amount: number; platform_fee: number; payout_route: string }[];
  };
  // Payments can leave by more than one route; the shares worked out below apply only when this
  // one went by the split.
  expect(payment.payout_route).toBe('split');
  // 70 % and 30 % of what is the hostel's, the pesewa lost to rounding to the larger share.
  const rest = Math.round(Number(payment.amount) * 100) - Math.round(Number(payment.platform_fee) * 100);
  // Amounts are compared in whole pesewas to keep decimal fractions out of the sums. What is left
  // after the platform's fee must equal the room's price, as in 472,500 less 22,500 for a room of
  // 4,500.
  expect(rest).toBe(Math.round(price * 100));
  // The smaller share is rounded down and the larger is what remains, so the two always add up to
  // the whole. With 450,005 pesewas, 30 percent is 135,001.5, so the shares are 135,001 and
  // 315,004.
  const thirty = Math.floor((rest * 30) / 100);
  // Takes pesewas and writes them as the payouts table does: 135001 becomes GH₵1,350.01.
  const cedis = (p: number) => `GH₵${(p / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  // The payout day is taken in UTC, as the first ten characters of the ISO time one day from now.
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

  await page.goto(`${server.url}/_dev/payouts`);
  const rows = page.getByRole('row').filter({ hasText: payment.reference });
  // One row for the platform and one for each of the two accounts. Polled, since the rows may not
  // be drawn as soon as the page has loaded.
  await expect.poll(() => rows.count()).toBe(3);
  // The text of a table row comes with tabs and line breaks between its cells, so runs of white
  // space become single spaces before matching.
  const texts = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' '));
  expect(texts.find((t) => t.includes('Lodgio (platform)'))).toContain(cedis(Math.round(Number(payment.platform_fee) * 100)));
  // Each share must appear in exactly one row that is also dated tomorrow and marked due, so a
  // share paid out twice or on another day fails.
  expect(texts.filter((t) => t.includes(cedis(rest - thirty)) && t.includes(tomorrow) && t.includes('due'))).toHaveLength(1);
  expect(texts.filter((t) => t.includes(cedis(thirty)) && t.includes(tomorrow) && t.includes('due'))).toHaveLength(1);
  await saveScreenshot(page, 'payments-dev-payouts');
});
