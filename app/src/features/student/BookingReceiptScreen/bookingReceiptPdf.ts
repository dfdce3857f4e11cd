/*
 * Draws a booking receipt as a single A4 PDF page and returns the saved bytes. The figures are
 * worked out first, then the fonts are embedded, and the blocks are painted from the top down:
 * header, receipt number, two side-by-side panels, payment summary, instalments and footer. A
 * running `top` carries the position from one block to the next, so a block that changes height
 * moves whatever follows it. Painter turns these downward distances into PDF coordinates, which
 * grow upwards, and the wrapping helpers measure with the same Painter that draws. Panels are
 * measured before they are painted, because their background has to go down before their text.
 */
import { wordBreaks } from './wordBreaks.ts';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, setCharacterSpacing, type PDFPage, type RGB } from 'pdf-lib';
import { PdfFace as Face } from '../../../platform/pdf/PdfFace.ts';
import {
  DASH,
  GREEN,
  ORANGE,
  formatLocal,
  formatWhen,
  ghcPaid,
  ghcPlain,
  ghcShown,
  installmentLook,
  receiptFigures,
  textOr,
  type ReceiptData,
} from './BookingReceiptScreenValues.ts';
import { colors } from '../../../core/theme/colors.ts';

/** Font files in fallback order: the first face that has a character draws it (latin, then latin-ext). */
export interface ReceiptFontFiles {
  readonly regular: readonly Uint8Array[];
  readonly bold: readonly Uint8Array[];
}

export interface ReceiptPdfOptions {
  readonly fonts: ReceiptFontFiles;
  readonly supportEmail: string;
  /** The "Generated" time. */
  readonly now: Date;
}

/**
 * Width and height in points; Painter subtracts distances from the height to get PDF coordinates.
 */
export const A4: readonly [number, number] = [595.28, 841.89];
const MARGIN = 32;

/**
 * Expects "#rrggbb": the "#" is skipped and each pair of digits becomes a fraction from 0 to 1, as
 * pdf-lib wants it, so "80" gives 128 / 255, about 0.5.
 */
const hex = (h: string): RGB =>
  rgb(parseInt(h.slice(1, 3), 16) / 255, parseInt(h.slice(3, 5), 16) / 255, parseInt(h.slice(5, 7), 16) / 255);
const C = {
  brand: hex(colors.brandBlue),
  dark: hex(colors.blue8),
  muted: hex(colors.slate48),
  panel: hex(colors.paleBlue),
  green: hex(GREEN),
  orange: hex(ORANGE),
  line: hex(colors.slate92),
  white: rgb(1, 1, 1),
};

/**
 * Sizes and spacing are in points. Measure and draw a text with the same style, since weight, size
 * and spacing all change its width.
 */
interface TextStyle {
  size: number;
  bold?: boolean;
  color?: RGB;
  opacity?: number;
  spacing?: number;
}

class Painter {
  constructor(
    readonly page: PDFPage,
    private readonly regular: Face,
    private readonly bold: Face,
  ) {}

  face(style: TextStyle): Face {
    return style.bold ? this.bold : this.regular;
  }

  width(text: string, style: TextStyle): number {
    return this.face(style).width(text, style.size, style.spacing);
  }

  /** Draws with its top at `top` (y grows downwards from the page's top edge). */
  text(text: string, x: number, top: number, style: TextStyle, maxWidth?: number): void {
    const shown = maxWidth === undefined ? text : this.fit(text, style, maxWidth);
    // drawText places the baseline, not the top, and the baseline is taken to lie 0.8 of the size
    // below the top: size 10 at top 32 gives 841.89 - 32 - 8 = 801.89.
    const y = A4[1] - top - style.size * 0.8;
    if (style.spacing) this.page.pushOperators(setCharacterSpacing(style.spacing));
    let cx = x;
    // One text may need several fonts, so it is drawn run by run. `cx` moves on by the run's own
    // width plus the spacing for each code point, as the font's width knows nothing of the
    // spacing.
    for (const run of this.face(style).runs(shown)) {
      this.page.drawText(run.text, { x: cx, y, size: style.size, font: run.font, color: style.color ?? C.dark, opacity: style.opacity });
      cx += run.font.widthOfTextAtSize(run.text, style.size) + (style.spacing ?? 0) * [...run.text].length;
    }
    // Character spacing stays in force on the page until it is changed, so without this reset the
    // texts drawn next would be spread out too.
    if (style.spacing) this.page.pushOperators(setCharacterSpacing(0));
  }

