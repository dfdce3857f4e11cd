import { createClient } from '@supabase/supabase-js';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import ws from 'ws';
import type { E2eServer } from './harness.ts';
import { signIn } from './signInSteps.ts';

// The steps the browser tests take as a student, through the app's own screens.

export const STUDENT_PASSWORD = 'e2e-student-password';
const clientOptions = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } };

export const serviceClient = (server: E2eServer) => createClient(server.url, server.backend.settings.serviceRoleKey, clientOptions);

/** A confirmed student made through the auth API, with a gender on the account and the profile. */
export async function newStudent(
  server: E2eServer,
  name: string,
  gender: 'female' | 'male' = 'female',
): Promise<{ email: string; id: string }> {
  const service = serviceClient(server);
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@e2e.lodgio.app`;
  const { data, error } = await service.auth.admin.createUser({
    email,
    password: STUDENT_PASSWORD,
    email_confirm: true,
    user_metadata: { username: name, gender, requested_role: 'student' },
  });
  expect(error).toBeNull();
  const id = data.user!.id;
  expect((await service.from('profiles').update({ gender }).eq('user_id', id)).error).toBeNull();
  return { email, id };
}

/** Through the log-in screen to the home, the tours and the phone prompt counted as seen. */
export async function logInAsStudent(page: Page, server: E2eServer, who: { email: string }, password = STUDENT_PASSWORD): Promise<void> {
  await signIn(page, server, who.email, { password });
  await page.waitForURL((url) => url.pathname === '/hostels');
}

/** A hostel's page by its path, once its heading shows. */
export async function openHostelPage(page: Page, server: E2eServer, path: string, name: string): Promise<Locator> {
  await page.goto(`${server.url}${path}`);
  const main = page.locator('main').filter({ has: page.getByRole('heading', { level: 1, name }) });
  await main.waitFor({ timeout: 15_000 });
  return main;
}
