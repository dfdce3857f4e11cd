import { encodePng } from './encodePng.ts';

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

export type Rgb = readonly [number, number, number];

export interface HostelPhoto {
  width?: number;
  height?: number;
  /** Top-left and bottom-right colours of the diagonal gradient. */
  from: Rgb;
  to: Rgb;
  /** Large centred letters (the hostel's initials). */
  title: string;
  /** A smaller line under the title ("KITCHEN", "ROOM FOR 2"). */
  caption?: string;
}

/**
 * A placeholder photo drawn in code: a diagonal gradient, a row of block silhouettes along the
 * bottom, and white lettering. PNG bytes.
 */
export function drawHostelPhoto({ width = 640, height = 400, from, to, title, caption }: HostelPhoto): Uint8Array {
  const pixels = new Uint8Array(width * height * 3);
  const span = width + height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x + y) / span;
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(from[c] + (to[c] - from[c]) * t);
    }
  }

  // Lighten a rectangle towards white by `amount` (0..1).
  const lighten = (x0: number, y0: number, w: number, h: number, amount: number) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) {
        const i = (y * width + x) * 3;
        for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(pixels[i + c] + (255 - pixels[i + c]) * amount);
      }
    }
  };
  const blocks = [0.06, 0.24, 0.44, 0.66, 0.82];
  blocks.forEach((left, n) => {
    const w = Math.round(width * 0.15);
    const h = Math.round(height * (0.22 + ((n * 7) % 5) * 0.04));
    const x = Math.round(width * left);
    lighten(x, height - h, w, h, 0.12);
    for (let wy = height - h + 14; wy < height - 18; wy += 26) {
      for (let wx = x + 12; wx < x + w - 16; wx += 24) lighten(wx, wy, 10, 12, 0.3);
    }
  });

  const print = (text: string, scale: number, centreY: number) => {
    const chars = [...text.toUpperCase()].filter((ch) => GLYPHS[ch]);
    const advance = 6 * scale;
    let x0 = Math.round((width - (chars.length * advance - scale)) / 2);
    const y0 = Math.round(centreY - (7 * scale) / 2);
    for (const ch of chars) {
      GLYPHS[ch].forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) if (row[gx] === '1') lighten(x0 + gx * scale, y0 + gy * scale, scale, scale, 1);
      });
      x0 += advance;
    }
  };
  print(title, Math.max(4, Math.min(20, Math.floor((width * 0.6) / Math.max(1, title.length * 6)))), height * 0.32);
  if (caption) print(caption, Math.max(3, Math.min(6, Math.floor((width * 0.8) / Math.max(1, caption.length * 6)))), height * 0.56);

  return encodePng({ width, height, pixels });
}
