/*
 * Tests the student's booking calls on two levels. The first groups hand the repository invented
 * PostgREST results, or a client that must not be used, to pin down how codes, statuses and
 * replies become values or messages. The last group runs the same static methods against a test
 * backend and its stored rows. The repository takes its client from module-wide state, so the
 * client last given to `setBackendClient` decides who is acting: it has to be set before each
 * call, and a test changes student by setting another.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, minutesFromNow, owner, room, student } from '../../../supabase/tests/fixtures.ts';
import { setBackendClient } from './backendClient.ts';
import { BookingRepository } from './BookingRepository.ts';
import { CancellationRequiresConfirmationException } from './CancellationRequiresConfirmationException.ts';

// Failures the repository handles itself are written to the console, as in `fetchRoommates`; the
// stub keeps them out of the test output until `restoreAllMocks` puts the real method back.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setBackendClient(null);
});

/** A client whose rpc answers with this PostgREST result. */
const rpcAnswering = (result: { data?: unknown; error?: unknown; status: number }) =>
  ({ rpc: async () => ({ data: null, error: null, ...result }) }) as unknown as SupabaseClient;

describe('BookingRepository.friendlyError', () => {
  // The rows with two codes show that the order of the FRIENDLY table decides, not the order in
  // the message: "ALREADY_BOOKED GENDER_MISMATCH" gives the gender sentence because
  // GENDER_MISMATCH stands earlier in the table. PRIORITY_WINDOW is last there, so it gives way to
  // any other listed code. BOOKING_CLOSED has no entry and falls through to the "Booking failed:"
  // prefix.
  it.each<[string, string]>([
    ['ROOM_FULL', 'Sorry, this room just became full.'],
    ['GENDER_MISMATCH ROOM_FULL', 'Sorry, this room just became full.'],
    [
      'ALREADY_BOOKED GENDER_MISMATCH',
      'This room is already taken by students of another gender, so it can only be shared with them. Please pick a different room.',
    ],
    ['PRIORITY_WINDOW PROFILE_NOT_FOUND', 'Please set your gender in your profile before booking this room.'],
    ['PRIORITY_WINDOW ALREADY_BOOKED', 'You already have a room booked in this hostel.'],
    [
      'PRIORITY_WINDOW',
      'This room is currently reserved for its returning tenants. It opens to new students once the priority period ends.',
    ],
    ['BOOKING_CLOSED', 'Booking failed: BOOKING_CLOSED'],
  ])('%s → %s', (message, sentence) => {
    expect(BookingRepository.friendlyError({ message, code: 'P0001' })).toBe(sentence);
  });
});

describe('BookingRepository.reserveRoom replies', () => {
  it('fills the hold defaults of a reply with a booking id only', async () => {
    setBackendClient(rpcAnswering({ data: { booking_id: 'b1' }, status: 200 }));
    // The default hold is seven days in minutes: 7 × 24 × 60 = 10080.
    expect(await BookingRepository.reserveRoom('h', 'r')).toEqual({ bookingId: 'b1', expiresAt: null, formsFeeDue: 0, holdMinutes: 10080 });
  });

  // The first two rows carry no error, so the reply's own shape causes the failure. For the others
  // the status decides: 400 means the database answered and its message goes through
  // `friendlyError`, while 0 means it was never reached and the client's message is passed on.
  it.each<[string, { data?: unknown; error?: unknown; status: number }, string]>([
    ['no reply', { data: null, status: 200 }, 'Reservation failed. Please try again.'],
    ['no booking id', { data: { expires_at: 'x' }, status: 200 }, 'No booking ID returned'],
    ['a database code', { error: { code: 'P0001', message: 'ROOM_FULL' }, status: 400 }, 'Sorry, this room just became full.'],
    [
      'an unknown database error',
      { error: { code: '22P02', message: 'invalid input syntax for type uuid' }, status: 400 },
      'Booking failed: invalid input syntax for type uuid',
    ],
    ['an unreachable backend', { error: { code: '', message: 'TypeError: fetch failed' }, status: 0 }, 'TypeError: fetch failed'],
  ])('%s', async (_case, result, message) => {
    setBackendClient(rpcAnswering(result));
    await expect(BookingRepository.reserveRoom('h', 'r')).rejects.toThrow(message);
  });
});

