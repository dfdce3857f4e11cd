/*
 * Tests HostelDetailPageState against data held in memory, with no server and no drawn page. A
 * test builds its state through one helper from a full set of instant answers, replaces only the
 * answers it is about, runs one load or the whole page load, and reads the public fields
 * afterwards. Messages to the user are collected in an array beside the state. Promises settled by
 * hand fix the order in which answers arrive, and fake timers drive the countdown and the tour
 * delay. Hooks around each test silence console.warn and put the real clock and console back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Amenity } from '../../../models/Amenity.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { Reservation } from '../../../models/Reservation.ts';
import { ReservationStatus } from '../../../models/ReservationStatus.ts';
import { Room } from '../../../models/Room.ts';
import { RoomType } from '../../../models/RoomType.ts';
import { ActiveBooking } from '../../../data/ActiveBooking.ts';
import { BookingWindow } from '../../../data/BookingWindow.ts';
import type { HostelDetailPageData } from './hostelPageData.ts';
import { HostelDetailPageState, type PageTour } from './HostelDetailPageState.ts';

const hostel = new Hostel({
  id: 'h1',
  name: 'Sunrise Court',
  location: 'East Legon',
  description: '',
  price: 4500,
  imageUrl: 'cover.png',
  ownerId: 'o1',
});
/**
 * The room number follows from the id, so 'r1' gets 'R1'; fields is spread last and wins over
 * these defaults.
 */
const room = (id: string, fields: Partial<ConstructorParameters<typeof Room>[0]> = {}) =>
  new Room({ id, roomNumber: id.toUpperCase(), capacity: 2, pricePerYear: 4000, ...fields });
/**
 * The default expiry is the Unix epoch, long past on every clock used here, so a test that needs a
 * running reservation has to pass its own expiresAt.
 */
const reservation = (fields: Partial<ConstructorParameters<typeof Reservation>[0]>) =>
  new Reservation({
    id: 'res1',
    reservationCode: 'SUN-1',
    hostelId: 'h1',
    status: ReservationStatus.reserved,
    expiresAt: new Date(0),
    ...fields,
  });

/** Every read answers at once with a value; a test overrides the ones it is about. */
function fakeData(over: Partial<HostelDetailPageData> = {}): HostelDetailPageData {
  return {
    amenities: async () => [new Amenity('a1', 'wifi', 'Wifi')],
    rooms: async () => [room('r1'), room('r2')],
    // Hands back the cover it was given, so a gallery starting with 'cover.png' shows that the
    // state passed the hostel's own image URL.
    galleryImages: async (_id, cover) => [cover, 'b.png'],
    isFavourite: async () => true,
    // Paid and without an expiry, so tests that keep this booking start no countdown and leave no
    // timer running.
    activeBooking: async () => new ActiveBooking('b1', 'r1', 'paid', null),
    activeReservation: async () => null,
    bookingWindow: async () => new BookingWindow(new Date('2027-01-01T00:00:00Z'), null),
    bookedElsewhere: async () => true,
    ownerProfile: async () => ({ username: 'Kofi', email: 'kofi@example.com', phone: '+233 24 000 0000' }),
    // Together with the 150 due below, prepay being on makes the forms fee required; the plan sets
    // the subscription flag, while the allocation mode leaves the choice of room to the student.
    bookingConfig: async () => ({
      formsPrepayEnabled: true,
      billingPlan: 'subscription',
      allocationMode: 'student_selects',
      holdMinutes: 10080,
    }),
    formsFeeDue: async () => 150,
    studentGender: async () => 'female',
    roomTypes: async () => [new RoomType(2, 3, 3000, 4500)],
    toggleFavourite: async () => {},
    markExpired: async () => true,
    ...over,
  };
}

/**
 * A promise that the test settles itself, to decide which of several open answers arrives first.
 * The Promise constructor runs its callback synchronously, so both functions are set before the
 * return; the compiler can't see that, hence the `!` on the declarations.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A function and not a shared promise: each call makes its own rejection at the moment the state
 * asks, so none sits unhandled before a test uses it.
 */
const failing = () => Promise.reject(new Error('offline'));