  textRight(text: string, right: number, top: number, style: TextStyle): void {
    this.text(text, right - this.width(text, style), top, style);
  }

  /** One line only: a value too long for its column ends in "…". */
  private fit(text: string, style: TextStyle, maxWidth: number): string {
    if (this.width(text, style) <= maxWidth) return text;
    // Split by code point, so shortening can't leave half of a surrogate pair. If no character
    // fits beside it, "…" is returned alone.
    const chars = [...text];
    while (chars.length > 0 && this.width(`${chars.join('')}…`, style) > maxWidth) chars.pop();
    return `${chars.join('')}…`;
  }

  box(x: number, top: number, w: number, h: number, color: RGB, radius = 0): void {
    // The radius is capped at half the shorter side so that the arcs can't overlap. The status
    // chip asks for 20 but is 9 + 2 * 4 = 17 high, so it gets 8.5 and round ends.
    const r = Math.min(radius, w / 2, h / 2);
    if (r <= 0) {
      // A rectangle is placed by its bottom left corner, hence the extra `- h`; the path below is
      // placed by its top left corner, since SVG coordinates grow downwards.
      this.page.drawRectangle({ x, y: A4[1] - top - h, width: w, height: h, color });
      return;
    }
    const path = `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
    this.page.drawSvgPath(path, { x, y: A4[1] - top, color });
  }

  line(x: number, top: number, w: number): void {
    this.page.drawLine({ start: { x, y: A4[1] - top }, end: { x: x + w, y: A4[1] - top }, thickness: 1, color: C.line });
  }

  /** A label on a coloured pill; returns its height. */
  chip(label: string, right: number, top: number, style: TextStyle, color: RGB, padX: number, padY: number, radius: number): number {
    // `right` is the chip's right edge, so the width is measured first and the box extends to the
    // left from there. The box is painted before the label, which it would otherwise cover.
    const w = this.width(label, style) + padX * 2;
    const h = style.size + padY * 2;
    this.box(right - w, top, w, h, color, radius);
    this.text(label, right - w + padX, top + padY + style.size * 0.05, style);
    return h;
  }
}

interface RowShape {
  label: string;
  value: string;
  bold?: boolean;
  color?: RGB;
}
type SectionItem = RowShape | 'line';

const ROW_LABEL_WIDTH = 130;
const ROW_SIZE = 10;
/**
 * 4 + 12.5 + 4 = 20.5 points for a row of one line; each further line adds 12.5.
 */
const ROW_HEIGHT = 4 + ROW_SIZE * 1.25 + 4;

/** The receipt as one A4 page; the bytes of the saved document. */
export async function buildReceiptPdf(data: ReceiptData, options: ReceiptPdfOptions): Promise<Uint8Array> {
  const f = receiptFigures(data);
  const { booking, room, hostel, taxReceipt, installments } = data;
  // Without details each student field reads as undefined, and textOr puts a dash in its place.
  const d = data.details ?? {};

  const doc = await PDFDocument.create();
  // Must come before embedFont: pdf-lib can't embed custom font files without a registered
  // fontkit.
  doc.registerFontkit(fontkit);
  doc.setTitle(`Booking Receipt ${f.number}`);
  doc.setProducer('Lodgio');
  doc.setCreationDate(options.now);
  // Promise.all keeps the order of the files, which is the fallback order Face relies on. With
  // `subset` only the glyphs in use go into the document.
  const embed = (files: readonly Uint8Array[]) => Promise.all(files.map((b) => doc.embedFont(b, { subset: true })));
  const [regular, bold] = await Promise.all([embed(options.fonts.regular), embed(options.fonts.bold)]);
  const page = doc.addPage([...A4]);
  const p = new Painter(page, new Face(regular), new Face(bold));

  const left = MARGIN;
  const width = A4[0] - MARGIN * 2;
  const right = left + width;
  let top = MARGIN;

  // Header panel.
  const headerH = 20 + 26 + 2 + 10 + 20;
  // The panel is 78 points high and starts at 32, so the next block begins at 32 + 78 + 16 = 126.
  p.box(left, top, width, headerH, C.brand, 12);
  p.text('Lodgio', left + 20, top + 20, { size: 26, bold: true, color: C.white });
  p.text('Hostel Booking Platform', left + 20, top + 20 + 26 + 2, { size: 10, color: C.white, opacity: 0.6 });
  p.textRight('BOOKING RECEIPT', right - 20, top + 20, { size: 13, bold: true, color: C.white, spacing: 1 });
  p.chip(f.statusLabel, right - 20, top + 20 + 13 + 4, { size: 9, bold: true, color: C.white }, f.partPaid ? C.orange : C.green, 10, 4, 20);
  top += headerH + 16;

  // Receipt number and issue date.
  p.text('Receipt No.', left, top, { size: 9, color: C.muted });
  p.text(f.number, left, top + 12, { size: 12, bold: true, color: C.brand });
  p.textRight('Issued', right, top, { size: 9, color: C.muted });
  p.textRight(formatWhen(booking.created_at), right, top + 12, { size: 11, bold: true, color: C.dark });
  top += 12 + 15 + 16;
  p.line(left, top, width);
  top += 16;

  // Draws a titled panel with its top at `at` and returns the panel's bottom edge. Labels and
  // values are wrapped first, since the panel's height depends on their line counts.
  const section = (title: string, items: SectionItem[], x: number, w: number, at: number): number => {
    p.text(title, x, at, { size: 9, bold: true, color: C.muted, spacing: 1.2 });
    const panelTop = at + 9 * 1.25 + 6;
    const labelStyle = { size: ROW_SIZE, color: C.muted };
    // A label longer than its column wraps, as the column would on screen.
    const labels = items.map((it) => (it === 'line' ? [] : wrap(p, it.label, ROW_LABEL_WIDTH - 4, labelStyle)));
    // What is left after 12 points of padding on each side and the label column: 257.64 - 24 - 130
    // = 103.64 in a half-width panel, 377.28 in a full one.
    const valueWidth = w - 24 - ROW_LABEL_WIDTH;
    // Values wrap too, long addresses at their dots and "@": nothing is cut off.
    const values = items.map((it) => (it === 'line' ? [] : wrap(p, it.value, valueWidth, { size: ROW_SIZE, bold: it.bold })));
    // The taller of label and value sets the row's height. The floor of 1 is for an empty text,
    // which wraps to no lines at all but still takes up a row.
    const lineCount = (i: number) => Math.max(labels[i].length, values[i].length, 1);
    const heightOf = (i: number) => (items[i] === 'line' ? 9 : ROW_HEIGHT + (lineCount(i) - 1) * ROW_SIZE * 1.25);
    const inner = items.reduce((h, _, i) => h + heightOf(i), 0);
    const panelH = inner + 24;
    p.box(x, panelTop, w, panelH, C.panel, 8);
    let y = panelTop + 12;
    items.forEach((it, i) => {
      if (it === 'line') p.line(x + 12, y + 4, w - 24);
      else {
        labels[i].forEach((l, n) => p.text(l, x + 12, y + 4 + n * ROW_SIZE * 1.25, labelStyle));
        // The width passed here matters just for a single piece wider than the column, which
        // wrapping leaves whole; such a piece ends in "…" instead of running out of the panel.
        values[i].forEach((v, n) =>
          p.text(
            v,
            x + 12 + ROW_LABEL_WIDTH,
            y + 4 + n * ROW_SIZE * 1.25,
            { size: ROW_SIZE, bold: it.bold, color: it.color ?? C.dark },
            valueWidth,
          ),
        );
      }
      y += heightOf(i);
    });
    return panelTop + panelH;
  };

  // Student and hostel, side by side.
  const half = (width - 16) / 2;
  const studentEnd = section(
    'STUDENT DETAILS',
    [
      { label: 'Full Name', value: textOr(d.guest_name), bold: true },
      { label: 'Email', value: textOr(d.guest_email) },
      { label: 'Phone', value: textOr(d.guest_phone) },
      { label: 'Index No.', value: textOr(d.index_number) },
      { label: 'Programme', value: textOr(d.programme) },
      { label: 'Year', value: textOr(d.year_of_study) },
    ],
    left,
    half,
    top,
  );
  const hostelEnd = section(
    'HOSTEL & ROOM',
    [
      { label: 'Hostel', value: textOr(hostel.name), bold: true },
      { label: 'Location', value: textOr(hostel.location) },
      { label: 'Room No.', value: textOr(room.room_number), bold: true },
      { label: 'Room Price', value: `${ghcShown(f.price)}/yr` },
    ],
    left + half + 16,
    half,
    top,
  );
  // The two panels can differ in height, so the summary starts below the longer one.
  top = Math.max(studentEnd, hostelEnd) + 16;

  // Payment summary.
  const paymentType = booking.payment_type === 'full' ? 'Full Payment' : booking.payment_type === 'part' ? 'Part Payment (Deposit)' : DASH;
  const balanceDate = formatWhen(booking.balance_due_date, true);
  const summary: SectionItem[] = [
    { label: 'Payment Type', value: paymentType },
    { label: 'Amount Paid', value: ghcPaid(f.paid), bold: true, color: C.green },
  ];
  // Rows are pushed in the order they appear. Those for total, balance and balance date are left
  // out when there is nothing to show, so the panel shrinks with them.
  if (f.total > 0) summary.push({ label: 'Total Amount', value: ghcPaid(f.total), bold: true });
  if (f.showsBalance) summary.push({ label: 'Balance Due', value: ghcPaid(f.balance), bold: true, color: C.orange });
  if (f.partPaid && balanceDate !== DASH) summary.push({ label: 'Balance Date', value: balanceDate });
  summary.push(
    'line',
    { label: 'Reference', value: textOr(booking.payment_reference) },
    { label: 'Paid At', value: formatWhen(booking.paid_at) },
  );
  if (f.taxShown && taxReceipt) {
    summary.push(
      'line',
      { label: 'Lodgio service fee (incl. taxes)', value: ghcPlain(taxReceipt.fee) },
      { label: '   VAT 15%', value: ghcPlain(taxReceipt.vat) },
      { label: '   NHIL 2.5%', value: ghcPlain(taxReceipt.nhil) },
      { label: '   GETFund 2.5%', value: ghcPlain(taxReceipt.getfund) },
    );
  }
  top = section('PAYMENT SUMMARY', summary, left, width, top);

  // Instalments.
  if (installments.length > 0) {
    top += 16;
    p.text('PAYMENT INSTALLMENTS', left, top, { size: 9, bold: true, color: C.muted, spacing: 1.2 });
    const panelTop = top + 9 * 1.25 + 6;
    const rowH = 3 + 12 + 3;
    // Must match the steps of `y` below: 12 above, 13.25 for the headings, 3 under the line, 18
    // for each row and 12 below. Two instalments give 76.25.
    const panelH = 24 + 9 * 1.25 + 5 + installments.length * rowH;
    p.box(left, panelTop, width, panelH, C.panel, 8);
    const x0 = left + 12;
    const inner = width - 24;
    // The number column takes 30 points and the status column 50; the three between share the
    // rest, (507.28 - 80) / 3, or about 142.4 each.
    const share = (inner - 30 - 50) / 3;
    const cols = [x0, x0 + 30, x0 + 30 + share, x0 + 30 + share * 2, x0 + inner - 50];
    let y = panelTop + 12;
    const head = { size: 9, bold: true, color: C.muted };
    ['#', 'Amount', 'Due Date', 'Paid At', 'Status'].forEach((h, i) => p.text(h, cols[i], y, head));
    y += 9 * 1.25 + 2;
    p.line(x0, y, inner);
    y += 3;
    for (const row of installments) {
      const look = installmentLook(row);
      const cell = { size: 9, color: C.dark };
      p.text(`#${look.no}`, cols[0], y + 4, { ...cell, bold: true });
      p.text(ghcPaid(row.amount), cols[1], y + 4, cell, share - 4);
      p.text(formatWhen(row.due_date, true), cols[2], y + 4, cell, share - 4);
      p.text(look.paid ? formatWhen(row.paid_at, true) : DASH, cols[3], y + 4, cell, share - 4);
      const chipStyle = { size: 8, bold: true, color: C.white };
      // The chip is placed by its right edge. Adding the label's width and both paddings of 6 to
      // the column's start puts its left edge exactly under the "Status" heading.
      p.chip(look.label, cols[4] + p.width(look.label, chipStyle) + 12, y + 3, chipStyle, hex(look.color), 6, 2, 4);
      y += rowH;
    }
    top = panelTop + panelH;
  }

  // Footer.
  top += 16;
  p.line(left, top, width);
  top += 10;
  const foot = { size: 9, color: C.muted };
  p.text(options.supportEmail, left, top, foot);
  p.textRight(`Generated ${formatLocal(options.now)}`, right, top, foot);
  top += 9 * 1.25 + 4;
  const small = { size: 8, color: C.muted };
  top = paragraph(p, 'This is an official booking receipt issued by Lodgio. Keep this document for your records.', left, top, width, small);
  // Same condition as the tax rows in the summary, so the rows and this note appear together or
  // not at all.
  if (f.taxShown && taxReceipt) {
    paragraph(
      p,
      `Lodgio Technologies Ltd, TIN ${textOr(taxReceipt.company_tin, '')}. The room price is paid to the hostel; only Lodgio's service fee is subject to VAT, NHIL and GETFund, which it already includes.`,
      left,
      top + 2,
      width,
      small,
    );
  }
  return doc.save();
}

