import { Pricing } from '../../../core/Pricing.ts';
import type { PaymentReceipt } from '../../../models/PaymentReceipt.ts';
import type { Row } from '../../../models/RowReader.ts';
import { RoomType } from '../../../models/RoomType.ts';
import { shortDay } from '../../../core/shortDay.ts';

/** The chips above the list. */
export type AllocationsFilter = 'unallocated' | 'allocated' | 'all';

const text = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/** A number the backend may send as a number or as text; none when it reads as neither. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A whole number, or none. */
export const wholeOf = (value: unknown): number | null => {
  const n = numberOf(value);
  return n === null ? null : Math.trunc(n);
};

export const hasRoom = (r: Row) => r.room_id !== null && r.room_id !== undefined;
export const quotedPrice = (r: Row) => numberOf(r.quoted_price) ?? 0;

/** The rows after the chip and the search, in their order. */
export function visibleReservations(rows: readonly Row[], filter: AllocationsFilter, query: string): Row[] {
  const byChip = rows.filter((r) => (filter === 'unallocated' ? !hasRoom(r) : filter === 'allocated' ? hasRoom(r) : true));
  const q = query.trim().toLowerCase();
  if (q === '') return byChip;
  const digits = /\d/.test(q) ? q.replace(/\D/g, '') : null;
  return byChip.filter((r) => {
    const inText = [r.reservation_code, r.full_name, r.room_number_snapshot].some((v) => (text(v) ?? '').toLowerCase().includes(q));
    if (inText) return true;
    return digits !== null && (text(r.phone) ?? '').replace(/\D/g, '').includes(digits);
  });
}

export const unallocatedCount = (rows: readonly Row[]) => rows.filter((r) => !hasRoom(r)).length;

export interface ApplicantGroup {
  readonly capacity: number | null;
  readonly rows: readonly Row[];
  /** Null when no visible row asked for a room size: the list then has no headers. */
  readonly header: string | null;
  readonly countLine: string;
}

/** Groups by room size asked for, smallest first, those without one last; headers only when some row has a size. */
export function groupApplicants(rows: readonly Row[]): ApplicantGroup[] {
  const bySize = new Map<number | null, Row[]>();
  for (const r of rows) {
    const size = wholeOf(r.requested_capacity);
    bySize.set(size, [...(bySize.get(size) ?? []), r]);
  }
  const sizes = [...bySize.keys()].sort((a, b) => (a === null ? 1 : b === null ? -1 : a - b));
  const headed = sizes.some((s) => s !== null);
  return sizes.map((capacity) => {
    const group = bySize.get(capacity) ?? [];
    const need = unallocatedCount(group);
    const n = group.length;
    const countLine = `${n} student${n === 1 ? '' : 's'}${need > 0 && need < n ? ` · ${need} need a room` : ''}`;
    return {
      capacity,
      rows: group,
      header: headed ? (capacity === null ? 'No room type chosen' : RoomType.labelFor(capacity)) : null,
      countLine,
    };
  });
}

/** The card's status pill. */
export function statusPill(r: Row): { text: string; tone: 'confirmed' | 'room' | 'needsRoom' } {
  if (r.status === 'confirmed') return { text: 'Confirmed', tone: 'confirmed' };
  if (hasRoom(r)) return { text: `Room ${text(r.room_number_snapshot) ?? ''}`, tone: 'room' };
  return { text: 'Needs a room', tone: 'needsRoom' };
}

const shown = (value: unknown) => {
  const t = text(value)?.trim() ?? '';
  return t === '' ? '—' : t;
};

/** The eight labelled lines of a card. */
export function detailRows(r: Row): { label: string; value: string }[] {
  const size = wholeOf(r.requested_capacity);
  return [
    { label: 'Phone', value: shown(r.phone) },
    { label: 'Email', value: shown(r.email) },
    { label: 'Index', value: shown(r.index_number) },
    { label: 'Programme', value: shown(r.programme) },
    { label: 'Level', value: shown(r.level_of_study) },
    { label: 'Gender', value: shown(r.gender) },
    { label: 'Room type', value: size === null ? '—' : RoomType.labelFor(size) },
    { label: 'Amount', value: Pricing.formatCedis(quotedPrice(r)) },
  ];
}

/** "Emergency: <name> · <phone>", only when the phone is given. */
export function emergencyLine(r: Row): string | null {
  const phone = r.emergency_phone;
  if (typeof phone !== 'string' || phone === '') return null;
  return `Emergency: ${text(r.emergency_name) ?? '—'} · ${phone}`;
}

