import { Pricing } from '../../../core/Pricing.ts';
import { parseDateTime } from '../../../core/parseDateTime.ts';
import { dayMonthYearOf } from '../../../core/paymentTexts.ts';
import type { BalanceBooking, BalanceInstallment } from './myBalanceBackend.ts';

const DAY_MS = 86_400_000;

/** One card of My Balance: a booking row with its instalment rows under "installments". */
export type BalanceEntry = BalanceBooking & { installments: BalanceInstallment[] };

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const text = (v: unknown): string | null => (typeof v === 'string' ? v : v === null || v === undefined ? null : String(v));

/**
 * Booking and instalment amounts are stored as the student pays them, platform fee included (the
 * hold copies the room's fee-inclusive price into bookings.total_amount), so they are shown as
 * stored: a stored 1,050 reads GH₵1,050.
 */
export const money = (amount: unknown): string => `${Pricing.sign}${Pricing.cedisText(num(amount))}`;

interface StoredDate {
  /** The calendar date as stored, without any change of zone. */
  year: number;
  month: number;
  day: number;
  /** The instant it names: a date alone is the start of that day in Ghana (UTC, no summer time). */
  at: Date;
  dateOnly: boolean;
}

function storedDate(value: unknown): StoredDate | null {
  const t = text(value)?.trim();
  if (!t) return null;
  let at: Date;
  try {
    at = parseDateTime(t, 'utc');
  } catch {
    return null;
  }
  const m = /^(\d{4})-?(\d\d)-?(\d\d)/.exec(t);
  if (!m) return null;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]), at, dateOnly: t.length <= 10 };
}

/** "5 Feb 2025" of the stored calendar date; "—" when absent; a text that is no date as stored. */
export function formatDate(value: unknown): string {
  if (value === null || value === undefined) return '—';
  const d = storedDate(value);
  return d ? dayMonthYearOf(d.year, d.month, d.day) : String(value);
}

/** Whole days from now to the value, cut toward zero; 999 when absent or unreadable. */
export function daysUntil(value: unknown, now: Date): number {
  const d = storedDate(value);
  return d ? Math.trunc((d.at.getTime() - now.getTime()) / DAY_MS) + 0 : 999;
}

/**
 * Whether a balance due "by" the value is overdue: a date is due until its day ends (in Ghana, as
 * the server's is_late counts), so it is overdue from the next day on; a timestamp once it passed.
 */
export function isOverdue(value: unknown, now: Date): boolean {
  const d = storedDate(value);
  if (!d) return false;
  const end = d.dateOnly ? d.at.getTime() + DAY_MS : d.at.getTime();
  return d.dateOnly ? now.getTime() >= end : now.getTime() > end;
}

export type Tone = 'green' | 'red' | 'orange' | 'blue' | 'grey';

export interface InstallmentRowView {
  id: string;
  label: string;
  paid: boolean;
  /** The number in the badge (a check mark when paid). */
  badge: string;
  badgeTone: Tone;
  line: string;
  lineTone: Tone;
  amount: string;
  amountTone: Tone;
  canPay: boolean;
}

export interface BookingCardView {
  id: string;
  paid: boolean;
  hostelName: string;
  roomText: string;
  chip: { text: string; tone: Tone } | null;
  border: Tone | null;
  paidText: string;
  leftText: string | null;
  /** 0 to 1. */
  progress: number;
  percentText: string;
  dueText: string | null;
  dueTone: Tone;
  installments: InstallmentRowView[];
}

export function installmentRow(inst: BalanceInstallment, bookingPaid: boolean): InstallmentRowView {
  const no = num(inst.installment_no);
  const deposit = no === 1;
  const paid = inst.status === 'paid';
  const late = inst.is_late === true;
  return {
    id: String(inst.id),
    label: deposit ? 'Deposit' : `Installment ${no}`,
    paid,
    badge: paid ? '✓' : String(no),
    badgeTone: paid ? 'green' : deposit ? 'blue' : 'orange',
    line: paid ? `${late ? 'Paid late ' : 'Paid '}${formatDate(inst.paid_at)}` : `Due ${formatDate(inst.due_date)}`,
    lineTone: paid ? (late ? 'orange' : 'green') : 'grey',
    amount: money(inst.amount),
    amountTone: paid ? 'green' : deposit ? 'blue' : 'orange',
    canPay: !paid && !bookingPaid,
  };
}

export function bookingCard(entry: BalanceEntry, now: Date): BookingCardView {
  const paid = entry.status === 'paid';
  const total = num(entry.total_amount);
  const paidAmount = num(entry.amount_paid);
  const fraction = total > 0 ? paidAmount / total : 0;
  const overdue = !paid && isOverdue(entry.balance_due_date, now);
  const daysLeft = daysUntil(entry.balance_due_date, now);
  const chip = paid
    ? { text: 'Fully Paid', tone: 'green' as const }
    : overdue
      ? { text: 'Overdue', tone: 'red' as const }
      : daysLeft <= 7
        ? { text: `${daysLeft} days left`, tone: 'orange' as const }
        : null;
  const hostelName = entry.hostels?.name ?? null;
  const roomNumber = entry.rooms?.room_number ?? null;
  return {
    id: String(entry.id),
    paid,
    hostelName: hostelName || 'Hostel',
    roomText: `Room ${roomNumber || '—'}`,
    chip,
    border: paid ? 'green' : overdue ? 'red' : null,
    paidText: `${money(paidAmount)} paid`,
    leftText: paid ? null : `${money(total - paidAmount)} left`,
    progress: Math.min(1, Math.max(0, fraction)),
    percentText: `${Math.trunc(fraction * 100)}% paid`,
    dueText: paid ? null : `Due ${formatDate(entry.balance_due_date)}`,
    dueTone: overdue ? 'red' : 'grey',
    installments: entry.installments.map((i) => installmentRow(i, paid)),
  };
}
