/*
 * Walks a browser page through e-mail sign-up, sign-in, password recovery, the legal tabs and
 * Google sign-in, checking what the screens show and which route they end on. Mailed links come
 * from the development outbox: linkIn polls it over HTTP until the expected message is there, and
 * the test then opens the link. New accounts get an address from unique, since messages are told
 * apart by address and subject, while the sign-in refusals use the demo accounts. logIn only fills
 * and submits the form, so its caller must wait for the dialog or route that follows.
 */
import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { test } from './e2eTest.ts';
import { demoPassword } from './signInSteps.ts';
import type { E2eServer } from './harness.ts';

interface Mail {
  kind: string;
  to: string;
  subject: string;
  links: string[];
}

async function outbox(server: E2eServer): Promise<Mail[]> {
  const res = await fetch(`${server.url}/_dev/outbox.json`);
  return (await res.json()) as Mail[];
}

/** The newest e-mail with this subject to this address, once it has been sent. */
async function linkIn(server: E2eServer, to: string, subject: string): Promise<string> {
  // A throw means "not yet": vi.waitFor runs the callback again at 100 ms intervals and after 10
  // seconds rejects with the last error, which names the missing subject and address.
  const mail = await vi.waitFor(
    async () => {
      // find stops at the first match, so the outbox order decides which of two equal messages is
      // used. The comparison is exact, so an address stored with stray spaces would not match.
      const found = (await outbox(server)).find((m) => m.kind === 'email' && m.to === to && m.subject === subject);
      if (!found) throw new Error(`no "${subject}" for ${to} yet`);
      return found;
    },
    { timeout: 10_000, interval: 100 },
  );
  expect(mail.links).toHaveLength(1);
  return mail.links[0];
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * The time in base 36 plus up to four random characters (slice(2, 6) skips the "0." in front)
 * keeps a repeated run from meeting an account or message left by an earlier one.
 */
const unique = (who: string) => `${who}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@e2e.lodgio.app`;

/**
 * Picks the role tile before submitting because the chosen role is checked along with the
 * credentials. Playwright matches names as case-insensitive substrings by default, so without
 * exact the 'Log In' name would also fit the "Log in with phone instead" button on the same
 * screen.
 */
async function logIn(page: Page, email: string, password: string, role: 'Student' | 'Hostel Owner' = 'Student') {
  await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
  await page.getByRole('radio', { name: role }).tap();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In', exact: true }).tap();
}

test.for([
  ['Student', '/hostels'],
  ['Hostel Owner', '/manage'],
] as const)('a %s signs up by e-mail, opens the confirmation link and lands on %s', async ([role, home], { page, server }) => {
  // Listening starts before the first goto, so an uncaught page error at any point up to the final
  // check fails the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const email = unique(role === 'Student' ? 'ama' : 'kofi');
  await page.goto(`${server.url}/signup`);
  await page.getByRole('heading', { name: 'Join the Community' }).waitFor();

  await page.getByRole('radio', { name: role }).tap();
  await page.getByLabel('Name').fill('Ama Mensah');
  // Typed with spaces around it. Playwright's text matching normalises whitespace, so the text on
  // the verify screen alone would not show whether they were trimmed; the exact address match in
  // linkIn does.
  await page.getByLabel('Email').fill(`  ${email} `);
  await page.getByLabel('Password', { exact: true }).fill('good-password-1');
  await page.getByRole('radio', { name: 'Female' }).tap();
  // The terms come first: without them nothing is sent.
  await page.getByRole('button', { name: 'Sign Up', exact: true }).tap();
  await page.getByRole('dialog').getByText('You must agree to the Terms & Conditions.').waitFor();
  await page.getByRole('button', { name: 'Got it' }).tap();
  await page.getByRole('checkbox', { name: /I agree/ }).check();
  await page.getByRole('button', { name: 'Sign Up', exact: true }).tap();

  await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
  expect(pathOf(page)).toBe('/verify');
  await page.getByText(email, { exact: true }).waitFor();
  // A substring match: it fits any countdown from 0:50 to 0:59, so the check does not depend on
  // catching one exact second.
  await page.getByRole('button', { name: 'Resend in 0:5' }).waitFor();

  const link = await linkIn(server, email, 'Confirm your Lodgio account');
  await page.goto(link);
  await page.waitForURL((url) => url.pathname === home, { timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('a wrong password is refused with the credentials dialog; the right one signs in', async ({ page, server }) => {
  await page.goto(`${server.url}/login`);
  await logIn(page, 'student@demo.lodgio.app', 'not-the-password');
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'Incorrect Credentials' }).waitFor();
  await dialog.getByText('The email or password you entered is incorrect. Please try again.').waitFor();
  await dialog.getByRole('button', { name: 'Got it' }).tap();
  await dialog.waitFor({ state: 'detached' });

  // The fields kept what was typed; only the password needs fixing.
  await page.getByLabel('Password', { exact: true }).fill(demoPassword(server));
  await page.getByRole('button', { name: 'Log In', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/hostels');
});

// Each row holds the account, the tile wrongly chosen, the dialog title, the tile that fits the
// account and its home; the test title uses the first three.
test.for([
  ['owner@demo.lodgio.app', 'Student', "You're a Hostel Owner", 'Hostel Owner', '/manage'],
  ['student@demo.lodgio.app', 'Hostel Owner', 'Not a Hostel Owner', 'Student', '/hostels'],
] as const)(
  '%s signing in as a %s ends signed out: "%s" stays up over the form as it was typed',
  async ([email, chosen, title, right, home], { page, server }) => {
    await page.goto(`${server.url}/login`);
    await logIn(page, email, demoPassword(server), chosen);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: title }).waitFor();
    // Signed out by now, and no route change has taken the dialog or the form away.
    await page.waitForFunction(() => !Object.keys(localStorage).some((k) => k.startsWith('sb-') && k.endsWith('-auth-token')));
    expect(pathOf(page)).toBe('/login');
    // isVisible answers at once without waiting, so this checks that the dialog is still up at the
    // moment after sign-out.
    await expect(dialog.getByRole('heading', { name: title }).isVisible()).resolves.toBe(true);

    await dialog.getByRole('button', { name: 'Got it' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe(email);
    await expect(page.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe(demoPassword(server));
    await expect(page.getByRole('radio', { name: chosen }).getAttribute('aria-checked')).resolves.toBe('true');

    // Only the tile needs changing.
    await page.getByRole('radio', { name: right }).tap();
    await page.getByRole('button', { name: 'Log In', exact: true }).tap();
    await page.waitForURL((url) => url.pathname === home);
  },
);

test('a forgotten password: the link, a new password, then signing in with it', async ({ page, server }) => {
  const email = unique('efua');
  const first = await fetch(`${server.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: server.backend.settings.anonKey },
    body: JSON.stringify({ email, password: 'old-password-1', data: { username: 'Efua', gender: 'female', requested_role: 'student' } }),
  });
  expect(first.ok).toBe(true);
  // Requesting the link is what confirms the address. The redirect is left unfollowed and the
  // browser page takes no part, so the page is still signed out when it opens the login screen.
  await fetch(await linkIn(server, email, 'Confirm your Lodgio account'), { redirect: 'manual' });

  await page.goto(`${server.url}/login`);
  await page.getByRole('button', { name: 'Forgot Password?' }).tap();
  // Pushed over the sign-in screen, which stays underneath.
  const forgot = page.locator('[data-page="ForgotPasswordScreen"]');
  await forgot.getByRole('heading', { name: 'Reset Password' }).waitFor();

  // An address without an account reads exactly like one with: nothing tells them apart.
  const stranger = unique('nobody');
  await forgot.getByLabel('Email').fill(stranger);
  await forgot.getByLabel('Email').press('Enter');
  await forgot.getByRole('heading', { name: 'Check Your Email' }).waitFor();
  await forgot.getByText(stranger).waitFor();
  expect((await outbox(server)).some((m) => m.to === stranger)).toBe(false);

  await forgot.getByRole('button', { name: "Didn't receive it? Try again" }).tap();
  // Trying again returns to the form with the address still in it; fill then replaces it rather
  // than adding to it.
  expect(await forgot.getByLabel('Email').inputValue()).toBe(stranger);
  await forgot.getByLabel('Email').fill(` ${email} `);
  await forgot.getByRole('button', { name: 'Send Reset Link' }).tap();
  await forgot.getByRole('heading', { name: 'Check Your Email' }).waitFor();
  await forgot.getByText(email, { exact: true }).waitFor();

  // The confirmation message to the same address is in the outbox too, so the subject is what
  // selects the reset link.
  await page.goto(await linkIn(server, email, 'Reset your Lodgio password'));
  await page.getByRole('heading', { name: 'New Password' }).waitFor();
  await page.getByLabel('New Password', { exact: true }).fill('new-password-2');
  await page.getByLabel('Confirm Password', { exact: true }).fill('new-password-2');
  await page.getByRole('button', { name: 'Update Password' }).tap();
  await page.getByRole('heading', { name: 'Password Updated!' }).waitFor();
  await page.getByRole('button', { name: 'Log In' }).tap();

  await logIn(page, email, 'new-password-2');
  await page.waitForURL((url) => url.pathname === '/hostels');
});

test('the legal documents open on the tab the route names', async ({ page, server }) => {
  await page.goto(`${server.url}/legal?tab=1`);
  await page.getByRole('tab', { name: 'Privacy Policy', selected: true }).waitFor();
  await page.getByRole('heading', { name: '1. Who We Are & Legal Basis' }).waitFor();
  await page.getByRole('tab', { name: 'Terms & Conditions' }).tap();
  await page.getByRole('heading', { name: '1. Introduction & Parties' }).waitFor({ state: 'visible' });
  // A full load, so the selected tab comes from the query and not from the tap above.
  await page.goto(`${server.url}/legal?tab=2`);
  await page.getByRole('tab', { name: 'Terms & Conditions', selected: true }).waitFor();
});

test('Google sign-in goes through the provider page and back; a new account is asked for its gender and role', async ({ page, server }) => {
  await page.goto(`${server.url}/login`);
  await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
  await page.getByRole('button', { name: 'Continue with Google' }).tap();
  await page.getByRole('heading', { name: 'Sign in with Google' }).waitFor();
  // A fresh address makes this an account the app has not seen, which is why sign-in stops at the
  // gender step.
  await page.getByLabel('E-mail').fill(unique('yaw'));
  await page.getByLabel('Name').fill('Yaw Boateng');
  await page.getByRole('button', { name: 'Continue', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/onboarding/gender', { timeout: 15_000 });
});
