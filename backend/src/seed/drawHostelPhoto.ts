// A 5×7 pixel font for the letters, digits and the few signs the demo photos print.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  J: ['00111', '00010', '00010', '00010', '10010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
};

/**
 * Red, green and blue, printed unchanged into an SVG `rgb()` value, so each is meant to be 0 to
 * 255; nothing here clamps them.
 */
export type Rgb = readonly [number, number, number];

export interface HostelPhoto {
  /**
   * Pixels, 1440 when left out. Block widths and positions follow it, and so does the limit on how
   * wide the lettering may grow.
   */
  width?: number;
  /**
   * Pixels, 810 when left out. It also sets `unit`, so windows and letters grow with the height,
   * not the width.
   */
  height?: number;
  /** Top-left and bottom-right colours of the diagonal gradient. */
  from: Rgb;
  to: Rgb;
  /** Large centred letters (the hostel's initials). */
  title: string;
  /** A smaller line under the title ("KITCHEN", "ROOM FOR 2"). */
  caption?: string;
}

const rgb = (c: Rgb) => `rgb(${c.join(',')})`;
/**
 * Two decimals keep the SVG short, since a photo holds hundreds of rectangles with computed
 * coordinates.
 */
const round = (n: number) => Math.round(n * 100) / 100;

/**
 * A placeholder photo drawn in code, as SVG: a diagonal gradient, a row of block silhouettes along
 * the bottom, and white lettering in a 5×7 pixel font. White at some opacity lightens what is under
 * it towards white.
 */
export function drawHostelPhoto({ width = 1440, height = 810, from, to, title, caption }: HostelPhoto): string {
  const shapes: string[] = [];
  // Everything but the background goes through here. Overlapping rectangles add up: a window (0.3)
  // on a block (0.12) leaves 0.88 × 0.7 = 0.616 of the gradient, so it is about 38% white.
  const lighten = (x: number, y: number, w: number, h: number, amount: number) =>
    shapes.push(`<rect x="${round(x)}" y="${round(y)}" width="${round(w)}" height="${round(h)}" fill="#fff" fill-opacity="${amount}"/>`);

  // Left edges as shares of the width. Each block is 0.15 wide, so the closest pair, 0.66 and
  // 0.82, still has a gap of 0.01.
  const blocks = [0.06, 0.24, 0.44, 0.66, 0.82];
  // One 400th of the height, 2.025 pixels at 810. Window and letter sizes are given in it, so the
  // picture keeps its proportions at other heights.
  const unit = height / 400;
  blocks.forEach((left, n) => {
    const w = width * 0.15;
    // `(n * 7) % 5` gives 0, 2, 4, 1, 3, so the heights are 0.22, 0.30, 0.38, 0.26 and 0.34 of the
    // picture: uneven, yet the same on every run.
    const h = height * (0.22 + ((n * 7) % 5) * 0.04);
    const x = width * left;
    lighten(x, height - h, w, h, 0.12);
    // Both loops stop early enough to leave at least 6 units below and to the right of the last
    // window. At 1440×810 the first block is about 107 by 88 units and gets 4 columns and 3 rows.
    for (let wy = height - h + 14 * unit; wy < height - 18 * unit; wy += 26 * unit) {
      for (let wx = x + 12 * unit; wx < x + w - 16 * unit; wx += 24 * unit) lighten(wx, wy, 10 * unit, 12 * unit, 0.3);
    }
  });

  const print = (text: string, scale: number, centreY: number) => {
    // A character without a glyph is dropped and leaves no gap; lower case prints as capitals.
    const chars = [...text.toUpperCase()].filter((ch) => GLYPHS[ch]);
    const advance = 6 * scale;
    // Five columns and one blank make a letter's advance. The last letter needs no blank, hence
    // the `- scale`: two letters at scale 10 are 110 wide, not 120.
    let x0 = (width - (chars.length * advance - scale)) / 2;
    const y0 = centreY - (7 * scale) / 2;
    for (const ch of chars) {
      GLYPHS[ch].forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) if (row[gx] === '1') lighten(x0 + gx * scale, y0 + gy * scale, scale, scale, 1);
      });
      x0 += advance;
    }
  };
  // The scale is at most 20 units, shrinks until the text fits 60% of the width, and never goes
  // below 4. At 1440×810 two letters get 40.5, while ten get floor(864 / 60) = 14.
  print(title, Math.max(4, Math.min(20 * unit, Math.floor((width * 0.6) / Math.max(1, title.length * 6)))), height * 0.32);
  // An empty caption is skipped like a missing one. At their largest, the title ends at 198 units,
  // the caption spans 203 to 245 and the tallest block starts at 248, so none of them overlap.
  if (caption) print(caption, Math.max(3, Math.min(6 * unit, Math.floor((width * 0.8) / Math.max(1, caption.length * 6)))), height * 0.56);

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" shape-rendering="crispEdges">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${rgb(from)}"/><stop offset="1" stop-color="${rgb(to)}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>${shapes.join('')}</svg>`
  );
}