/**
 * Builds a state together with the list of messages it shows. extra is spread last, so a test can
 * replace the clock or add a tour or an untilDrawn gate.
 */
function make(data: HostelDetailPageData, extra: Partial<ConstructorParameters<typeof HostelDetailPageState>[2]> = {}) {
  const snacks: { message: string; kind?: string }[] = [];
  const state = new HostelDetailPageState(hostel, false, {
    data,
    snack: (message, options) => snacks.push({ message, kind: options?.kind }),
    // Reads the clock on each call, so it follows the fake time once a test has switched to fake
    // timers.
    now: () => new Date(),
    ...extra,
  });
  return { state, snacks };
}

beforeEach(() => {
  // Keeps expected load failures out of the test output; the same spy is what the logging test
  // reads its calls from.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Runs after a failed test too, so a frozen clock can't leak into the next test, which may wait
  // in real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What each load sets, read back from the state. */
const fieldsOf = (s: HostelDetailPageState) => ({
  amenities: s.amenities.length,
  rooms: s.rooms.length,
  gallery: s.galleryImages,
  favourite: s.isFavourite,
  booking: [s.bookingId, s.bookingStatus],
  reservation: s.activeReservation?.id ?? null,
  window: s.bookingOpensAt?.toISOString() ?? null,
  elsewhere: s.bookedElsewhere,
  owner: s.ownerUsername,
  config: [s.isSubscriptionPlan, s.formsFeeRequired, s.formsFeeDue],
  gender: s.studentGender,
});

describe('the full load', () => {
  it('applies every load and then leaves the spinner', async () => {
    // The reservation is for another hostel and still has to land in activeReservation; only its
    // effect on the held room depends on the hostel.
    const { state } = make(fakeData({ activeReservation: async () => reservation({ id: 'res9', hostelId: 'other' }) }));
    // The spinner is on from construction, before any load has been asked for.
    expect(state.isLoading).toBe(true);
    await state.loadData();
    expect(state.isLoading).toBe(false);
    expect(fieldsOf(state)).toEqual({
      amenities: 1,
      rooms: 2,
      gallery: ['cover.png', 'b.png'],
      favourite: true,
      booking: ['b1', 'paid'],
      reservation: 'res9',
      window: '2027-01-01T00:00:00.000Z',
      elsewhere: true,
      owner: 'Kofi',
      config: [true, true, 150],
      gender: 'female',
    });
  });

  // Each load failing alone: the page still loads, that field keeps its start value, the rest land.
  const start = fieldsOf(new HostelDetailPageState(hostel, false, { data: fakeData() }));
  // Each pair names the data call that fails and the field it feeds. The expected result is a
  // complete load with that one field put back to its value before loading: with rooms failing,
  // rooms is 0 instead of 2 and everything else matches.
  it.each<[keyof HostelDetailPageData, keyof ReturnType<typeof fieldsOf>]>([
    ['amenities', 'amenities'],
    ['rooms', 'rooms'],
    ['galleryImages', 'gallery'],
    ['isFavourite', 'favourite'],
    ['activeBooking', 'booking'],
    ['activeReservation', 'reservation'],
    ['bookingWindow', 'window'],
    ['bookedElsewhere', 'elsewhere'],
    ['ownerProfile', 'owner'],
    ['bookingConfig', 'config'],
    ['studentGender', 'gender'],
  ])('a failing %s leaves only its own part unset', async (load, field) => {
    // The default answer is no reservation, which equals the start value, so a failed reservation
    // load would look just like a successful one. A real reservation makes the two differ.
    const elsewhere = async () => reservation({ id: 'res9', hostelId: 'other' });
    const { state: full } = make(fakeData({ activeReservation: elsewhere }));
    await full.loadData();
    // The failing entry comes after activeReservation, so it also wins in the row where
    // activeReservation is itself the load that fails.
    const { state } = make(fakeData({ activeReservation: elsewhere, [load]: failing }));
    await state.loadData();
    expect(state.isLoading).toBe(false);
    expect(fieldsOf(state)).toEqual({ ...fieldsOf(full), [field]: start[field] });
  });

  it('logs only a failed booking configuration, and leaves its flags', async () => {
    const warn = vi.mocked(console.warn);
    // Two loads fail but a single warning is expected: the amenities failure stays silent.
    const { state } = make(fakeData({ bookingConfig: failing, amenities: failing }));
    await state.loadData();
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['[HostelDetail] forms fee resolve failed: Error: offline']);
    expect([state.isSubscriptionPlan, state.formsFeeRequired, state.formsFeeDue]).toEqual([false, false, 0]);
  });

  it('signed out, keeps the favourite, bookings elsewhere and gender as they start', async () => {
    const { state } = make(
      fakeData({
        // undefined means there is no answer for a signed-out visitor, unlike false or null; the
        // state must then leave the field at its start value.
        isFavourite: async () => undefined,
        bookedElsewhere: async () => undefined,
        studentGender: async () => undefined,
        activeBooking: async () => null,
      }),
    );
    await state.loadData();
    expect([state.isFavourite, state.bookedElsewhere, state.studentGender, state.bookingId]).toEqual([false, false, null, null]);
    expect(state.isLoading).toBe(false);
  });

  it('on refresh keeps the page and the earlier rooms when the rooms fail, and a retry brings them back', async () => {
    let fail = false;
    // Reads fail at call time, so one state can go through a good load, a failed one and a retry.
    const { state } = make(fakeData({ rooms: async () => (fail ? failing() : [room('r1')]) }));
    await state.loadData();
    fail = true;
    await state.loadData();
    // The failed refresh neither empties the list nor brings the spinner back: the one room from
    // the first load stays, and only roomsFailed tells of the failure.
    expect([state.isLoading, state.rooms.length, state.roomsFailed]).toEqual([false, 1, true]);
    fail = false;
    await state.retryRooms();
    expect([state.rooms.length, state.roomsFailed, state.retryingRooms]).toEqual([1, false, false]);
  });

  it('lets the later-started of two overlapping loads win, whichever answers last', async () => {
    const first = deferred<Room[]>();
    const second = deferred<Room[]>();
    const answers = [first.promise, second.promise];
    // Each call takes the next promise, so the first loadRooms waits on first and the second on
    // second.
    const { state } = make(fakeData({ rooms: () => answers.shift()! }));
    const a = state.loadRooms();
    const b = state.loadRooms();
    second.resolve([room('new')]);
    await b;
    // The older request answers last. Its rooms must be dropped, or a slow early answer would
    // overwrite the newer list.
    first.resolve([room('old')]);
    await a;
    expect(state.rooms.map((r) => r.id)).toEqual(['new']);
  });

  it('changes nothing once the page has closed', async () => {
    const rooms = deferred<Room[]>();
    const { state } = make(fakeData({ rooms: () => rooms.promise }));
    const loading = state.loadData();
    // Closes the page while the rooms are still on their way. loadData must still finish, or the
    // await below would hang, but it may no longer write to the state.
    state.dispose();
    rooms.resolve([room('r1')]);
    await loading;
    // The spinner stays on because clearing it would be a change after closing too.
    expect([state.rooms.length, state.isLoading]).toEqual([0, true]);
  });
});

describe('booking configuration and forms fee', () => {
  // The last column of each row lists fee required, fee due, subscription plan and manager
  // allocates. The fee is required only with prepay on and an amount above zero: 150 due without
  // prepay is still stored as 150, but not required.
  it.each<[string, { prepay: boolean; plan?: string; mode?: string; due: number }, [boolean, number, boolean, boolean]]>([
    ['defaults', { prepay: false, due: 0 }, [false, 0, false, false]],
    ['prepay with nothing due', { prepay: true, due: 0 }, [false, 0, false, false]],
    ['prepay with 150 due', { prepay: true, due: 150 }, [true, 150, false, false]],
    ['fee due without prepay', { prepay: false, due: 150 }, [false, 150, false, false]],
    ['subscription, manager allocates', { prepay: false, plan: 'subscription', mode: 'manager_allocates', due: 0 }, [false, 0, true, true]],
  ])('%s', async (_name, c, [required, due, subscription, manager]) => {
    const { state } = make(
      fakeData({
        bookingConfig: async () => ({
          formsPrepayEnabled: c.prepay,
          billingPlan: c.plan ?? 'payments',
          allocationMode: c.mode ?? 'student_selects',
          holdMinutes: 10080,
        }),
        formsFeeDue: async () => c.due,
      }),
    );
    await state.resolveFormsFee();
    expect([state.formsFeeRequired, state.formsFeeDue, state.isSubscriptionPlan, state.managerAllocates]).toEqual([
      required,
      due,
      subscription,
      manager,
    ]);
  });
});

describe('room types of a manager-allocated hostel', () => {
  // Builds a state for a hostel whose manager allocates the rooms, the mode in which the student
  // picks a room type. The types are loaded as a result of resolveFormsFee, so each test calls
  // that first.
  const managed = (roomTypes: HostelDetailPageData['roomTypes']) =>
    make(
      fakeData({
        bookingConfig: async () => ({
          formsPrepayEnabled: false,
          billingPlan: 'subscription',
          allocationMode: 'manager_allocates',
          holdMinutes: 10080,
        }),
        roomTypes,
        activeReservation: async () => null,
      }),
    );

  it('must pick a type until one is chosen; a lone type with space is chosen for the student', async () => {
    const types = deferred<RoomType[] | null>();
    const { state } = managed(() => types.promise);
    // Returns although the types promise is still open: the types load runs beside it and isn't
    // awaited. That is why these tests poll roomTypesLoaded or roomTypesFailed afterwards.
    await state.resolveFormsFee();
    expect(state.mustPickType).toBe(true); // types still loading
    // A single type for two people with one space left, so capacity 2 is chosen without a tap and
    // nothing remains to pick.
    types.resolve([new RoomType(2, 1, 3000, 3000)]);
    await vi.waitFor(() => expect(state.roomTypesLoaded).toBe(true));
    expect([state.chosenCapacity, state.mustPickType, state.chosenRoomType?.capacity]).toEqual([2, false, 2]);
  });

  it('drops a choice whose type has filled, and leaves a choice among several to the student', async () => {
    let types = [new RoomType(2, 1, 3000, 3000), new RoomType(4, 2, 2500, 2500)];
    // Returns whatever types holds at the time of the call, so reassigning it below changes what
    // the next load sees.
    const { state } = managed(async () => types);
    await state.resolveFormsFee();
    await vi.waitFor(() => expect(state.roomTypesLoaded).toBe(true));
    expect([state.chosenCapacity, state.mustPickType]).toEqual([null, true]);
    state.chooseCapacity(2);
    expect(state.mustPickType).toBe(false);
    // The chosen type goes from 1 space to 0, so the choice is cleared. The type for four is now
    // the only one with space, yet it isn't chosen in its place: the student has to pick again.
    types = [new RoomType(2, 0, 3000, 3000), new RoomType(4, 2, 2500, 2500)];
    await state.loadRoomTypes();
    expect([state.chosenCapacity, state.mustPickType]).toEqual([null, true]);
  });

  it('marks a failed load, and a retry clears it', async () => {
    // null stands for a failed load, while an empty array is a good answer with no types in it.
    // After the empty answer nothing has to be picked, since there is nothing to pick from.
    let answer: RoomType[] | null = null;
    const { state } = managed(async () => answer);
    await state.resolveFormsFee();
    await vi.waitFor(() => expect(state.roomTypesFailed).toBe(true));
    expect(state.roomTypesLoaded).toBe(false);
    answer = [];
    await state.loadRoomTypes();
    expect([state.roomTypesFailed, state.roomTypesLoaded, state.mustPickType]).toEqual([false, true, false]);
  });
});

describe('the held room', () => {
  const here = reservation({ roomId: 'r2' });
  // Booking and reservation load side by side and both bear on bookedRoomId. A null booking must
  // not wipe the room that the reservation has set, and the reservation must also count when it
  // arrives second.
  it.each(['booking first', 'reservation first'])(
    'with no booking here but a reservation of a room, is that room whatever finishes last (%s)',
    async (order) => {
      const booking = deferred<ActiveBooking | null>();
      const res = deferred<Reservation | null>();
      const { state } = make(fakeData({ activeBooking: () => booking.promise, activeReservation: () => res.promise }));
      const loading = state.loadData();
      if (order === 'booking first') {
        booking.resolve(null);
        // Gives the first answer a microtask turn before the second is released, so the two are
        // settled in the stated order.
        await Promise.resolve();
        res.resolve(here);
      } else {
        res.resolve(here);
        await Promise.resolve();
        booking.resolve(null);
      }
      await loading;
      expect(state.bookedRoomId).toBe('r2');
    },
  );

  // Room id 'r2' also occurs in this hostel's default rooms, so the first row holds only if the
  // reservation's hostel is checked and not just its room.
  it.each<[string, Reservation, string | null]>([
    ['elsewhere', reservation({ roomId: 'r2', hostelId: 'other' }), null],
    ['here, for a space', reservation({ roomId: '' }), null],
  ])('is not set by a reservation %s', async (_name, r, expected) => {
    const { state } = make(fakeData({ activeBooking: async () => null, activeReservation: async () => r }));
    await state.loadData();
    expect(state.bookedRoomId).toBe(expected);
  });
});

describe('hold countdown', () => {
  it('counts down each second from the first tick, then expires the hold, frees the room and says so', async () => {
    vi.useFakeTimers({ now: new Date('2027-03-01T10:00:00Z') });
    const markExpired = vi.fn(async () => true);
    const rooms = vi.fn(async () => [room('r1')]);
    const { state, snacks } = make(
      fakeData({
        // Expires three seconds after the frozen start: the ticks leave 2000, 1000 and 0 ms, and
        // the fourth falls below zero.
        activeBooking: async () => new ActiveBooking('b1', 'r1', 'pending', '2027-03-01T10:00:03Z'),
        markExpired,
        rooms,
      }),
    );
    await state.loadActiveBooking();
    // Loading starts the countdown but shows no time yet; the first value appears with the first
    // tick.
    expect([state.bookingId, state.timeLeft]).toEqual(['b1', null]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.timeLeft).toBe(2000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.timeLeft).toBe(0); // zero is still shown
    // The hold ends on the tick after zero, one second past the expiry time, and not on the tick
    // that shows 0.
    await vi.advanceTimersByTimeAsync(1000);
    expect(markExpired).toHaveBeenCalledWith('b1');
    expect([state.bookingId, state.bookedRoomId, state.bookingStatus, state.timeLeft, state.expiryTimer]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // loadActiveBooking doesn't fetch rooms, so this single call comes from the expiry, which
    // reloads the list once the room is free.
    expect(rooms).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([{ message: 'Your reservation expired. Please select a room again.', kind: 'failure' }]);
  });

  it('goes on from a new expiry at once, not from the hold as it was', async () => {
    vi.useFakeTimers({ now: new Date('2027-03-01T10:00:00Z') });
    let booking = new ActiveBooking('b1', 'r1', 'pending', '2027-03-01T10:15:00Z');
    const { state } = make(fakeData({ activeBooking: async () => booking }));
    await state.loadActiveBooking();
    await vi.advanceTimersByTimeAsync(1000);
    // 15 minutes less the one second that has passed, 899,000 ms.
    expect(state.timeLeft).toBe(14 * 60_000 + 59_000);
    // A paid forms fee lengthens the hold to seven days.
    booking = new ActiveBooking('b1', 'r1', 'pending', '2027-03-08T10:00:00Z');
    await state.loadActiveBooking();
    // The clock stands at 10:00:01, so seven days less one second are left. With a countdown
    // already running, the new value shows straight after the load, without waiting for a tick.
    expect(state.timeLeft).toBe(7 * 24 * 3_600_000 - 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.timeLeft).toBe(7 * 24 * 3_600_000 - 2000);
  });

  it('still frees the hold when marking it expired fails', async () => {
    vi.useFakeTimers({ now: new Date('2027-03-01T10:00:00Z') });
    // The expiry lies half a second ahead, so the first tick already finds it 500 ms past and ends
    // the hold. The failed markExpired call must not keep the booking on the page or hold back the
    // message.
    const { state, snacks } = make(
      fakeData({ activeBooking: async () => new ActiveBooking('b1', 'r1', 'pending', '2027-03-01T10:00:00.500Z'), markExpired: failing }),
    );
    await state.loadActiveBooking();
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.bookingId, snacks.length]).toEqual([null, 1]);
  });

  it('stops when the booking turns out paid, or no longer there, and when the page closes', async () => {
    vi.useFakeTimers({ now: new Date('2027-03-01T10:00:00Z') });
    let booking: ActiveBooking | null = new ActiveBooking('b1', 'r1', 'pending', '2027-03-01T12:00:00Z');
    const { state } = make(fakeData({ activeBooking: async () => booking }));
    await state.loadActiveBooking();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.timeLeft).toBe(7_199_000);

    // The paid booking keeps the same future expiry, so its status alone has to stop the
    // countdown; null covers a booking that has gone.
    for (const next of [new ActiveBooking('b1', 'r1', 'paid', '2027-03-01T12:00:00Z'), null]) {
      // Starts the countdown anew in each round, so the second case also stops a running timer and
      // not one that the first case had already ended.
      booking = new ActiveBooking('b1', 'r1', 'pending', '2027-03-01T12:00:00Z');
      await state.loadActiveBooking();
      booking = next;
      await state.loadActiveBooking();
      expect([state.timeLeft, state.expiryTimer]).toEqual([null, null]);
      // Three more seconds would let a leftover timer tick and fill timeLeft again.
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.timeLeft).toBeNull();
    }

    booking = new ActiveBooking('b1', 'r1', 'pending', '2027-03-01T12:00:00Z');
    await state.loadActiveBooking();
    state.dispose();
    // Counts the pending fake timers, so zero shows that dispose cancelled the countdown itself
    // and didn't just ignore its ticks.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('booking lock', () => {
  // Columns are opening, closing, locked and message, judged at noon UTC on 1 June 2027. A missing
  // date sets no limit on that side. The expected texts carry UTC times: one hour further east,
  // the closing time of 31 Jan 23:30 would already read 1 Feb 00:30.
  it.each<[string, string | null, string | null, boolean, string]>([
    ['before it opens', '2027-09-05T08:00:00Z', null, true, 'Booking opens 5 Sep 2027 at 08:00'],
    ['after it closes', null, '2027-01-31T23:30:00Z', true, 'Booking closed on 31 Jan 2027 at 23:30'],
    ['inside the window', '2027-01-01T00:00:00Z', '2027-12-31T00:00:00Z', false, ''],
    ['without dates', null, null, false, ''],
  ])('%s', async (_name, opens, closes, locked, message) => {
    const { state } = make(
      fakeData({ bookingWindow: async () => new BookingWindow(opens ? new Date(opens) : null, closes ? new Date(closes) : null) }),
      {
        now: () => new Date('2027-06-01T12:00:00Z'),
      },
    );
    await state.loadBookingWindow();
    expect([state.bookingLock.locked, state.bookingLock.message]).toEqual([locked, message]);
  });
});

