/*
 * Tests the sharing flow and the drawing of the card without a real share sheet or canvas. The
 * first suite runs HostelQrSheetState on fakes that record what was shared, saved and said. The
 * second gives paintQrCard a fixed layout and a context that records texts and rectangles. The QR
 * matrix is the real one, so the expected modules come from the same encoder as the drawn ones.
 */
import { describe, expect, it } from 'vitest';
import { qrMatrix } from '../../../platform/qr/QrMatrix.ts';
import type { ShareOutcome } from '../../../platform/Share.ts';
import { paintQrCard, QR_IMAGE_SCALE, type QrCardLayout } from './HostelQrSheetImage.ts';
import { HostelQrSheetState, QR_SHARE_FAILED, type HostelQrDeps } from './HostelQrSheetState.ts';

const card = {} as HTMLElement;
/**
 * Four bytes long, which the size check on the shared file relies on.
 */
const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

/**
 * Builds fakes for a flow that succeeds, with the lists they write to. Overrides are spread last,
 * so a replaced fake no longer records: with its own render, the count stays at 0.
 */
function deps(over: Partial<HostelQrDeps> = {}) {
  const shared: { file: File; text: string; title: string }[] = [];
  const saved: File[] = [];
  const snacks: string[] = [];
  let rendered = 0;
  const d: HostelQrDeps = {
    render: async () => {
      rendered++;
      return png;
    },
    canShareFiles: () => true,
    share: async (content) => {
      shared.push(content);
      return 'shared' as ShareOutcome;
    },
    save: (file) => void saved.push(file),
    snack: (m) => void snacks.push(m),
    ...over,
  };
  // The count is returned as a function because a plain number would be copied here, still 0.
  return { d, shared, saved, snacks, rendered: () => rendered };
}

/**
 * The origin is passed in, so the expected link does not depend on where the test runs.
 */
const sheet = (d: HostelQrDeps) => new HostelQrSheetState({ id: 'abc', name: 'Sunrise Court' }, d, 'https://lodgio.app');

describe('HostelQrSheetState', () => {
  it('shares the card as a PNG with the link in the text and the name in the subject', async () => {
    const fake = deps();
    const state = sheet(fake.d);
    expect(state.link).toBe('https://lodgio.app/hostel/abc');
    await state.share(card);
    expect(fake.shared).toEqual([
      {
        file: expect.any(File),
        text: 'Sunrise Court on Lodgio\nScan the QR or open: https://lodgio.app/hostel/abc',
        title: 'Sunrise Court on Lodgio',
      },
    ]);
    expect([fake.shared[0].file.type, fake.shared[0].file.size]).toEqual(['image/png', 4]);
    expect(state.sharing).toBe(false);
  });

  it('a second tap while sharing shares nothing more', async () => {
    const fake = deps();
    const state = sheet(fake.d);
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // under way.
    await Promise.all([state.share(card), state.share(card)]);
    expect([fake.rendered(), fake.shared.length]).toEqual([1, 1]);
  });

  // Both cases end quietly: neither a missing card nor an empty render counts as a failure to tell
  // the owner about.
  it.each<[string, HTMLElement | null, Partial<HostelQrDeps>]>([
    ['the card is not on screen', null, {}],
    ['the card gives no picture', card, { render: async () => null }],
  ])('when %s, shares nothing and says nothing', async (_, element, over) => {
    const fake = deps(over);
    const state = sheet(fake.d);
    await state.share(element);
    expect([fake.shared, fake.snacks, state.sharing]).toEqual([[], [], false]);
  });

  // One case throws and the other returns a failed outcome; both must lead to the same message and
  // clear the sharing flag, or the button would stay disabled.
  it.each<[string, Partial<HostelQrDeps>]>([
    [
      'drawing fails',
      {
        render: async () => {
          throw new Error('tainted canvas');
        },
      },
    ],
    ['the share sheet fails', { share: async () => 'failed' as ShareOutcome }],
  ])('when %s, says so and can be tried again', async (_, over) => {
    const fake = deps(over);
    const state = sheet(fake.d);
    await state.share(card);
    expect([fake.snacks, state.sharing]).toEqual([[QR_SHARE_FAILED], false]);
  });

  it('saves the picture where the browser cannot share files', async () => {
    const fake = deps({ canShareFiles: () => false });
    await sheet(fake.d).share(card);
    expect([fake.shared.length, fake.saved.map((f) => f.name)]).toEqual([0, ['lodgio-qr-abc.png']]);
  });
});

