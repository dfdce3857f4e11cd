import { Pricing } from '../../../core/Pricing.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Room } from '../../../models/Room.ts';
import { RoomType } from '../../../models/RoomType.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** "5 Mar 2026": the local day without a leading zero, the short month, the year; no time. */
export function reservationDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** What the success page is opened with; fixed for its life. */
export interface ReservationSuccessArgs {
  readonly hostel: Hostel;
  /** Null in space mode. */
  readonly room: Room | null;
  /** May be empty when the reply carried none. */
  readonly reservationCode: string;
  /** Cedis to pay the hostel. */
  readonly price: number;
  /** End of the reservation's hold, local time. */
  readonly expiresAt: Date | null;
  readonly isSpace: boolean;
  readonly requestedCapacity: number | null;
}

export interface SuccessRow {
  readonly label: string;
  readonly value: string;
}

/** The success page's words, drawn afresh each time from its arguments and the moment given. */
export class ReservationSuccessPageModel {
  constructor(
    private readonly args: ReservationSuccessArgs,
    private readonly now: Date,
  ) {}

  get title(): string {
    return this.args.room ? `Room ${this.args.room.roomNumber} is reserved` : 'Your space is reserved';
  }

  /** The pay-by day: the reservation's expiry, or a week from now when the reply had none. */
  get deadline(): string {
    return reservationDate(this.args.expiresAt ?? new Date(this.now.getTime() + WEEK_MS));
  }

  get rows(): readonly SuccessRow[] {
    const { hostel, room, requestedCapacity, price } = this.args;
    return [
      { label: 'Hostel', value: hostel.name },
      ...(requestedCapacity !== null ? [{ label: 'Room type', value: RoomType.labelFor(requestedCapacity) }] : []),
      { label: 'Room', value: room ? room.roomNumber : 'Assigned by the hostel' },
      { label: 'Amount to pay', value: Pricing.formatCedis(price) },
      { label: 'Pay by', value: this.deadline },
    ];
  }

  /** Space mode only: the hostel picks the room. */
  get assignNote(): string | null {
    return this.args.isSpace ? `${this.args.hostel.name} will assign your room and let you know. Your space is already held.` : null;
  }

  get payNote(): string {
    const name = this.args.hostel.name;
    return (
      `Pay ${name} directly and give them this code. Once they confirm your payment, your booking is granted.\n\n` +
      `If payment is not confirmed by ${this.deadline}, the room is released to someone else.`
    );
  }
}
