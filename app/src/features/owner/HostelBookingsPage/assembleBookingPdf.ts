/*
 * Turns a booking request into the bytes of an A4 report in two passes. The first parses the rooms
 * and plans the pages, cutting each room into framed blocks whose heights are known before
 * anything is drawn. The second draws each planned page through a Painter, which measures from the
 * top edge and converts to PDF coordinates. Both passes advance by the same height constants, so a
 * change to what a block or page head draws must be matched in those constants. Planning first
 * also gives the page count that each footer prints.
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFPage, type RGB } from 'pdf-lib';
import type { Row } from '../../../models/RowReader.ts';
import type { AppPdfFontFiles } from '../../../platform/pdf/appPdfFonts.ts';
import { PdfFace } from '../../../platform/pdf/PdfFace.ts';
import { bookingDetailsOf, type BookingPdfRequest } from './bookingPdfUtils.ts';
import { colors } from '../../../core/theme/colors.ts';

/**
 * Width and height in PDF points, 72 to the inch.
 */
export const A4: readonly [number, number] = [595.28, 841.89];
const MARGIN = 28;
const CONTENT_W = A4[0] - MARGIN * 2;
/** Room for the rule and the footer line under the content. */
const FOOTER_H = 22;
/**
 * The lowest point a block may reach: 841.89 - 28 - 22 = 791.89, measured from the top edge.
 */
const CONTENT_BOTTOM = A4[1] - MARGIN - FOOTER_H;
export const ROOMS_PER_PAGE = 3;
export const ROWS_PER_BLOCK = 20;

/**
 * Top padding, the 20 pt name, a gap, the 12 pt subtitle and bottom padding: 76 in all.
 * drawFirstPageHead places its text by the same steps.
 */
const HEADER_BAND_H = 20 + 20 + 4 + 12 + 20;
const SUMMARY_H = 14 + 18 + 4 + 9 + 14;
/**
 * Where blocks start under the page head: 28 + 76 + 16 + 59 + 20 = 199. Later pages carry one
 * heading line and start at 51.
 */
const FIRST_PAGE_TOP = MARGIN + HEADER_BAND_H + 16 + SUMMARY_H + 20;
const LATER_PAGE_TOP = MARGIN + 11 + 12;
const ROOM_HEADER_H = 52;
const CONTINUED_HEADER_H = 24;
const EMPTY_BODY_H = 30;
const COLUMN_HEADER_H = 20;
const ROW_H = 18;
const BLOCK_GAP = 12;

/**
 * Expects "#rrggbb" and scales each pair from 0–255 to the 0–1 range that pdf-lib takes.
 */
const hex = (h: string): RGB =>
  rgb(parseInt(h.slice(1, 3), 16) / 255, parseInt(h.slice(3, 5), 16) / 255, parseInt(h.slice(5, 7), 16) / 255);
const C = {
  brand: hex(colors.brandBlue),
  amber: hex(colors.orange60),
  green: hex(colors.green57),
  purple: hex(colors.violet42),
  red: hex(colors.red48),
  pillGrey: hex(colors.slate68),
  rule: hex(colors.neutral92),
  summary: hex(colors.blue98),
  tintOver: hex(colors.violet93),
  tintFull: hex(colors.red94),
  columns: hex(colors.neutral98d),
  stripe: hex(colors.neutral98e),
  grey: hex(colors.slate47),
  black: hex(colors.neutral6),
  white: rgb(1, 1, 1),
};

/** The room's facts the report prints; the report fails as a whole on a value of the wrong type. */
interface RoomFacts {
  readonly number: string;
  readonly capacity: number;
  readonly rule: unknown;
  readonly bookings: readonly Row[];
  readonly occupants: number;
  readonly paid: number;
  readonly overbooked: boolean;
  readonly full: boolean;
}

/**
 * Runs while the pages are planned, so a room number that is not text stops the report before a
 * document is created. Missing bookings count as an empty room.
 */
