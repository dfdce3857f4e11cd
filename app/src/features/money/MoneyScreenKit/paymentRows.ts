import { amountOf, roundCents } from '../../../core/moneyAmounts.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import { dayMonthYear } from '../../../core/paymentTexts.ts';
import type { Row } from '../../../data/HostelPaymentsRepository.ts';
import { MONEY } from './moneyColors.ts';

// How the payments screen reads and words a booking or instalment row.

/** A nested object of a row (an embedded relation), or null when it is missing. */
export function embedded(row: Row | null | undefined, key: string): Row | null {
  const v = row?.[key];
  if (Array.isArray(v)) return v.length > 0 && v[0] && typeof v[0] === 'object' ? (v[0] as Row) : null;
  return v && typeof v === 'object' ? (v as Row) : null;
}

/** A field as text, or null when absent; numbers are written out. */
export function textOf(row: Row | null | undefined, key: string): string | null {
  const v = row?.[key];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

/**
 * What the owner receives of a booking: the hostel's part of what was paid, as the server recorded
 * it (Lodgio's fee in the price is not the owner's), to the pesewa; 0 when nothing was paid.
 */
export function netPaidForBooking(booking: Row): number {
  const paid = amountOf(booking.hostel_amount_paid ?? booking.amount_paid);
  return paid > 0 ? roundCents(paid) : 0;
}

/** The same rule on an instalment: the hostel's part of its amount. */
export function netForInstallment(installment: Row): number {
  const value = amountOf(installment.hostel_amount ?? installment.amount);
  return value > 0 ? roundCents(value) : 0;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  paid: 'Paid',
  part_paid: 'Deposit Paid',
  pending: 'Pending',
  expired: 'Expired',
  cancelled: 'Cancelled',
};

export function statusLabel(status: unknown): string {
  if (status === null || status === undefined) return '—';
  const text = String(status);
  return STATUS_LABELS[text] ?? text;
}

export function statusColor(status: unknown): string {
  switch (status) {
    case 'paid':
      return MONEY.green;
    case 'part_paid':
      return MONEY.orange;
    case 'pending':
      return MONEY.blue;
    case 'cancelled':
      return MONEY.red;
    default:
      return MONEY.grey;
  }
}

/** "5 Jan 2026" in local time; a date without a time is local midnight; "—" when absent or unreadable. */
export function fmt(value: unknown): string {
  const date = tryParseDateTime(value);
  return date ? dayMonthYear(date) : '—';
}

/** A reference as a card shows it: its first 22 characters and "…" when longer. */
export function shortReference(reference: string | null): string {
  if (reference === null) return '—';
  return reference.length > 22 ? `${reference.slice(0, 22)}…` : reference;
}

/** Late on a card or sheet: the backend marked it late and it is not paid. */
export const isLateInstallment = (installment: Row): boolean => installment.is_late === true && installment.status !== 'paid';

export interface InstallmentLook {
  label: 'Paid' | 'Overdue' | 'Pending';
  color: string;
}

export function installmentLook(installment: Row): InstallmentLook {
  if (installment.status === 'paid') return { label: 'Paid', color: MONEY.green };
  if (isLateInstallment(installment)) return { label: 'Overdue', color: MONEY.red };
  return { label: 'Pending', color: MONEY.blue };
}

/** A whole number of a field, 0 when absent. */
export const wholeOf = (row: Row | null | undefined, key: string): number => Math.trunc(amountOf(row?.[key]));

export const guestOf = (booking: Row | null | undefined): Row | null => embedded(booking, 'booking_details');
export const roomNumberOf = (booking: Row | null | undefined): string | null => textOf(embedded(booking, 'rooms'), 'room_number');
