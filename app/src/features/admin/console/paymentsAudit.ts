import type { Row } from '../../../models/RowReader.ts';
import { GREEN, GREY, MATERIAL_BLUE, ORANGE, RED } from './consoleColors.ts';
import { cut, numberOf, textOf } from './consoleFormat.ts';

/** The status chips of All Payments, in order (value, label). */
export const PAY_FILTERS: readonly [string, string][] = [
  ['all', 'All'],
  ['paid', 'Paid'],
  ['part_paid', 'Deposit'],
  ['pending', 'Pending'],
  ['expired', 'Expired'],
  ['cancelled', 'Cancelled'],
];

const STATUS_LOOK: Record<string, [string, string]> = {
  paid: ['Paid', GREEN],
  part_paid: ['Deposit', ORANGE],
  pending: ['Pending', MATERIAL_BLUE],
  expired: ['Expired', GREY],
  cancelled: ['Cancelled', RED],
};

export function payStatusLabel(status: unknown): string {
  if (status === null || status === undefined) return '—';
  return STATUS_LOOK[String(status)]?.[0] ?? String(status);
}

export function payStatusColor(status: unknown): string {
  return STATUS_LOOK[String(status)]?.[1] ?? GREY;
}

/** Only the boolean true flags a row. */
export const isFlagged = (row: Row): boolean => row.possible_mismatch === true;

/** A card's or sheet's amount: "GH₵450.00" above 0 (no thousands separators), else "—". */
export function amountText(row: Row): string {
  const amount = numberOf(row.amount_paid);
  return amount > 0 ? `GH₵${amount.toFixed(2)}` : '—';
}

/** A total of the band: whole cedis, no separators (899.6 is GH₵900). */
export const bandAmount = (sum: number): string => `GH₵${Math.round(sum)}`;

/** The reference on a card: cut after 24 characters. */
export const cardReference = (row: Row): string => cut(textOf(row.payment_reference) ?? '—', 24);

/** The card's type pill: none without a type, "Deposit" for a part payment, "Full" for any other. */
export function typePill(row: Row): { label: string; color: string } | null {
  if (row.payment_type === null || row.payment_type === undefined) return null;
  return row.payment_type === 'part' ? { label: 'Deposit', color: ORANGE } : { label: 'Full', color: MATERIAL_BLUE };
}

/** The sheet's "Type". */
export function typeLabel(type: unknown): string {
  if (type === 'part') return 'Deposit';
  if (type === 'full') return 'Full Payment';
  return '—';
}

/** The sheet's booking id: at most 8 characters, always followed by "…". */
export const shortBookingId = (row: Row): string => `${(textOf(row.booking_id) ?? '—').slice(0, 8)}…`;

/** The sheet's room price, or null when the row has none. */
export function roomPriceText(row: Row): string | null {
  if (row.room_price === null || row.room_price === undefined) return null;
  return `GH₵${numberOf(row.room_price).toFixed(2)}/yr`;
}

export const MISMATCH_BANNER =
  'POSSIBLE MISMATCH — Payment was initiated over 2 hours ago but the booking is still pending. The student may have been charged. Verify in Paystack immediately.';
