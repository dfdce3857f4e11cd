import type { Reservation } from '../../../models/Reservation.ts';
import type { Room } from '../../../models/Room.ts';

/** What the hostel page knows when a room tile is tapped. */
export interface RoomTapContext {
  readonly isLoggedIn: boolean;
  readonly isSuperAdmin: boolean;
  readonly bookingLocked: boolean;
  readonly lockMessage: string;
  readonly bookedElsewhere: boolean;
  /** "pending", "paid" or "part_paid" for the student's booking here. */
  readonly bookingStatus: string | null;
  readonly activeReservation: Reservation | null;
  readonly reservationElsewhere: boolean;
  readonly isSubscriptionPlan: boolean;
  /** The room the student holds here (booking or reservation). */
  readonly bookedRoomId: string | null;
  /** Lower case. */
  readonly studentGender: string | null;
  readonly rooms: readonly Room[];
}

/** What a tap leads to; the page carries it out. */
export type RoomTapAction =
  | { readonly kind: 'signIn' }
  | { readonly kind: 'adminBedHold' }
  | { readonly kind: 'locked'; readonly message: string }
  | { readonly kind: 'bookedElsewhere' }
  | { readonly kind: 'reservationElsewhere' }
  | { readonly kind: 'activeReservation' }
  | { readonly kind: 'paidRoom'; readonly isPartPaid: boolean }
  | { readonly kind: 'joinSameGender'; readonly candidates: readonly Room[] }
  | { readonly kind: 'bookingDialog'; readonly isBooked: boolean };

/** The first rule that applies decides. */
export function roomTapAction(room: Room, c: RoomTapContext): RoomTapAction {
  if (!c.isLoggedIn) return { kind: 'signIn' };
  if (c.isSuperAdmin) return { kind: 'adminBedHold' };
  // The student's own room too: a closed window locks every change.
  if (c.bookingLocked) return { kind: 'locked', message: c.lockMessage };
  if (c.bookedElsewhere && c.bookingStatus === null) return { kind: 'bookedElsewhere' };
  if (c.reservationElsewhere && c.activeReservation !== null) return { kind: 'reservationElsewhere' };
  if (!c.isSubscriptionPlan && c.activeReservation !== null && c.activeReservation.roomId === room.id) return { kind: 'activeReservation' };

  const isBooked = c.bookedRoomId === room.id;
  if (isBooked && (c.bookingStatus === 'paid' || c.bookingStatus === 'part_paid')) {
    return { kind: 'paidRoom', isPartPaid: c.bookingStatus === 'part_paid' };
  }
  if (room.isNeutralAuto && c.studentGender !== null) {
    const candidates = sameGenderSameTypeWithSpace(room, c.rooms, c.studentGender);
    if (candidates.length > 0) return { kind: 'joinSameGender', candidates };
  }
  return { kind: 'bookingDialog', isBooked };
}

/** Beds nobody lives in or holds, never below 0. */
export const freeBeds = (room: Room): number => Math.max(0, room.capacity - room.liveOccupancy - room.reservedBeds);

/**
 * Rooms of the same size that already are of the student's gender and have space, fullest first,
 * so a neutral room is only started when the others cannot take the student.
 */
export function sameGenderSameTypeWithSpace(room: Room, rooms: readonly Room[], gender: string | null): Room[] {
  if (gender === null) return [];
  return rooms
    .filter(
      (r) => r.id !== room.id && r.capacity === room.capacity && r.effectiveGender === gender && freeBeds(r) > 0 && r.canBeBookedBy(gender),
    )
    .sort((a, b) => freeBeds(a) - freeBeds(b));
}