function roomFacts(room: Row): RoomFacts {
  const number = room.room_number;
  if (typeof number !== 'string') throw new TypeError(`room_number must be text, got ${JSON.stringify(number)}`);
  // A missing capacity counts as 0 and a fraction is cut off. Text that is not a number gives NaN:
  // it prints as 0, and since comparisons with NaN are false, the room is marked neither full nor
  // overbooked.
  const capacity = room.capacity === null || room.capacity === undefined ? 0 : Math.trunc(Number(room.capacity));
  const bookings = Array.isArray(room.bookings) ? (room.bookings as Row[]) : [];
  const occupants = bookings.length;
  return {
    number,
    capacity: Number.isFinite(capacity) ? capacity : 0,
    rule: room.gender_restriction,
    bookings,
    occupants,
    paid: bookings.filter((b) => b.status === 'paid').length,
    overbooked: occupants > capacity,
    full: occupants >= capacity,
  };
}

/** One framed block of a room: its header (or a "continued" line) and up to 20 rows. */
export interface BlockPlan {
  readonly room: RoomFacts;
  /** From 1, of `count`. */
  readonly index: number;
  readonly count: number;
  readonly rows: readonly Row[];
  /**
   * Must equal what drawBlock covers for this block, since both the page breaks and the next
   * block's position rely on it.
   */
  readonly height: number;
}

export interface PagePlan {
  readonly first: boolean;
  readonly blocks: readonly BlockPlan[];
}

/**
 * A first block of 20 rows is 52 + 20 + 20 × 18 = 432 high and a continued one 404. Both fit under
 * even the first page's head, where 791.89 - 199 = 592.89 is free, so a block does not need to be
 * split across pages.
 */
function blocksOf(room: RoomFacts): BlockPlan[] {
  const chunks: Row[][] = [];
  for (let i = 0; i < room.bookings.length; i += ROWS_PER_BLOCK) chunks.push(room.bookings.slice(i, i + ROWS_PER_BLOCK) as Row[]);
  // An empty room still gets one block, which shows its header and "No occupants".
  if (chunks.length === 0) chunks.push([]);
  return chunks.map((rows, i) => ({
    room,
    index: i + 1,
    count: chunks.length,
    rows,
    height: (i === 0 ? ROOM_HEADER_H : CONTINUED_HEADER_H) + (rows.length === 0 ? EMPTY_BODY_H : COLUMN_HEADER_H + rows.length * ROW_H),
  }));
}

/**
 * The pages: three rooms to a page, each group on a new one. A page whose blocks do not fit goes
 * on over as many further pages as it needs, each of them headed as continued.
 */
export function planBookingPdf(rooms: readonly Row[]): PagePlan[] {
  const pages: { first: boolean; blocks: BlockPlan[] }[] = [];
  // The lower limit of 1 gives an empty room list one page, with the head and totals but no
  // blocks.
  for (let g = 0; g < Math.max(1, rooms.length); g += ROOMS_PER_PAGE) {
    let page = { first: pages.length === 0, blocks: [] as BlockPlan[] };
    pages.push(page);
    let top = page.first ? FIRST_PAGE_TOP : LATER_PAGE_TOP;
    for (const room of rooms.slice(g, g + ROOMS_PER_PAGE).map(roomFacts)) {
      for (const block of blocksOf(room)) {
        // A block on a still empty page is placed without the check, so no blank page arises. For
        // a room of 45 on page one: the first block ends at 631, the second would run from 643 to
        // 1047, so it moves to a new page, and the third, 134 high, fits below it.
        if (page.blocks.length > 0 && top + block.height > CONTENT_BOTTOM) {
          page = { first: false, blocks: [] };
          pages.push(page);
          top = LATER_PAGE_TOP;
        }
        page.blocks.push(block);
        // The gap is added after the last block too, but the check above measures the block alone,
        // so a trailing gap cannot cause a page break.
        top += block.height + BLOCK_GAP;
      }
    }
  }
  return pages;
}

interface Style {
  size: number;
  face?: 'regular' | 'bold' | 'italic';
  color?: RGB;
}

