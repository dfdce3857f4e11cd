/*
 * Checks the mail link's encoding, then how emailSupport falls back, using a fake launcher and a
 * fake dialog in place of the real ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { SupportContact } from './SupportContact.tsx';

describe('SupportContact', () => {
  it('writes blanks in the subject as %20, never "+"', () => {
    expect(SupportContact.mailLink('help@lodgio.app')).toBe('mailto:help@lodgio.app?subject=Lodgio%20support%20request');
    expect(SupportContact.encodeQuery({ subject: 'a+b c', body: 'x&y' })).toBe('subject=a%2Bb%20c&body=x%26y');
  });

  // Each row gives a case name, the launcher, whether the asker is still mounted, and the expected
  // number of fallbacks. A rejected launch counts like a refused one.
  it.each([
    ['opened', async () => true, true, 0],
    ['refused', async () => false, true, 1],
    ['failed', async () => Promise.reject(new Error('no handler')), true, 1],
    ['refused after the screen closed', async () => false, false, 0],
  ])('a mail app that %s shows the fallback %i time(s)', async (_case, launch, mounted, fallbacks) => {
    const showFallback = vi.fn(async () => {});
    await SupportContact.emailSupport({ address: 'help@lodgio.app', launch, showFallback, isMounted: () => mounted });
    expect(showFallback).toHaveBeenCalledTimes(fallbacks);
    if (fallbacks) expect(showFallback).toHaveBeenCalledWith('help@lodgio.app');
  });
});
