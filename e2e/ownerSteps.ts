import type { Page } from 'playwright-core';
import type { E2eServer } from './harness.ts';

// The steps the browser tests take as a hostel owner or staff member, through the app's own screens.

export const demoPassword = (server: E2eServer) => server.backend.settings.env.DEMO_PASSWORD as string;

export async function userId(server: E2eServer, email: string): Promise<string> {
  const { rows } = await server.backend.db.query<{ id: string }>('select id from auth.users where email = $1', [email]);
  return rows[0].id;
}

/** Through the log-in screen to "/manage", the owner's tours counted as seen and the review dialog closed. */
export async function logInToManage(page: Page, server: E2eServer, email: string, role: 'Hostel Owner' | 'Student' = 'Hostel Owner'): Promise<void> {
  const id = await userId(server, email);
  await page.addInitScript((uid) => {
    localStorage.setItem(`tour_done_owner_${uid}`, 'true');
    localStorage.setItem(`tour_done_owner_manage_${uid}`, 'true');
  }, id);
  await page.goto(`${server.url}/login`);
  await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
  await page.getByRole('radio', { name: role }).tap();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword(server));
  await page.getByRole('button', { name: 'Log In', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/manage');
  await page.locator('[data-testid="owner-hostel-card"]').first().waitFor({ timeout: 20_000 });
}

/** Closes "Hostel Under Review" when it comes up for a hostel held for review. */
export async function closeReviewDialog(page: Page): Promise<void> {
  const understood = page.getByRole('button', { name: 'Understood' });
  await understood.waitFor({ timeout: 10_000 });
  await understood.tap();
  await understood.waitFor({ state: 'detached' });
}

/** Lets every animation that ends finish, so a screenshot shows what the user sees. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished.catch(() => {}))),
  );
}
