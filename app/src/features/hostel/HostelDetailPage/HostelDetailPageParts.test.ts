/*
 * Checks two things about the hostel page's state: at type level, that its fields and those of its
 * parts cannot be assigned from outside, and at run time, how often subscribers are told to redraw
 * and what they would see each time. The run-time test drives a real HostelDetailPageState through
 * loading, holding a room, two seconds of countdown, the favourite and the release. Its fake reads
 * and holds share one `booking` variable that plays the server. A subscriber turns the state into
 * a line of text at each notification, so the list records both the order and the number of
 * redraws.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { WritableFields } from '../../../core/state/testing/WritableFields.ts';
import { ActiveBooking } from '../../../data/ActiveBooking.ts';
import { BookingWindow } from '../../../data/BookingWindow.ts';
import type { HostelDetailPageData, HostelHoldData } from './hostelPageData.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { ReservationResult } from '../../../models/ReservationResult.ts';
import { Room } from '../../../models/Room.ts';
import type { AdminBedHoldActions } from './AdminBedHoldActions.ts';
import type { BookingRelease } from './BookingRelease.ts';
import type { HoldCountdown } from './HoldCountdown.ts';
import type { HostelDetailPageLoads } from './HostelDetailPageLoads.ts';
import { HostelDetailPageState } from './HostelDetailPageState.ts';
import type { RoomTaps } from './RoomTaps.ts';
import type { SpaceReservation } from './SpaceReservation.ts';

// The page and its parts each keep their own fields; what the view sees at each redraw.

describe('the hostel page’s fields', () => {
  // expectTypeOf compares types at compile time, so these lines fail under type checking and not
  // when the tests merely run. `never` means no writable key was found; a field that outsiders can
  // assign would put its name in the type and break the match.
  it('can be written by nobody outside the part that keeps them', () => {
    expectTypeOf<WritableFields<HostelDetailPageState>>().toEqualTypeOf<never>();
    expectTypeOf<WritableFields<HostelDetailPageLoads>>().toEqualTypeOf<never>();
    expectTypeOf<WritableFields<HoldCountdown>>().toEqualTypeOf<never>();
    expectTypeOf<WritableFields<RoomTaps>>().toEqualTypeOf<never>();
    expectTypeOf<WritableFields<BookingRelease>>().toEqualTypeOf<never>();
    expectTypeOf<WritableFields<AdminBedHoldActions>>().toEqualTypeOf<never>();
    expectTypeOf<WritableFields<SpaceReservation>>().toEqualTypeOf<never>();
  });
});

const hostel = new Hostel({
  id: 'h1',
  name: 'Palm Grove',
  location: 'Okponglo',
  description: '',
  price: 3600,
  imageUrl: '',
  ownerId: 'o1',
});
const A12 = new Room({ id: 'r12', roomNumber: 'A12', capacity: 2, pricePerYear: 4000 });
const NOW = new Date('2027-03-01T10:00:00Z');

/** What the view draws from, as one line. */
const drawn = (s: HostelDetailPageState) =>
  [
    s.isLoading ? 'loading' : 'loaded',
    `rooms ${s.rooms.length}${s.roomsFailed ? ' failed' : ''}`,
    `booking ${s.bookingId ?? '-'} ${s.bookedRoomId ?? '-'} ${s.bookingStatus ?? '-'}`,
    `left ${s.timeLeft ?? '-'}`,
    s.isBusy ? 'busy' : 'idle',
    s.isFavourite ? 'favourite' : 'not favourite',
    `fee ${s.formsFeeDue}`,
  ].join(' | ');

