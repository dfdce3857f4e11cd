/*
 * Turns the page's booking state into the texts, tones and button state of the bottom bar, with no
 * state, clock or rendering of its own. bookingBarView works out once whether the booking is paid
 * or part paid and hands both flags to the status and button helpers, while the price depends on
 * room and plan alone. The helpers are ordered rule lists in which the first match returns, so
 * moving a line changes the outcome. Status and button test paid, part paid and locked in the same
 * order; change them together, or the text and the button will disagree.
 */
import { Pricing } from '../../../../core/Pricing.ts';
import type { Hostel } from '../../../../models/Hostel.ts';
import type { Room } from '../../../../models/Room.ts';

/** What the bar shows; all of it comes from the hostel page's state on every redraw. */
export interface BookingBarInputs {
  readonly hostel: Hostel;
  /** The room of the student's booking or reservation here. */
  readonly room: Room | null;
  /**
   * "paid" and "part_paid" are singled out; any other value, such as "pending", is treated like
   * null.
   */
  readonly bookingStatus: string | null;
  readonly isLocked: boolean;
  /** Milliseconds left on a pending hold. */
  readonly timeRemaining: number | null;
  /** Forms fee still owed, base cedis. */
  readonly formsFee: number;
  readonly formsFeeRequired: boolean;
  readonly isSubscription: boolean;
  /**
   * Tested before hasDraftReservation, so a held reservation wins if both are true.
   */
  readonly hasHeldReservation: boolean;
  readonly hasDraftReservation: boolean;
  readonly managerAllocates: boolean;
  readonly chosenTypeLabel: string | null;
  /**
   * Used while the manager allocates and no room is known; null falls back to the hostel's price.
   */
  readonly chosenTypeMinPrice: number | null;
  /**
   * Has an effect only when managerAllocates is true.
   */
  readonly mustPickType: boolean;
}

export type BarTone = 'green' | 'orange' | 'red' | 'grey' | 'brand';

