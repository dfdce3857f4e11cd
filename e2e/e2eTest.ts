import type { Browser, Page } from 'playwright-core';
import { onTestFailed, test as base } from 'vitest';
import { launchBrowser, newPhonePage, saveScreenshot, startE2eServer, type E2eServer } from './harness.ts';

/** For a page a test opens itself and leaves open: screenshotted if the test fails. */
export function screenshotOnFailure(page: Page): void {
  onTestFailed(({ task }) => saveScreenshot(page, task.name));
}

/**
 * The browser-test `test`: `server` and `browser` are shared by the tests of a file; each test gets
 * its own phone `page`, screenshotted when the test fails.
 */
export const test = base.extend<{ page: Page; server: E2eServer; browser: Browser }>({
  server: [
    async ({}, use) => {
      const server = await startE2eServer();
      await use(server);
      await server.stop();
    },
    { scope: 'file' },
  ],
  browser: [
    async ({}, use) => {
      const browser = await launchBrowser();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  page: async ({ browser, task }, use) => {
    const page = await newPhonePage(browser);
    await use(page);
    // Fixtures end before failure hooks run, so the failure is caught here, while the page is open.
    if (task.result?.state === 'fail') await saveScreenshot(page, task.name);
    await page.context().close();
  },
});