describe('the hostel page’s redraws', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('come one per change, through loading, holding a room, its countdown, the heart and the release', async () => {
    // The server's side of the booking: reserveRoom sets it, unbookRoom clears it, and
    // activeBooking reads it at call time, so a reload after either step agrees with what was
    // done.
    let booking: ActiveBooking | null = null;
    const data: HostelDetailPageData = {
      amenities: async () => [],
      rooms: async () => [A12],
      galleryImages: async () => [],
      isFavourite: async () => false,
      activeBooking: async () => booking,
      activeReservation: async () => null,
      bookingWindow: async () => new BookingWindow(null, null),
      bookedElsewhere: async () => false,
      ownerProfile: async () => null,
      bookingConfig: async () => ({
        formsPrepayEnabled: false,
        billingPlan: 'payments',
        allocationMode: 'student_selects',
        holdMinutes: 60,
      }),
      formsFeeDue: async () => 0,
      studentGender: async () => 'female',
      roomTypes: async () => [],
      toggleFavourite: async () => {},
      markExpired: async () => true,
    };
    const expiresAt = new Date(NOW.getTime() + 60 * 60_000).toISOString();
    const holds: HostelHoldData = {
      holdRoom: async () => Promise.reject(new Error('not used')),
      holdSpace: async () => Promise.reject(new Error('not used')),
      cancelReservation: async () => false,
      adminBedHold: async () => ({ beds: 0, note: '' }),
      setAdminBedHold: async () => null,
      reserveRoom: async () => {
        booking = new ActiveBooking('b1', 'r12', 'pending', expiresAt);
        return new ReservationResult('b1', expiresAt, 0, 60);
      },
      latestRoomBooking: async () => ({ id: 'b1', status: 'pending' }),
      unbookRoom: async () => {
        booking = null;
      },
    };
    const state = new HostelDetailPageState(hostel, false, {
      data,
      holds,
      // Reads the faked clock afresh at each call. Returning the constant NOW would leave 3600000
      // ms on the countdown however far the timers advance.
      now: () => new Date(),
      snack: () => {},
      isLoggedIn: () => true,
      isSuperAdmin: () => false,
    });
    const redraws: string[] = [];
    // Subscribing comes before loadData so that the loading redraws are counted too. The text is
    // built inside the callback because the state has moved on by the time the assertions run.
    state.subscribe(() => redraws.push(drawn(state)));

    await state.loadData();
    const loaded = redraws.length;
    await state.confirmBooking(A12);
    const held = redraws.length;
    await vi.advanceTimersByTimeAsync(2000);
    const ticked = redraws.length;
    await state.toggleFavourite();
    await state.unbookRoom(A12);
    state.dispose();

    // Running totals: loading takes 12 redraws, the hold 4, two seconds of countdown 2, and the
    // heart with the release 4. The last count is read after dispose, so a redraw made by
    // disposing would show here as well.
    expect([loaded, held, ticked, redraws.length]).toEqual([12, 16, 18, 22]);
    // Starts from the last loading redraw, index 11. No time is shown straight after the hold
    // because the first figure comes with the first tick: 3600000 - 1000 = 3599000. Equal
    // neighbouring lines are separate notifications, so merging or adding one fails the test
    // although the view would look the same.
    expect(redraws.slice(loaded - 1)).toEqual([
      'loaded | rooms 1 | booking - - - | left - | idle | not favourite | fee 0',
      'loaded | rooms 1 | booking - - - | left - | busy | not favourite | fee 0',
      'loaded | rooms 1 | booking b1 r12 pending | left - | busy | not favourite | fee 0',
      'loaded | rooms 1 | booking b1 r12 pending | left - | busy | not favourite | fee 0',
      'loaded | rooms 1 | booking b1 r12 pending | left - | idle | not favourite | fee 0',
      'loaded | rooms 1 | booking b1 r12 pending | left 3599000 | idle | not favourite | fee 0',
      'loaded | rooms 1 | booking b1 r12 pending | left 3598000 | idle | not favourite | fee 0',
      'loaded | rooms 1 | booking b1 r12 pending | left 3598000 | idle | favourite | fee 0',
      'loaded | rooms 1 | booking - - - | left - | idle | favourite | fee 0',
      'loaded | rooms 1 | booking - - - | left - | idle | favourite | fee 0',
      'loaded | rooms 1 | booking - - - | left - | idle | favourite | fee 0',
    ]);
  });
});
