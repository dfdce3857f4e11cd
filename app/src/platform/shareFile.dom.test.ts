import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from './platform.ts';
import type { Share } from './Share.ts';
import { fileFromBytes, shareFile } from './shareFile.ts';

const textShare = () => ({ share: vi.fn<Share['share']>(async () => 'copied') });
const withWebShare = (share: (data: ShareData) => Promise<void>, canShare: (data: ShareData) => boolean) => {
  // `configurable` lets the cleanup delete the property again, and lets a later call redefine it.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
};

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
  resetPlatform();
});

describe('shareFile', () => {
  const photo = fileFromBytes(new Uint8Array([1, 2]), 'lodgio_h1_1.jpg', 'image/jpeg');

  it('hands the file and text to the share sheet where it takes files', async () => {
    const fallback = textShare();
    setPlatform({ share: fallback });
    const share = vi.fn(async (_data: ShareData) => {});
    // Accepts by file type, so the test passes only if the photo itself is what `canShare` is
    // asked about.
    withWebShare(share, (data) => (data.files ?? []).every((f) => f.type === 'image/jpeg'));
    expect(await shareFile({ file: photo, text: 'Sunrise Court', title: 'Sunrise' })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [photo], text: 'Sunrise Court', title: 'Sunrise' });
    expect(fallback.share).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['without Web Share', () => {}],
    [
      'when the sheet does not take the file',
      () =>
        withWebShare(
          async () => {},
          () => false,
        ),
    ],
    [
      'when the sheet refuses it',
      () =>
        withWebShare(
          async () => {
            // Any error but an AbortError counts as a refusal, so the text must still go out and
            // the outcome is the fallback's 'copied'.
            throw new DOMException('no gesture', 'NotAllowedError');
          },
          () => true,
        ),
    ],
  ])('%s, sends the text alone through the share layer', async (_, setUp) => {
    setUp();
    const fallback = textShare();
    setPlatform({ share: fallback });
    expect(await shareFile({ file: photo, text: 'Sunrise Court\nhttps://lodgio.app/hostel/h1', title: 'Sunrise' })).toBe('copied');
    expect(fallback.share).toHaveBeenCalledWith({ text: 'Sunrise Court\nhttps://lodgio.app/hostel/h1', title: 'Sunrise' });
  });

  it('a dismissed sheet is the end of it', async () => {
    const fallback = textShare();
    setPlatform({ share: fallback });
    withWebShare(
      async () => {
        // AbortError is how the sheet reports that the user closed it; sending the text anyway
        // would override that choice.
        throw new DOMException('cancelled', 'AbortError');
      },
      () => true,
    );
    expect(await shareFile({ file: photo, text: 't' })).toBe('dismissed');
    expect(fallback.share).not.toHaveBeenCalled();
  });
});
