/*
 * Drives HostelDetailPageState through the ways a student can hold, pay for, lose or release a
 * room or a space, and through a super administrator's bed holds. Each test builds a loaded page
 * from a small setup, calls the handler a tap or button would call, then checks the requests sent,
 * the dialogs and routes opened, the messages shown and the resulting fields. The fakes answer at
 * call time from variables the test changes midway, which is how a change on the server is played.
 * Call counts matter throughout: the first read comes from loading, so a second one proves a
 * reload.
 */
import { backendRefusal } from '../../../data/backendRefusals.ts';
import { AlreadyReservedError, NoBookingError } from '../../../data/bookingRefusals.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hostel } from '../../../models/Hostel.ts';
import { Reservation } from '../../../models/Reservation.ts';
import { ReservationResult } from '../../../models/ReservationResult.ts';
import { ReservationStatus } from '../../../models/ReservationStatus.ts';
import { ReserveOutcome } from '../../../models/ReserveOutcome.ts';
import { ReserveResult } from '../../../models/ReserveResult.ts';
import { Room } from '../../../models/Room.ts';
import { RoomType } from '../../../models/RoomType.ts';
import { ActiveBooking } from '../../../data/ActiveBooking.ts';
import { BookingWindow } from '../../../data/BookingWindow.ts';
import { CancellationRequiresConfirmationException } from '../../../data/CancellationRequiresConfirmationException.ts';
import { BookingFlowArgs } from '../../../services/router/BookingFlowArgs.ts';
import type { HostelBookingConfig, HostelDetailPageData, HostelHoldData } from './hostelPageData.ts';
import { HostelDetailPageState } from './HostelDetailPageState.ts';
import { headlessPageUi, type HostelDetailPageUi } from './HostelDetailPageUi.ts';

// The hostel page's room choice, holds and booking paths, over fake reads, holds and dialogs.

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
const B1 = new Room({ id: 'rb1', roomNumber: 'B1', capacity: 2, pricePerYear: 4000 });
const NOW = new Date('2027-03-01T10:00:00Z');
/**
 * Accepts fractions: inMinutes(0.05) is 3000 ms after NOW, which lets the expiry tests run out a
 * hold in three seconds. The result is an ISO string, so reservation wraps it in a Date again.
 */
const inMinutes = (m: number) => new Date(NOW.getTime() + m * 60_000).toISOString();
/**
 * Gives a draft for room A12 at this hostel with ten minutes left. The overrides are spread last,
 * so an explicit null or empty string replaces the default, as the space tests do with roomId and
 * roomNumberSnapshot.
 */
const reservation = (fields: Partial<ConstructorParameters<typeof Reservation>[0]> = {}) =>
  new Reservation({
    id: 'res1',
    reservationCode: 'PAL-7',
    hostelId: 'h1',
    roomId: 'r12',
    roomNumberSnapshot: 'A12',
    status: ReservationStatus.draft,
    expiresAt: new Date(inMinutes(10)),
    ...fields,
  });
/**
 * The expiry is compared with undefined and not defaulted with `??`, so a test can pass null to
 * mean a hold without an expiry. The other fields have no meaningful null; 10080 minutes is seven
 * days.
 */
const hold = (fields: Partial<{ expiresAt: string | null; formsFeeDue: number; holdMinutes: number }> = {}) =>
  new ReservationResult(
    'b-new',
    fields.expiresAt === undefined ? inMinutes(60) : fields.expiresAt,
    fields.formsFeeDue ?? 0,
    fields.holdMinutes ?? 10080,
  );
const outcome = (o: ReserveOutcome) => new ReserveResult({ outcome: o });

/**
 * Answers given as functions are asked again at each read and can change during a test; plain
 * values stay the same for the whole test. Whatever is left out gets a default in loadedPage: a
 * payments hostel where students choose their room, no fee, no booking and no reservation.
 */
interface Setup {
  plan?: 'payments' | 'subscription';
  mode?: 'student_selects' | 'manager_allocates';
  prepay?: boolean;
  feeDue?: () => number;
  booking?: () => ActiveBooking | null;
  reservation?: () => Reservation | null;
  /**
   * Null stands for a load that failed and an empty list for a hostel without room types; the page
   * treats the two differently.
   */
  roomTypes?: () => RoomType[] | null;
  bookedElsewhere?: boolean;
  holdMinutes?: number;
  data?: Partial<HostelDetailPageData>;
  holds?: Partial<HostelHoldData>;
  ui?: Partial<HostelDetailPageUi>;
  preview?: boolean;
  superAdmin?: boolean;
}