export function methodLabel(method: string): string {
  switch (method) {
    case 'momo':
      return 'Mobile Money';
    case 'cash':
      return 'Cash';
    case 'bank':
      return 'Bank transfer';
    default:
      return 'Other';
  }
}

/** "Mobile Money · 5/6/2027 · REF" from what the receipt holds. */
export function receiptLine(receipt: PaymentReceipt): string {
  const parts = [methodLabel(receipt.method)];
  const d = receipt.paidOn;
  if (d) parts.push(shortDay(d));
  if (receipt.reference !== null) parts.push(receipt.reference);
  return parts.join(' · ');
}

/** The shortfall sentence when the receipt claims less than the quoted price. */
export function shortfallLine(receipt: PaymentReceipt, reservation: Row): string | null {
  const quoted = quotedPrice(reservation);
  if (receipt.amountClaimed >= quoted) return null;
  return `This is ${Pricing.formatCedis(quoted - receipt.amountClaimed)} less than the ${Pricing.formatCedis(quoted)} owed.`;
}

/** The rooms a reservation may be given: its size when it asked for one, and a rule that accepts its gender. */
export function candidateRooms(rooms: readonly Row[], reservation: Row): Row[] {
  const gender = typeof reservation.gender === 'string' ? reservation.gender.toLowerCase() : null;
  const size = wholeOf(reservation.requested_capacity);
  return rooms.filter((room) => {
    if (size !== null && wholeOf(room.capacity) !== size) return false;
    const rule = typeof room.gender_restriction === 'string' ? room.gender_restriction.toLowerCase() : null;
    return rule === null || rule === 'mixed' || rule === 'auto' || (gender !== null && rule === gender);
  });
}

/** Said when no room fits. */
export function noRoomMessage(reservation: Row): string {
  const who = typeof reservation.gender === 'string' ? reservation.gender.toLowerCase() : 'student';
  const size = wholeOf(reservation.requested_capacity);
  return size === null
    ? `No room in this hostel accepts a ${who} tenant.`
    : `No ${RoomType.labelFor(size)} room here accepts a ${who} tenant.`;
}

/** The backend's codes for the room, payment and decision actions; the first found in the error's text decides. */
const FRIENDLY: readonly (readonly [code: string, sentence: string])[] = [
  ['ROOM_FULL', 'That room is already full.'],
  ['ROOM_TYPE_MISMATCH', 'That room is not the type this student chose.'],
  ['GENDER_MISMATCH', 'That room is for the other gender.'],
  ['FORBIDDEN', 'You do not manage this hostel.'],
  ['RESERVATION_NOT_ALLOCATED', 'Allocate a room before recording payment.'],
  ['INVALID_AMOUNT', 'Enter an amount greater than zero.'],
  ['ALREADY_CONFIRMED', 'This is already a confirmed booking. Cancel the booking instead.'],
  ['RESERVATION_CANCELLED', 'This reservation was declined and cannot be confirmed.'],
  ['RESERVATION_NOT_FOUND', 'That reservation no longer exists. Pull to refresh.'],
  ['ROOM_NOT_FOUND', 'That room no longer exists.'],
];

export function friendlyApplicantError(error: unknown): string {
  let whole: string;
  if (error instanceof Error) whole = error.message;
  else if (error && typeof error === 'object') {
    const { message, code, details, hint } = error as Record<string, unknown>;
    whole = [message, code, details, hint].filter((v) => typeof v === 'string').join(' ');
  } else whole = String(error);
  return FRIENDLY.find(([code]) => whole.includes(code))?.[1] ?? 'Something went wrong. Please try again.';
}

/** A receipt action's own message, without a leading "Exception: ". */
export const receiptErrorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error)).replace('Exception: ', '');

/** The verify dialog's amount: commas dropped, trimmed; none when it is not a number above 0. */
export function verifiedAmount(typed: string): number | null {
  const cleaned = typed.replaceAll(',', '').trim();
  if (cleaned === '') return null;
  const n = Number(cleaned);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The picker's grey explanation under its title. */
export function roomPickerNote(fullName: string, gender: string | null, requestedCapacity: number | null): string {
  const chose =
    requestedCapacity === null ? '' : `${fullName} chose ${RoomType.labelFor(requestedCapacity)}, so only those rooms are shown. `;
  return `${chose}Only rooms that accept a ${gender ?? 'student'} tenant are shown. A full room will be refused.`;
}

/** "4-person · female", the rule as stored, "mixed" when there is none. */
export const roomPickerSubtitle = (room: Row): string =>
  `${String(room.capacity ?? '')}-person · ${typeof room.gender_restriction === 'string' ? room.gender_restriction : 'mixed'}`;
