import { Pricing } from '../../../core/Pricing.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import { colors } from '../../../core/theme/colors.ts';

export type Row = Record<string, unknown>;

/** What the receipt is drawn from, on screen and in the PDF. */
export interface ReceiptData {
  readonly booking: Row;
  readonly room: Row;
  readonly hostel: Row;
  readonly details: Row | null;
  readonly taxReceipt: Row | null;
  readonly installments: readonly Row[];
}

export const DASH = '—';
export const ORANGE = colors.orange;
export const GREEN = colors.green;
export const RED = colors.red;
export const BLUE = colors.blue60;

/** A number from a row; anything that is not one counts as 0. */
export function toDouble(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // numeric columns can arrive as text from Postgres.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

/** Fee-inclusive whole cedis: every booking, room and instalment amount. */
/** A room's base price as students see it: the platform fee added. */
export const ghcShown = (amount: unknown) => `GH₵${Pricing.displayedText(toDouble(amount))}`;
/** A booking or instalment amount: stored as the student pays it, fee included, so shown as it is. */
export const ghcPaid = (amount: unknown) => `GH₵${Pricing.cedisText(toDouble(amount))}`;

/** As the backend computed it, two decimals: the tax lines. */
export function ghcPlain(amount: unknown): string {
  return `GH₵${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(toDouble(amount) + 0)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "05 Feb 2025, 14:30" (or "05 Feb 2025"), local time; "—" when absent or unreadable. */
export function formatWhen(value: unknown, dateOnly = false): string {
  if (value === null || value === undefined) return DASH;
  const d = tryParseDateTime(value);
  if (!d) return DASH;
  return formatLocal(d, dateOnly);
}

export function formatLocal(d: Date, dateOnly = false): string {
  const date = `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
  return dateOnly ? date : `${date}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "LDG-" and the first ten characters of the id without hyphens, upper-cased (fewer when the id is short). */
export function receiptNumber(bookingId: unknown): string {
  return `LDG-${String(bookingId ?? '')
    .replace(/-/g, '')
    .toUpperCase()
    .slice(0, 10)}`;
}

/** A detail as stored, or "—". */
export function textOr(v: unknown, fallback = DASH): string {
  return v === null || v === undefined ? fallback : String(v);
}

export interface ReceiptFigures {
  readonly partPaid: boolean;
  readonly paid: number;
  readonly total: number;
  readonly price: number;
  readonly balance: number;
  readonly statusLabel: 'DEPOSIT PAID' | 'FULLY PAID';
  readonly statusColor: string;
  readonly number: string;
  readonly taxShown: boolean;
  readonly showsBalance: boolean;
}

export function receiptFigures(data: Pick<ReceiptData, 'booking' | 'room' | 'taxReceipt'>): ReceiptFigures {
  const { booking, room, taxReceipt } = data;
  const partPaid = booking.status === 'part_paid';
  const paid = toDouble(booking.amount_paid);
  const total = toDouble(booking.total_amount);
  const balance = total > 0 ? total - paid : 0;
  return {
    partPaid,
    paid,
    total,
    price: toDouble(room.price_per_year),
    balance,
    statusLabel: partPaid ? 'DEPOSIT PAID' : 'FULLY PAID',
    statusColor: partPaid ? ORANGE : GREEN,
    number: receiptNumber(booking.id),
    taxShown: taxReceipt !== null && taxReceipt.vat_charged === true && textOr(taxReceipt.company_tin, '') !== '',
    showsBalance: partPaid && balance > 0,
  };
}

export interface InstallmentLook {
  readonly label: string;
  readonly color: string;
  readonly paid: boolean;
  readonly no: number;
}

export function installmentLook(row: Row): InstallmentLook {
  const paid = row.status === 'paid';
  const overdue = row.is_late === true && !paid;
  const no = typeof row.installment_no === 'number' ? row.installment_no : 0;
  if (paid) return { label: 'Paid', color: GREEN, paid, no };
  if (overdue) return { label: 'Overdue', color: RED, paid, no };
  return { label: 'Pending', color: BLUE, paid, no };
}

export const receiptFileName = (number: string) => `Lodgio_Receipt_${number}.pdf`;
export const receiptJobName = (number: string) => `Lodgio_Receipt_${number}`;
