import { expect } from 'vitest';
import { test } from './e2eTest.ts';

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
