import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../backend/src/seed/demoAccounts.ts';
import { test } from './e2eTest.ts';
import type { E2eServer } from './harness.ts';

// The shell's routing in the built app: redirects by session state, hostel paths, deep links and the
// move to the user's home when they sign in.

const demoEmail = (roleLabel: string) => DEMO_ACCOUNTS.find((a) => a.roleLabel === roleLabel)!.email;

/** A listed demo hostel with its path, and another campus it is not under. */
async function demoHostel(server: E2eServer) {
  const { rows } = await server.backend.db.query<{ name: string; slug: string; campus: string; other: string }>(
    `select h.name, h.slug, c.slug as campus,
            (select o.slug from public.campuses o where o.university <> c.university order by o.slug limit 1) as other
       from public.hostels h
       join public.campuses c on c.university = h.universities[1]
      where h.status = 'approved' and not h.is_private
      order by h.name
      limit 1`,
  );
  return rows[0];
}

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** Signs in through the log-in form, and marks the page so a reload would show. */
async function signIn(page: Page, server: E2eServer, roleLabel: 'student' | 'hostel owner') {
  await page.goto(`${server.url}/login`);
  await page.getByLabel('Email').waitFor();
  await page.evaluate(() => Object.assign(window, { lodgioSamePage: true }));
  if (roleLabel === 'hostel owner') await page.getByRole('radio', { name: 'Hostel Owner' }).tap();
  await page.getByLabel('Email').fill(demoEmail(roleLabel));
  await page.getByLabel('Password', { exact: true }).fill(server.backend.settings.env.DEMO_PASSWORD!);
  await page.getByRole('button', { name: 'Log In', exact: true }).tap();
}

const stillSamePage = (page: Page) => page.evaluate(() => (window as { lodgioSamePage?: boolean }).lodgioSamePage === true);

test('a first visit draws the welcome screen without the backend client, which loads once the visitor goes on', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await page.getByRole('heading', { level: 1 }).waitFor();
  await page.waitForLoadState('networkidle');
  const scripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((r) => r.name)
        .filter((n) => n.endsWith('.js')),
    );
  // The backend client's file, named after the chunk (its hash is 8 characters; "shell-late-…" is another).
  const isShell = (name: string) => /\/assets\/shell-[\w-]{8}\.js$/.test(name);
  expect((await scripts()).some(isShell)).toBe(false);

  await page.getByRole('button', { name: /Log In/ }).tap();
  await page.getByLabel('Email').waitFor();
  expect((await scripts()).some(isShell)).toBe(true);
});

test('signed out, a private path asks to log in first and keeps where the visitor was going', async ({ page, server }) => {
  await page.goto(`${server.url}/me/balance`);
  await page.waitForURL((url) => url.pathname === '/login');
  expect(pathOf(page)).toBe('/login?next=%2Fme%2Fbalance');
  await page.getByLabel('Email').waitFor();
});

test('a hostel path opened signed out shows that hostel over the log-in screen', async ({ page, server }) => {
  const hostel = await demoHostel(server);
  await page.goto(`${server.url}/${hostel.campus}/${hostel.slug}`);
  const hostelPage = page.locator('[data-page="HostelDetailPage"]');
  await hostelPage.getByText(hostel.name).first().waitFor();
  expect(pathOf(page)).toBe(`/login?next=${encodeURIComponent(`/${hostel.campus}/${hostel.slug}`)}`);
  // Closing the hostel page leaves the visitor on the log-in screen.
  await hostelPage.getByRole('button', { name: 'Back' }).first().tap();
  await page.getByLabel('Email').waitFor();
});

test('an unknown deep path shows the not-found page, whose button leads home', async ({ page, server }) => {
  await page.goto(`${server.url}/legal/archive/2026/terms`);
  await page.getByText('That page has moved or never existed.').waitFor();
  await page.getByText('/legal/archive/2026/terms').waitFor();
  await page.getByRole('button', { name: 'Back to Lodgio' }).tap();
  await page.waitForURL((url) => url.pathname === '/');
});

test('signing in as the demo owner moves the router to "/manage" without a reload', async ({ page, server }) => {
  await signIn(page, server, 'hostel owner');
  await page.waitForURL((url) => url.pathname === '/manage');
  expect(await stillSamePage(page)).toBe(true);
});

test('signing in as the demo student moves the router to "/hostels"; hostel paths then load by slug', async ({ page, server }) => {
  await signIn(page, server, 'student');
  await page.waitForURL((url) => url.pathname === '/hostels');
  expect(await stillSamePage(page)).toBe(true);

  // A new visit with the stored session: the path itself loads the hostel.
  const hostel = await demoHostel(server);
  await page.goto(`${server.url}/${hostel.campus}/${hostel.slug}`);
  await page.getByText(new RegExp(hostel.name)).first().waitFor();
  expect(pathOf(page)).toBe(`/${hostel.campus}/${hostel.slug}`);

  // Under a campus it does not belong to, the same hostel is not found.
  await page.goto(`${server.url}/${hostel.other}/${hostel.slug}`);
  await page.getByRole('heading', { name: 'Hostel not found' }).waitFor();
  await page.getByRole('button', { name: 'Browse all hostels' }).tap();
  await page.waitForURL((url) => url.pathname === '/hostels');
});