/** A loaded page; every read answers from the setup when asked, so tests change answers between steps. */
async function loadedPage(s: Setup = {}) {
  // Builds a new object for each read, so the page cannot pass a test by holding on to a
  // configuration object that was changed under it.
  const config = (): HostelBookingConfig => ({
    formsPrepayEnabled: s.prepay ?? false,
    billingPlan: s.plan ?? 'payments',
    allocationMode: s.mode ?? 'student_selects',
    holdMinutes: s.holdMinutes ?? 10080,
  });
  const data: HostelDetailPageData = {
    amenities: async () => [],
    rooms: vi.fn(async () => [A12, B1]),
    galleryImages: async () => [],
    isFavourite: async () => false,
    activeBooking: vi.fn(async () => s.booking?.() ?? null),
    activeReservation: vi.fn(async () => s.reservation?.() ?? null),
    bookingWindow: async () => new BookingWindow(null, null),
    bookedElsewhere: vi.fn(async () => s.bookedElsewhere ?? false),
    ownerProfile: async () => null,
    bookingConfig: vi.fn(async () => config()),
    formsFeeDue: async () => s.feeDue?.() ?? 0,
    studentGender: async () => 'female',
    roomTypes: vi.fn(async () => (s.roomTypes ? s.roomTypes() : [])),
    toggleFavourite: async () => {},
    markExpired: vi.fn(async () => true),
    ...s.data,
  };
  const holds: HostelHoldData = {
    reserveRoom: vi.fn(async () => hold()),
    holdRoom: vi.fn(async () => outcome(ReserveOutcome.created)),
    holdSpace: vi.fn(async () => outcome(ReserveOutcome.created)),
    cancelReservation: vi.fn(async () => true),
    latestRoomBooking: vi.fn(async () => ({ id: 'b1', status: 'pending' })),
    unbookRoom: vi.fn(async () => {}),
    adminBedHold: vi.fn(async () => ({ beds: 0, note: '' })),
    setAdminBedHold: vi.fn(async (_room: string, beds: number) => beds),
    ...s.holds,
  };
  // Wraps the headless answers in spies so that calls can be checked while the behaviour stays the
  // same. The setup's own functions are spread last and replace the spies, so a test that asserts
  // on a function it overrides must pass a vi.fn itself.
  const ui = {
    ...headlessPageUi,
    showBookingDialog: vi.fn(headlessPageUi.showBookingDialog),
    showPaidRoomDialog: vi.fn(headlessPageUi.showPaidRoomDialog),
    showJoinSameGenderSheet: vi.fn(headlessPageUi.showJoinSameGenderSheet),
    showAdminBedHoldSheet: vi.fn(headlessPageUi.showAdminBedHoldSheet),
    showAlreadyBookedDialog: vi.fn(headlessPageUi.showAlreadyBookedDialog),
    showReservationElsewhereDialog: vi.fn(headlessPageUi.showReservationElsewhereDialog),
    showHeldRoomDialog: vi.fn(headlessPageUi.showHeldRoomDialog),
    confirmCancelReservation: vi.fn(headlessPageUi.confirmCancelReservation),
    confirmCancelPaidBooking: vi.fn(headlessPageUi.confirmCancelPaidBooking),
    showFormsFeePaymentSheet: vi.fn(headlessPageUi.showFormsFeePaymentSheet),
    linkFor: vi.fn(() => '/legon/palm-grove'),
    pushRoute: vi.fn(headlessPageUi.pushRoute),
    pushScreen: vi.fn(headlessPageUi.pushScreen),
    openMyRoom: vi.fn(headlessPageUi.openMyRoom),
    closePage: vi.fn(),
    leaveHostelPath: vi.fn(),
    ...s.ui,
  } satisfies HostelDetailPageUi;
  const snacks: string[] = [];
  const state = new HostelDetailPageState(hostel, s.preview ?? false, {
    data,
    holds,
    ui,
    // Follows the faked clock, so advancing the timers also moves the time from which the page
    // works out what is left of a hold.
    now: () => new Date(),
    // Records the kind together with the text, so a test fails when the right sentence appears in
    // the wrong style. A message without a kind is stored as "default: ...".
    snack: (message, options) => snacks.push(`${options?.kind ?? 'default'}: ${message}`),
    isLoggedIn: () => true,
    isSuperAdmin: () => s.superAdmin ?? false,
  });
  await state.loadData();
  // On a manager-allocated hostel the room types may still be loading when loadData resolves.
  // Waiting for either flag matters because some tests make that load fail, and waiting for
  // roomTypesLoaded alone would then time out.
  if (state.managerAllocates) await vi.waitFor(() => expect(state.roomTypesLoaded || state.roomTypesFailed).toBe(true));
  return { state, data, holds, ui, snacks };
}

/** The action the room dialog was given, as its confirm or unbook button would run it. */
function dialogAction(ui: HostelDetailPageUi, which: 'onConfirm' | 'onUnbook', call = 0): () => unknown {
  // Returns the callback without running it, so the caller decides when the button is pressed and
  // can await its work. It throws if the dialog was not opened at least call + 1 times.
  return vi.mocked(ui.showBookingDialog).mock.calls[call][0][which];
}

