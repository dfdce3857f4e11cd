import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstCardsReady } from './cardCovers.ts';

type Pending = { resolve: () => void };

/** A document whose images decode, and whose fonts load, when the test says so. */
function fakeDocument() {
  const decodes: Pending[] = [];
  const fonts: { font: string; text: string; done: Pending }[] = [];
  const images: HTMLImageElement[] = [];
  const doc = {
    // Borrows a real img element from the test DOM, so sizes and srcset can be read back, and
    // replaces only its decode.
    createElement: () => {
      const image = document.createElement('img');
      image.decode = () => new Promise<void>((resolve) => decodes.push({ resolve }));
      images.push(image);
      return image;
    },
    fonts: {
      load: (font: string, text: string) => new Promise((resolve) => fonts.push({ font, text, done: { resolve: () => resolve([]) } })),
    },
  } as unknown as Document;
  return { doc, decodes, fonts, images };
}

/**
 * A promise cannot be asked for its state, so this notes completion in a flag and gives the chain
 * ten microtask turns to get through. Only microtasks run here, so a real 200 ms patience timer
 * cannot fire in between.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
};

afterEach(() => vi.useRealTimers());

describe('firstCardsReady', () => {
  const cover = 'https://cdn.test/h1/cover-ab12-960x540.webp';

  it('settles once the cover is decoded and the cards\u2019 fonts are in, the cover asked for as the card asks', async () => {
    const { doc, decodes, fonts, images } = fakeDocument();
    const ready = firstCardsReady(cover, 200, doc);
    expect(images[0].getAttribute('srcset')).toContain('cover-ab12-480x270.webp 480w');
    expect(fonts.map((f) => f.text)).toEqual(['a', 'GH₵']);

    decodes[0].resolve();
    expect(await settled(ready)).toBe(false);
    for (const f of fonts) f.done.resolve();
    expect(await settled(ready)).toBe(true);
  });

  it('keeps the list waiting no longer than its patience', async () => {
    vi.useFakeTimers();
    // Nothing is ever resolved here, so the timer alone can end the wait: still pending at 199 ms,
    // done at 200.
    const { doc } = fakeDocument();
    const ready = firstCardsReady(cover, 200, doc);
    await vi.advanceTimersByTimeAsync(199);
    expect(await settled(ready)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(ready)).toBe(true);
  });

  it('waits only for the fonts when the hostel has no cover', async () => {
    const { doc, fonts, images } = fakeDocument();
    const ready = firstCardsReady('', 200, doc);
    for (const f of fonts) f.done.resolve();
    expect(await settled(ready)).toBe(true);
    expect(images).toEqual([]);
  });
});
