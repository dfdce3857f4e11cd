/*
 * Checks the content `bookingDialogModel` derives from a room and three flags: main button, gender
 * badge, bed figures, size line, details and price. Each table row overrides a few fields of a
 * shared base room or of the all-false flags, so a row names just what its case depends on. Real
 * `Room` and `Pricing` code runs beneath, so a changed occupancy or fee rule shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { Room, type RoomInit } from '../../../models/Room.ts';
import { bookingDialogModel, type BookingDialogFlags } from './BookingDialogModel.ts';

/**
 * `fields` is spread last, so a row's values replace the defaults; `{}` leaves the 3-bed room at
 * 4500.
 */
const room = (fields: Partial<RoomInit> = {}) => new Room({ id: 'r-1', roomNumber: 'A12', capacity: 3, pricePerYear: 4500, ...fields });
const plain: BookingDialogFlags = { isBooked: false, isReserved: false, isSubscription: false };

describe('bookingDialogModel', () => {
  // Rows pin the rule order in `mainButton`: reserved, booked, full, then plan. Both "full" rows
  // with reserved beds hold 2 + 1 = 3 of 3, and just the `isReserved` flag turns 'Room Full' into
  // a cancel button.
  it.each<[string, Partial<BookingDialogFlags>, Partial<RoomInit>, string, string, string | null]>([
    ['a reservation wins over a booking', { isReserved: true, isBooked: true }, {}, 'Cancel Reservation', 'danger', 'unbook'],
    ['the student’s own full room can still be unbooked', { isBooked: true }, { liveOccupancy: 3 }, 'Unbook Room', 'danger', 'unbook'],
    [
      'a reserved room that is full is still cancellable',
      { isReserved: true, isSubscription: true },
      { liveOccupancy: 2, reservedBeds: 1 },
      'Cancel Reservation',
      'danger',
      'unbook',
    ],
    ['a full room offers nothing', { isSubscription: true }, { liveOccupancy: 2, reservedBeds: 1 }, 'Room Full', 'disabled', null],
    ['a subscription hostel reserves', { isSubscription: true }, {}, 'Reserve Room', 'brand', 'confirm'],
    ['a payments hostel books', {}, {}, 'Book Room', 'brand', 'confirm'],
  ])('main button: %s', (_, flags, fields, label, tone, action) => {
    expect(bookingDialogModel(room(fields), { ...plain, ...flags }).main).toEqual({ label, tone, action });
  });

  // An auto room shows the open label until it has an effective gender, then reads like a fixed
  // one.
  it.each<[string, Partial<RoomInit>, string | null]>([
    ['an auto room without a gender yet', { genderRestriction: 'auto' }, "Open room — you'll set its gender by booking first"],
    ['an auto room that took female', { genderRestriction: 'auto', effectiveGender: 'female' }, 'FEMALE ONLY'],
    ['a male room', { genderRestriction: 'male' }, 'MALE ONLY'],
    ['a female room', { genderRestriction: 'female' }, 'FEMALE ONLY'],
    ['a mixed room', { genderRestriction: 'mixed' }, null],
    ['a room without a rule', {}, null],
  ])('gender badge of %s', (_, fields, label) => {
    expect(bookingDialogModel(room(fields), plain).badge?.label ?? null).toBe(label);
  });

  // Occupied is live plus reserved and is not capped: 2 + 1 gives 3 in a 2-bed room, while beds
  // left stops at 0.
  it.each<[Partial<RoomInit>, number, boolean, number]>([
    [{ capacity: 3, liveOccupancy: 1, reservedBeds: 1 }, 2, false, 1],
    [{ capacity: 3, liveOccupancy: 2, reservedBeds: 1 }, 3, true, 0],
    // Over-held rooms stay "Full" and never show negative beds.
    [{ capacity: 2, liveOccupancy: 2, reservedBeds: 1 }, 3, true, 0],
  ])('figures of %o: occupied %i, full %s, %i left', (fields, occupied, full, bedsLeft) => {
    expect(bookingDialogModel(room(fields), plain)).toMatchObject({ occupied, full, bedsLeft });
  });

  it.each([
    [1, '1 Person Room'],
    [4, '4 People Room'],
  ])('size line of a %i-bed room', (capacity, line) => {
    expect(bookingDialogModel(room({ capacity }), plain).sizeLine).toBe(line);
  });

  // Blank text trims to nothing and becomes null, inner line breaks survive trimming, and floor 0
  // must stay distinct from a null floor.
  it.each<[Partial<RoomInit>, string | null, string | null]>([
    [{ floor: null, description: '   ' }, null, null],
    [{ floor: 0, description: null }, 'Ground floor', null],
    [{ floor: 2, description: '  Corner room\n with a balcony ' }, '2nd floor', 'Corner room\n with a balcony'],
  ])('details of %o', (fields, floorLabel, description) => {
    expect(bookingDialogModel(room(fields), plain)).toMatchObject({ floorLabel, description });
  });

  // Without a subscription the shown price includes the fee: 4500 × 1.05 = 4725.
  it.each<[boolean, string, string]>([
    [true, 'GH₵4,500', 'paid directly to the hostel'],
    [false, 'GH₵4,725', 'incl. 5% platform fee'],
  ])('price of a 4500 room, subscription %s', (isSubscription, priceText, priceNote) => {
    expect(bookingDialogModel(room(), { ...plain, isSubscription })).toMatchObject({ priceText, priceNote });
  });
});
