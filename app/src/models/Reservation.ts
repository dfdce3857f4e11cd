import { tryParseDateTime } from '../core/parseDateTime.ts';
import { ReservationStatus } from './ReservationStatus.ts';
import { RowReader, type Row } from './RowReader.ts';

const HOUR_MS = 3_600_000;

export interface ReservationInit {
  id?: string;
  reservationCode?: string;
  hostelId?: string;
  roomId?: string;
  status?: ReservationStatus;
  quotedPrice?: number;
  currency?: string;
  roomNumberSnapshot?: string | null;
  requestedCapacity?: number | null;
  expiresAt?: Date | null;
  confirmedAt?: Date | null;
  cancellationReason?: string | null;
}

/** A reserved space on a hostel that collects payment itself, as `reservations` stores it. */
export class Reservation {
  readonly id: string;
  /** The code the student and the hostel go by. */
  readonly reservationCode: string;
  readonly hostelId: string;
  /** Empty for a space of a room size, which the hostel assigns. */
  readonly roomId: string;
  readonly status: ReservationStatus;
  /** The yearly price quoted when reserving, in `currency`. */
  readonly quotedPrice: number;
  readonly currency: string;
  readonly roomNumberSnapshot: string | null;
  readonly requestedCapacity: number | null;
  /** End of the hold or of the time to pay. */
  /** Null when the row has no usable expiry: shown as none rather than as running out now. */
  readonly expiresAt: Date | null;
  readonly confirmedAt: Date | null;
  readonly cancellationReason: string | null;

  constructor(init: ReservationInit) {
    this.id = init.id ?? '';
    this.reservationCode = init.reservationCode ?? '';
    this.hostelId = init.hostelId ?? '';
    this.roomId = init.roomId ?? '';
    this.status = init.status ?? ReservationStatus.unknown;
    this.quotedPrice = init.quotedPrice ?? 0;
    this.currency = init.currency ?? 'GHS';
    this.roomNumberSnapshot = init.roomNumberSnapshot ?? null;
    this.requestedCapacity = init.requestedCapacity ?? null;
    this.expiresAt = init.expiresAt ?? null;
    this.confirmedAt = init.confirmedAt ?? null;
    this.cancellationReason = init.cancellationReason ?? null;
    Object.freeze(this);
  }

  /** `now` is kept for callers that parse a batch at one moment; a row without a usable expiry has none. */
  static fromMap(row: Row, _now: Date = new Date()): Reservation {
    const r = new RowReader(row, 'Reservation');
    r.check(
      'text',
      'student_id',
      'full_name',
      'phone',
      'email',
      'university',
      'programme',
      'level_of_study',
      'index_number',
      'gender',
      'emergency_name',
      'emergency_phone',
      'booking_id',
      'cancelled_at',
    );
    r.check('number', 'room_capacity_snapshot');
    const expires = r.raw('expires_at');
    return new Reservation({
      id: r.text('id', ''),
      reservationCode: r.text('reservation_code', ''),
      hostelId: r.text('hostel_id', ''),
      roomId: r.text('room_id', ''),
      status: ReservationStatus.from(r.textOrNull('status')),
      quotedPrice: r.number('quoted_price', 0),
      currency: r.text('currency', 'GHS'),
      roomNumberSnapshot: r.textOrNull('room_number_snapshot'),
      requestedCapacity: r.truncatedOrNull('requested_capacity'),
      expiresAt: expires === null ? null : tryParseDateTime(expires),
      confirmedAt: tryParseDateTime(r.textOrNull('confirmed_at')),
      cancellationReason: r.textOrNull('cancellation_reason'),
    });
  }

  /** Milliseconds left; negative once it has expired. */
  timeRemaining(now: Date = new Date()): number | null {
    return this.expiresAt === null ? null : this.expiresAt.getTime() - now.getTime();
  }

  /** Reserved with less than 49 whole hours left (or already past its expiry). */
  isExpiringSoon(now: Date = new Date()): boolean {
    const left = this.timeRemaining(now);
    return this.status === ReservationStatus.reserved && left !== null && Math.trunc(left / HOUR_MS) < 49;
  }

  /** "GHS4500", "GHS4500.50": no space, no grouping. */
  get amountLabel(): string {
    const price = this.quotedPrice + 0;
    return this.currency + (price % 1 === 0 ? price.toFixed(0) : price.toFixed(2));
  }
}
