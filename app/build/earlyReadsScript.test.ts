/*
 * Bundles the page's early-reads script as a build would and runs it in a bare VM context with a
 * fake page, stored session and fetch. The fake fetch records each request, and the test compares
 * the recorded addresses and keys with the reads expected for a signed-in student who opens a
 * hostel's page.
 */
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { expect, it } from 'vitest';
import { appEnvDefines, repoRoot, resolveAppBuildEnv } from './appBuildEnv.ts';
import { bundleScript } from './earlyReadsScript.ts';

const entry = resolve(repoRoot, 'app/src/app/earlyStart/pageScript.ts');

it("is a small script of its own that starts a returning student's reads from the page", async () => {
  const code = await bundleScript(entry, appEnvDefines(resolveAppBuildEnv('production', { VITE_BACKEND_PUBLISHABLE_KEY: 'anon-key' })));
  // Inlined in every page: no React, no backend client, no chunk imports.
  expect(code.length).toBeLessThan(12_000);
  expect(code).not.toMatch(/\bimport\b|createElement\(.react|GoTrueClient|RealtimeClient/);

  const asked: { url: string; key: unknown }[] = [];
  // expires_at counts seconds, not milliseconds, so this session has an hour left.
  const session = JSON.stringify({ access_token: 'token-1', expires_at: Date.now() / 1000 + 3600, user: { id: 'u1' } });
  const location = { pathname: '/legon/sunrise-court', origin: 'https://app.test' };
  // The script sees just the browser globals listed here; a bare use of another one throws a
  // ReferenceError and fails the test.
  runInNewContext(code, {
    window: { location },
    location,
    localStorage: { getItem: (key: string) => (key === 'sb-app-auth-token' ? session : null) },
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      asked.push({ url, key: init.headers.apikey });
      return Promise.resolve({ ok: true, json: () => Promise.resolve([]) });
    },
    document: { head: { querySelectorAll: () => [], appendChild: () => {} }, createElement: () => ({ setAttribute: () => {} }) },
    performance: { now: () => 0 },
    URL,
    JSON,
    Date,
  });
  // The hostel's row follows the start-up reads' answers.
  await new Promise((r) => setTimeout(r, 0));
  // toEqual pins the order as well: u1 comes from the stored session, sunrise-court from the
  // page's path.
  expect(asked.map((a) => a.url)).toEqual([
    'https://app.test/rest/v1/profiles?select=role&user_id=eq.u1',
    'https://app.test/rest/v1/campuses?select=slug,university',
    'https://app.test/rest/v1/rpc/get_my_managed_hostels',
    'https://app.test/rest/v1/hostels?select=*&slug=eq.sunrise-court',
  ]);
  expect(new Set(asked.map((a) => a.key))).toEqual(new Set(['anon-key']));
});
