/*
 * Runs two student journeys from prepared database rows to stored results. Each test uses a
 * service-role client to choose a hostel and room and to insert the booking or reservation, then
 * signs a fresh student in through the page and finally reads back what her actions stored. The
 * order matters: the student must exist before the rows that name her, her browser flags must be
 * set before the first page load, and the owner's device must be listening before the report is
 * sent.
 */
import { randomBytes } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import ws from 'ws';
import { expect } from 'vitest';
import { createUser } from '../backend/src/auth/createUser.ts';
import { test } from './e2eTest.ts';
import { demoPassword } from './signInSteps.ts';
import { saveRestingScreenshot as snapshot, type E2eServer } from './harness.ts';

// My Room in Chromium: a student who paid reports a problem (the demo owner's device gets the push)
// and rates the hostel; a student with a reservation at a hostel paid directly sends a receipt.
// Both sign in through the app's login screen and reach My Room from the home.

const OWNER_EMAIL = 'owner@demo.lodgio.app';

/**
 * The key decides what the client may do: the service role key passes row-level security for setup
 * and checks, while the anon key has the owner's rights once he signs in. Sessions stay in memory
 * without a refresh timer, and ws supplies the socket for Realtime in Node.
 */
function client(server: E2eServer, key: string): SupabaseClient {
  return createClient(server.url, key, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } });
}

/** The reply's data, or its error thrown. */
const must = <R extends { data: unknown; error: unknown }>({ data, error }: R): NonNullable<R['data']> => {
  // Supabase calls return their error instead of throwing it. Without this, a failed insert would
  // show up much later as a page wait that times out. Null data isn't checked, so inserts without
  // a select ignore the result.
  if (error) throw error;
  return data as NonNullable<R['data']>;
};

/** A new student who has been here before: tours seen, the phone prompt just shown. */
async function newStudent(server: E2eServer, page: Page, name: string) {
  const email = `${name.toLowerCase()}-${Date.now()}@test.lodgio`;
  const password = 'e2e-student-password';
  const user = await createUser(server.backend.db, {
    email,
    password,
    emailConfirmed: true,
    userMetadata: { username: name, gender: 'female', requested_role: 'student' },
  });
  // Runs before the app's own scripts on each page load, so it must be registered before the first
  // goto. The keys contain the user's id, which is why the user is created first. Date.now() is
  // evaluated in the page, so every load counts the phone prompt as just shown.
  await page.addInitScript((id) => {
    localStorage.setItem(`tour_done_student_${id}`, 'true');
    localStorage.setItem(`tour_done_student_detail_${id}`, 'true');
    localStorage.setItem(`phone_prompt_last_${id}`, String(Date.now()));
  }, user.id);
  return { id: user.id, email, password };
}

/**
 * Through the app's login screen to the home. A student who paid lands in My Room by herself, once;
 * one with a reservation at a hostel paid directly reaches it from the hostel's booking bar.
 */
async function signInAndOpenMyRoom(
  page: Page,
  server: E2eServer,
  who: { email: string; password: string },
  reservedAt: string | null = null,
): Promise<void> {
  await page.goto(`${server.url}/login`);
  await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
  await page.getByRole('radio', { name: 'Student' }).tap();
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/hostels');
  await page.getByRole('heading', { name: 'All Hostels' }).waitFor();
  // With null nothing is tapped, and the wait below relies on the app opening My Room by itself.
  // With a path, the hostel's page is loaded and its booking bar leads there.
  if (reservedAt) {
    await page.goto(`${server.url}${reservedAt}`);
    await page.getByRole('complementary', { name: 'Booking' }).getByRole('button', { name: 'Upload receipt' }).tap();
  }
  await page.locator('main[data-screen="MyRoomScreen"]').first().waitFor();
}

