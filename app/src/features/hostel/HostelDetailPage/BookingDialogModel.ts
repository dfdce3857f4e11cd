import { Pricing } from '../../../core/Pricing.ts';
import type { Room } from '../../../models/Room.ts';

export interface BookingDialogFlags {
  /** The student's booked room (the page passes true only on the "payments" plan). */
  isBooked: boolean;
  /** The student's current reservation holds this room. */
  isReserved: boolean;
  /** The hostel collects payment itself ("subscription" plan). */
  isSubscription: boolean;
}

export type GenderBadge =
  | { kind: 'open'; label: "Open room — you'll set its gender by booking first" }
  | { kind: 'male'; label: 'MALE ONLY' }
  | { kind: 'female'; label: 'FEMALE ONLY' };

/** What the main button does once the dialog has closed. */
export type BookingDialogAction = 'confirm' | 'unbook';

export interface BookingDialogButton {
  label: 'Cancel Reservation' | 'Unbook Room' | 'Room Full' | 'Reserve Room' | 'Book Room';
  tone: 'danger' | 'brand' | 'disabled';
  /** null: the button is disabled. */
  action: BookingDialogAction | null;
}

/** The dialog's content, fixed from the room's rules when it opens. */
export interface BookingDialogModel {
  roomNumber: string;
  badge: GenderBadge | null;
  sizeLine: string;
  floorLabel: string | null;
  /** Trimmed; null when blank. */
  description: string | null;
  occupied: number;
  full: boolean;
  bedsLeft: number;
  priceText: string;
  priceNote: 'paid directly to the hostel' | 'incl. 5% platform fee';
  main: BookingDialogButton;
}

function genderBadge(room: Room): GenderBadge | null {
  if (room.isNeutralAuto) return { kind: 'open', label: "Open room — you'll set its gender by booking first" };
  const limit = room.currentGenderLimit;
  if (limit === null) return null;
  return limit === 'male' ? { kind: 'male', label: 'MALE ONLY' } : { kind: 'female', label: 'FEMALE ONLY' };
}

/** The single next step that fits, first rule first. */
function mainButton(flags: BookingDialogFlags, full: boolean): BookingDialogButton {
  if (flags.isReserved) return { label: 'Cancel Reservation', tone: 'danger', action: 'unbook' };
  if (flags.isBooked) return { label: 'Unbook Room', tone: 'danger', action: 'unbook' };
  if (full) return { label: 'Room Full', tone: 'disabled', action: null };
  return { label: flags.isSubscription ? 'Reserve Room' : 'Book Room', tone: 'brand', action: 'confirm' };
}

export function bookingDialogModel(room: Room, flags: BookingDialogFlags): BookingDialogModel {
  const full = room.isFullForPublic;
  const description = room.description?.trim() || null;
  return {
    roomNumber: room.roomNumber,
    badge: genderBadge(room),
    sizeLine: `${room.capacity} ${room.capacity === 1 ? 'Person' : 'People'} Room`,
    floorLabel: room.floorLabel,
    description,
    occupied: room.liveOccupancy + room.reservedBeds,
    full,
    bedsLeft: room.bedsRemaining,
    priceText: flags.isSubscription ? Pricing.sign + Pricing.cedisText(room.pricePerYear) : Pricing.formatDisplayed(room.pricePerYear),
    priceNote: flags.isSubscription ? 'paid directly to the hostel' : 'incl. 5% platform fee',
    main: mainButton(flags, full),
  };
}
