import { Pricing } from '../../../core/Pricing.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import type { PaymentReceipt } from '../../../models/PaymentReceipt.ts';
import type { Row } from '../../../models/RowReader.ts';

// What My Room's sections show, worked out from the rows it loads. Rows come from the backend as
// they are, so every value is read defensively: a missing embed or column shows its fallback.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A row's text value; numbers (ids of other kinds) in their text form; anything else is absent. */
export function textOf(row: Row | null | undefined, key: string): string | null {
  const v = row?.[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A text that is present and not blank, as stored. */
export function filledText(row: Row | null | undefined, key: string): string | null {
  const v = textOf(row, key);
  return v !== null && v.trim() !== '' ? v : null;
}

/** A row's number; numeric columns may arrive as texts. Absent or unreadable gives the fallback. */
export function numberOf(row: Row | null | undefined, key: string, fallback = 0): number {
  const v = row?.[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

export const mapOf = (value: unknown): Row | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;

/** "7 Mar 2026" in local time. */
export const dayMonthYear = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

// ---------------------------------------------------------------------------------------------
// The booked view
// ---------------------------------------------------------------------------------------------

export type PaymentBadge = { label: 'Paid'; tone: 'green' } | { label: 'Deposit Paid'; tone: 'orange' };

export interface RoomCardFigures {
  hostelName: string;
  location: string;
  imageUrl: string | null;
  roomLabel: string;
  capacityText: string;
  priceText: string;
  badge: PaymentBadge;
  /** The balance note of a part-paid booking. */
  owesBalance: boolean;
}

export const BALANCE_NOTE = 'You have an outstanding balance. Tap "My Balance" to pay.';

/** The room card's texts. The yearly price always carries the platform fee, whatever the plan. */
export function roomCardFigures(booking: Row | null, room: Row | null, hostel: Row | null): RoomCardFigures {
  const partPaid = textOf(booking, 'status') === 'part_paid';
  return {
    hostelName: filledText(hostel, 'name') ?? 'Your Hostel',
    location: textOf(hostel, 'location') ?? '',
    imageUrl: filledText(hostel, 'image_url'),
    roomLabel: `Room ${textOf(room, 'room_number') ?? '—'}`,
    capacityText: `${numberOf(room, 'capacity')}-person room`,
    priceText: `${Pricing.sign}${Pricing.displayedText(numberOf(room, 'price_per_year'))}/yr`,
    badge: partPaid ? { label: 'Deposit Paid', tone: 'orange' } : { label: 'Paid', tone: 'green' },
    owesBalance: partPaid,
  };
}

/** The hostel's name in sentences, or the given fallback. */
export const hostelNameOr = (hostel: Row | null, fallback: string) => filledText(hostel, 'name') ?? fallback;

/** Leaving is offered only at hostels the student pays directly. */
export const offersLeaving = (hostel: Row | null) => textOf(hostel, 'billing_plan') === 'subscription';

/** The name the owner's push names the student by: the username, else the full name, else "A student". */
export function studentNameOf(metadata: Row | null | undefined): string {
  return filledText(metadata, 'username') ?? filledText(metadata, 'full_name') ?? 'A student';
}

// ---------------------------------------------------------------------------------------------
// The direct-payment reservation view
// ---------------------------------------------------------------------------------------------

export interface ReservationFigures {
  id: string | null;
  hostelId: string | null;
  hostelName: string;
  code: string;
  awaitingRoom: boolean;
  roomText: string;
  amount: number;
  amountText: string;
  payBy: string;
  canCancel: boolean;
}

export function reservationFigures(reservation: Row): ReservationFigures {
  const summary = mapOf(reservation.hostels);
  const expires = tryParseDateTime(textOf(reservation, 'expires_at'));
  const amount = numberOf(reservation, 'quoted_price');
  const awaitingRoom = textOf(reservation, 'room_id') === null;
  return {
    id: textOf(reservation, 'id'),
    hostelId: textOf(reservation, 'hostel_id'),
    hostelName: filledText(summary, 'name') ?? 'the hostel',
    code: textOf(reservation, 'reservation_code') ?? '—',
    awaitingRoom,
    roomText: awaitingRoom ? 'Being assigned' : (textOf(reservation, 'room_number_snapshot') ?? '—'),
    amount,
    amountText: Pricing.formatCedis(amount),
    payBy: expires ? dayMonthYear(expires) : '—',
    canCancel: textOf(reservation, 'status') === 'reserved',
  };
}

export function reservationTitle(f: ReservationFigures): string {
  return f.awaitingRoom ? 'Waiting for your room' : 'Waiting for confirmation';
}

export function reservationLine(f: ReservationFigures): string {
  return f.awaitingRoom
    ? `${f.hostelName} is assigning your room. Your space is already held — nothing else to do right now.`
    : `${f.hostelName} is confirming your payment. Once they do, your room appears here.`;
}

export function payDirectlyNotice(f: ReservationFigures): string {
  return `Pay ${f.hostelName} directly and give them this code. They confirm it here once the payment is in.\n\nIf it is not confirmed by ${f.payBy}, your space is released.`;
}

export type ReceiptSection =
  | { kind: 'sent'; title: 'Receipt sent'; text: string }
  | { kind: 'rejected'; title: 'Receipt not accepted'; text: string; button: 'Send another receipt' }
  | { kind: 'none'; button: 'Send your receipt' };

/** Where the student's newest receipt stands: being checked, not accepted, or none worth showing. */
export function receiptSection(receipt: PaymentReceipt | null, hostelName: string): ReceiptSection {
  if (receipt?.isPending) {
    const on = receipt.createdAt ? ` on ${receipt.createdAt.getDate()}/${receipt.createdAt.getMonth() + 1}` : '';
    return {
      kind: 'sent',
      title: 'Receipt sent',
      text: `You sent ${Pricing.formatCedis(receipt.amountClaimed)}${on}. ${hostelName} is checking it.`,
    };
  }
  if (receipt?.isRejected) {
    const reason = receipt.rejectReason?.trim() ? receipt.rejectReason : 'Please send another one.';
    return { kind: 'rejected', title: 'Receipt not accepted', text: reason, button: 'Send another receipt' };
  }
  return { kind: 'none', button: 'Send your receipt' };
}

/** An error's own words for the student: a backend error's message, an exception's, anything else as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message.replace('Exception: ', '');
  const message = mapOf(error)?.message;
  return typeof message === 'string' ? message : String(error);
}
