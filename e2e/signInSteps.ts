import type { Page } from 'playwright-core';
import { phonePromptKey, TOUR_KEYS, tourDoneKey } from '../app/src/services/onboarding/onboardingKeys.ts';
import type { E2eServer } from './harness.ts';

// Signing in through the app's own log-in screen, as the browser tests' people do.

export const demoPassword = (server: E2eServer) => server.backend.settings.env.DEMO_PASSWORD as string;

export async function userIdOf(server: E2eServer, email: string): Promise<string> {
  const { rows } = await server.backend.db.query<{ id: string }>('select id from auth.users where lower(email) = lower($1)', [email]);
  if (rows.length !== 1) throw new Error(`no account ${email}`);
  return rows[0].id;
}

/** What this device remembers of someone who has used the app before: every tour seen, the phone prompt just shown. */
export async function markReturningUser(page: Page, userId: string): Promise<void> {
  const keys = TOUR_KEYS.map((tour) => tourDoneKey(tour, userId));
  await page.addInitScript(
    ({ done, prompt }) => {
      for (const key of done) localStorage.setItem(key, 'true');
      localStorage.setItem(prompt, String(Date.now()));
    },
    { done: keys, prompt: phonePromptKey(userId) },
  );
}

export interface SignInOptions {
  role?: 'Student' | 'Hostel Owner';
  password?: string;
  /** Leave the tours and the phone prompt to show, as on a first visit. */
  firstVisit?: boolean;
}

/**
 * Through the log-in screen as a returning user (tours and the phone prompt counted as seen unless
 * `firstVisit`). Returns once "Log In" is tapped; callers wait for where the account lands.
 */
export async function signIn(page: Page, server: E2eServer, email: string, options: SignInOptions = {}): Promise<void> {
  if (!options.firstVisit) await markReturningUser(page, await userIdOf(server, email));
  await page.goto(`${server.url}/login`);
  await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
  await page.getByRole('radio', { name: options.role ?? 'Student' }).tap();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(options.password ?? demoPassword(server));
  await page.getByRole('button', { name: 'Log In', exact: true }).tap();
}