beforeEach(() => {
  // Only the timer functions and Date are replaced; other scheduling stays real. The clock starts
  // at NOW, so expiries built with inMinutes are exact distances from the start of each test.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('holding a room on a "payments" hostel', () => {
  it('records the hold, counts down from the reply’s expiry and says how long the hold really lasts', async () => {
    const { state, holds, data, ui, snacks } = await loadedPage({
      holds: { reserveRoom: vi.fn(async () => hold({ expiresAt: inMinutes(60), holdMinutes: 60 })) },
    });
    await state.handleRoomTap(A12);
    expect(ui.showBookingDialog).toHaveBeenCalledWith(
      expect.objectContaining({ room: A12, isBooked: false, isReserved: false, isSubscription: false }),
    );
    await dialogAction(ui, 'onConfirm')();
    expect(holds.reserveRoom).toHaveBeenCalledWith('h1', 'r12');
    expect([state.bookedRoomId, state.bookingId, state.bookingStatus, state.isBusy]).toEqual(['r12', 'b-new', 'pending', false]);
    // One read from loading and one after the hold, since taking a place changes what the room
    // list should show.
    expect(data.rooms).toHaveBeenCalledTimes(2);
    expect(snacks).toEqual(['success: Room A12 is reserved for you for 1 hour. Complete your booking before it expires.']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.timeLeft).toBe(60 * 60_000 - 1000);
  });

  it('with a forms fee owed, reads the fee again and says what paying it gives', async () => {
    // The fee is zero while the page loads and becomes 100 inside the reserveRoom fake. The page
    // can only learn of it by reading again after the hold, which the second bookingConfig call
    // confirms.
    let due = 0;
    const { state, data, snacks } = await loadedPage({
      prepay: true,
      feeDue: () => due,
      holdMinutes: 4320,
      holds: { reserveRoom: vi.fn(async () => ((due = 100), hold({ formsFeeDue: 100, holdMinutes: 30 }))) },
    });
    await state.confirmBooking(A12);
    expect(data.bookingConfig).toHaveBeenCalledTimes(2);
    expect([state.formsFeeRequired, state.formsFeeDue]).toEqual([true, 100]);
    // Two lengths meet in one sentence: 30 minutes is the unpaid hold from the reply, and 3 days
    // is the configured 4320 minutes, 4320 / 1440. The sum shown, 105, is larger than the 100 kept
    // in formsFeeDue, so the two must not be swapped.
    expect(snacks).toEqual(['todo: Room A12 held for 30 minutes. Pay the GH₵105 forms fee to reserve it for 3 days.']);
  });

  // Both refusals come before any request. A booking here for room B1 answers with a message,
  // while a booking at another hostel opens a dialog and shows no message, hence the empty list in
  // the second row.
  it.each<[string, Setup, string[], 'showAlreadyBookedDialog' | null]>([
    [
      'a room already held here',
      { booking: () => new ActiveBooking('b1', 'rb1', 'pending', inMinutes(30)) },
      ['plain: Unbook your current room first!'],
      null,
    ],
    ['a live booking at another hostel', { bookedElsewhere: true }, [], 'showAlreadyBookedDialog'],
  ])('sends nothing with %s', async (_name, setup, snacksSeen, dialog) => {
    const { state, holds, ui, snacks } = await loadedPage(setup);
    await state.confirmBooking(A12);
    expect(holds.reserveRoom).not.toHaveBeenCalled();
    expect(snacks).toEqual(snacksSeen);
    if (dialog) expect(ui[dialog]).toHaveBeenCalledOnce();
  });

  it('sends one hold for two quick confirms', async () => {
    const { state, holds } = await loadedPage();
    // The second call starts before the first has received any reply, so bookingId is still null
    // and cannot stop it. The page has to mark itself as occupied earlier than that, or the
    // student would send two holds.
    await Promise.all([state.confirmBooking(A12), state.confirmBooking(A12)]);
    expect(holds.reserveRoom).toHaveBeenCalledOnce();
  });

  it('shows a refusal and records nothing of the hold', async () => {
    const { state, snacks } = await loadedPage({
      holds: { reserveRoom: vi.fn(async () => Promise.reject(new Error('Sorry, this room just became full.'))) },
    });
    await state.confirmBooking(A12);
    // A rejected hold must leave no half-recorded state: no room, no booking, no running timer,
    // and the busy flag released so that the student can try another room.
    expect([state.bookedRoomId, state.bookingId, state.isBusy, state.expiryTimer]).toEqual([null, null, false, null]);
    expect(snacks).toEqual(['failure: Sorry, this room just became full.']);
  });

  it.each<[string, Reservation | null, keyof HostelDetailPageUi | null, string[]]>([
    ['elsewhere', reservation({ hostelId: 'h2' }), 'showReservationElsewhereDialog', []],
    ['here', reservation(), 'showHeldRoomDialog', []],
    ['gone', null, null, ['failure: Booking failed: ALREADY_RESERVED']],
  ])('turns ALREADY_RESERVED into the dialog about the reservation the student has (%s)', async (_name, found, dialog, snacksSeen) => {
    // Starts as null, so the page loads without a reservation, and is set only when reserveRoom
    // refuses. Choosing between the two dialogs therefore depends on reading the reservation again
    // after the refusal. If that read finds nothing, the refusal itself is shown, without its
    // "Exception: " prefix.
    let mine: Reservation | null = null;
    const { state, ui, snacks } = await loadedPage({
      reservation: () => mine,
      holds: {
        reserveRoom: vi.fn(
          async () => ((mine = found), Promise.reject(new AlreadyReservedError('Exception: Booking failed: ALREADY_RESERVED'))),
        ),
      },
    });
    await state.confirmBooking(A12);
    expect(snacks).toEqual(snacksSeen);
    if (dialog) expect(ui[dialog]).toHaveBeenCalledOnce();
    expect(state.isBusy).toBe(false);
  });
});