/**
 * Draws on one page with distances from the top edge, while pdf-lib counts y upwards from the
 * bottom. The faces are shared by all pages; a new Painter is made for each page.
 */
class Painter {
  constructor(
    readonly page: PDFPage,
    private readonly faces: Record<'regular' | 'bold' | 'italic', PdfFace>,
  ) {}

  width(text: string, style: Style): number {
    return this.faces[style.face ?? 'regular'].width(text, style.size);
  }

  /** Draws with its top at `top` (y grows downwards from the page's top edge); cut with "…" to `maxWidth`. */
  text(text: string, x: number, top: number, style: Style, maxWidth?: number): void {
    const shown = maxWidth === undefined ? text : this.fit(text, style, maxWidth);
    // Puts the baseline 0.8 of the font size below the top: size 11 at top 28 gives y = 841.89 -
    // 28 - 8.8 = 805.09.
    const y = A4[1] - top - style.size * 0.8;
    let cx = x;
    // One text may need several fonts, so it is drawn in runs, each starting where the one before
    // it ended.
    for (const run of this.faces[style.face ?? 'regular'].runs(shown)) {
      this.page.drawText(run.text, { x: cx, y, size: style.size, font: run.font, color: style.color ?? C.black });
      cx += run.font.widthOfTextAtSize(run.text, style.size);
    }
  }

  textRight(text: string, right: number, top: number, style: Style): void {
    this.text(text, right - this.width(text, style), top, style);
  }

  textCentre(text: string, centre: number, top: number, style: Style): void {
    this.text(text, centre - this.width(text, style) / 2, top, style);
  }

  private fit(text: string, style: Style, maxWidth: number): string {
    if (this.width(text, style) <= maxWidth) return text;
    // Splitting by code points keeps a character outside the basic range from being cut in half.
    // If nothing fits, the mark "…" is left alone.
    const chars = [...text];
    while (chars.length > 0 && this.width(`${chars.join('')}…`, style) > maxWidth) chars.pop();
    return `${chars.join('')}…`;
  }

  /** A box with rounded corners (top ones only with `topOnly`), filled and/or outlined. */
  box(x: number, top: number, w: number, h: number, opts: { fill?: RGB; border?: RGB; radius?: number; topOnly?: boolean }): void {
    // The radius is held to half the shorter side, so a large one gives round ends instead of a
    // broken path.
    const r = Math.min(opts.radius ?? 0, w / 2, h / 2);
    const b = opts.topOnly ? 0 : r;
    const path =
      `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - b} A ${b} ${b} 0 0 1 ${w - b} ${h} H ${b} ` +
      `A ${b} ${b} 0 0 1 0 ${h - b} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
    // SVG paths count y downwards, so the path starts at the box's top left corner and needs no
    // flipping of its own.
    this.page.drawSvgPath(path, {
      x,
      y: A4[1] - top,
      color: opts.fill,
      borderColor: opts.border,
      borderWidth: opts.border ? 1 : 0,
    });
  }

  rule(x: number, top: number, w: number, h: number, color: RGB): void {
    this.page.drawRectangle({ x, y: A4[1] - top - h, width: w, height: h, color });
  }

  /** A pill whose right edge is at `right`; answers its width. */
  pill(label: string, right: number, top: number, size: number, fill: RGB, fixedWidth?: number): number {
    const style: Style = { size, face: 'bold', color: C.white };
    const w = fixedWidth ?? this.width(label, style) + 16;
    const h = size + 8;
    // With size 9 the height is 17, so the radius of 20 comes down to 8.5 and the ends become half
    // circles.
    this.box(right - w, top, w, h, { fill, radius: 20 });
    this.textCentre(label, right - w / 2, top + 4 + size * 0.05, style);
    return w;
  }
}

const GENDER_LINE: Readonly<Record<string, string>> = { male: ' • Male Only', female: ' • Female Only' };

/** A programme over 35 characters shows its first 32 and "…". */
const programmeText = (p: string) => ([...p].length > 35 ? `${[...p].slice(0, 32).join('')}…` : p);
/** A hostel name over 40 characters shows its first 37 and "…" in the header band. */
export const bandName = (n: string) => ([...n].length > 40 ? `${[...n].slice(0, 37).join('')}…` : n);

/**
 * The country code, a blank and the number; a number stored whole (with its "+") is printed as it
 * is, so the code is not printed twice.
 */
export function phoneText(details: Row): string {
  // Anything but text counts as no phone and prints as a dash after the code. Text that is blank
  // once trimmed leaves the code alone.
  const phone = typeof details.guest_phone === 'string' ? details.guest_phone.trim() : null;
  if (phone?.startsWith('+')) return phone;
  const code = typeof details.country_code === 'string' ? details.country_code : '';
  return `${code} ${phone ?? '—'}`.trim();
}

/**
 * Missing values come back as null for the caller to replace, while a value of another type fails
 * the whole report.
 */
function optionalText(details: Row, key: string): string | null {
  const v = details[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} must be text, got ${JSON.stringify(v)}`);
  return v;
}