describe('BookingRepository.unbookRoom errors', () => {
  // A message containing just CANCEL asks for confirmation only under P0001, the code of a raised
  // exception; under 42501 it is an ordinary refusal. The full CANCEL_REQUIRES_CONFIRMATION counts
  // under any code. Status 0 is tested before the message is read, so an unreachable backend gets
  // the fixed retry sentence.
  it.each<[string, { error: unknown; status: number }, string | typeof CancellationRequiresConfirmationException]>([
    ['a raised CANCEL code', { error: { code: 'P0001', message: 'CANCEL_PAID' }, status: 400 }, CancellationRequiresConfirmationException],
    [
      'the confirmation code under any error code',
      { error: { code: 'XX000', message: 'CANCEL_REQUIRES_CONFIRMATION' }, status: 400 },
      CancellationRequiresConfirmationException,
    ],
    ['CANCEL under another code', { error: { code: '42501', message: 'CANCEL' }, status: 403 }, 'Booking failed: CANCEL'],
    ['NO_BOOKING', { error: { code: 'P0001', message: 'NO_BOOKING' }, status: 400 }, 'Booking failed: NO_BOOKING'],
    [
      'an unreachable backend',
      { error: { code: '', message: 'TypeError: fetch failed' }, status: 0 },
      'Could not cancel booking. Please try again.',
    ],
  ])('%s', async (_case, result, expected) => {
    setBackendClient(rpcAnswering(result));
    await expect(BookingRepository.unbookRoom('b', 'r', false)).rejects.toThrow(expected);
  });
});

describe('signed out', () => {
  it('finds nothing and changes nothing, without calling the backend', async () => {
    // Both entry points throw, so a null or false result proves that each method returned at its
    // user id check, before it touched a table or an RPC.
    const fail = () => {
      throw new Error('no backend call expected');
    };
    setBackendClient({ from: fail, rpc: fail } as unknown as SupabaseClient);
    expect(await BookingRepository.fetchActiveBooking('h')).toBeNull();
    expect(await BookingRepository.fetchLatestRoomBooking('r')).toBeNull();
    await expect(BookingRepository.markExpired('b')).resolves.toBe(false);
  });
});