describe('favourite', () => {
  it('flips on success, and shows the error without its "Exception: " prefix otherwise', async () => {
    let fail: unknown = null;
    const { state, snacks } = make(
      fakeData({
        isFavourite: async () => false,
        toggleFavourite: async () => {
          if (fail) throw fail;
        },
      }),
    );
    await state.loadFavouriteStatus();
    await state.toggleFavourite();
    expect(state.isFavourite).toBe(true);
    // An Error is caught and shown as a plain message, and the favourite keeps the value it had
    // before the tap.
    fail = new Error('Exception: Please login to save favourites');
    await state.toggleFavourite();
    expect([state.isFavourite, snacks]).toEqual([true, [{ message: 'Please login to save favourites', kind: 'plain' }]]);
    // A thrown value that isn't an Error is passed on to the caller, with no message of its own.
    fail = 'not an error';
    await expect(state.toggleFavourite()).rejects.toBe('not an error');
  });

  it('ignores a second tap while saving, and an older status answer after the change', async () => {
    const saving = deferred<void>();
    const status = deferred<boolean>();
    const toggle = vi.fn(() => saving.promise);
    const { state } = make(fakeData({ toggleFavourite: toggle, isFavourite: () => status.promise }));
    // Asked before the tap and answered after it, so this status is out of date by the time it
    // arrives.
    const loading = state.loadFavouriteStatus();
    const firstTap = state.toggleFavourite();
    // Awaited while the first save is still open, so it must return at once; a second tap that
    // waited for the save would hang here.
    await state.toggleFavourite();
    saving.resolve();
    await firstTap;
    // Says false after the tap has set true. Applying it would undo the change on screen although
    // the save succeeded.
    status.resolve(false);
    await loading;
    expect([toggle.mock.calls.length, state.isFavourite]).toEqual([1, true]);
  });
});