/** The columns: shares of the width, and Status at a fixed 42 pt. */
function columns(
  x: number,
  w: number,
): { name: number; index: number; programme: number; year: number; phone: number; status: number; widths: number[] } {
  // The five flexible columns share 3 + 2 + 3 + 1 + 2 = 11 parts. At the table width of 519.28 a
  // part is about 43.4, so Name and Programme get about 130 each.
  const flex = (w - 42) / 11;
  const widths = [3 * flex, 2 * flex, 3 * flex, flex, 2 * flex, 42];
  const starts: number[] = [];
  let at = x;
  for (const width of widths) {
    starts.push(at);
    at += width;
  }
  return { name: starts[0], index: starts[1], programme: starts[2], year: starts[3], phone: starts[4], status: starts[5], widths };
}

/**
 * Draws one planned block from `top` down: header, then rows or the empty line, then the frame.
 * Only the first block of a room carries the chip, the capacity line and the pills.
 */
function drawBlock(p: Painter, block: BlockPlan, top: number): void {
  const { room } = block;
  const x = MARGIN;
  const w = CONTENT_W;
  // Overbooked is tested before full because an overbooked room is also full; the tint and the
  // count pill follow the same order.
  const frame = room.overbooked ? C.purple : room.full ? C.red : C.rule;
  const headerH = block.index === 1 ? ROOM_HEADER_H : CONTINUED_HEADER_H;
  if (block.index === 1) {
    p.box(x, top, w, headerH, { fill: room.overbooked ? C.tintOver : room.full ? C.tintFull : C.summary, radius: 10, topOnly: true });
    p.box(x + 14, top + 10, 32, 32, { fill: C.brand, radius: 8 });
    // The chip is 32 wide, so it takes only the first five characters; the title beside it has the
    // whole number.
    p.textCentre([...room.number].slice(0, 5).join(''), x + 30, top + 10 + 11.5, { size: 9, face: 'bold', color: C.white });
    p.text(`Room ${room.number}`, x + 56, top + 10, { size: 13, face: 'bold' });
    const rule = typeof room.rule === 'string' ? (GENDER_LINE[room.rule] ?? '') : '';
    const line = `${room.capacity}-person room${rule}${room.overbooked ? ' • ⚠ OVERBOOKED' : ''}`;
    // The 150 held back keeps a long line clear of the pills on the right.
    p.text(line, x + 56, top + 10 + 18, { size: 9, color: room.overbooked ? C.purple : C.grey }, w - 56 - 150);
    const countFill = room.overbooked ? C.purple : room.full ? C.red : C.pillGrey;
    const right = x + w - 14;
    // The count pill is drawn first because its width depends on its label and decides where the
    // paid pill ends, 6 to its left.
    const countW = p.pill(`${room.occupants}/${room.capacity}`, right, top + 17, 9, countFill);
    p.pill(`${room.paid} Paid`, right - countW - 6, top + 17, 9, C.green);
  } else {
    p.box(x, top, w, headerH, { fill: C.summary, radius: 10, topOnly: true });
    p.text(`Room ${room.number} — continued (${block.index}/${block.count})`, x + 14, top + 7, { size: 10, face: 'italic', color: C.grey });
  }
  let y = top + headerH;
  const tx = x + 10;
  const tw = w - 20;
  if (block.rows.length === 0) {
    p.text('No occupants', tx, y + 10, { size: 10, color: C.grey });
    y += EMPTY_BODY_H;
  } else {
    const col = columns(tx, tw);
    p.rule(tx, y, tw, COLUMN_HEADER_H, C.columns);
    const head: Style = { size: 9, face: 'bold', color: C.grey };
    const labels = ['Name', 'Index No.', 'Programme', 'Yr', 'Phone', 'Status'];
    const starts = [col.name, col.index, col.programme, col.year, col.phone, col.status];
    labels.forEach((label, i) => p.text(label, starts[i] + 3, y + 6, head, col.widths[i] - 6));
    y += COLUMN_HEADER_H;
    block.rows.forEach((booking, i) => {
      if (i % 2 === 1) p.rule(tx, y, tw, ROW_H, C.stripe);
      const details = bookingDetailsOf(booking);
      const name = details ? optionalText(details, 'guest_name') : null;
      const cell = (text: string, at: number, width: number, style: Style = { size: 9 }) => p.text(text, at + 3, y + 5, style, width - 6);
      // Details without a guest name are treated like no details: the row says "Awaiting info" and
      // its other details are left out, but the status pill is still drawn.
      if (details && name !== null && name !== '') {
        const index = optionalText(details, 'index_number');
        const programme = optionalText(details, 'programme');
        const year = optionalText(details, 'year_of_study');
        const phone = phoneText(details);
        cell(name, col.name, col.widths[0]);
        cell(index ?? '—', col.index, col.widths[1]);
        // Two cuts apply: first to 32 characters for a programme over 35, then to the column's
        // width, which can shorten it further.
        cell(programme === null ? '—' : programmeText(programme), col.programme, col.widths[2]);
        cell(year ?? '—', col.year, col.widths[3]);
        cell(phone, col.phone, col.widths[4]);
      } else {
        cell('Awaiting info', col.name, col.widths[0], { size: 9, face: 'italic', color: C.grey });
        cell('—', col.index, col.widths[1]);
        cell('—', col.programme, col.widths[2]);
        cell('—', col.year, col.widths[3]);
        cell('—', col.phone, col.widths[4]);
      }
      // Every status other than "paid" reads "Pending" here, part paid included.
      const paid = booking.status === 'paid';
      p.pill(paid ? 'Paid' : 'Pending', col.status + 42, y + 2.5, 7, paid ? C.green : C.amber, 42);
      y += ROW_H;
    });
  }
  // Drawn last so that the header fill and the row stripes do not cover the outline. By now y -
  // top has reached the planned height.
  p.box(x, top, w, y - top, { border: frame, radius: 10 });
}

