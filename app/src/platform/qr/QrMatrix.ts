import { create } from 'qrcode';
import { colors } from '../../core/theme/colors.ts';

/** The modules of a QR code: `size` × `size`, row by row. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** How much of a code may be lost and still read: L 7 %, M 15 % (the default), Q 25 %, H 30 %. */
export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

/** The QR code of a text, at the given error correction (the library's default: M) and the smallest version that fits. */
export function qrMatrix(text: string, errorCorrection?: QrErrorCorrection): QrMatrix {
  const { modules } = create(text, errorCorrection ? { errorCorrectionLevel: errorCorrection } : undefined);
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) !== 0 };
}

/**
 * The dark modules as one SVG path in module units (square modules and square finder eyes), one
 * run of horizontally adjacent modules per rectangle to keep the path short.
 */
export function qrSvgPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < matrix.size && matrix.isDark(row, col)) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}

/** Paints the dark modules into a square of `side` pixels at (x, y), module edges on whole pixels. */
export function paintQr(ctx: CanvasRenderingContext2D, matrix: QrMatrix, x: number, y: number, side: number, color: string): void {
  ctx.fillStyle = color;
  const edge = (i: number) => Math.round((i * side) / matrix.size);
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.isDark(row, col)) continue;
      const left = edge(col);
      const top = edge(row);
      ctx.fillRect(x + left, y + top, edge(col + 1) - left, edge(row + 1) - top);
    }
  }
}

/**
 * The code alone as a PNG of `side` × `side` pixels: dark modules edge to edge, no margin and
 * nothing painted behind them. Null when the browser encodes nothing.
 */
export async function renderQrPng(
  text: string,
  side: number,
  errorCorrection: QrErrorCorrection,
  color = colors.black,
): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  paintQr(ctx, qrMatrix(text, errorCorrection), 0, 0, side, color);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : null), 'image/png'));
}
