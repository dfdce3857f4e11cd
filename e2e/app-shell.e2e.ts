import { expect } from 'vitest';
import { test } from './e2eTest.ts';

test('"/" shows the welcome screen, and its buttons lead to log-in and sign-up', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(server.url);
  await page.getByRole('heading', { name: 'Welcome to Lodgio' }).waitFor();

  await page.getByRole('button', { name: 'Log in' }).tap();
  await page.getByRole('heading', { name: 'Log in' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');

  // The back arrow returns to where the user came from.
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Sign up' }).tap();
  await page.getByRole('heading', { name: 'Sign up' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/signup');
  expect(errors).toEqual([]);
});

test('an unknown path shows the not-found page, whose button goes home', async ({ page, server }) => {
  await page.goto(`${server.url}/no/such/page`);
  await page.getByText('That page has moved or never existed.').waitFor();
  await page.getByRole('button', { name: 'Go home' }).tap();
  await page.getByRole('heading', { name: 'Welcome to Lodgio' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the service worker registers and keeps the app working offline', async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByRole('heading', { name: 'Welcome to Lodgio' }).waitFor();
  const scriptUrl = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(scriptUrl).toBe(`${server.url}/sw.js`);

  // Offline, a new visit to a deep path is answered from the cached shell.
  await page.context().setOffline(true);
  await page.goto(`${server.url}/signup`);
  await page.getByRole('heading', { name: 'Sign up' }).waitFor();
  await page.context().setOffline(false);
});
