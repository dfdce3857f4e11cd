import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startBackend, type Backend } from '../backend/src/startBackend.ts';
import { seedDemoData } from '../backend/src/seed/seedDemoData.ts';
import { appServingModules } from '../scripts/appServingModules.ts';
import { findChromium } from '../scripts/lib/chromium.ts';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface E2eServer {
  /** http://127.0.0.1:<port>, serving the built app and the backend. */
  url: string;
  backend: Backend;
  stop(): Promise<void>;
}

/** The built app and the backend as `npm start` runs them, on a free port and a fresh seeded in-memory database. */
export async function startE2eServer(): Promise<E2eServer> {
  const backend = await startBackend({
    listen: true,
    env: { PORT: '0', DATABASE_URL: 'memory:' },
    extraModules: appServingModules(),
    beforeServe: (b) => seedDemoData(b),
  });
  return { url: backend.url, backend, stop: () => backend.stop() };
}

/** Debian's Chromium (CHROMIUM_PATH, else chromium on PATH) through playwright-core. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** A page in a fresh phone-sized context (390 × 844, touch, DPR 2, en-US). */
export async function newPhonePage(browser: Browser, options: { colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: 'allow',
  });
  return context.newPage();
}

const SCREENSHOT_DIR = resolve(import.meta.dirname, '../test-results/e2e');

export const screenshotPath = (testName: string) =>
  join(
    SCREENSHOT_DIR,
    `${
      testName
        .replace(/[^\w.-]+/g, '-')
        .replace(/^-|-$/g, '')
        .slice(0, 120) || 'test'
    }.png`,
  );

/** Keeps the page as it is in test-results/e2e/<test name>.png (CI keeps the folder). */
export async function saveScreenshot(page: Page, testName: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // A pushed page scrolls inside its own fixed layer; a full-page picture would show the screen under it.
  const pushed = await page
    .evaluate(() => [...document.querySelectorAll('[data-page]')].some((el) => getComputedStyle(el).visibility === 'visible'))
    .catch(() => false);
  await page.screenshot({ path: screenshotPath(testName), fullPage: !pushed }).catch(() => {});
}

/**
 * Until the animations that end (slides, fades, colour changes) are over. Endless ones (spinners,
 * pulses) never finish, and neither do those of a page covered by another, which the browser skips
 * drawing until it is on top again: neither is waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  // Checked every frame rather than awaited one by one: an animation on a screen the browser has
  // since skipped (covered by a page) is paused there and would never finish.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const running = () =>
          document.getAnimations().some((a) => {
            if (a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity) return false;
            const target = (a.effect as KeyframeEffect | null)?.target;
            return !target || target.checkVisibility({ contentVisibilityAuto: true });
          });
        const check = () => (running() ? requestAnimationFrame(check) : resolve());
        check();
      }),
  );
}

/** Like saveScreenshot, once slides, fades and colour changes are over, so the picture shows the screen at rest. */
export async function saveRestingScreenshot(page: Page, testName: string): Promise<void> {
  await animationsDone(page).catch(() => {});
  await saveScreenshot(page, testName);
}