describe('against the backend', () => {
  // The backend and the owner are shared by the whole group; each test creates its own hostels,
  // rooms and students, so bookings of one test do not fill the rooms of another.
  let tb: TestBackend;
  let own: TestUser;

  beforeAll(async () => {
    tb = await getTestBackend();
    own = await owner(tb);
  });

  // Reads the stored status straight from the database, not through the repository under test. The
  // booking must exist, since the first row is used unchecked.
  const statusOf = async (id: string) =>
    (await tb.backend.db.query<{ status: string }>('select status from public.bookings where id = $1', [id])).rows[0].status;

  it('holds a room, finds the hold, and says when the room is full', async () => {
    const h = await hostel(tb, own.id);
    // With a capacity of 1, the first student's pending hold alone fills the room, which is what
    // turns the second student away below.
    const r = await room(tb, h.id, { capacity: 1 });
    const me = await student(tb);
    setBackendClient(tb.as(me));
    const held = await BookingRepository.reserveRoom(h.id, r.id);
    expect(held).toMatchObject({ formsFeeDue: 0, holdMinutes: 10080 });
    // The id and expiry are generated on the way, so they are compared with what `reserveRoom`
    // returned. `toEqual` ignores the class, which lets a plain object match an ActiveBooking.
    expect(await BookingRepository.fetchActiveBooking(h.id)).toEqual({
      id: held.bookingId,
      roomId: r.id,
      status: 'pending',
      expiresAt: held.expiresAt,
    });
    expect(await BookingRepository.fetchLatestRoomBooking(r.id)).toEqual({ id: held.bookingId, status: 'pending' });

    setBackendClient(tb.as(await student(tb)));
    await expect(BookingRepository.reserveRoom(h.id, r.id)).rejects.toThrow('Sorry, this room just became full.');
  });

  it('expires a hold that ran out a minute ago, and leaves a paid booking past its expiry alone', async () => {
    const me = await student(tb);
    setBackendClient(tb.as(me));
    const [h1, h2] = [await hostel(tb, own.id), await hostel(tb, own.id)];
    const stale = await booking(tb, {
      user_id: me.id,
      hostel_id: h1.id,
      room_id: (await room(tb, h1.id)).id,
      status: 'pending',
      expires_at: minutesFromNow(-1),
    });
    // Same past expiry as the stale hold, but paid: only a pending booking is checked against the
    // clock, so this one must come back unchanged.
    const paid = await booking(tb, {
      user_id: me.id,
      hostel_id: h2.id,
      room_id: (await room(tb, h2.id)).id,
      status: 'paid',
      expires_at: minutesFromNow(-1),
    });

    expect(await BookingRepository.fetchActiveBooking(h1.id)).toBeNull();
    // Null alone would not prove the expiry, because `fetchActiveBooking` also returns null when
    // `markExpired` throws. The stored status shows that the server made the change, and it must
    // be read after the fetch that triggers it.
    expect(await statusOf(stale.id)).toBe('expired');
    expect(await BookingRepository.fetchActiveBooking(h2.id)).toMatchObject({ id: paid.id, status: 'paid' });
  });

  it('cancels a paid booking only after confirmation', async () => {
    const me = await student(tb);
    setBackendClient(tb.as(me));
    const h = await hostel(tb, own.id);
    const r = await room(tb, h.id);
    const b = await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: r.id, status: 'paid' });

    await expect(BookingRepository.unbookRoom(b.id, r.id, false)).rejects.toBeInstanceOf(CancellationRequiresConfirmationException);
    // The refused attempt must leave the row as it was; only the call with force may change it.
    expect(await statusOf(b.id)).toBe('paid');
    await BookingRepository.unbookRoom(b.id, r.id, true);
    expect(await statusOf(b.id)).toBe('cancelled');
    // A booking already cancelled is no longer there to cancel, so even force is answered with
    // NO_BOOKING.
    await expect(BookingRepository.unbookRoom(b.id, r.id, true)).rejects.toThrow('Booking failed: NO_BOOKING');
  });

  it('lists roommates with booking_details always present, and nothing for outsiders', async () => {
    const [me, mate, other] = [await student(tb), await student(tb), await student(tb)];
    const h = await hostel(tb, own.id);
    const r = await room(tb, h.id, { capacity: 3 });
    await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: r.id });
    const theirs = await booking(tb, { user_id: mate.id, hostel_id: h.id, room_id: r.id });
    await booking(tb, { user_id: other.id, hostel_id: h.id, room_id: r.id });
    // Only one of the two roommates gets a details row, so the reply has to cover both the filled
    // and the null case.
    await insertRow(tb, 'booking_details', { booking_id: theirs.id, user_id: mate.id, guest_name: 'Yaa Asantewaa' });

    setBackendClient(tb.as(me));
    const mates = await BookingRepository.fetchRoommates(r.id);
    // Three students share the room, but the caller is not listed: 3 − 1 = 2. The checks that
    // follow search the whole list, so they do not depend on the order of the rows.
    expect(mates).toHaveLength(2);
    expect(mates.map((m) => m.booking_details)).toContainEqual(null);
    expect(mates.map((m) => (m.booking_details as { guest_name?: string } | null)?.guest_name)).toContain('Yaa Asantewaa');

    // This student has no booking in the room, so the list is empty although three others live
    // there.
    setBackendClient(tb.as(await student(tb)));
    expect(await BookingRepository.fetchRoommates(r.id)).toEqual([]);
  });
});