/** Wrapped at word breaks; returns the top below it. */
function paragraph(p: Painter, text: string, x: number, top: number, width: number, style: TextStyle): number {
  for (const line of wrap(p, text, width, style)) {
    p.text(line, x, top, style);
    top += style.size * 1.35;
  }
  return top;
}

/** Lines of at most `width`, broken between words, and inside a word too long for a line at its break points. */
function wrap(p: Painter, text: string, width: number, style: TextStyle): string[] {
  // Fills each line greedily. An empty text gives no lines, so callers that need a row's height
  // must allow for that.
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const next = current ? `${current} ${word}` : word;
    if (p.width(next, style) <= width) {
      current = next;
      continue;
    }
    // The word doesn't fit behind the current line, so that line is closed and the word starts a
    // new one.
    if (current) lines.push(current);
    current = '';
    // A word that fits a line of its own stays whole. A longer one is cut into pieces, which are
    // joined again without blanks for as long as they fit.
    for (const piece of p.width(word, style) <= width ? [word] : wordBreaks(word)) {
      // The check on `current` keeps an empty line from being pushed when the first piece alone is
      // too wide.
      if (current && p.width(current + piece, style) > width) {
        lines.push(current);
        current = piece;
      } else current += piece;
    }
  }
  // The last line is still open when the words run out.
  if (current) lines.push(current);
  return lines;
}
