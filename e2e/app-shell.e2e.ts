/*
 * Takes the browser context offline and back to check the cached app shell and a signed-in start
 * without a network. Both tests wait for the service worker to be ready before going offline,
 * since nothing could answer the page load otherwise.
 */
import { expect } from 'vitest';
import { test } from './e2eTest.ts';
import { signIn } from './signInSteps.ts';

test('the service worker registers and keeps the app working offline', async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  const scriptUrl = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(scriptUrl).toBe(`${server.url}/sw.js`);

  // Offline, a new visit to a deep path is answered from the cached shell.
  await page.context().setOffline(true);
  await page.goto(`${server.url}/signup`);
  await page.getByText('Join the Community').waitFor();
  await page.context().setOffline(false);
});

test('a signed-in student who opens the app offline sees why it cannot start, and it starts once the network is back', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'student@demo.lodgio.app', { firstVisit: true });
  await page.waitForURL((url) => url.pathname === '/hostels');
  // The void drops the registration object, which could not be passed back from the page.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));

  await page.context().setOffline(true);
  await page.reload();
  await page.getByText('Lodgio could not start').waitFor({ timeout: 10_000 });
  await page.getByText('Check your connection and try again.').waitFor();

  await page.context().setOffline(false);
  // Nothing is tapped or reloaded: the app has to start by itself when the network returns.
  await page.getByRole('button', { name: 'Search hostels, locations...' }).waitFor({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe('/hostels');
});
