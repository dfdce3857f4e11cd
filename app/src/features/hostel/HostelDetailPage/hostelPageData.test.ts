/*
 * Drives the page state and the repositories against a test backend, so what the page shows is
 * checked together with what the database lets each caller read. One setup seeds the host, the
 * student and the hostels the first suite shares, while the hold tests make their own hostels and
 * rooms. A test chooses its caller with setBackendClient, which has to happen before the load it
 * checks. The last suite only hands literal replies to the reader functions.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, minutesFromNow, owner, room, rpcAs, student } from '../../../../../supabase/tests/fixtures.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { setBackendClient } from '../../../data/backendClient.ts';
import { BookingRepository } from '../../../data/BookingRepository.ts';
import { bookingConfigFrom } from '../../../data/hostels.ts';
import { ownerProfileFrom } from '../../../data/profiles.ts';
import { backendHostelHoldData } from './hostelPageData.ts';
import { HostelDetailPageState } from './HostelDetailPageState.ts';

// The page's eleven loads through the real reads, policies and RPCs.

let tb: TestBackend;
let host: TestUser;
let me: TestUser;
let page: Hostel;
let roomId: string;
let pending: Hostel;

/** The hostel as the app reads it (numbers as numbers), not as the database driver gives it. */
async function asApp(id: string): Promise<Hostel> {
  const { data, error } = await tb.service().from('hostels').select('*').eq('id', id).single();
  if (error) throw error;
  return Hostel.fromMap(data);
}

// Runs once and in order of dependency: users first, then the hostel, then its rooms and other
// rows, which carry the ids made before them.
beforeAll(async () => {
  tb = await getTestBackend();
  [host, me] = await Promise.all([owner(tb), student(tb, 'female')]);
  await tb.backend.db.query(`update public.profiles set username = 'Kofi Host', phone = '+233 24 111 2222' where user_id = $1`, [host.id]);
  // The window opened an hour ago and closes in thirty days, so the page must load unlocked. The
  // fee of 150 with prepayment enabled is what formsFeeDue and formsFeeRequired are checked
  // against.
  const row = await hostel(tb, host.id, {
    image_url: '/cover.png',
    forms_fee: 150,
    forms_prepay_enabled: true,
    booking_open_date: minutesFromNow(-60),
    booking_close_date: minutesFromNow(60 * 24 * 30),
  });
  page = await asApp(row.id);
  roomId = (await room(tb, page.id, { room_number: 'A1', capacity: 2 })).id;
  await insertRow(tb, 'amenities', { hostel_id: page.id, icon_name: 'wifi', label: 'Wifi' });
  await insertRow(tb, 'hostel_images', { hostel_id: page.id, image_url: '/one.png', display_order: 1 });
  await insertRow(tb, 'hostel_images', { hostel_id: page.id, image_url: '/two.png', display_order: 2 });
  await insertRow(tb, 'favorites', { user_id: me.id, hostel_id: page.id });

  // A booking for the same student at a second hostel, which is what makes bookedElsewhere true on
  // the page.
  const elsewhere = await hostel(tb, host.id);
  await booking(tb, { user_id: me.id, hostel_id: elsewhere.id, room_id: (await room(tb, elsewhere.id)).id });
  // This hold goes through the RPC as the student, not in as a raw row. It later shows as the one
  // reserved bed in A1 and as the page's pending booking.
  await rpcAs(tb, me, 'reserve_room', { p_room_id: roomId, p_hostel_id: page.id });

  // A hostel still pending review, with one room, for the test of who may see its rooms.
  pending = await asApp((await hostel(tb, host.id, { status: 'pending_review' })).id);
  await room(tb, pending.id);
});

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
// The backend client is shared by all the data code, so it is cleared here and the next test has
// to name its own caller.
afterEach(() => {
  vi.restoreAllMocks();
  setBackendClient(null);
});

/**
 * Runs one full load with stubbed page callbacks and disposes of the state before returning it;
 * the tests then read the fields the load left behind.
 */
async function loaded(hostelShown: Hostel, previewAsStudent = false): Promise<HostelDetailPageState> {
  const state = new HostelDetailPageState(hostelShown, previewAsStudent, { snack: () => {}, isSuperAdmin: () => false });
  await state.loadData();
  state.dispose();
  return state;
}

describe('the hostel page against the backend', () => {
  it('loads everything a signed-in student sees', async () => {
    setBackendClient(tb.as(me));
    const s = await loaded(page);
    expect(s.isLoading).toBe(false);
    expect(s.amenities.map((a) => a.iconName)).toEqual(['wifi']);
    expect(s.rooms.map((r) => [r.roomNumber, r.reservedBeds])).toEqual([['A1', 1]]);
    // The cover leads, then the gallery: the image with display_order 2 is expected ahead of the
    // one with 1.
    expect(s.galleryImages).toEqual(['/cover.png', '/two.png', '/one.png']);
    expect(s.isFavourite).toBe(true);
    expect([s.bookedRoomId, s.bookingStatus, s.bookingId]).toEqual([roomId, 'pending', expect.any(String)]);
    // The hold on this page is a booking, not a reservation, so activeReservation stays null
    // although bookingId is set.
    expect([s.activeReservation, s.bookedElsewhere]).toEqual([null, true]);
    expect(s.bookingLock.locked).toBe(false);
    expect([s.ownerUsername, s.ownerEmail, s.ownerPhone]).toEqual(['Kofi Host', host.email, '+233 24 111 2222']);
    expect([s.isSubscriptionPlan, s.managerAllocates, s.formsFeeDue, s.formsFeeRequired]).toEqual([false, false, 150, true]);
    expect(s.studentGender).toBe('female');
  });

  it('loads what a visitor may see, and asks nothing of an account', async () => {
    setBackendClient(tb.anon());
    const s = await loaded(page);
    expect(s.isLoading).toBe(false);
    expect([s.rooms.length, s.amenities.length, s.ownerUsername]).toEqual([1, 1, 'Kofi Host']);
    // Reads of the user's own rows answer undefined when nobody is signed in, so the page keeps
    // these fields as they were; the fee question answers 0.
    expect([s.isFavourite, s.bookingId, s.bookedElsewhere, s.studentGender, s.formsFeeDue, s.formsFeeRequired]).toEqual([
      false,
      null,
      false,
      null,
      0,
      false,
    ]);
  });

  // Both loads pass the preview flag as true and only the client differs: the student gets no
  // rooms, the hostel's owner gets the one there is.
  it('shows a hostel’s rooms by the caller’s rights, whatever the preview flag says', async () => {
    setBackendClient(tb.as(me));
    expect((await loaded(pending, true)).rooms).toEqual([]);
    setBackendClient(tb.as(host));
    expect((await loaded(pending, true)).rooms).toHaveLength(1);
  });
});