describe('holding a room on a "subscription" hostel', () => {
  it('holds it for 15 minutes and pushes the reservation form under the hostel’s path, then reads the hold again', async () => {
    let mine: Reservation | null = null;
    const { state, holds, ui, data, snacks } = await loadedPage({
      plan: 'subscription',
      reservation: () => mine,
      holds: { holdRoom: vi.fn(async () => ((mine = reservation()), outcome(ReserveOutcome.created))) },
    });
    await state.handleBookNow(A12);
    expect(holds.holdRoom).toHaveBeenCalledWith('h1', 'r12');
    expect(snacks).toEqual(['success: Room A12 is held for you for 15 minutes. Complete your details to lock it in.']);
    // The third argument is null because a subscription hold is a reservation and has no booking
    // id; the guest step on a payments hostel passes 'b1' there. The arguments are compared by
    // content, so a newly built object matches.
    expect(ui.pushRoute).toHaveBeenCalledWith('/legon/palm-grove/reserve', new BookingFlowArgs(hostel, A12, null, 0));
    // One read comes from loading and two more from this booking, so the page ends up with the
    // draft that holdRoom created on the server.
    expect(data.activeReservation).toHaveBeenCalledTimes(3);
    expect(state.activeReservation?.id).toBe('res1');
  });

  it('goes straight back to the form of a draft for the tapped room, and opens it as a plain page in the owner’s preview', async () => {
    // The draft already covers room r12, the one confirmed below, so asking for another hold would
    // be pointless and holdRoom must stay uncalled. With preview on, the same form goes through
    // pushScreen, leaving the route alone.
    const { state, holds, ui } = await loadedPage({ plan: 'subscription', reservation: () => reservation(), preview: true });
    await state.confirmBooking(A12);
    expect(holds.holdRoom).not.toHaveBeenCalled();
    expect(ui.pushRoute).not.toHaveBeenCalled();
    expect(ui.pushScreen).toHaveBeenCalledWith({ screen: 'ReservationFormPage', props: { hostel, room: A12, price: 0, capacity: null } });
  });

  it('shows a refused hold’s sentence and opens nothing', async () => {
    const { state, ui, snacks } = await loadedPage({
      plan: 'subscription',
      holds: { holdRoom: vi.fn(async () => outcome(ReserveOutcome.genderMismatch)) },
    });
    await state.confirmBooking(A12);
    expect(snacks).toEqual(['failure: That room is reserved for the other gender.']);
    expect(ui.pushRoute).not.toHaveBeenCalled();
  });
});