/** The demo owner's phone: a registered device token and the private push topic it listens on. */
async function ownerDevice(server: E2eServer) {
  const owner = client(server, server.backend.settings.anonKey);
  must(await owner.auth.signInWithPassword({ email: OWNER_EMAIL, password: demoPassword(server) }));
  // Sixteen random bytes give 32 hex digits, so each run listens on a topic of its own.
  const token = `e2e-owner-device-${randomBytes(16).toString('hex')}`;
  must(await owner.rpc('save_fcm_token', { p_token: token, p_platform: 'web' }));
  const pushes: { notification: { title: string; body: string } | null; data: Record<string, string> }[] = [];
  // Gives Realtime the owner's access token before the channel joins, because joining a private
  // channel is authorised with it.
  await owner.realtime.setAuth();
  // Resolves once the channel has joined, since a broadcast sent before that would be missed. A
  // refused or timed-out join rejects, so the test stops here and not at a push that never comes.
  await new Promise<void>((ok, fail) => {
    owner
      .channel(`push:${token}`, { config: { private: true } })
      .on('broadcast', { event: 'push' }, ({ payload }) => void pushes.push(payload as (typeof pushes)[number]))
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') ok();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') fail(error ?? new Error(status));
      });
  });
  return { pushes, stop: () => owner.removeAllChannels() };
}

