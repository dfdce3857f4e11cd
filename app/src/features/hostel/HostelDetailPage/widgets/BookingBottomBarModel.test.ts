/*
 * Fixes the bar's decisions without rendering anything: plain inputs go into bookingBarView and
 * the returned texts, tones and flags are compared. Each case starts from one neutral input object
 * and changes just what it is about, so a row reads as the difference that leads to its result.
 * The large table covers price, status and button together, and the separate tests below it cover
 * the countdown, the forms fee and the deposit notice. Time formatting is tested on its own with
 * exact milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { Hostel } from '../../../../models/Hostel.ts';
import { Room } from '../../../../models/Room.ts';
import { bookingBarView, formatRemaining, type BookingBarInputs } from './BookingBottomBarModel.ts';

/**
 * Without a billing plan the displayed price is above the owner's: 4000 reads as GH₵4,200 in the
 * table.
 */
const payments = new Hostel({ id: 'h', name: 'H', location: 'L', description: '', price: 4000, imageUrl: '', ownerId: 'o' });
/**
 * The same price under the subscription plan reads as GH₵4,000, so any difference in the table
 * comes from the plan.
 */
const subscription = new Hostel({
  id: 'h',
  name: 'H',
  location: 'L',
  description: '',
  price: 4000,
  imageUrl: '',
  ownerId: 'o',
  billingPlan: 'subscription',
});
/**
 * Priced at 4500, unlike the hostels' 4000, so the expected price shows which of the two was used:
 * 4,725 or 4,500 for the room, 4,200 or 4,000 for the hostel.
 */
const room = new Room({ id: 'r', roomNumber: 'A12', capacity: 2, pricePerYear: 4500 });

/**
 * Payments plan, nothing held, chosen or locked. Spread first in each case, so that the case's own
 * values win.
 */
const base: BookingBarInputs = {
  hostel: payments,
  room: null,
  bookingStatus: null,
  isLocked: false,
  timeRemaining: null,
  formsFee: 0,
  formsFeeRequired: false,
  isSubscription: false,
  hasHeldReservation: false,
  hasDraftReservation: false,
  managerAllocates: false,
  chosenTypeLabel: null,
  chosenTypeMinPrice: null,
  mustPickType: false,
};
/**
 * Both fields are needed: the model reads isSubscription for a room's price and for the labels,
 * but asks the hostel itself for the price when there is no room.
 */
const sub = { hostel: subscription, isSubscription: true };
const managed = { ...sub, managerAllocates: true };

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// The cases sit on the edges between units: exactly one hour changes to the hour form, 59 leftover
// seconds are dropped rather than rounded up, and 999 ms counts as no full second. Negative time
// reads like zero.
describe('formatRemaining', () => {
  it.each([
    [3 * DAY + 4 * HOUR + 10 * MIN, '3d 4h'],
    [6 * DAY + 23 * HOUR + 59 * MIN, '6d 23h'],
    [HOUR, '1h 0m'],
    [2 * HOUR + 5 * MIN + 59_000, '2h 5m'],
    [59 * MIN + 5000, '59m 05s'],
    [14 * MIN + 7000, '14m 07s'],
    [999, '0m 00s'],
    [0, '0m 00s'],
    [-5000, '0m 00s'],
  ])('%d ms reads %s', (ms, text) => expect(formatRemaining(ms)).toBe(text));
});

