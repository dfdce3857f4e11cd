/*
 * Logs in to a running site through its login form in headless Chromium and saves screenshots
 * under /tmp/shots. Environment variables choose the address, account, window width, full-page
 * capture and a list of steps. The first capture shows the dashboard; the steps then run in order
 * on the same page, so a step starts from the screen the one before it left.
 */
import { chromium } from 'playwright-core';
const url = process.env.URL!;
const who = process.env.WHO ?? 'owner@demo.lodgio.app';
const width = Number(process.env.W ?? 390);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
/**
 * W=390 gives a touch phone of 390 by 844, W=1280 a desktop window of 1280 by 800.
 */
const ctx = await browser.newContext({ viewport: { width, height: width > 800 ? 800 : 844 }, deviceScaleFactor: 1, isMobile: width < 800, hasTouch: width < 800 });
const page = await ctx.newPage();
// Both listeners are attached before the first goto, so errors raised while the login page loads
// are printed too.
page.on('pageerror', (e) => console.log('PAGEERROR', String(e)));
page.on('console', (m) => { if (m.type() === 'warning' || m.type() === 'error') console.log('CONSOLE', m.text()); });
await page.goto(`${url}/login`);
await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
await page.getByRole('radio', { name: 'Hostel Owner' }).click();
await page.getByLabel('Email').fill(who);
await page.getByLabel('Password', { exact: true }).fill('lodgio-demo-2027');
await page.getByRole('button', { name: 'Log In', exact: true }).click();
await page.waitForURL((u) => u.pathname === '/manage');
await page.waitForTimeout(2500);
// isVisible answers at once instead of waiting, so the pause gives a follow-up overlay time to
// show before the next of the three passes.
for (let i = 0; i < 3; i++) {
  const skip = page.getByText('Skip tour');
  if (await skip.isVisible().catch(() => false)) await skip.click();
  const ok = page.getByRole('button', { name: 'Understood' });
  if (await ok.isVisible().catch(() => false)) await ok.click();
  await page.waitForTimeout(700);
}
const tag = `${who.split('@')[0]}-${width}`;
await page.screenshot({ path: `/tmp/shots/dash-${tag}.png`, fullPage: process.env.FULL === '1' });
/**
 * An unset STEPS splits into one empty string; the filter drops it, so no step runs.
 */
const steps = (process.env.STEPS ?? '').split(',').filter(Boolean);
for (const step of steps) {
  if (step === 'tour') { await page.mouse.click(5, 5); await page.waitForTimeout(500); for (let i=0;i<5;i++){ await page.mouse.click(5,5); await page.waitForTimeout(400);} }
  if (step.startsWith('card:')) { await page.getByRole('button', { name: step.slice(5) }).first().click(); await page.waitForTimeout(2500); }
  if (step.startsWith('click:')) { await page.getByText(step.slice(6), { exact: true }).first().click(); await page.waitForTimeout(1500); }
  if (step === 'back') { await page.getByRole('button', { name: 'Back' }).first().click(); await page.waitForTimeout(1500); }
  for (let i = 0; i < 2; i++) { const skip = page.getByText('Skip tour'); if (await skip.isVisible().catch(() => false)) await skip.click(); await page.waitForTimeout(500); }
  // With the default account and width, a first step "card:Rooms" is saved as
  // owner-390-0-card_Rooms.png.
  await page.screenshot({ path: `/tmp/shots/${tag}-${steps.indexOf(step)}-${step.replace(/\W+/g, '_')}.png`, fullPage: process.env.FULL === '1' });
}
await browser.close();