export interface BookingBarView {
  /** "Reservation expires in …", or null when no countdown shows. */
  readonly countdown: { readonly text: string; readonly tone: 'red' | 'orange' } | null;
  readonly showDepositNotice: boolean;
  /** The forms-fee banner's first sentence, or null when the banner is not shown. */
  readonly formsFeeNotice: string | null;
  readonly price: string;
  readonly status: { readonly text: string; readonly tone: BarTone };
  readonly action: { readonly label: string; readonly tone: 'green' | 'orange' | 'grey' | 'brand'; readonly enabled: boolean };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "6d 23h", "2h 5m", "14m 07s"; "0m 00s" once nothing is left. */
export function formatRemaining(ms: number): string {
  // Without this, -5000 would floor to "-1m -5s".
  if (ms <= 0) return '0m 00s';
  // Each remainder keeps what the larger unit leaves over: 3 days, 4 hours and 10 minutes are 76
  // hours, and 76 % 24 is 4.
  const hours = Math.floor(ms / HOUR) % 24;
  const minutes = Math.floor(ms / MINUTE) % 60;
  // Days must be tested before hours: the hours are already cut to 0–23, so 25 hours would
  // otherwise read "1h 0m".
  if (ms >= DAY) return `${Math.floor(ms / DAY)}d ${hours}h`;
  if (ms >= HOUR) return `${hours}h ${minutes}m`;
  return `${minutes}m ${String(Math.floor(ms / 1000) % 60).padStart(2, '0')}s`;
}

/** The bar's texts and its button, from the first rule of each table that applies. */
export function bookingBarView(i: BookingBarInputs): BookingBarView {
  const paid = i.bookingStatus === 'paid';
  const partPaid = i.bookingStatus === 'part_paid';
  const room = i.room;

  // Whole minutes decide the tone: 3,599,999 ms floors to 59 and is red, 3,600,000 ms gives 60 and
  // is orange.
  const countdown =
    i.timeRemaining !== null && room !== null
      ? {
          text: `Reservation expires in ${formatRemaining(i.timeRemaining)}`,
          tone: Math.floor(i.timeRemaining / MINUTE) < 60 ? ('red' as const) : ('orange' as const),
        }
      : null;

  // A part payment ends this demand just as a full one does; a pending booking does not.
  const formsFeeNotice =
    i.formsFeeRequired && room !== null && !i.isSubscription && !paid && !partPaid
      ? `Forms fee of ${Pricing.formatDisplayed(i.formsFee)} is due before you can book this room.`
      : null;

  return {
    countdown,
    showDepositNotice: partPaid && room !== null,
    formsFeeNotice,
    price: priceText(i),
    status: statusLine(i, paid, partPaid),
    action: actionButton(i, paid, partPaid),
  };
}

function priceText(i: BookingBarInputs): string {
  const room = i.room;
  if (room === null) {
    // The plain amount, with nothing added: a chosen type from 3000 reads 3,000, and with no type
    // price a hostel at 4000 reads 4,000.
    if (i.managerAllocates) return Pricing.sign + Pricing.cedisText(i.chosenTypeMinPrice ?? i.hostel.price);
    return Pricing.sign + i.hostel.displayedPriceText;
  }
  // A room at 4500 reads 4,500 on a subscription and 4,725 on the payments plan.
  return Pricing.sign + (i.isSubscription ? Pricing.cedisText(room.pricePerYear) : room.displayedPriceText);
}

/**
 * Payment comes before the lock, so a student with a deposit still reads "Deposit Paid" while
 * booking is locked.
 */
function statusLine(i: BookingBarInputs, paid: boolean, partPaid: boolean): BookingBarView['status'] {
  // A paid booking whose room is not among the loaded rooms still reads as the student's.
  const roomName = i.room ? `Room ${i.room.roomNumber}` : 'Your room';
  if (paid) return { text: `${roomName} • Confirmed ✓`, tone: 'green' };
  if (partPaid) return { text: `${roomName} • Deposit Paid`, tone: 'orange' };
  if (i.isLocked) return { text: 'Booking locked', tone: 'orange' };
  const prefix = i.chosenTypeLabel !== null ? `${i.chosenTypeLabel} • ` : '';
  // A manager-allocated booking takes this branch until its room is known; after that it shares
  // the room texts below.
  if (i.room === null) {
    if (!i.managerAllocates) return { text: 'Select a room', tone: 'grey' };
    if (i.hasHeldReservation) return { text: `${prefix}Reserved • manager assigns your room`, tone: 'green' };
    if (i.hasDraftReservation) return { text: `${prefix}Space held • finish your details`, tone: 'orange' };
    if (i.mustPickType) return { text: 'Pick a room type above', tone: 'grey' };
    return { text: `${prefix}Manager assigns your room`, tone: 'brand' };
  }
  // On the payments plan the reservation flags are not consulted, so this must stay ahead of them.
  if (!i.isSubscription) return { text: `${roomName} / year`, tone: 'brand' };
  if (i.hasHeldReservation) return { text: `${roomName} • Reserved ✓`, tone: 'green' };
  if (i.hasDraftReservation) return { text: `${roomName} • held for 15 min`, tone: 'orange' };
  return { text: `${roomName} • paid to the hostel`, tone: 'brand' };
}

function actionButton(i: BookingBarInputs, paid: boolean, partPaid: boolean): BookingBarView['action'] {
  // partPaid stands outside the brackets so that, where students pick rooms, "View My Balance" can
  // be pressed even when booking is locked.
  const enabled = i.managerAllocates ? !i.isLocked && !i.mustPickType : (i.room !== null && !paid && !i.isLocked) || partPaid;
  // Takes in the shared enabled value, so "Pick a room type" is brand toned yet disabled while a
  // type is missing.
  const brand = (label: string) => ({ label, tone: 'brand' as const, enabled });
  if (paid) return { label: 'Booking Confirmed ✓', tone: 'green', enabled };
  if (partPaid) return { label: 'View My Balance', tone: 'orange', enabled };
  if (i.isLocked) return { label: '🔒 Booking Locked', tone: 'grey', enabled };
  // Comes before the plan check because both can be true at once; the other way round, "Reserve
  // Room" would replace "Reserve a space".
  if (i.managerAllocates) {
    if (i.hasHeldReservation) return brand('Upload receipt');
    if (i.hasDraftReservation) return brand('Finish Reservation');
    if (i.mustPickType) return brand('Pick a room type');
    return brand('Reserve a space');
  }
  if (i.isSubscription) {
    if (i.hasHeldReservation) return brand('Upload receipt');
    if (i.hasDraftReservation) return brand('Finish Reservation');
    return brand('Reserve Room');
  }
  return brand('Book Now');
}