/**
 * Prints the totals as the request gives them, without counting the rooms again; pending is the
 * booked total less the paid one.
 */
function drawFirstPageHead(p: Painter, request: BookingPdfRequest): void {
  const x = MARGIN;
  let top = MARGIN;
  p.box(x, top, CONTENT_W, HEADER_BAND_H, { fill: C.brand, radius: 12 });
  // The name is cut twice, by length and then to a width that keeps it clear of the date at the
  // right.
  p.text(bandName(request.hostelName), x + 20, top + 20, { size: 20, face: 'bold', color: C.white }, CONTENT_W - 40 - 140);
  p.text('Room Occupancy Report', x + 20, top + 20 + 20 + 4, { size: 12, color: C.white });
  p.textRight('Generated', x + CONTENT_W - 20, top + 20, { size: 9, color: C.white });
  p.textRight(request.generatedAt, x + CONTENT_W - 20, top + 20 + 13, { size: 10, face: 'bold', color: C.white });
  top += HEADER_BAND_H + 16;
  p.box(x, top, CONTENT_W, SUMMARY_H, { fill: C.summary, border: C.rule, radius: 10 });
  const stats: [string, number, RGB][] = [
    ['Total Rooms', request.totalRooms, C.brand],
    ['Total Bookings', request.totalBooked, C.amber],
    ['Paid', request.totalPaid, C.green],
    ['Pending', request.totalBooked - request.totalPaid, C.amber],
  ];
  // Four equal cells of 134.82, so the first figure is centred at 28 + 67.41 = 95.41.
  const cell = CONTENT_W / stats.length;
  stats.forEach(([label, value, color], i) => {
    const centre = x + cell * i + cell / 2;
    p.textCentre(String(value), centre, top + 14, { size: 18, face: 'bold', color });
    p.textCentre(label, centre, top + 14 + 18 + 4, { size: 9, color: C.grey });
    if (i > 0) p.rule(x + cell * i, top + (SUMMARY_H - 30) / 2, 1, 30, C.rule);
  });
}

