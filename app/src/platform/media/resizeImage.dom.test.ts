/*
 * Checks the size arithmetic and the renaming as plain tables, then the whole resize with decoding
 * and encoding replaced by stubs. The fake decoder reports a fixed bitmap size, and the fake
 * encoder records the canvas it was called on, so the tests read the final dimensions and quality
 * from there instead of from real pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, jpegName, resizeImage } from './resizeImage.ts';

describe('fitWithin', () => {
  // The sliver scales by 0.01, which rounds its height to 0, so it is lifted to 1. A picture with
  // a zero side gives 0 by 0 instead, with no such lift.
  it.each([
    ['a wide photo to the width', 4000, 3000, 1280, 1280, 1280, 960],
    ['a tall photo to the height', 3000, 4000, 1280, 1280, 960, 1280],
    ['a small photo stays as it is', 640, 480, 1280, 1280, 640, 480],
    ['no height limit', 2000, 8000, 1000, Number.POSITIVE_INFINITY, 1000, 4000],
    ['a sliver keeps a pixel', 10000, 1, 100, 100, 100, 1],
    ['an empty picture', 0, 480, 1280, 1280, 0, 0],
  ])('%s', (_case, w, h, maxW, maxH, width, height) => expect(fitWithin(w, h, maxW, maxH)).toEqual({ width, height }));
});

describe('jpegName', () => {
  // Only the last extension is replaced; ".png" leaves an empty name, so "photo" takes its place.
  it.each([
    ['IMG_1.PNG', 'IMG_1.jpg'],
    ['a.b.heic', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s → %s', (name, out) => expect(jpegName(name)).toBe(out));
});

describe('resizeImage', () => {
  // Stays null until the encoder runs, which lets a test prove that nothing was drawn.
  let drawn: { width: number; height: number; quality: unknown } | null;
  const close = vi.fn();

  beforeEach(() => {
    drawn = null;
    close.mockClear();
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async (file: File) => {
        // Judges by the type alone, so a HEIF file without a type fails here too and can only be
        // recognised by its name.
        if (!file.type.startsWith('image/') || /hei[cf]/.test(file.type)) throw new Error('cannot decode');
        return { width: 4032, height: 3024, close };
      }),
    );
    const ctx = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never);
    // A regular function, not an arrow, so that `this` is the canvas being encoded.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type, quality) {
      drawn = { width: this.width, height: this.height, quality };
      done(new Blob([new Uint8Array([0xff, 0xd8])], { type }));
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3, 4])], name, { type });

  it('scales a photo into the box and hands it over as a JPEG named after it', async () => {
    const out = await resizeImage(file('IMG_9.PNG', 'image/png'), { maxWidth: 1280, maxHeight: 1280, quality: 0.8 });
    expect(drawn).toEqual({ width: 1280, height: 960, quality: 0.8 });
    // The size of 2 is the encoder's output; the picked file had 4 bytes.
    expect([out.name, out.type, out.size]).toEqual(['IMG_9.jpg', 'image/jpeg', 2]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('limits only the width when no height limit is given', async () => {
    await resizeImage(file('p.jpg', 'image/jpeg'), { maxWidth: 1000, quality: 0.5 });
    expect(drawn).toMatchObject({ width: 1000, height: 750 });
    // A portrait phone photo keeps the full width allowed rather than shrinking to fit a square.
    vi.mocked(createImageBitmap).mockResolvedValueOnce({ width: 1080, height: 1920, close } as never);
    await resizeImage(file('tall.jpg', 'image/jpeg'), { maxWidth: 1280, quality: 0.78 });
    expect(drawn).toMatchObject({ width: 1080, height: 1920 });
    vi.mocked(createImageBitmap).mockResolvedValueOnce({ width: 2160, height: 3840, close } as never);
    await resizeImage(file('tall.jpg', 'image/jpeg'), { maxWidth: 1280, quality: 0.78 });
    // 1280 / 2160 is about 0.593, and 3840 times that is 2275.6, rounded to 2276.
    expect(drawn).toMatchObject({ width: 1280, height: 2276 });
  });

  it.each([
    ['HEIC kept where it is taken', file('IMG.HEIC', 'image/heic'), true, 'kept'],
    ['HEIF named so, without a type, kept', file('IMG.heif', ''), true, 'kept'],
    ['HEIC refused where it is not taken', file('IMG.HEIC', 'image/heic'), false, 'refused'],
    ['a document is never a picture', file('cv.pdf', 'application/pdf'), true, 'refused'],
  ] as const)('%s', async (_case, picked, keepHeic, outcome) => {
    const run = resizeImage(picked, { maxWidth: 1280, quality: 0.8, keepHeic });
    // The very same File object comes back, not a copy.
    if (outcome === 'kept') expect(await run).toBe(picked);
    else await expect(run).rejects.toThrow('not a picture');
    expect(drawn).toBeNull();
  });

  // Overrides the encoder from the setup with one that yields no blob; the bitmap must still be
  // closed once.
  it('fails, and frees the bitmap, when the picture cannot be encoded', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(null));
    await expect(resizeImage(file('p.png', 'image/png'), { maxWidth: 100, quality: 0.8 })).rejects.toThrow('could not be encoded');
    expect(close).toHaveBeenCalledOnce();
  });
});
