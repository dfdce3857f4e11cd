/*
 * Logs in to a locally running app in a phone-sized Chromium, optionally opens a path and clicks
 * through some targets, then saves a screenshot and prints the final address.
 */
import { chromium } from 'playwright-core';
const [email, role, path, out, waitText, clickText] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
const page = await ctx.newPage();
await page.addInitScript(() => { for (let i = 0; i < localStorage.length; i++) {} ; (window as any).__x = 1; });
await page.goto('http://127.0.0.1:3000/login');
await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
await page.getByRole('radio', { name: role }).tap();
await page.getByLabel('Email').fill(email);
await page.getByLabel('Password', { exact: true }).fill('lodgio-demo-2027');
await page.getByRole('button', { name: 'Log In', exact: true }).tap();
await page.waitForTimeout(4000);
if (path) { await page.goto('http://127.0.0.1:3000' + path); await page.waitForTimeout(4000); }
// Targets are separated by "|" and clicked in order. "tab:Owner|Save" clicks the first tab whose
// name matches the pattern Owner, then the first element containing the text Save.
for (const t of (clickText ?? '').split('|').filter(Boolean)) { const [kind, name] = t.includes(':') ? t.split(':') : ['text', t]; const loc = kind === 'text' ? page.getByText(name, { exact: false }) : page.getByRole(kind as any, { name: new RegExp(name) }); await loc.first().click(); await page.waitForTimeout(2500); }
// The wait is best effort: a timeout is swallowed so the screenshot is still taken.
if (waitText) await page.getByText(waitText).first().waitFor({ timeout: 15000 }).catch(() => {});
await page.screenshot({ path: out, fullPage: false });
console.log(page.url());
await browser.close();