describe('holds as the server keeps them', () => {
  // Makes a fresh student, hostel, room and booking per call, so cases cannot disturb each other,
  // and leaves that student as the current caller. Negative minutes give a hold that is past its
  // expiry but still stored as pending.
  async function studentHolding(minutesLeft: number) {
    const s = await student(tb);
    const h = await hostel(tb, host.id);
    const rm = await room(tb, h.id);
    const b = await booking(tb, {
      user_id: s.id,
      hostel_id: h.id,
      room_id: rm.id,
      status: 'pending',
      expires_at: minutesFromNow(minutesLeft),
    });
    setBackendClient(tb.as(s));
    return { hostelId: h.id, bookingId: b.id };
  }
  // Reads the stored row straight from the database, so a check does not rest on what the app's
  // own reads report.
  const statusOf = async (id: string) =>
    (await tb.backend.db.query<{ status: string }>('select status from public.bookings where id = $1', [id])).rows[0].status;

  it('expires a hold only once it has run out by the server’s clock, and says whether it did', async () => {
    const live = await studentHolding(10);
    expect(await BookingRepository.markExpired(live.bookingId)).toBe(false);
    expect(await statusOf(live.bookingId)).toBe('pending');
    const lapsed = await studentHolding(-1);
    expect(await BookingRepository.markExpired(lapsed.bookingId)).toBe(true);
    expect(await statusOf(lapsed.bookingId)).toBe('expired');
  });

  it('keeps showing a hold that a device clock running fast thinks is over', async () => {
    const { hostelId, bookingId } = await studentHolding(5);
    // The device clock runs 30 minutes ahead, so a hold with 5 minutes left looks 25 minutes over.
    // The server still counts it as running, and the booking must be returned.
    BookingRepository.now = () => new Date(Date.now() + 30 * 60_000);
    expect((await BookingRepository.fetchActiveBooking(hostelId))?.id).toBe(bookingId);
    // Assigned directly and not as a spy, so restoreAllMocks would not undo it; it goes back to
    // the real time before the lapsed hold is read.
    BookingRepository.now = () => new Date();
    expect(await statusOf(bookingId)).toBe('pending');
    const lapsed = await studentHolding(-1);
    // Reading a hold that has really run out also settles it: the fetch answers null and the
    // stored status becomes expired.
    expect(await BookingRepository.fetchActiveBooking(lapsed.hostelId)).toBeNull();
    expect(await statusOf(lapsed.bookingId)).toBe('expired');
  });

  it('reads a super administrator’s bed hold back as set, and an empty one as none', async () => {
    const admin = await tb.createUser({ appMetadata: { is_admin: true } });
    const h = await hostel(tb, host.id);
    const rm = await room(tb, h.id, { capacity: 3 });
    setBackendClient(tb.as(admin));
    // A room nobody has set a hold on reads as zero beds and an empty note, not as null or an
    // error.
    expect(await backendHostelHoldData.adminBedHold(rm.id)).toEqual({ beds: 0, note: '' });
    expect(await backendHostelHoldData.setAdminBedHold(rm.id, 2, 'Two nurses')).toBe(2);
    expect(await backendHostelHoldData.adminBedHold(rm.id)).toEqual({ beds: 2, note: 'Two nurses' });
    // The same call as an ordinary student is refused by the server, and the refusal reaches the
    // caller as a rejection.
    setBackendClient(tb.as(me));
    await expect(backendHostelHoldData.setAdminBedHold(rm.id, 1, null)).rejects.toThrow('FORBIDDEN');
  });
});

describe('reply readers', () => {
  it('reads a missing booking configuration as every default and blank profile fields as unknown', () => {
    expect(bookingConfigFrom(null)).toEqual({
      formsPrepayEnabled: false,
      billingPlan: 'payments',
      allocationMode: 'student_selects',
      holdMinutes: 10080,
    });
    // The text 'true' is not the boolean true, so prepayment stays off, while the valid plan
    // beside it is still taken.
    expect(bookingConfigFrom({ forms_prepay_enabled: 'true', billing_plan: 'subscription' })).toMatchObject({
      formsPrepayEnabled: false,
      billingPlan: 'subscription',
    });
    expect(ownerProfileFrom({ username: ' ', email: 'a@b.c' })).toEqual({ username: null, email: 'a@b.c', phone: null });
    // An array is not a profile object, so the reader answers null and not a profile of empty
    // fields.
    expect(ownerProfileFrom([])).toBeNull();
  });
});
