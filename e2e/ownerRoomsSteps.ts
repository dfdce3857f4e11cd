import type { Page } from 'playwright-core';
import type { E2eServer } from './harness.ts';

// The steps the browser tests take as the demo owner, through the app's own screens.

export const DEMO_OWNER = 'owner@demo.lodgio.app';

export const demoPassword = (server: E2eServer) => server.backend.settings.env.DEMO_PASSWORD as string;

export async function userIdOf(server: E2eServer, email: string): Promise<string> {
  const { rows } = await server.backend.db.query<{ id: string }>('select id from auth.users where lower(email) = lower($1)', [email]);
  return rows[0].id;
}

export async function hostelIdOf(server: E2eServer, name: string): Promise<string> {
  const { rows } = await server.backend.db.query<{ id: string }>('select id from public.hostels where name = $1', [name]);
  return rows[0].id;
}

/** Through the log-in screen as a hostel owner, to the owner's home; the owner's tours counted as seen. */
export async function logInAsOwner(page: Page, server: E2eServer, email = DEMO_OWNER): Promise<void> {
  const id = await userIdOf(server, email);
  await page.addInitScript((uid) => {
    for (const tour of ['owner', 'owner_manage']) localStorage.setItem(`tour_done_${tour}_${uid}`, 'true');
    localStorage.setItem(`phone_prompt_last_${uid}`, String(Date.now()));
  }, id);
  await page.goto(`${server.url}/login`);
  await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
  await page.getByRole('radio', { name: 'Hostel Owner' }).tap();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword(server));
  await page.getByRole('button', { name: 'Log In', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/manage');
}

/**
 * A hostel's rooms page, by its address. (Once the owner's dashboard and hub are in, the way there
 * is the hostel's card, then "Rooms".)
 */
export async function openRoomsPage(page: Page, server: E2eServer, hostelName: string): Promise<void> {
  await page.goto(`${server.url}/manage/hostels/${await hostelIdOf(server, hostelName)}/rooms`);
  await page.locator('[data-screen="ManageRoomsPage"]').getByRole('heading', { name: hostelName }).waitFor({ timeout: 15_000 });
}
