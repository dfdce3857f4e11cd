/*
 * Tests the update check from the feed's text to the prompt. The first group feeds JSON through
 * the parser and the decision, and checks the page choice, the wording and the marked reload
 * address. The second group runs the service with a fake fetch and a fake prompt, so neither the
 * network nor a real dialog is involved. Both groups share one settings object, and the mocks on
 * the console are undone after each service test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decideUpdate, parseUpdateFeed, updateDialogTexts, type UpdateSettings } from './UpdateFeed.ts';
import { AppUpdateService, appUpdateDeps } from './AppUpdateService.ts';
import type { AppNavigator } from '../../core/navigation/AppNavigator.ts';
import { withFromApp } from './reloadIntoNewVersion.ts';

/**
 * Build 7 is the pivot of the cases below: a feed offers something only from version 8 on, and
 * forces it only when its minimum is 8 or more.
 */
const settings: UpdateSettings = { buildVersionCode: 7, webDomain: 'https://lodgio.app', defaultPage: 'https://lodgio.app/' };
/**
 * Goes through JSON text, so that the parser's trimming, truncation and type checks are part of
 * what each case tests.
 */
const decide = (feed: Record<string, unknown>) => decideUpdate(parseUpdateFeed(JSON.stringify(feed)), settings);

describe('the update decision', () => {
  // A feed version of 6 gives null even with a minimum of 9, because the version is compared
  // before the minimum is looked at. 7.9 is cut to 7, which equals the build, so it offers
  // nothing.
  it.each([
    ['the same version', { versionCode: 7 }, null],
    ['an older one', { versionCode: 6, minVersionCode: 9 }, null],
    ['a newer one', { versionCode: 8, minVersionCode: 7 }, 'optional'],
    ['a newer one, no minimum', { versionCode: 8 }, 'optional'],
    ['a newer one as a real number', { versionCode: 8.0, minVersionCode: 0 }, 'optional'],
    ['a fraction below the next whole version', { versionCode: 7.9 }, null],
    ['this build below the minimum', { versionCode: 9, minVersionCode: 8 }, 'forced'],
    ['an empty feed', {}, null],
  ])('%s: %s', (_what, feed, expected) => {
    const offer = decide(feed);
    expect(offer === null ? null : offer.forced ? 'forced' : 'optional').toBe(expected);
  });

  // The whole host is compared, so a name that merely starts with ours falls back to the default
  // page. The script link parses as a URL but fails on its protocol, and the blank page is trimmed
  // to nothing before the choice.
  it.each([
    ['an https page of our domain', 'https://lodgio.app/get?v=8', 'https://lodgio.app/get?v=8'],
    ['a page of another host', 'https://lodgio-update.example/app.apk', 'https://lodgio.app/'],
    ['a look-alike host', 'https://lodgio.app.evil.example/', 'https://lodgio.app/'],
    ['our domain over plain http', 'http://lodgio.app/get', 'https://lodgio.app/'],
    ['credentials in the address', 'https://x@lodgio.app/', 'https://lodgio.app/'],
    ['a script link', 'javascript:alert(1)', 'https://lodgio.app/'],
    ['none', '   ', 'https://lodgio.app/'],
  ])('opens %s as %s', (_what, page, expected) => {
    expect(decide({ versionCode: 8, page })?.page).toBe(expected);
  });

  it('reads a body with a byte-order mark and refuses keys of the wrong kind', () => {
    // JSON.parse rejects a leading byte-order mark, so this passes only because the parser strips
    // it first.
    expect(parseUpdateFeed('\uFEFF{"versionCode": 8, "versionName": " 2.1.0 "}')).toMatchObject({ versionCode: 8, versionName: '2.1.0' });
    // The second argument of expect names the bad body in a failure, since all five share one
    // line.
    for (const bad of ['{"versionCode": "8"}', '[8]', '"8"', '{"notes": 3}', 'not json']) expect(() => parseUpdateFeed(bad), bad).toThrow();
  });

  it('words the dialogs with and without a version name', () => {
    const texts = (forced: boolean, versionName: string) => updateDialogTexts({ forced, versionName, notes: '', page: '' }, 'lodgio.app');
    expect(texts(false, '').message).toBe('Version update is available.');
    expect(texts(false, '2.1.0')).toMatchObject({ title: 'A new version of Lodgio is ready', message: 'Version 2.1.0 is available.' });
    expect(texts(true, '')).toMatchObject({
      title: 'Please update Lodgio',
      message: 'This version of Lodgio no longer works. Download the latest version to continue.',
    });
    expect(texts(true, '2.1.0').message).toBe('This version of Lodgio no longer works. Download the latest version (2.1.0) to continue.');
    expect(withFromApp('https://lodgio.app/get?v=8')).toBe('https://lodgio.app/get?v=8&from=app');
  });
});

describe('AppUpdateService.checkForUpdate', () => {
  afterEach(() => vi.restoreAllMocks());

  // Holds just hasHost: the prompt is a mock too, so the navigator is only passed along and
  // compared.
  const nav = { hasHost: true } as AppNavigator;

  it('checks once a run, asks for a fresh copy and shows the offer', async () => {
    // The unused parameters give the mock typed calls, which lets the test read the request's
    // headers further down.
    const fetch = vi.fn(
      async (_url: string | URL | Request, _init?: RequestInit) => new Response('{"versionCode": 9, "minVersionCode": 8}'),
    );
    const prompt = vi.fn(async () => {});
    const updates = new AppUpdateService({
      fetch: fetch as typeof globalThis.fetch,
      feedUrl: 'https://lodgio.app/app-update.json',
      settings,
      navigator: () => nav,
      prompt,
    });
    await updates.checkForUpdate();
    // The second call must end without a fetch; the count below proves it.
    await updates.checkForUpdate();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(new Headers(fetch.mock.calls[0][1]?.headers).get('cache-control')).toBe('no-cache');
    // With build 7, version 9 and minimum 8 make the offer forced. The feed names no page, so the
    // default is expected.
    expect(prompt).toHaveBeenCalledWith(nav, { forced: true, versionName: '', notes: '', page: 'https://lodgio.app/' });
  });

  it.each([
    ['a bad status', () => new Response('{}', { status: 404 })],
    ['a version code as text', () => new Response('{"versionCode": "9"}')],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('ends quietly on %s, logging it', async (_what, answer) => {
    // Keeps the expected warning out of the test output and records it for the check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prompt = vi.fn(async () => {});
    // The default dependencies come first, so the keys after them replace the real fetch,
    // settings, navigator and prompt.
    const updates = new AppUpdateService({
      ...appUpdateDeps(),
      fetch: (async () => answer()) as typeof globalThis.fetch,
      settings,
      navigator: () => nav,
      prompt,
    });
    await updates.checkForUpdate();
    expect(prompt).not.toHaveBeenCalled();
    // The 404 answer has the valid body {}, which would parse to "no update" without a warning, so
    // this line shows that the status itself is checked.
    expect(warn.mock.calls[0][0]).toMatch(/^\[AppUpdate\] check failed: /);
  });
});
