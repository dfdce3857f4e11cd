/*
 * Pins which action a tap on a room leads to, and above all which rule wins when several apply. A
 * row lists only the fields that differ from `base`, a student free to book, and the expected
 * action shows the winner. The second suite checks the search for same-gender rooms that stands
 * behind the joinSameGender action.
 */
import { describe, expect, it } from 'vitest';
import { Reservation } from '../../../models/Reservation.ts';
import { ReservationStatus } from '../../../models/ReservationStatus.ts';
import { Room, type RoomInit } from '../../../models/Room.ts';
import { roomTapAction, sameGenderSameTypeWithSpace, type RoomTapContext } from './roomTapRules.ts';

const room = (id: string, fields: Partial<RoomInit> = {}) =>
  new Room({ id, roomNumber: id.toUpperCase(), capacity: 2, pricePerYear: 4000, ...fields });
/**
 * The default expiry is the epoch, long past, yet the rows expect the reservation to count as
 * held: the tap rules go by the context they are given, not by the time left.
 */
const reservation = (fields: Partial<ConstructorParameters<typeof Reservation>[0]>) =>
  new Reservation({ id: 'res1', hostelId: 'h1', status: ReservationStatus.draft, expiresAt: new Date(0), ...fields });

const tapped = room('a1');
/**
 * Restriction "auto" with no effective gender is a room not yet settled on one; `female` below
 * builds "auto" rooms that already count as female.
 */
const neutral = room('n1', { genderRestriction: 'auto' });
const female = (id: string, liveOccupancy: number, fields: Partial<RoomInit> = {}) =>
  room(id, { genderRestriction: 'auto', effectiveGender: 'female', liveOccupancy, ...fields });

/** A signed-in student with nothing held anywhere, on an open "payments" hostel. */
const base: RoomTapContext = {
  isLoggedIn: true,
  isSuperAdmin: false,
  bookingLocked: false,
  lockMessage: '',
  bookedElsewhere: false,
  bookingStatus: null,
  activeReservation: null,
  reservationElsewhere: false,
  isSubscriptionPlan: false,
  bookedRoomId: null,
  studentGender: 'female',
  rooms: [],
};

describe('the room-tap rule chain', () => {
  const locked = { bookingLocked: true, lockMessage: 'Booking opens 5 Sep 2027 at 08:00' };
  // The booked id equals the id of `tapped`, which makes it the student's own room; the row with
  // 'other' shows that a paid status alone is not enough.
  const paidHere = { bookedRoomId: 'a1', bookingStatus: 'paid' };
  // Rows run roughly from the strongest rule to the weakest. The full room has 1 occupant and 1
  // reserved bed of 2, and still opens the booking dialog. For the neutral room, f1 with 1 of 2
  // beds taken is offered as a candidate, but with 2 taken it drops out and the booking dialog
  // opens.
  it.each<[string, Room, Partial<RoomTapContext>, ReturnType<typeof roomTapAction>]>([
    ['signed out, even with every other rule true', tapped, { isLoggedIn: false, isSuperAdmin: true, ...locked }, { kind: 'signIn' }],
    [
      'a super administrator, locked and full',
      room('f', { liveOccupancy: 2 }),
      { isSuperAdmin: true, ...locked },
      { kind: 'adminBedHold' },
    ],
    ['locked, on the student’s own paid room', tapped, { ...locked, ...paidHere }, { kind: 'locked', message: locked.lockMessage }],
    ['a booking elsewhere and none here', tapped, { bookedElsewhere: true }, { kind: 'bookedElsewhere' }],
    [
      'a booking elsewhere but a hold here',
      tapped,
      { bookedElsewhere: true, bookedRoomId: 'a1', bookingStatus: 'pending' },
      { kind: 'bookingDialog', isBooked: true },
    ],
    [
      'a reservation elsewhere',
      tapped,
      { activeReservation: reservation({ hostelId: 'h2' }), reservationElsewhere: true },
      { kind: 'reservationElsewhere' },
    ],
    [
      '"payments", the student’s reservation holds this room',
      tapped,
      { activeReservation: reservation({ roomId: 'a1' }) },
      { kind: 'activeReservation' },
    ],
    [
      '"subscription", the student’s reservation holds this room',
      tapped,
      { isSubscriptionPlan: true, activeReservation: reservation({ roomId: 'a1' }), bookedRoomId: 'a1' },
      { kind: 'bookingDialog', isBooked: true },
    ],
    ['the student’s own paid room', tapped, paidHere, { kind: 'paidRoom', isPartPaid: false }],
    [
      'the student’s own part-paid room',
      tapped,
      { bookedRoomId: 'a1', bookingStatus: 'part_paid' },
      { kind: 'paidRoom', isPartPaid: true },
    ],
    [
      'a paid room that is not this one',
      tapped,
      { bookedRoomId: 'other', bookingStatus: 'paid' },
      { kind: 'bookingDialog', isBooked: false },
    ],
    ['a full room', room('a1', { liveOccupancy: 1, reservedBeds: 1 }), {}, { kind: 'bookingDialog', isBooked: false }],
    [
      'a neutral room while a same-gender room of its size has space',
      neutral,
      { rooms: [neutral, female('f1', 1)] },
      { kind: 'joinSameGender', candidates: [female('f1', 1)] },
    ],
    [
      'a neutral room, gender unknown',
      neutral,
      { studentGender: null, rooms: [neutral, female('f1', 1)] },
      { kind: 'bookingDialog', isBooked: false },
    ],
    ['a neutral room, no other room qualifies', neutral, { rooms: [neutral, female('f1', 2)] }, { kind: 'bookingDialog', isBooked: false }],
  ])('%s', (_name, r, context, expected) => {
    // The row's fields are spread last, so they override `base`. toEqual compares by content,
    // which matters because the expected candidate is a separate Room object built with the same
    // values.
    expect(roomTapAction(r, { ...base, ...context })).toEqual(expected);
  });
});

describe('rooms to join instead of starting a neutral one', () => {
  it('are the other rooms of its size already of the student’s gender with a free bed, fullest first', () => {
    const rooms = [
      neutral,
      female('three-free', 1, { capacity: 4 }),
      female('one-free', 3, { capacity: 4 }),
      female('held-full', 2, { capacity: 4, reservedBeds: 2 }),
      female('other-size', 0, { capacity: 3 }),
      room('male', { capacity: 4, genderRestriction: 'auto', effectiveGender: 'male' }),
      // A fixed-gender room has no effective gender of its own: it is not one being filled up.
      room('fixed-female', { capacity: 4, genderRestriction: 'female' }),
    ];
    // Free beds are capacity less occupants and reserved beds: one-free has 4 - 3 = 1, three-free
    // has 4 - 1 = 3, and held-full has 4 - 2 - 2 = 0 and is left out.
    const four = room('n4', { capacity: 4, genderRestriction: 'auto' });
    // The tapped room is in the list as well and must not be offered to itself. Fullest first puts
    // one-free ahead of three-free, against their order in the input.
    expect(sameGenderSameTypeWithSpace(four, [four, ...rooms], 'female').map((r) => r.id)).toEqual(['one-free', 'three-free']);
    // With the student's gender unknown no room can match, so the list is empty; in the rule chain
    // such a tap goes on to the booking dialog.
    expect(sameGenderSameTypeWithSpace(four, rooms, null)).toEqual([]);
  });
});
