/*
 * Checks which outcome a share reports and whether the text reaches the clipboard. The browser's
 * share function is replaced per test and the clipboard is a spy, so each path can be forced: no
 * sheet, completed, dismissed or refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShare } from './Share.ts';
import type { Clipboard } from './Clipboard.ts';
import { snackQueue } from '../core/ui/showSnack.ts';

const clipboard = (ok = true) => ({ copy: vi.fn(async (_text: string) => ok), read: vi.fn(async () => null) }) satisfies Clipboard;
/**
 * The property must be configurable, or the second definition within a test and the deletion
 * afterwards would fail.
 */
const withWebShare = (share: (data: ShareData) => Promise<void>) =>
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });

// The navigator and the snack queue are shared by all tests here, so the fake sheet is removed and
// a showing snack is ended before the next test.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  const { current } = snackQueue.getSnapshot();
  if (current) snackQueue.exited(current.id);
});

describe('WebShare', () => {
  it('without Web Share, copies the text and link and says so', async () => {
    const cb = clipboard();
    const outcome = await new WebShare(cb).share({ text: 'Sunrise Hostel on Lodgio', url: 'https://lodgio.app/knust/sunrise' });
    expect(outcome).toBe('copied');
    expect(cb.copy).toHaveBeenCalledWith('Sunrise Hostel on Lodgio\nhttps://lodgio.app/knust/sunrise');
    expect(snackQueue.getSnapshot().current).toMatchObject({ message: 'Link copied', kind: 'success' });
  });

  it('uses the share sheet when there is one; a dismissed sheet copies nothing', async () => {
    const cb = clipboard();
    withWebShare(async () => {});
    expect(await new WebShare(cb).share({ text: 'x' })).toBe('shared');
    // AbortError is how Web Share reports a closed sheet; other errors lead to the copy instead.
    withWebShare(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    expect(await new WebShare(cb).share({ text: 'x' })).toBe('dismissed');
    expect(cb.copy).not.toHaveBeenCalled();
  });

  it('a refused share sheet falls back to copying; a failed copy is reported', async () => {
    withWebShare(async () => {
      throw new DOMException('no gesture', 'NotAllowedError');
    });
    expect(await new WebShare(clipboard()).share({ text: 'x' })).toBe('copied');
    expect(await new WebShare(clipboard(false)).share({ text: 'x' })).toBe('failed');
  });
});