test('a student who paid opens My Room, reports a problem that reaches the owner’s device, and rates the hostel', async ({
  page,
  server,
}) => {
  // This client prepares and checks the data outside the page, so those steps don't depend on the
  // student's own rights.
  const service = client(server, server.backend.settings.serviceRoleKey);
  // Ordering by name makes the choice repeatable. The demo owner must own this hostel, or the push
  // expected below would not reach his device.
  const hostel = must(await service.from('hostels').select('id, name').eq('billing_plan', 'payments').order('name').limit(1).single());
  const room = must(
    await service
      .from('rooms')
      .select('id, room_number, price_per_year')
      .eq('hostel_id', hostel.id)
      .is('deleted_at', null)
      .order('room_number')
      .limit(1)
      .single(),
  );
  const student = await newStudent(server, page, 'Abena');
  // Paid in full, with amount_paid equal to total_amount. This is what brings the student to My
  // Room right after login and puts "Paid" on her card.
  must(
    await service.from('bookings').insert({
      user_id: student.id,
      hostel_id: hostel.id,
      room_id: room.id,
      status: 'paid',
      payment_type: 'full',
      total_amount: room.price_per_year,
      amount_paid: room.price_per_year,
      paid_at: new Date().toISOString(),
    }),
  );
  // Listening starts before the page is even opened, so the push for the report can't come too
  // early.
  const device = await ownerDevice(server);
  const errors: string[] = [];
  // Uncaught errors in the page don't fail a Playwright step by themselves. They are gathered from
  // before the first load and must be none at the end.
  page.on('pageerror', (e) => errors.push(String(e)));

  await signInAndOpenMyRoom(page, server, student);
  const card = page.getByRole('region', { name: 'Your room' });
  await card.getByText(hostel.name).waitFor();
  await card.getByText(`Room ${room.room_number}`).waitFor();
  // Exact, so that a longer text containing the word doesn't count as the status.
  await card.getByText('Paid', { exact: true }).waitFor();
  await snapshot(page, 'my-room-booked');

  // The report: water, a leaking pipe, a note; the owner's phone is told at once.
  await page.getByRole('button', { name: 'Report a Problem' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Report a Problem' });
  await sheet.getByRole('radio', { name: 'Water' }).tap();
  await sheet.getByRole('radio', { name: 'Pipe leaking' }).tap();
  await sheet.getByLabel('Additional Notes (optional)').fill('Under the bathroom sink');
  await snapshot(page, 'my-room-report-sheet');
  await sheet.getByRole('button', { name: 'Submit Report' }).tap();
  await page.getByText('Report submitted. Your hostel manager has been notified.').waitFor();
  const reports = page.getByRole('region', { name: 'Open Reports' });
  await reports.getByText('Pipe leaking').waitFor();
  await reports.getByText('Pending').waitFor();

  const title = `🔧 Water problem · Room ${room.room_number}`;
  // The push travels over a separate socket and may arrive after the page's own message, hence the
  // polling for up to ten seconds. A push without a notification gives undefined and is passed
  // over.
  await expect.poll(() => device.pushes.map((p) => p.notification?.title), { timeout: 10_000 }).toContain(title);
  // The body joins the student's username and the chosen sub-issue. Further data fields are
  // allowed, but these must be there with the ids of this hostel and room.
  expect(device.pushes.find((p) => p.notification?.title === title)).toMatchObject({
    notification: { body: 'Abena: Pipe leaking' },
    data: { type: 'maintenance', hostel_id: hostel.id, room_id: room.id, category: 'water' },
  });
  // A second look at the same push, from the server's development outbox filtered by recipient,
  // where the title is the subject.
  const outbox = (await (await fetch(`${server.url}/_dev/outbox.json?kind=push&to=${encodeURIComponent(OWNER_EMAIL)}`)).json()) as {
    subject: string;
  }[];
  expect(outbox.map((m) => m.subject)).toContain(title);
  // Filtered by room and not by student, so the exact comparison also demands that the room has no
  // other report.
  const stored = must(
    await service.from('maintenance_reports').select('category, sub_issue, notes, status, user_id').eq('room_id', room.id),
  );
  expect(stored).toEqual([
    { category: 'water', sub_issue: 'Pipe leaking', notes: 'Under the bathroom sink', status: 'open', user_id: student.id },
  ]);

  // The rating: four stars and a review, shown as submitted at once and stored once.
  await page.getByRole('button', { name: 'Rate this Hostel' }).tap();
  const rating = page.getByRole('dialog', { name: 'Rate Your Stay' });
  await rating.getByRole('radio', { name: '4 stars' }).tap();
  await rating.getByText('Great').waitFor();
  await rating.getByLabel('Review').fill('Quiet floor, water fixed fast.');
  await rating.getByRole('button', { name: 'Submit Rating' }).tap();
  // The submitted rating has to be visible before the button count below, because count() reads
  // the page at once without waiting.
  const given = page.getByRole('region', { name: 'Your Rating' });
  await given.getByRole('img', { name: '4 of 5 stars' }).waitFor();
  await given.getByText('“Quiet floor, water fixed fast.”').waitFor();
  expect(await page.getByRole('button', { name: 'Rate this Hostel' }).count()).toBe(0);
  expect(must(await service.from('hostel_ratings').select('rating, review').eq('user_id', student.id))).toEqual([
    { rating: 4, review: 'Quiet floor, water fixed fast.' },
  ]);
  await snapshot(page, 'my-room-rated');

  // Leaves the push topic, so that the subscription doesn't outlive the test.
  await device.stop();
  expect(errors).toEqual([]);
});

test('a student with a reservation at a hostel paid directly sees how to pay and sends a receipt', async ({ page, server }) => {
  const service = client(server, server.backend.settings.serviceRoleKey);
  const hostel = must(
    await service
      .from('hostels')
      .select('id, name, slug, reservation_prefix, campuses(slug)')
      .eq('billing_plan', 'subscription')
      .order('name')
      .limit(1)
      .single(),
  );
  // A hostel has one campus, so the embedded value is an object, while the untyped client infers a
  // list; the cast corrects that. Campus slug north and hostel slug hilltop would give
  // /north/hilltop.
  const hostelPath = `/${(hostel.campuses as unknown as { slug: string }).slug}/${hostel.slug}`;
  const room = must(
    await service
      .from('rooms')
      .select('id, room_number')
      .eq('hostel_id', hostel.id)
      .is('deleted_at', null)
      .order('room_number')
      .limit(1)
      .single(),
  );
  // Gives the hostel something for "How to pay" to show. The provider MTN is expected there as
  // "MTN Mobile Money", and the number unchanged.
  must(
    await service.from('hostel_payment_methods').insert({
      hostel_id: hostel.id,
      kind: 'momo',
      provider: 'MTN',
      account_name: hostel.name,
      account_number: '024 555 0101',
      sort_order: 0,
    }),
  );
  const student = await newStudent(server, page, 'Efua');
  // Three random bytes make six hex digits, as in RES-0A1B2C. RES stands in when the hostel's
  // prefix is null.
  const code = `${hostel.reservation_prefix ?? 'RES'}-${randomBytes(3).toString('hex').toUpperCase()}`;
  // The quoted price of 3800 comes back three times: as what she owes, in the sent message and as
  // the receipt's amount. The expiry lies seven days ahead, 7 × 86,400,000 ms, so the reservation
  // is still running. The id is selected because the receipt's path contains it.
  const reservation = must(
    await service
      .from('reservations')
      .insert({
        reservation_code: code,
        hostel_id: hostel.id,
        room_id: room.id,
        room_number_snapshot: room.room_number,
        student_id: student.id,
        status: 'reserved',
        quoted_price: 3800,
        expires_at: new Date(Date.now() + 7 * 86_400_000).toISOString(),
      })
      .select('id')
      .single(),
  );
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  // She has no paid booking that would open My Room for her, so the hostel's path is passed along.
  await signInAndOpenMyRoom(page, server, student, hostelPath);
  await page.getByRole('heading', { name: 'Waiting for confirmation' }).waitFor();
  await page.getByText(code, { exact: true }).first().waitFor();
  const howToPay = page.getByRole('region', { name: 'How to pay' });
  await howToPay.getByText('024 555 0101').waitFor();
  await howToPay.getByText('MTN Mobile Money').waitFor();
  await snapshot(page, 'my-room-reservation');

  await page.getByRole('button', { name: 'Send your receipt' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Send your receipt' });
  await sheet.getByText('You owe GH₵3,800. Part payments are fine.').waitFor();
  // The wait is set up before the tap and awaited after it. Started after the tap, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Attach a screenshot or photo' }).tap();
  // The file is made in memory: a nine-byte PDF header line and 3000 filler characters, 3009 bytes
  // in all. It is an upload with the right type, not a readable document.
  await (await chooser).setFiles({
    name: 'momo-slip.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(`%PDF-1.4\n${'x'.repeat(3000)}`),
  });
  await sheet.getByText('momo-slip.pdf').waitFor();
  await sheet.getByLabel('Transaction ID (optional)').fill('MP240311.1200');
  await snapshot(page, 'my-room-receipt-sheet');
  await sheet.getByRole('button', { name: 'Send to the hostel' }).tap();
  await page.getByText('Sent. The hostel will confirm it shortly.').waitFor();
  await page.getByText('Receipt sent').waitFor();
  // Day and month have no leading zeros, and getMonth() counts from 0, so 5 March reads 5/3. The
  // date is the test process's local one, which must agree with the page's.
  await page
    .getByText(`You sent GH₵3,800 on ${new Date().getDate()}/${new Date().getMonth() + 1}. ${hostel.name} is checking it.`)
    .waitFor();

  const [receipt] = must(
    await service
      .from('payment_receipts')
      .select('status, amount_claimed, method, reference, storage_path, mime_type')
      .eq('reservation_id', reservation.id),
  );
  // She typed no amount, so the claim is expected to be the full quoted price, and the method the
  // momo kind inserted above.
  expect(receipt).toMatchObject({
    status: 'pending',
    amount_claimed: 3800,
    method: 'momo',
    reference: 'MP240311.1200',
    mime_type: 'application/pdf',
  });
  // The path runs from the hostel's id to the reservation's id to a file named by digits, ending
  // in .pdf like the upload. The anchors rule out any extra folder.
  expect(receipt.storage_path).toMatch(new RegExp(`^${hostel.id}/${reservation.id}/\\d+\\.pdf$`));
  await snapshot(page, 'my-room-receipt-sent');
  expect(errors).toEqual([]);
});