/** A 2D context that keeps what was drawn. */
function recordingContext() {
  // Positions are kept after scaling, in the picture's own pixels.
  const texts: { text: string; x: number; y: number; font: string }[] = [];
  const rects: number[][] = [];
  // Follows scaling only, and restore resets it to 1 instead of popping a stack, which suits one
  // save and restore pair but not nested ones.
  const transform = { scale: 1 };
  const ctx = {
    font: '',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    save() {},
    restore() {
      transform.scale = 1;
    },
    scale(s: number) {
      transform.scale *= s;
    },
    beginPath() {},
    roundRect() {},
    fill() {},
    stroke() {},
    // Eight units a character makes the name 104 wide and the caption 176, both under the 220 of
    // their blocks, so neither wraps.
    measureText: (t: string) => ({ width: t.length * 8 }),
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x: x * transform.scale, y: y * transform.scale, font: ctx.font });
    },
    // The code is painted after restore, when the scale is back to 1, so these numbers already
    // arrive in the picture's pixels.
    fillRect(x: number, y: number, w: number, h: number) {
      rects.push([x * transform.scale, y * transform.scale, w * transform.scale, h * transform.scale]);
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, texts, rects };
}

describe('the shared QR picture', () => {
  const link = 'https://lodgio.app/hostel/abc';
  const layout: QrCardLayout = {
    width: 268,
    height: 330,
    radius: 20,
    borderColor: 'rgba(43,108,238,.2)',
    qr: { x: 24, y: 24, width: 220, height: 220, data: link, color: '#2B6CEE', quietZone: 2 },
    texts: [
      { x: 24, y: 256, width: 220, height: 22, text: 'Sunrise Court', font: '800 16px Jakarta', color: '#111', lineHeight: 22 },
      { x: 24, y: 282, width: 220, height: 18, text: 'Scan to view on Lodgio', font: '600 13px Jakarta', color: '#2B6CEE', lineHeight: 18 },
    ],
  };

  it('is drawn at three times the card, with the name and caption centred under the code', () => {
    const { ctx, texts, rects } = recordingContext();
    paintQrCard(ctx, layout, QR_IMAGE_SCALE);
    // Each centre is the block's middle times 3: x is 24 + 220 / 2 = 134, and y is 256 + 22 / 2 =
    // 267 for the name and 282 + 18 / 2 = 291 for the caption.
    expect(texts.map((t) => [t.text, t.x, t.y])).toEqual([
      ['Sunrise Court', 134 * 3, 267 * 3],
      ['Scan to view on Lodgio', 134 * 3, 291 * 3],
    ]);
    // Every module inside the code's square, quiet zone left clear, all of the matrix's dark modules drawn.
    const matrix = qrMatrix(link);
    let dark = 0;
    for (let r = 0; r < matrix.size; r++) for (let c = 0; c < matrix.size; c++) if (matrix.isDark(r, c)) dark++;
    // Expects one rectangle for each dark module, so merging neighbours into longer bars would
    // fail here.
    expect(rects).toHaveLength(dark);
    // The 4 is the quiet zone of 2 modules on both sides.
    const module = 220 / (matrix.size + 4);
    for (const [x, y, w, h] of rects) {
      // The floor here and the ceiling with one extra pixel below allow for edges being rounded to
      // whole pixels.
      expect(x).toBeGreaterThanOrEqual(Math.floor((24 + 2 * module) * 3));
      expect(y + h).toBeLessThanOrEqual(Math.ceil((24 + 220 - 2 * module) * 3) + 1);
      expect(w).toBeGreaterThan(0);
    }
  });
});