describe('bookingBarView', () => {
  // The decision table: mode, allocation, hold, reservation and lock → price, status line and button.
  it.each<[string, Partial<BookingBarInputs>, string, string, string, string, boolean]>([
    ['nothing held, student picks', {}, 'GH₵4,200', 'Select a room', 'grey', 'Book Now', false],
    ['a held room, payments plan', { room, bookingStatus: 'pending' }, 'GH₵4,725', 'Room A12 / year', 'brand', 'Book Now', true],
    ['a paid room', { room, bookingStatus: 'paid' }, 'GH₵4,725', 'Room A12 • Confirmed ✓', 'green', 'Booking Confirmed ✓', false],
    [
      'a part-paid room, locked',
      { room, bookingStatus: 'part_paid', isLocked: true },
      'GH₵4,725',
      'Room A12 • Deposit Paid',
      'orange',
      'View My Balance',
      true,
    ],
    ['paid, room not loaded', { bookingStatus: 'paid' }, 'GH₵4,200', 'Your room • Confirmed ✓', 'green', 'Booking Confirmed ✓', false],
    ['locked, nothing held', { isLocked: true }, 'GH₵4,200', 'Booking locked', 'orange', '🔒 Booking Locked', false],
    [
      'locked with a held room',
      { room, bookingStatus: 'pending', isLocked: true },
      'GH₵4,725',
      'Booking locked',
      'orange',
      '🔒 Booking Locked',
      false,
    ],
    ['subscription, nothing held', sub, 'GH₵4,000', 'Select a room', 'grey', 'Reserve Room', false],
    ['subscription, a room', { ...sub, room }, 'GH₵4,500', 'Room A12 • paid to the hostel', 'brand', 'Reserve Room', true],
    [
      'subscription, a draft',
      { ...sub, room, hasDraftReservation: true },
      'GH₵4,500',
      'Room A12 • held for 15 min',
      'orange',
      'Finish Reservation',
      true,
    ],
    [
      'subscription, reserved',
      { ...sub, room, hasHeldReservation: true },
      'GH₵4,500',
      'Room A12 • Reserved ✓',
      'green',
      'Upload receipt',
      true,
    ],
    [
      'manager allocates, type chosen',
      { ...managed, chosenTypeLabel: '2 in a room', chosenTypeMinPrice: 3000 },
      'GH₵3,000',
      '2 in a room • Manager assigns your room',
      'brand',
      'Reserve a space',
      true,
    ],
    [
      'manager allocates, must pick',
      { ...managed, mustPickType: true },
      'GH₵4,000',
      'Pick a room type above',
      'grey',
      'Pick a room type',
      false,
    ],
    [
      'manager allocates, a draft',
      { ...managed, chosenTypeLabel: '2 in a room', hasDraftReservation: true },
      'GH₵4,000',
      '2 in a room • Space held • finish your details',
      'orange',
      'Finish Reservation',
      true,
    ],
    [
      'manager allocates, reserved',
      { ...managed, hasHeldReservation: true },
      'GH₵4,000',
      'Reserved • manager assigns your room',
      'green',
      'Upload receipt',
      true,
    ],
    ['manager allocates, locked', { ...managed, isLocked: true }, 'GH₵4,000', 'Booking locked', 'orange', '🔒 Booking Locked', false],
  ])('%s', (_name, inputs, price, status, tone, label, enabled) => {
    const view = bookingBarView({ ...base, ...inputs });
    // The order follows the table's columns. The button's own tone is not among them; the tone
    // compared here is that of the status line.
    expect([view.price, view.status.text, view.status.tone, view.action.label, view.action.enabled]).toEqual([
      price,
      status,
      tone,
      label,
      enabled,
    ]);
  });

  it('shows the countdown only with a room, red under an hour', () => {
    expect(bookingBarView({ ...base, room, timeRemaining: 3 * DAY + 4 * HOUR }).countdown).toEqual({
      text: 'Reservation expires in 3d 4h',
      tone: 'orange',
    });
    // 59 min 5 s floors to 59 whole minutes, which is under 60 and therefore red.
    expect(bookingBarView({ ...base, room, timeRemaining: 59 * MIN + 5000 }).countdown).toEqual({
      text: 'Reservation expires in 59m 05s',
      tone: 'red',
    });
    // Exactly one hour is 60 whole minutes, so it is still orange.
    expect(bookingBarView({ ...base, room, timeRemaining: HOUR }).countdown?.tone).toBe('orange');
    // Time is left, but without a room the countdown stays hidden.
    expect(bookingBarView({ ...base, timeRemaining: HOUR }).countdown).toBeNull();
  });

  it('asks for the forms fee, with the platform fee, only for a held room on the payments plan that is not paid', () => {
    // Meets every condition for the notice, so each variation below can switch it off by breaking
    // one of them.
    const owed = { ...base, formsFee: 50, formsFeeRequired: true, room, bookingStatus: 'pending' };
    // The fee goes through the same displayed-price step as the rents: 50 plus 5% is 52.5, shown
    // as 53.
    expect(bookingBarView(owed).formsFeeNotice).toBe('Forms fee of GH₵53 is due before you can book this room.');
    for (const other of [
      { bookingStatus: 'paid' },
      { bookingStatus: 'part_paid' },
      { ...sub },
      { room: null },
      { formsFeeRequired: false },
    ]) {
      // The variation is spread after owed, so it replaces the matching field and leaves the other
      // conditions met.
      expect(bookingBarView({ ...owed, ...other }).formsFeeNotice).toBeNull();
    }
  });

  it('shows the deposit notice for a part-paid room only', () => {
    expect(bookingBarView({ ...base, room, bookingStatus: 'part_paid' }).showDepositNotice).toBe(true);
    // A part-paid booking whose room is not loaded gets no notice, though its status line still
    // reports the deposit.
    expect(bookingBarView({ ...base, bookingStatus: 'part_paid' }).showDepositNotice).toBe(false);
    expect(bookingBarView({ ...base, room, bookingStatus: 'paid' }).showDepositNotice).toBe(false);
  });
});