/** The report's bytes: A4 pages of three rooms with their occupants, under the hostel's totals. */
export async function assembleBookingPdf(request: BookingPdfRequest, fonts: AppPdfFontFiles): Promise<Uint8Array> {
  // The rooms arrive as JSON text, so their shape is checked here and, field by field, while
  // planning and drawing.
  const parsed: unknown = JSON.parse(request.roomsJson);
  if (!Array.isArray(parsed)) throw new TypeError('roomsJson is not a list');
  const plan = planBookingPdf(parsed as Row[]);

  const doc = await PDFDocument.create();
  // pdf-lib needs fontkit registered before it can embed font files, so this must come before the
  // embedding below.
  doc.registerFontkit(fontkit);
  doc.setTitle(`${request.hostelName} — Room Occupancy Report`);
  doc.setProducer('Lodgio');
  // Each font file is embedded on its own, in list order, and with `subset` only the glyphs used
  // go into the PDF.
  const embed = (files: readonly Uint8Array[]) => Promise.all(files.map((b) => doc.embedFont(b, { subset: true })));
  const [regular, bold, italic] = await Promise.all([
    embed(fonts.regular),
    embed(fonts.bold),
    embed(fonts.italic.length ? fonts.italic : fonts.regular),
  ]);
  // All pages draw with these same faces, so each font is embedded once however long the report
  // is.
  const faces = { regular: new PdfFace(regular), bold: new PdfFace(bold), italic: new PdfFace(italic) };

  plan.forEach((pagePlan, i) => {
    const page = doc.addPage([...A4]);
    const p = new Painter(page, faces);
    let top: number;
    // The starting point chosen here must match the one planBookingPdf assumed for this kind of
    // page, or blocks would run into the head or the footer.
    if (pagePlan.first) {
      drawFirstPageHead(p, request);
      top = FIRST_PAGE_TOP;
    } else {
      p.text(`${request.hostelName} — continued (page ${i + 1})`, MARGIN, MARGIN, { size: 11, face: 'italic', color: C.grey }, CONTENT_W);
      top = LATER_PAGE_TOP;
    }
    for (const block of pagePlan.blocks) {
      drawBlock(p, block, top);
      top += block.height + BLOCK_GAP;
    }
    // The footer text starts at 801.89 and its line at 795.89, 4 below the lowest point a block
    // may reach.
    const footerTop = A4[1] - MARGIN - 12;
    p.rule(MARGIN, footerTop - 6, CONTENT_W, 0.75, C.rule);
    p.text(request.hostelName, MARGIN, footerTop, { size: 8, color: C.grey }, CONTENT_W - 80);
    p.textRight(`Page ${i + 1} of ${plan.length}`, MARGIN + CONTENT_W, footerTop, { size: 8, color: C.grey });
  });
  // Bytes exist only once every page is drawn, so an error in any row rejects the call and no
  // partial report comes out.
  return doc.save();
}
