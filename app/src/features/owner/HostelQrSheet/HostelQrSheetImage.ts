import { paintQr, qrMatrix } from '../../../platform/qr/QrMatrix.ts';
import { colors } from '../../../core/theme/colors.ts';

/** The shared picture is this many times the card's size on screen. */
export const QR_IMAGE_SCALE = 3;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface TextBlock extends Rect {
  readonly text: string;
  /** A CSS font shorthand, as the screen draws the text. */
  readonly font: string;
  readonly color: string;
  readonly lineHeight: number;
}

/** The card as laid out on screen, relative to its top left corner, in CSS pixels. */
export interface QrCardLayout {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly borderColor: string;
  readonly qr: Rect & { readonly data: string; readonly color: string; readonly quietZone: number };
  readonly texts: readonly TextBlock[];
}

/** The parts of the card the picture is drawn from, marked in the card's markup. */
export const QR_CARD_PARTS = { qr: 'data-qr-card-code', text: 'data-qr-card-text' } as const;

function rectWithin(el: Element, origin: DOMRect): Rect {
  const r = el.getBoundingClientRect();
  return { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height };
}

/** Reads the card's layout off the screen; null when it is not laid out (not on screen). */
export function measureQrCard(card: HTMLElement): QrCardLayout | null {
  const box = card.getBoundingClientRect();
  const code = card.querySelector(`[${QR_CARD_PARTS.qr}]`);
  if (box.width <= 0 || box.height <= 0 || !code) return null;
  const style = getComputedStyle(card);
  const texts = [...card.querySelectorAll<HTMLElement>(`[${QR_CARD_PARTS.text}]`)].map((el) => {
    const s = getComputedStyle(el);
    const size = parseFloat(s.fontSize) || 14;
    return {
      ...rectWithin(el, box),
      text: el.textContent ?? '',
      font: `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`,
      color: s.color,
      lineHeight: parseFloat(s.lineHeight) || size * 1.3,
    };
  });
  return {
    width: box.width,
    height: box.height,
    radius: parseFloat(style.borderTopLeftRadius) || 0,
    borderColor: style.borderTopColor,
    qr: {
      ...rectWithin(code, box),
      data: code.getAttribute(QR_CARD_PARTS.qr) ?? '',
      color: code.getAttribute('data-color') ?? colors.black,
      quietZone: Number(code.getAttribute('data-quiet-zone')) || 0,
    },
    texts,
  };
}

/** Splits a text into lines no wider than `width`, at spaces where it can. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && ctx.measureText(next).width > width + 0.5) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** Draws the card: its white rounded face and border, each text centred where it sits on screen, and the code. */
export function paintQrCard(ctx: CanvasRenderingContext2D, layout: QrCardLayout, scale: number): void {
  ctx.save();
  ctx.scale(scale, scale);
  ctx.beginPath();
  ctx.roundRect(0.5, 0.5, layout.width - 1, layout.height - 1, layout.radius);
  ctx.fillStyle = colors.white;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = layout.borderColor;
  ctx.stroke();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const block of layout.texts) {
    ctx.font = block.font;
    ctx.fillStyle = block.color;
    const lines = wrap(ctx, block.text, block.width);
    const top = block.y + (block.height - lines.length * block.lineHeight) / 2;
    lines.forEach((line, i) => ctx.fillText(line, block.x + block.width / 2, top + (i + 0.5) * block.lineHeight));
  }
  ctx.restore();

  // The code in whole device pixels, so its module edges stay sharp for scanners.
  const { qr } = layout;
  const matrix = qrMatrix(qr.data);
  const module = qr.width / (matrix.size + 2 * qr.quietZone);
  const at = (v: number) => Math.round((v + qr.quietZone * module) * scale);
  paintQr(ctx, matrix, at(qr.x), at(qr.y), Math.round(matrix.size * module * scale), qr.color);
}

/** The card as a PNG at three times its size on screen; null when it is not on screen or nothing was encoded. */
export async function renderQrCardPng(card: HTMLElement): Promise<Blob | null> {
  const layout = measureQrCard(card);
  if (!layout) return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(layout.width * QR_IMAGE_SCALE);
  canvas.height = Math.round(layout.height * QR_IMAGE_SCALE);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // The texts are drawn in the app's font, which must be ready first.
  await document.fonts?.ready;
  paintQrCard(ctx, layout, QR_IMAGE_SCALE);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : null), 'image/png'));
}