describe('first-visit tour', () => {
  // satisfies checks the object against PageTour but keeps the mock types, so tests can still read
  // showTour.mock.calls.
  const tour = (show: boolean) => ({ shouldShowTour: vi.fn(async () => show), showTour: vi.fn(async () => {}) }) satisfies PageTour;

  it('700 ms after opening, shows the three stops of "student_detail" when the tour says so', async () => {
    vi.useFakeTimers();
    const t = tour(true);
    const { state } = make(fakeData(), { tour: t });
    state.init();
    await vi.advanceTimersByTimeAsync(699);
    expect(t.shouldShowTour).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.shouldShowTour).toHaveBeenCalledWith('student_detail');
    // The showTour mock is declared without parameters, so its recorded calls are typed as empty;
    // the cast through unknown gives the key and stops usable types.
    const [key, stops] = t.showTour.mock.calls[0] as unknown as [
      string,
      { targetKey: unknown; title: string; align: string; circle: boolean }[],
    ];
    expect(key).toBe('student_detail');
    // The order of the stops is part of the check, and so is the shape: the share button alone
    // gets a circle, and the bottom bar has its text above it.
    expect(stops.map((s) => [s.targetKey, s.title, s.align, s.circle])).toEqual([
      [state.shareKey, 'Share this hostel', 'below', true],
      [state.locationKey, 'See the exact location', 'below', false],
      [state.bottomBarKey, 'Booking works from here', 'above', false],
    ]);
  });

  it('is not shown to a student who finished it, nor after the page closed', async () => {
    vi.useFakeTimers();
    const seen = tour(false);
    const { state } = make(fakeData(), { tour: seen });
    state.init();
    await vi.advanceTimersByTimeAsync(700);
    expect(seen.showTour).not.toHaveBeenCalled();

    const fresh = tour(true);
    const { state: closed } = make(fakeData(), { tour: fresh });
    closed.init();
    // Closing within the 700 ms cancels the tour before it even asks whether it should be shown.
    closed.dispose();
    await vi.advanceTimersByTimeAsync(700);
    expect(fresh.shouldShowTour).not.toHaveBeenCalled();
  });
});

