import { Pricing } from '../../../core/Pricing.ts';
import type { Reservation } from '../../../models/Reservation.ts';

const DAY = 1440;
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** A hold's length as students read it: "7 days", "2 hours", "15 minutes", "90 minutes". */
export function holdLengthText(minutes: number): string {
  const m = Math.max(0, Math.trunc(minutes));
  if (m > 0 && m % DAY === 0) return plural(m / DAY, 'day');
  if (m > 0 && m % 60 === 0) return plural(m / 60, 'hour');
  return plural(m, 'minute');
}

/** A hold made with nothing owed first. */
export const roomHeldText = (roomNumber: string, holdMinutes: number) =>
  `Room ${roomNumber} is reserved for you for ${holdLengthText(holdMinutes)}. Complete your booking before it expires.`;

/** A short hold until the forms fee is paid, which makes it the hostel's full length. */
export const formsFeeHoldText = (roomNumber: string, holdMinutes: number, fee: number, paidHoldMinutes: number) =>
  `Room ${roomNumber} held for ${holdLengthText(holdMinutes)}. Pay the ${Pricing.formatDisplayed(fee)} forms fee to reserve it for ${holdLengthText(paidHoldMinutes)}.`;

export const formsFeePaidText = (roomNumber: string, holdMinutes: number) =>
  `Forms fee paid. Room ${roomNumber} is reserved for you for ${holdLengthText(holdMinutes)}.`;

export const payFormsFeeFirstText = (fee: number) => `Pay the ${Pricing.formatDisplayed(fee)} forms fee to continue with your booking.`;

/** "Room A12" or, when the reservation names no room, just "Room". */
const roomOf = (reservation: Reservation) => ['Room', reservation.roomNumberSnapshot?.trim() ?? ''].filter(Boolean).join(' ');

/** Whole minutes left on a draft, as the held-room dialog quotes them: 0 to 15. */
export function draftMinutesLeft(reservation: Reservation, now: Date): number {
  return Math.min(15, Math.max(0, Math.trunc((reservation.timeRemaining(now) ?? 0) / 60_000)));
}

export const heldRoomText = (reservation: Reservation, minutes: number) =>
  `${roomOf(reservation)} is held for about ${minutes} more minute${minutes === 1 ? '' : 's'}. ` +
  'Finish your details to lock it in, or release it and pick another room.';

export const cancelReservationText = (reservation: Reservation) =>
  `${roomOf(reservation)} will be released and code ${reservation.reservationCode} stops working. You can reserve another room afterwards.`;

/** An error's text without the "Exception: " its sentence may begin with. */
export const withoutException = (e: unknown) => (e instanceof Error ? e.message : String(e)).replace('Exception: ', '');
