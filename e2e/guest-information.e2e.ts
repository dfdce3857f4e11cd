/*
 * Takes a student who already holds a bed through the guest form and on to paying, and checks the
 * form's prefill, its sums and what reaches the database. Each test calls `studentWithHold` for a
 * hostel, room and account of its own, so the tests share the server but no rows they change. The
 * order is fixed: the hold is made first, then the student logs in, opens the hostel and taps Book
 * Now. Two tests hold back the profile read to type ahead of the prefill, and one follows the
 * deposit route to see that the new page can be used.
 */
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { test } from './e2eTest.ts';
import { signIn } from './signInSteps.ts';
import { saveScreenshot, type E2eServer } from './harness.ts';

// From a held room to the payment choice: the student's hold is made through the API, the rest
// through the app as a student uses it.

const unique = (who: string) => `${who}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@e2e.lodgio.app`;
/**
 * The slice drops the leading "0." and keeps up to six characters, as in guest-k3x9ab. The
 * hostel's name reuses the part after the six-character prefix: Sunrise k3x9ab.
 */
const word = () => `guest-${Math.random().toString(36).slice(2, 8)}`;
/**
 * Used three times for one account: to create it, to sign in over the API and to log in on the
 * screen.
 */
const PASSWORD = 'guest-step-1';
// Node 20 has no WebSocket of its own for the clients' realtime part.
const clientOptions = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } };

/**
 * What a test needs afterwards: the e-mail to log in, the path to open, the names to compare on
 * screen and the ids to find the saved rows.
 */
interface Held {
  email: string;
  userId: string;
  hostelPath: string;
  hostelName: string;
  roomNumber: string;
  bookingId: string;
}

/**
 * A new student (female, with a phone on her profile) holding a bed in a fresh hostel of the demo
 * owner's: 4,000 a year, a forms fee of 100 paid separately, part payment open until next year.
 */