describe('opening', () => {
  const noTour: PageTour = { shouldShowTour: async () => false, showTour: async () => {} };

  it('asks for its data once its header is drawn, and not at all when it closed before', async () => {
    const drawn = deferred<void>();
    const amenities = vi.fn(async () => [] as Amenity[]);
    // untilDrawn holds back the page load that init starts: amenities may not be requested until
    // this promise resolves.
    const { state } = make(fakeData({ amenities }), { untilDrawn: () => drawn.promise, tour: noTour });
    state.init();
    await Promise.resolve();
    expect([amenities.mock.calls.length, state.isLoading]).toEqual([0, true]);
    drawn.resolve();
    // Polls because the test has no promise for the load that init sets going.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(amenities).toHaveBeenCalledTimes(1);
    // These tests run on the real clock, so closing here also ends the 700 ms wait for the tour.
    state.dispose();

    const later = deferred<void>();
    const unasked = vi.fn(async () => [] as Amenity[]);
    const { state: closed } = make(fakeData({ amenities: unasked }), { untilDrawn: () => later.promise, tour: noTour });
    closed.init();
    closed.dispose();
    later.resolve();
    // init began waiting on this promise before the test did, so its continuation runs first; the
    // extra turn below leaves room for a late request to show up before the check.
    await later.promise;
    await Promise.resolve();
    expect(unasked).not.toHaveBeenCalled();
  });
});
