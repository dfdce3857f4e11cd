/*
 * Drives the screens with taps and typing, then checks the result behind them: profileOf reads the
 * profile row straight from the database, and a separate Supabase client tries the passwords.
 * Accounts that must exist beforehand are made through the service-role client, not through the
 * forms. smsCode and latestMailLinks read the development outbox once, without retrying, so a test
 * must first wait for the screen that confirms the sending. Phone numbers and addresses are
 * random, which keeps the outbox lookups from picking up messages of another test.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { test } from './e2eTest.ts';
import { saveScreenshot, type E2eServer } from './harness.ts';

// Phone sign-up and sign-in with the texted code, the completion steps after Google sign-in, the
// end of password recovery and the welcome screen's ways in, in the built app.

/** A Ghanaian mobile number of its own: the national digits to type and its E.164 form. */
function ghanaNumber() {
  // The upper bound of randomInt is exclusive, so the random part has seven digits, from 1000000
  // to 9999999, and the national number nine: 1234567 gives 241234567 and +233241234567.
  const national = `24${randomInt(1_000_000, 10_000_000)}`;
  return { national, e164: `+233${national}` };
}

const uniqueEmail = (what: string) => `${what}-${randomUUID().slice(0, 8)}@e2e.lodgio`;

/**
 * The key decides what the client may do: the anon key signs in like the app, the service-role key
 * also opens auth.admin. Sessions stay in memory and are not refreshed, so clients share no
 * sign-in and leave no refresh timer behind.
 */
const client = (server: E2eServer, key: string): SupabaseClient =>
  createClient(server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own; the client makes its realtime part even when unused.
    realtime: { transport: ws as never },
  });
const service = (server: E2eServer) => client(server, server.backend.settings.serviceRoleKey);