describe('the hold’s countdown and its expiry', () => {
  const pending = () => new ActiveBooking('b1', 'r12', 'pending', inMinutes(0.05)); // 3 s

  it('shows what the server still holds when it refuses to expire the hold early, and asks again later', async () => {
    let serverAgrees = false;
    const markExpired = vi.fn(async () => serverAgrees);
    const { state, snacks } = await loadedPage({ booking: () => (serverAgrees ? null : pending()), data: { markExpired } });
    // The hold runs out after 3 seconds, so the first request falls within these 4. The second
    // comes between 8 and 10 seconds after the start and the third between 18 and 20, so a
    // refusing server is not asked at every tick.
    await vi.advanceTimersByTimeAsync(4000);
    expect(markExpired).toHaveBeenCalledOnce();
    // The hold stays on screen at zero; no expiry is announced.
    expect([state.bookingId, state.bookedRoomId, state.timeLeft, snacks]).toEqual(['b1', 'r12', 0, []]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(markExpired).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(2000);
    expect(markExpired).toHaveBeenCalledTimes(2);
    // The next wait is twice as long.
    await vi.advanceTimersByTimeAsync(8000);
    expect(markExpired).toHaveBeenCalledTimes(2);
    // From here markExpired answers true and activeBooking answers null. Only now may the page
    // drop the booking, stop its timer and announce the expiry, once.
    serverAgrees = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(markExpired).toHaveBeenCalledTimes(3);
    expect([state.bookingId, state.bookedRoomId, state.timeLeft, state.expiryTimer]).toEqual([null, null, null, null]);
    expect(snacks).toEqual(['failure: Your reservation expired. Please select a room again.']);
  });

  it('says the hold expired when the server had already ended it', async () => {
    // markExpired answers false here as well, but the booking is gone when the page reads it
    // again. The false alone therefore does not decide; what the server still holds does, and an
    // ended hold must be announced.
    let ended = false;
    const { state, snacks } = await loadedPage({
      booking: () => (ended ? null : pending()),
      data: { markExpired: vi.fn(async () => ((ended = true), false)) },
    });
    await vi.advanceTimersByTimeAsync(4000);
    expect([state.bookingId, snacks]).toEqual([null, ['failure: Your reservation expired. Please select a room again.']]);
  });
});

describe('releasing a booking', () => {
  const pendingHere = () => new ActiveBooking('b1', 'r12', 'pending', inMinutes(30));

  it('cancels the hold, forgets it and reloads what depends on it', async () => {
    // Cleared by the unbookRoom fake, so every read after the cancellation finds no booking. Were
    // it to stay true, a reload could bring the released hold back on screen.
    let live = true;
    const { state, holds, data, ui, snacks } = await loadedPage({
      booking: () => (live ? pendingHere() : null),
      holds: { unbookRoom: vi.fn(async () => void (live = false)) },
    });
    await state.handleRoomTap(A12);
    expect(ui.showBookingDialog).toHaveBeenCalledWith(expect.objectContaining({ isBooked: true }));
    await dialogAction(ui, 'onUnbook')();
    // The booking id comes from latestRoomBooking and the last argument is force. The first
    // attempt is made without force, so the server can still object when money has been paid.
    expect(holds.unbookRoom).toHaveBeenCalledWith('b1', 'r12', false);
    expect([state.bookedRoomId, state.bookingId, state.bookingStatus, state.timeLeft, state.expiryTimer]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // One read each from loading and one each after the release: the student may now book
    // elsewhere or here, and the room has a free place again.
    expect([vi.mocked(data.bookedElsewhere).mock.calls.length, vi.mocked(data.rooms).mock.calls.length]).toEqual([2, 2]);
    expect(snacks).toEqual(['success: Booking cancelled successfully']);
  });

  it.each<[string, boolean, string[], boolean]>([
    ['kept when the student says no', false, [], false],
    ['cancelled with force when the student confirms', true, ['success: Booking cancelled successfully'], true],
  ])('asks before cancelling a paid booking: %s', async (_name, answer, snacksSeen, forced) => {
    // Plays a server that refuses to cancel a paid booking unless forced. A "no" leaves the single
    // call [false] and the status part_paid; a "yes" gives [false, true], so force is sent only
    // after the student has agreed.
    const unbookRoom = vi.fn(async (_id: string, _room: string, force: boolean) => {
      if (!force) throw new CancellationRequiresConfirmationException();
    });
    const { state, ui, snacks } = await loadedPage({
      booking: () => new ActiveBooking('b1', 'r12', 'part_paid', null),
      holds: { unbookRoom, latestRoomBooking: vi.fn(async () => ({ id: 'b1', status: 'part_paid' })) },
      ui: { confirmCancelPaidBooking: vi.fn(async () => answer) },
    });
    await state.unbookRoom(A12);
    expect(ui.confirmCancelPaidBooking).toHaveBeenCalledWith(true);
    expect(unbookRoom.mock.calls.map((c) => c[2])).toEqual(forced ? [false, true] : [false]);
    expect(snacks).toEqual(snacksSeen);
    expect(state.bookingStatus).toBe(forced ? null : 'part_paid');
  });

  it.each<[string, Partial<HostelHoldData>, string, boolean]>([
    [
      'a failure',
      { unbookRoom: vi.fn(async () => Promise.reject(new Error('Exception: Booking failed: offline'))) },
      'failure: Failed to cancel: Booking failed: offline',
      true,
    ],
    [
      'a booking already cancelled',
      { unbookRoom: vi.fn(async () => Promise.reject(new NoBookingError('Booking failed: NO_BOOKING'))) },
      'todo: This booking has already been cancelled.',
      false,
    ],
    ['no booking of the room', { latestRoomBooking: vi.fn(async () => null) }, 'plain: No active booking found to cancel.', false],
  ])('after %s, says so, and the countdown goes on while the hold is still there', async (_name, holdsOver, snack, stillHeld) => {
    let live = true;
    const { state, data, snacks } = await loadedPage({ booking: () => (live ? pendingHere() : null), holds: holdsOver });
    await vi.advanceTimersByTimeAsync(1000);
    // Changed after loading, so the page still believes in its hold when it tries to cancel. In
    // the last two rows the server has no booking any more, and the page must find that out by
    // reading again.
    live = stillHeld;
    await state.unbookRoom(A12);
    expect(snacks).toEqual([snack]);
    await vi.advanceTimersByTimeAsync(2000);
    // With the hold still there, one second before the attempt and two after it leave 1800000 -
    // 3000 = 1797000 ms, so the failed cancellation neither stopped nor restarted the countdown.
    // Otherwise the time is null, and the second activeBooking read is the one that cleared it.
    expect(state.timeLeft).toBe(stillHeld ? 30 * 60_000 - 3000 : null);
    expect(vi.mocked(data.activeBooking).mock.calls.length).toBe(stillHeld ? 1 : 2);
  });
});

describe('Book Now on a "payments" hostel', () => {
  const held = () => new ActiveBooking('b1', 'r12', 'pending', inMinutes(15));

  it('with the forms fee unpaid, asks for it and goes no further', async () => {
    const { state, ui, snacks } = await loadedPage({ prepay: true, feeDue: () => 150, booking: held });
    await state.handleBookNow(A12);
    // The sheet receives the fee as owed, 150, while the message afterwards shows 158. Passing on
    // the displayed sum instead would charge from the wrong base.
    expect(ui.showFormsFeePaymentSheet).toHaveBeenCalledWith({ hostelId: 'h1', hostelName: 'Palm Grove', roomNumber: 'A12', fee: 150 });
    expect(ui.pushRoute).not.toHaveBeenCalled();
    expect(snacks).toEqual(['todo: Pay the GH₵158 forms fee to continue with your booking.']);
  });

  it('once the server says the fee is paid, counts down to the extended hold and opens the guest step; "paid" closes the page', async () => {
    let due = 150;
    let booking = held();
    // Captured at the moment the guest step opens, since "paid" stops the countdown soon
    // afterwards. The `&&` leaves it null when no timer is running, so the check proves both that
    // the countdown runs and that it aims at the extended expiry.
    let countingTo: string | null = null;
    const { state, ui, snacks } = await loadedPage({
      prepay: true,
      feeDue: () => due,
      booking: () => booking,
      ui: {
        // The sheet's own answer is not trusted: only what the backend says afterwards counts.
        showFormsFeePaymentSheet: vi.fn(
          async () => ((due = 0), (booking = new ActiveBooking('b1', 'r12', 'pending', inMinutes(7 * 1440))), false),
        ),
        pushRoute: vi.fn(async () => ((countingTo = state.expiryTimer && state.holdExpiresAt), 'paid')),
      },
    });
    await state.handleBookNow(A12);
    expect(snacks).toEqual(['success: Forms fee paid. Room A12 is reserved for you for 7 days.']);
    expect(countingTo).toBe(inMinutes(7 * 1440));
    expect(ui.pushRoute).toHaveBeenCalledWith('/legon/palm-grove/guest', new BookingFlowArgs(hostel, A12, 'b1', 0));
    // The booking fake still says pending with seven days left, so "paid" here is taken from the
    // guest step's result. A paid booking has no deadline, hence no time left and no timer.
    expect([state.bookingStatus, state.timeLeft, state.expiryTimer]).toEqual(['paid', null, null]);
    expect(ui.closePage).toHaveBeenCalledWith('paid');
  });

  // The booking fake answers pending in both rows. "part_paid" is therefore taken from the step's
  // result and ends the countdown, while undefined, meaning the student came back without a
  // result, leaves the hold counting. Neither closes the page.
  it.each<[string, unknown, string, boolean]>([
    ['"part_paid" keeps the page with the deposit and no countdown', 'part_paid', 'part_paid', false],
    ['going back changes nothing', undefined, 'pending', true],
  ])('from the guest step, %s', async (_name, result, status, counting) => {
    const { state, ui } = await loadedPage({ booking: held, ui: { pushRoute: vi.fn(async () => result) } });
    await state.handleBookNow(A12);
    expect([state.bookingStatus, state.expiryTimer !== null]).toEqual([status, counting]);
    expect(ui.closePage).not.toHaveBeenCalled();
  });

  it('after "paid" from a step that replaced the page, leaves the hostel page shown again', async () => {
    // Disposing the state inside pushRoute plays a page that was removed while the guest step was
    // open. A disposed page cannot close itself, so the result goes out through leaveHostelPath
    // with the hostel's own path.
    const { state, ui } = await loadedPage({ booking: held, ui: { pushRoute: vi.fn(async () => (state.dispose(), 'paid')) } });
    await state.handleBookNow(A12);
    expect(ui.leaveHostelPath).toHaveBeenCalledWith('/legon/palm-grove', 'paid');
    expect(ui.closePage).not.toHaveBeenCalled();
  });

  it('with a deposit paid, opens My Balance instead of the guest step, and shows the booking as it is after it', async () => {
    // Reassigned when the balance screen is opened. That screen returns nothing, so the status
    // "paid" checked below can only come from reading the booking again afterwards.
    let booking = new ActiveBooking('b1', 'r12', 'part_paid', null);
    const { state, ui } = await loadedPage({
      booking: () => booking,
      // The last instalment is paid there.
      ui: { pushScreen: vi.fn(async () => void (booking = new ActiveBooking('b1', 'r12', 'paid', null))) },
    });
    await state.handleBookNow(A12);
    expect(ui.pushScreen).toHaveBeenCalledWith({ screen: 'MyBalancePage', props: {} });
    expect(ui.pushRoute).not.toHaveBeenCalled();
    expect(state.bookingStatus).toBe('paid');
  });

  it('back from the guest step without paying there, shows a payment made meanwhile elsewhere', async () => {
    // The guest step resolves to undefined, as when the student goes back, but the booking has
    // become paid in the meantime. Relying on the missing result alone would leave a countdown
    // running on a paid room.
    let booking = held();
    const { state } = await loadedPage({
      booking: () => booking,
      ui: { pushRoute: vi.fn(async () => void (booking = new ActiveBooking('b1', 'r12', 'paid', null))) },
    });
    await state.handleBookNow(A12);
    expect([state.bookingStatus, state.expiryTimer]).toEqual(['paid', null]);
  });
});

describe('reserving a space on a manager-allocated hostel', () => {
  // Supplies a single room type of capacity 2, which the page uses without being asked to choose.
  // The overrides come last, so a test can replace the types, for instance with two sizes that do
  // require a choice.
  const managed = (over: Setup = {}) =>
    loadedPage({ plan: 'subscription', mode: 'manager_allocates', roomTypes: () => [new RoomType(2, 3, 3000, 3400)], ...over });

  // Every outcome of the hold but success and "already reserved": its sentence, and fresh room types after those about them.
  const refusals = ReserveOutcome.values.filter((o) => o !== ReserveOutcome.created && o !== ReserveOutcome.alreadyReserved);
  // The rows are taken from ReserveOutcome.values, so a newly added outcome is tested without
  // touching this table, and its expected text is the outcome's own message.
  it.each(refusals.map((o) => [o.name, o] as const))('a hold answered %s shows its sentence and opens no form', async (_name, answer) => {
    const { state, data, ui, snacks } = await managed({ holds: { holdSpace: vi.fn(async () => outcome(answer)) } });
    await state.handleReserveSpace();
    expect(snacks).toEqual([`failure: ${answer.message}`]);
    // These three outcomes mean that the list of types on screen is out of date or was not used,
    // so the types are read a second time. An outcome added later that also concerns the types
    // belongs in this list, or the count below will expect one read.
    const reloaded = [ReserveOutcome.roomTypeFull, ReserveOutcome.roomTypeGone, ReserveOutcome.roomTypeRequired].includes(answer);
    expect(vi.mocked(data.roomTypes).mock.calls.length).toBe(reloaded ? 2 : 1);
    expect(ui.pushScreen).not.toHaveBeenCalled();
    expect(state.isBusy).toBe(false);
  });

  it('holds a space of the chosen size and opens the form for it, priced from the type', async () => {
    let mine: Reservation | null = null;
    const { state, holds, ui, snacks } = await managed({
      reservation: () => mine,
      holds: {
        holdSpace: vi.fn(
          async () => (
            (mine = reservation({ roomId: '', roomNumberSnapshot: null, requestedCapacity: 2, quotedPrice: 0 })),
            outcome(ReserveOutcome.created)
          ),
        ),
      },
    });
    await state.handleReserveSpace();
    expect(holds.holdSpace).toHaveBeenCalledWith('h1', 2);
    expect(snacks).toEqual(['success: A space is held for you for 15 minutes. Complete your details to lock it in.']);
    // The draft has an empty roomId and a quotedPrice of 0, so the form gets no room, and its
    // price of 3000 comes from the room type of capacity 2. Taking the quoted price would open the
    // form at zero.
    expect(ui.pushScreen).toHaveBeenCalledWith({ screen: 'ReservationFormPage', props: { hostel, room: null, price: 3000, capacity: 2 } });
  });

  it('answers "already reserved" with the dialog about that reservation', async () => {
    let mine: Reservation | null = null;
    const { state, ui } = await managed({
      // Here "already reserved" is a returned outcome, whereas reserveRoom signals the same case
      // by throwing. The reservation appears only with that answer, so the page must read it again
      // to know that it is a draft at another hostel.
      reservation: () => mine,
      holds: { holdSpace: vi.fn(async () => ((mine = reservation({ hostelId: 'h2' })), outcome(ReserveOutcome.alreadyReserved))) },
    });
    await state.handleReserveSpace();
    expect(ui.showReservationElsewhereDialog).toHaveBeenCalledWith({ isDraft: true, code: 'PAL-7' });
  });

  // The last column tells two empty values apart: undefined means that no hold may be sent, and
  // null means that a hold is sent without a capacity, as for a hostel that has no types.
  it.each<[string, Setup, string, number | null | undefined]>([
    [
      'while the types are loading (a failed load is retried)',
      { roomTypes: () => null },
      'todo: Loading the room types. Try again in a moment.',
      undefined,
    ],
    [
      'with types but none chosen',
      { roomTypes: () => [new RoomType(2, 1, 3000, 3000), new RoomType(4, 2, 2500, 2500)] },
      'todo: Pick a room type first.',
      undefined,
    ],
    [
      'without any types',
      { roomTypes: () => [] },
      'success: A space is held for you for 15 minutes. Complete your details to lock it in.',
      null,
    ],
  ])('%s', async (_name, setup, snack, sentCapacity) => {
    const { state, holds, data, snacks } = await managed(setup);
    await state.handleReserveSpace();
    expect(snacks[0]).toBe(snack);
    if (sentCapacity === undefined) expect(holds.holdSpace).not.toHaveBeenCalled();
    else expect(holds.holdSpace).toHaveBeenCalledWith('h1', sentCapacity);
    // The first load answered null and counted as failed. Pressing the button starts a second one,
    // so the student's next try can succeed without reopening the page.
    if (setup.roomTypes?.() === null) expect(data.roomTypes).toHaveBeenCalledTimes(2);
  });

  it('moves a draft to a newly chosen size first; when that fails, says why, refreshes the types and opens no form', async () => {
    const { state, holds, data, ui, snacks } = await managed({
      roomTypes: () => [new RoomType(2, 1, 3000, 3000), new RoomType(4, 2, 2500, 2500)],
      reservation: () => reservation({ roomId: '', requestedCapacity: 2 }),
      holds: { holdSpace: vi.fn(async () => outcome(ReserveOutcome.roomTypeFull)) },
    });
    // The draft is for capacity 2, so choosing 4 makes it out of date. The page may not go
    // straight back to the form as it does for a matching draft; it first has to hold a space of
    // the new size, and here that fails.
    state.chooseCapacity(4);
    await state.handleReserveSpace();
    expect(holds.holdSpace).toHaveBeenCalledWith('h1', 4);
    expect(snacks).toEqual(['failure: That room type just filled up. Please pick another.']);
    expect(data.roomTypes).toHaveBeenCalledTimes(2);
    expect(ui.pushScreen).not.toHaveBeenCalled();
  });
});

describe('the student’s reservations', () => {
  it.each<[string, ReservationStatus, boolean | null]>([
    ['a draft is released without asking', ReservationStatus.draft, null],
    ['a reserved one only once confirmed', ReservationStatus.reserved, true],
    ['a reserved one stays when the student keeps it', ReservationStatus.reserved, false],
  ])('%s', async (_name, status, answer) => {
    const { state, holds, ui, snacks } = await loadedPage({
      plan: 'subscription',
      // The fake keeps returning the reservation even after it is cancelled. The null expected
      // below therefore comes from the page clearing its own copy, and a reload of the reservation
      // after cancelling would make this test fail.
      reservation: () => reservation({ status }),
      ui: { confirmCancelReservation: vi.fn(async () => answer === true) },
    });
    await state.cancelReservation();
    if (answer === null) expect(ui.confirmCancelReservation).not.toHaveBeenCalled();
    else
      expect(ui.confirmCancelReservation).toHaveBeenCalledWith(
        'Room A12 will be released and code PAL-7 stops working. You can reserve another room afterwards.',
      );
    const cancelled = answer !== false;
    expect(holds.cancelReservation).toHaveBeenCalledTimes(cancelled ? 1 : 0);
    // A reservation that is kept still marks r12 as the student's room, although no booking
    // exists. Cancelling has to clear both fields together, or the room would go on looking taken
    // by the student.
    expect([state.activeReservation === null, state.bookedRoomId]).toEqual(cancelled ? [true, null] : [false, 'r12']);
    expect(snacks).toEqual(cancelled ? ['success: Reservation cancelled. The room is free again.'] : []);
  });

  it('keeps the reservation on screen when cancelling it fails', async () => {
    const { state, snacks } = await loadedPage({
      plan: 'subscription',
      reservation: () => reservation(),
      holds: { cancelReservation: vi.fn(async () => false) },
    });
    await state.cancelReservation();
    expect([state.activeReservation?.id, snacks]).toEqual(['res1', ['failure: Could not cancel that reservation. Please try again.']]);
  });

  it('offers to release a draft held here, with the minutes left, and opens My Room for one past its draft', async () => {
    const { state, holds, ui } = await loadedPage({
      reservation: () => reservation(),
      ui: { showHeldRoomDialog: vi.fn(async () => true) },
    });
    await state.handleRoomTap(A12);
    // The draft expires at NOW plus ten minutes and the clock has not moved, hence 10. The pattern
    // is anchored only at the start, which leaves the rest of the dialog's text free to change.
    expect(ui.showHeldRoomDialog).toHaveBeenCalledWith(expect.stringMatching(/^Room A12 is held for about 10 more minutes\./));
    expect(holds.cancelReservation).toHaveBeenCalledWith('res1');

    // A second page is built because the first one's draft was just released. Past the draft stage
    // a tap no longer offers to release the room but leads to My Room.
    const reserved = await loadedPage({ reservation: () => reservation({ status: ReservationStatus.reserved }) });
    await reserved.state.handleRoomTap(A12);
    expect(reserved.ui.openMyRoom).toHaveBeenCalledOnce();
  });
});

describe('beds held by a super administrator', () => {
  it('opens the sheet on any tap, from the beds the platform holds in the room now', async () => {
    const { state, ui } = await loadedPage({ superAdmin: true, holds: { adminBedHold: vi.fn(async () => ({ beds: 1, note: 'Nurse' })) } });
    await state.handleRoomTap(A12);
    // The count and note come from adminBedHold, asked for when the room is tapped, so the sheet
    // starts from what is held now and not from zero. The usual booking dialog must not open as
    // well.
    expect(ui.showAdminBedHoldSheet).toHaveBeenCalledWith(expect.objectContaining({ room: A12, count: 1, note: 'Nurse' }));
    expect(ui.showBookingDialog).not.toHaveBeenCalled();
  });

  // The number in the message is the server's: 3 beds asked for and 2 granted reads "Held 2". A
  // null reply falls back to the count sent, while 0 is a real answer and means cleared, so the
  // fallback must not treat zero as missing.
  it.each<[string, HostelHoldData['setAdminBedHold'], number, string, boolean]>([
    ['the beds now held', vi.fn(async () => 2), 3, 'success: Held 2 bed(s) in Room A12 — hidden from public booking.', true],
    [
      'no number in the reply: the count sent',
      vi.fn(async () => null),
      1,
      'success: Held 1 bed(s) in Room A12 — hidden from public booking.',
      true,
    ],
    ['a cleared hold', vi.fn(async () => 0), 0, 'success: Hold cleared on Room A12.', true],
    [
      'a caller who is not a super administrator',
      vi.fn(async () => Promise.reject(backendRefusal({ message: 'FORBIDDEN', code: 'P0001' }))),
      1,
      'failure: Only a super admin can reserve beds.',
      false,
    ],
    [
      'any other failure',
      vi.fn(async () => Promise.reject(new Error('offline'))),
      1,
      'failure: Could not update the hold. Please try again.',
      false,
    ],
  ])('says %s', async (_name, setAdminBedHold, count, snack, closes) => {
    const { state, holds, data, snacks } = await loadedPage({ superAdmin: true, holds: { setAdminBedHold } });
    const close = vi.fn();
    await state.applyAdminReservation(close, A12, '  ', count);
    // The note of two spaces is sent as null, so a blank field does not store an empty-looking
    // note.
    expect(holds.setAdminBedHold).toHaveBeenCalledWith('r12', count, null);
    // Success closes the sheet once and reads the rooms a second time, because held beds change
    // what is free. After a failure the sheet stays open with the administrator's entries and the
    // rooms are not read again.
    expect([close.mock.calls.length, vi.mocked(data.rooms).mock.calls.length, snacks]).toEqual([closes ? 1 : 0, closes ? 2 : 1, [snack]]);
  });
});