async function studentWithHold(server: E2eServer): Promise<Held> {
  // The hostel, the room and the phone are written straight to the database; the account and the
  // hold go through the API, so the hold is made by the server's own function.
  const db = server.backend.db;
  const slug = word();
  const hostelName = `Sunrise ${slug.slice(6)}`;
  // The `where` narrows the two joined tables to one owner and one campus, so one row goes in. If
  // either were missing, nothing would be inserted and `hostel.id` below would throw.
  const {
    rows: [hostel],
  } = await db.query<{ id: string }>(
    `insert into public.hostels (owner_id, campus_id, slug, name, location, price, status, universities, forms_fee,
       part_payment_enabled, min_deposit_percent, payment_installments, balance_deadline)
     select u.id, c.id, $1, $2, 'East Legon, Accra', 4000, 'approved', array['UG'], 100, true, 40, 2, (now() + interval '1 year')::date
       from auth.users u, public.campuses c
      where u.email = 'owner@demo.lodgio.app' and c.slug = 'legon'
     returning id`,
    [slug, hostelName],
  );
  // Three beds, for women only: the student created below has to be female to fit.
  const {
    rows: [room],
  } = await db.query<{ id: string }>(
    `insert into public.rooms (hostel_id, room_number, capacity, price_per_year, gender_restriction)
     values ($1, 'G4', 3, 4000, 'female') returning id`,
    [hostel.id],
  );

  const email = unique('abena');
  // Admin and student are separate clients, so signing the student in does not touch the one that
  // holds the service key.
  const admin = createClient(server.url, server.backend.settings.serviceRoleKey, clientOptions);
  const created = await admin.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { username: 'Abena Owusu', gender: 'female', requested_role: 'student' },
  });
  // Checked before the user is read, so a refused creation shows its own error and not a failure
  // on a missing user.
  expect(created.error).toBeNull();
  const userId = created.data.user!.id;
  // This is an update, so the profile row must exist by now. The number is stored with its country
  // code, which the form is expected to strip.
  await db.query(`update public.profiles set phone = '+233244123456' where user_id = $1`, [userId]);

  const student = createClient(server.url, server.backend.settings.anonKey, clientOptions);
  expect((await student.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
  // Called on the signed-in student's client, so the server sees the student as the one reserving.
  const hold = await student.rpc('reserve_room', { p_room_id: room.id, p_hostel_id: hostel.id });
  expect(hold.error).toBeNull();
  return {
    email,
    userId,
    hostelPath: `/legon/${slug}`,
    hostelName,
    roomNumber: 'G4',
    bookingId: (hold.data as { booking_id: string }).booking_id,
  };
}

async function logIn(page: Page, server: E2eServer, email: string) {
  await signIn(page, server, email, { password: PASSWORD });
  // Callers load another address next; doing so before the log-in has landed could cut it short.
  await page.waitForURL((url) => url.pathname === '/hostels');
}

/** The hostel page with the held room: Book Now leads to the guest step. */
async function openGuestStep(page: Page, server: E2eServer, held: Held) {
  await page.goto(`${server.url}${held.hostelPath}`);
  await page.getByRole('button', { name: 'Book Now' }).tap();
}

test('from a held room: the guest form, prefilled, its summary, and the payment choice', async ({ page, server, task }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const held = await studentWithHold(server);
  await logIn(page, server, held.email);
  await openGuestStep(page, server, held);

  await page.getByRole('heading', { name: 'Guest Information', level: 1 }).waitFor();
  // The prefill: the account's name and e-mail, the profile's phone without its code.
  await expect.poll(() => page.getByLabel('Full Name').inputValue()).toBe('Abena Owusu');
  // The name's arrival shows that the prefill is in, so the other fields are read once, without
  // polling.
  expect(await page.getByLabel('Email Address').inputValue()).toBe(held.email);
  expect(await page.getByLabel('Mobile Number').inputValue()).toBe('244123456');
  await page.getByText('Will be saved as: +233244123456').waitFor();

  const summary = page.getByRole('region', { name: 'Booking Summary' });
  await summary.getByText('Forms fee', { exact: true }).waitFor();
  // Each row becomes the texts of its direct children, so labels and values are compared as pairs
  // and in order.
  const rows = await summary.getByTestId('summary-row').evaluateAll((els) => els.map((el) => [...el.children].map((c) => c.textContent)));
  // Prices show 5% above the hostel's own: 4,000 becomes 4,200 and the fee of 100 becomes 105. The
  // fee stays out of the total, and the student's own hold does not count as an occupied bed.
  expect(rows).toEqual([
    ['Hostel', held.hostelName],
    ['Room', held.roomNumber],
    ['Occupancy', '0/3 occupied • 3 spots left'],
    ['Room', 'GH₵4,200 / year'],
    ['Forms fee', 'GH₵105'],
    ['Total Price', 'GH₵4,200 / year'],
  ]);
  await page.getByText('GH₵105 forms fee charged separately at reservation').waitFor();

  // The form's own checks come first.
  await page.getByRole('button', { name: 'Continue to Payment' }).tap();
  await page.getByText('Please enter your index number').waitFor();
  // Typed in small letters on purpose: the field itself turns them into capitals.
  await page.getByLabel('Index Number').fill('ug20240077');
  expect(await page.getByLabel('Index Number').inputValue()).toBe('UG20240077');
  await page.getByLabel('Programme of Study').fill('Nursing');
  await page.getByRole('combobox', { name: /^Year of Study/ }).tap();
  await page.getByRole('option', { name: 'Year 3' }).tap();
  await page.getByLabel('Contact name').fill('Kwame Owusu');
  await page.getByLabel('Contact phone').fill('020 111 2233');
  await saveScreenshot(page, `${task.name} (form)`);

  await page.getByRole('button', { name: 'Continue to Payment' }).tap();
  const sheet = page.getByRole('presentation').filter({ has: page.getByText('How would you like to pay?') });
  await sheet.getByText('Pay GH₵4,200 now. Room locked immediately.').waitFor();
  // 40% of 4,200 is 1,680. The deadline is set a year from the day of the run, so only the date's
  // form is matched.
  await sheet.getByText(/^Pay 40% deposit \(GH₵1,680\) now, balance by \d{1,2} [A-Z][a-z]{2} \d{4}\. 2 installments total\.$/).waitFor();
  await saveScreenshot(page, `${task.name} (payment choice)`);
  await sheet.getByRole('radio', { name: /Full Payment/ }).tap();
  await sheet.getByRole('button', { name: 'Continue', exact: true }).tap();
  // The checkout comes next; the server has the details and the total it computed itself.
  await page.getByRole('heading', { name: 'Payment', exact: true }).waitFor();

  const db = server.backend.db;
  const {
    rows: [details],
  } = await db.query('select * from public.booking_details where booking_id = $1', [held.bookingId]);
  // Only these columns are compared. The phone has its country code back, and the gender was never
  // typed here: it comes from the account.
  expect(details).toMatchObject({
    guest_name: 'Abena Owusu',
    guest_phone: '+233244123456',
    index_number: 'UG20240077',
    year_of_study: 'Year 3',
    gender: 'female',
  });
  const {
    rows: [booking],
  } = await db.query('select total_amount from public.bookings where id = $1', [held.bookingId]);
  // The amount arrives as text with two decimals. It is the yearly price with its 5%, without the
  // forms fee of 105.
  expect(booking.total_amount).toBe('4200.00');
  const {
    rows: [contact],
  } = await db.query('select name, phone from public.emergency_contacts where user_id = $1', [held.userId]);
  // Kept as typed, spaces included, unlike the guest's own phone, and found by the user and not by
  // the booking.
  expect(contact).toEqual({ name: 'Kwame Owusu', phone: '020 111 2233' });
  expect(errors).toEqual([]);
});

test('what the student types while the prefill is still loading stays; the untouched fields are filled', async ({ page, server }) => {
  const held = await studentWithHold(server);
  await logIn(page, server, held.email);
  await page.goto(`${server.url}${held.hostelPath}`);
  const bookNow = page.getByRole('button', { name: 'Book Now' });
  // The hostel page is drawn before the hold-up is installed, so its own loading is not slowed.
  await bookNow.waitFor();
  // A slow network from here on: the guest step's profile read is answered once the student has typed.
  let typed: () => void = () => {};
  // A promise runs its callback at once, so `typed` is already the real resolver here; the empty
  // function above only gives it a first value.
  const typing = new Promise<void>((resolve) => (typed = resolve));
  // Every matching read waits on the same promise. Once it is resolved, later reads pass straight
  // through.
  await page.route('**/rest/v1/profiles?*', async (route) => {
    await typing;
    await route.continue();
  });
  await bookNow.tap();
  await page.getByRole('heading', { name: 'Guest Information', level: 1 }).waitFor();
  await page.getByLabel('Programme of Study').fill('Typed Programme');
  await page.getByLabel('Mobile Number').fill('501234567');
  typed();

  // The filled name proves the late profile has been applied, so the checks below compare against
  // a finished prefill. The profile's 244123456 must not have replaced the typed number.
  await expect.poll(() => page.getByLabel('Full Name').inputValue()).toBe('Abena Owusu');
  expect(await page.getByLabel('Programme of Study').inputValue()).toBe('Typed Programme');
  expect(await page.getByLabel('Mobile Number').inputValue()).toBe('501234567');
  expect(await page.getByLabel('Email Address').inputValue()).toBe(held.email);
});

test('the deposit page pushed from the payment choice is the one in reach: the sheet steps back', async ({ page, server }) => {
  const held = await studentWithHold(server);
  await logIn(page, server, held.email);
  await openGuestStep(page, server, held);
  await expect.poll(() => page.getByLabel('Full Name').inputValue()).toBe('Abena Owusu');
  // Index number and programme are enough to reach the payment choice; the year and the emergency
  // contact are left empty here.
  await page.getByLabel('Index Number').fill('ug20240078');
  await page.getByLabel('Programme of Study').fill('Nursing');
  await page.getByRole('button', { name: 'Continue to Payment' }).tap();
  const sheet = page.getByRole('presentation').filter({ has: page.getByText('How would you like to pay?') });
  await sheet.getByRole('radio', { name: /Part Payment/ }).tap();
  await sheet.getByRole('button', { name: 'Continue to Deposit' }).tap();

  // Found by role: nothing of the page is hidden from assistive technology.
  const pay = page.getByRole('button', { name: /^Pay Deposit/ });
  await pay.waitFor();
  await page.getByRole('heading', { name: 'Pay Deposit' }).waitFor();
  // Polled because the sheet may take a moment to go; hidden and removed both count as not
  // visible.
  await expect.poll(() => page.getByText('How would you like to pay?').isVisible()).toBe(false);
  // `closest` looks at the button itself and every ancestor, so a mark on any enclosing layer is
  // found.
  const hiddenAbove = await pay.evaluate((el) => el.closest('[aria-hidden="true"], [inert]') !== null);
  expect(hiddenAbove).toBe(false);
  // Focusing an inert element does nothing and raises no error, so the focused element is compared
  // afterwards.
  await pay.focus();
  await expect(pay.evaluate((el) => document.activeElement === el)).resolves.toBe(true);
});

test('on a slow phone the guest form holds still while it fills in, and what is typed as soon as it shows stays', async ({
  page,
  server,
}) => {
  const held = await studentWithHold(server);
  await logIn(page, server, held.email);
  await page.goto(`${server.url}${held.hostelPath}`);
  const bookNow = page.getByRole('button', { name: 'Book Now' });
  await bookNow.waitFor();
  // Slow 4G and a slow CPU; the profile read is answered only once the first fields are typed in.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The protocol takes bytes per second, hence the division by 8: 1,600,000 bits are 200,000 bytes
  // down, and 750,000 are 93,750 up. The latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  // Four times slower than the machine's own speed; the last line sets it back to 1.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/rest/v1/profiles?*', async (route) => {
    await answered;
    await route.continue();
  });
  await bookNow.tap();
  const programme = page.getByLabel('Programme of Study');
  await programme.waitFor();
  // Where the field sits in the form's layout, whatever the page's scroll or its slide-in.
  const offset = () =>
    programme.evaluate((el) => {
      // Adds up `offsetTop` through the chain of offset parents; these layout values ignore
      // scrolling and transforms. Subtracting the heading's sum cancels what both share: a field
      // at 520 and a heading at 40 give 480.
      const top = (node: HTMLElement | null) => {
        let y = 0;
        for (let n = node; n; n = n.offsetParent as HTMLElement | null) y += n.offsetTop;
        return y;
      };
      return top(el as HTMLElement) - top(el.closest('main')!.querySelector('h1'));
    });
  // The notice must be up when the first offset is taken, so that it measures the form while it is
  // still loading.
  await page.getByText('Filling in your details…').waitFor();
  // Once the page's fonts are in: their arrival moves every line a little, whatever the form does.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const before = await offset();

  // Real key presses go to whichever field has focus, so a redraw that took the focus away would
  // lose characters; `fill` would not show that.
  await page.getByLabel('Mobile Number').tap();
  await page.keyboard.type('501234567');
  await page.getByLabel('Index Number').tap();
  await page.keyboard.type('UG20240099');
  // Let go while the index field still has focus, so the prefill lands in the middle of the
  // student's work.
  answer();
  await expect.poll(() => page.getByLabel('Full Name').inputValue(), { timeout: 20_000 }).toBe('Abena Owusu');
  await page.getByText('Filling in your details…').waitFor({ state: 'detached' });
  // Exact equality: the notice going and the fields filling must not move the field by even a
  // pixel.
  expect(await offset()).toBe(before);

  await programme.tap();
  await page.keyboard.type('Nursing');
  // Waits for requests still under way, so that an answer arriving late has had its chance to
  // overwrite a field before the values are read.
  await page.waitForLoadState('networkidle');
  expect(await page.getByLabel('Mobile Number').inputValue()).toBe('501234567');
  expect(await page.getByLabel('Index Number').inputValue()).toBe('UG20240099');
  expect(await programme.inputValue()).toBe('Nursing');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