/** The code of the newest SMS to a number, from the development outbox. */
async function smsCode(server: E2eServer, e164: string): Promise<string> {
  // Encoding matters here: a bare + in a query string is read as a space, and the number would
  // match nothing.
  const res = await fetch(`${server.url}/_dev/outbox.json?kind=sms&to=${encodeURIComponent(e164)}`);
  // Takes the first entry, so the outbox must list the newest first; an empty list leaves sms
  // undefined and ends in the error below.
  const [sms] = (await res.json()) as { text: string }[];
  // The word boundaries accept a run of exactly six digits and pass over longer ones such as a
  // phone number.
  const code = sms?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code was texted to ${e164}`);
  return code;
}

/** The links of the newest e-mail to an address in the development outbox. */
async function latestMailLinks(server: E2eServer, to: string): Promise<string[]> {
  const res = await fetch(`${server.url}/_dev/outbox.json?kind=email&to=${encodeURIComponent(to)}`);
  const [mail] = (await res.json()) as { links: string[] }[];
  if (!mail) throw new Error(`no e-mail was sent to ${to}`);
  return mail.links;
}

async function profileOf(server: E2eServer, userId: string) {
  const { rows } = await server.backend.db.query<Record<string, unknown>>(
    'select role, username, gender, phone, phone_verified from public.profiles where user_id = $1',
    [userId],
  );
  return rows[0];
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Waits for the field before reading the outbox, since smsCode does not retry. Filling in six
 * digits submits them; no button is tapped afterwards.
 */
async function enterCode(page: Page, server: E2eServer, e164: string) {
  const entry = page.getByLabel('Verification code, 6 digits');
  await entry.waitFor();
  await entry.fill(await smsCode(server, e164));
}

test('phone sign-up with the texted code creates the account and reaches the home of its role', async ({ page, server }) => {
  const number = ghanaNumber();
  const email = uniqueEmail('phone-signup');
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Continue with Mobile' }).tap();
  await page.getByRole('heading', { name: 'Join the Adventure' }).waitFor();

  await page.getByRole('radio', { name: 'Hostel Owner' }).tap();
  await page.getByLabel('Full Name').fill('Akosua Frimpong');
  await page.getByLabel('Email Address').fill(email);
  await page.getByRole('radio', { name: 'Female' }).tap();
  // Typed with the leading 0 here and without it in the sign-in test; the app must turn both into
  // the same form, as 0241234567 into +233241234567.
  await page.getByLabel('Phone Number').fill(`0${number.national}`);
  // The terms come first: nothing is sent without them.
  await page.getByRole('button', { name: 'Send OTP' }).tap();
  await page.getByRole('alert').getByText('You must agree to the Terms & Conditions.').waitFor();
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Send OTP' }).tap();
  await page.getByText(`OTP sent to ${number.e164}`).waitFor();
  await enterCode(page, server, number.e164);

  await page.waitForURL((url) => url.pathname === '/manage');
  const { rows } = await server.backend.db.query<{ id: string }>('select id from auth.users where email = $1', [email]);
  expect(await profileOf(server, rows[0].id)).toMatchObject({
    role: 'hostel_owner',
    username: 'Akosua Frimpong',
    gender: 'female',
    phone: number.e164,
    phone_verified: true,
  });
});

test('phone sign-in from the log-in screen opens the home of the account’s role', async ({ page, server }) => {
  const number = ghanaNumber();
  // phone_confirm marks the number as verified, so a texted code can sign in to this account. The
  // password is random and never used.
  const { error } = await service(server).auth.admin.createUser({
    email: uniqueEmail('phone-owner'),
    password: randomUUID(),
    phone: number.e164,
    phone_confirm: true,
    user_metadata: { username: 'Yaw Darko', gender: 'male', requested_role: 'hostel_owner' },
  });
  expect(error).toBeNull();

  await page.goto(`${server.url}/login`);
  await page.getByRole('button', { name: 'Log in with phone instead' }).tap();
  await page.getByRole('heading', { name: 'Welcome back', exact: true }).waitFor();
  await page.getByLabel('Phone Number').fill(number.national);
  await page.getByRole('button', { name: 'Send OTP' }).tap();
  await page.getByRole('button', { name: 'Resend in 0:61', exact: true }).waitFor();
  // A wrong code keeps the section open and says so.
  const wrong = String((Number(await smsCode(server, number.e164)) + 1) % 1_000_000).padStart(6, '0');
  // One past the texted code, so it cannot be right by chance: 000041 gives 000042, and 999999
  // wraps round to 000000. The padding restores the leading zeros that Number dropped.
  await page.getByLabel('Verification code, 6 digits').fill(wrong);
  await page.getByRole('alert').getByText('Incorrect code. Please check and try again.').waitFor();
  await enterCode(page, server, number.e164);

  await page.waitForURL((url) => url.pathname === '/manage');
});

test('a Google account without a gender or password completes its role, gender and password, then logs in by e-mail too', async ({
  page,
  server,
}) => {
  const email = uniqueEmail('google');
  await page.goto(`${server.url}/login`);
  await page.getByRole('button', { name: 'Continue with Google' }).tap();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Name').fill('Esi Owusu');
  await page.getByRole('button', { name: 'Continue' }).tap();

  await page.getByRole('heading', { name: 'One last thing' }).waitFor();
  expect(pathOf(page)).toBe('/onboarding/gender');
  // A locator is looked up again at each use, so the same one sees the button disabled now and
  // enabled after the second choice.
  const proceed = page.getByRole('button', { name: 'Continue' });
  await page.getByRole('radio', { name: 'Hostel Owner' }).tap();
  expect(await proceed.isDisabled()).toBe(true);
  await page.getByRole('radio', { name: 'Female' }).tap();
  await saveScreenshot(page, 'gender setup');
  await proceed.tap();

  await page.getByRole('heading', { name: 'Set a password?' }).waitFor();
  expect(pathOf(page)).toBe('/onboarding/password');
  await page.getByLabel('New password', { exact: true }).fill('correct horse 1');
  // Differs from the first entry by the missing " 1", so the app must refuse it and stay on this
  // screen for the correction.
  await page.getByLabel('Confirm password', { exact: true }).fill('correct horse');
  await page.getByRole('button', { name: 'Set Password & Continue' }).tap();
  await page.getByText('Passwords do not match.').waitFor();
  await page.getByLabel('Confirm password', { exact: true }).fill('correct horse 1');
  await page.getByRole('button', { name: 'Set Password & Continue' }).tap();

  await page.waitForURL((url) => url.pathname === '/manage');
  // A client of its own, outside the browser session, shows that the password really works with
  // this address.
  const signIn = await client(server, server.backend.settings.anonKey).auth.signInWithPassword({ email, password: 'correct horse 1' });
  expect(signIn.error).toBeNull();
  expect(signIn.data.user?.user_metadata).toMatchObject({ gender: 'female', password_prompt_seen: true });
  expect(await profileOf(server, signIn.data.user!.id)).toMatchObject({ role: 'hostel_owner', gender: 'female' });
});

test('a reset link sets a new password once; opened again it lands on the expired-link screen', async ({ page, server }) => {
  const email = uniqueEmail('reset');
  // email_confirm spares the confirmation step, so the reset message is the newest one to this
  // address. latestMailLinks relies on that, as it does not check the subject.
  await service(server).auth.admin.createUser({
    email,
    password: 'old password 1',
    email_confirm: true,
    user_metadata: { gender: 'male' },
  });

  await page.goto(`${server.url}/forgot-password`);
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Send Reset Link' }).tap();
  await page.getByRole('heading', { name: 'Check Your Email' }).waitFor();
  const [link] = await latestMailLinks(server, email);

  await page.goto(link);
  await page.getByRole('heading', { name: 'New Password' }).waitFor();
  // Surrounding spaces are part of the password, as they are at sign-in.
  await page.getByLabel('New Password', { exact: true }).fill(' new password 2 ');
  await page.getByLabel('Confirm Password', { exact: true }).fill(' new password 2 ');
  await page.getByRole('button', { name: 'Update Password' }).tap();
  await page.getByRole('heading', { name: 'Password Updated!' }).waitFor();
  await page.getByRole('button', { name: 'Log In' }).tap();
  await page.waitForURL((url) => url.pathname === '/login');
  const auth = client(server, server.backend.settings.anonKey).auth;
  expect((await auth.signInWithPassword({ email, password: ' new password 2 ' })).error).toBeNull();
  // The trimmed password must fail; otherwise the success above would not show that the spaces
  // were kept.
  expect((await auth.signInWithPassword({ email, password: 'new password 2' })).error).not.toBeNull();

  // The same link again: the first use spent it, so it must lead to the expired screen instead of
  // the form.
  await page.goto(link);
  await page.getByRole('heading', { name: 'Link expired' }).waitFor();
  expect(pathOf(page)).toBe('/link-expired');
  await page.getByRole('button', { name: 'Back to sign in' }).tap();
  await page.waitForURL((url) => url.pathname === '/login');
});

test('the welcome screen leads to e-mail sign-up, phone sign-up and log-in, and back', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(server.url);
  await page.getByRole('heading', { name: /Explore Hostels All/ }).waitFor();

  for (const [button, path] of [
    ['Create an Account', '/signup'],
    ['Continue with Mobile', '/signup/phone'],
    ['Already have an account? Log In', '/login'],
  ] as const) {
    await page.getByRole('button', { name: button }).tap();
    await page.waitForURL((url) => url.pathname === path);
    await page.getByRole('button', { name: 'Back' }).first().tap();
    // The next button is on the welcome screen, so the loop has to be back there before it goes
    // on.
    await page.waitForURL((url) => url.pathname === '/');
  }
  expect(errors).toEqual([]);
});
