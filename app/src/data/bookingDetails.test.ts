/*
 * Runs the guest step's table modules against the test backend, while direct SQL prepares states
 * and checks what was stored. One backend and one hostel owner serve all the tests; each test
 * makes its own hostels, rooms and students, so rows of one do not disturb another. The modules
 * take their user from the globally installed client, so `as` has to come before a call through
 * `backend`, and again whenever the acting user changes.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, minutesFromNow, owner, room, rpcAs, student } from '../../../supabase/tests/fixtures.ts';
import { setBackendClient } from './backendClient.ts';
import { bookingDetailsTable, type SaveGuestParams } from './bookingDetails.ts';
import { bookingsTable } from './bookings.ts';
import { emergencyContactsTable } from './emergencyContacts.ts';
import {
  AlreadyBookedError,
  BookedElsewhereError,
  GenderMismatchError,
  GuestDetailsRefusedError,
  GuestSaveRefusedError,
  ReservationGoneError,
  RoomFullError,
} from './guestSaveRefusals.ts';
import { loadPartPaymentSettings, readPartPaymentEnabled } from './PartPaymentTerms.ts';

// The guest step against the real backend: the save's rules on money, gender and ownership, the
// emergency contact, and who may read what was saved.

let tb: TestBackend;
/**
 * Owns each hostel made in these tests, which lets the reader checks below tell the owner from
 * other users.
 */
let own: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
});

// With the client removed, getBackendClient throws, so a test that forgets `as` fails instead of
// running as the previous test's user.
afterEach(() => setBackendClient(null));

const as = (user: TestUser) => setBackendClient(tb.as(user));

// The guest step's calls, on whichever client `as` installed.
const backend = {
  saveGuestAndBooking: (params: SaveGuestParams) => bookingDetailsTable().saveGuestAndBooking(params),
  saveEmergencyContact: (name: string, phone: string) => emergencyContactsTable().save(name, phone),
  readEmergencyContact: (userId: string) => emergencyContactsTable().contactOf(userId),
  readLatestBookingDetails: (userId: string) => bookingDetailsTable().latestOf(userId),
  readBooking: (bookingId: string) => bookingsTable().withRoom(bookingId),
};

/**
 * Goes to the database directly, not through the client `as` installed, so it shows the stored row
 * whoever is acting. The amount comes back as text, such as '4725.00'.
 */
async function bookingRow(id: string) {
  return (await tb.backend.db.query<Record<string, unknown>>('select * from public.bookings where id = $1', [id])).rows[0];
}

/**
 * Answers all the rows, not just the first, so a test can tell one saved form from two, and a
 * refused save from a stored one.
 */
async function detailsOf(bookingId: string) {
  return (await tb.backend.db.query<Record<string, unknown>>('select * from public.booking_details where booking_id = $1', [bookingId]))
    .rows;
}

/** A student of this gender holding a bed in a fresh room (4000 base a year unless given). */
async function heldRoom(
  gender: 'male' | 'female' | null = 'female',
  roomFields: Record<string, unknown> = {},
  hostelFields: Record<string, unknown> = {},
) {
  const h = await hostel(tb, own.id, hostelFields);
  // Three beds leave space beside the student's own hold; roomFields comes last, so a test can
  // override the capacity as well as the price.
  const rm = await room(tb, h.id, { capacity: 3, ...roomFields });
  const who = await student(tb, gender);
  // The hold is made by the student through reserve_room, so it starts with the total the backend
  // set: 4200.00 for the base price of 4000.
  const hold = await rpcAs<{ booking_id: string }>(tb, who, 'reserve_room', { p_room_id: rm.id, p_hostel_id: h.id });
  return { hostelId: h.id, roomId: rm.id, who, bookingId: hold.booking_id };
}

/**
 * A form that should be accepted for a female student in a default room. Its total is the base
 * price of 4000, not the 4200 the booking holds; `changes` is spread last so that a test breaks
 * just the field it is about.
 */
const form = (bookingId: string, roomId: string, changes: Partial<SaveGuestParams> = {}): SaveGuestParams => ({
  p_booking_id: bookingId,
  p_room_id: roomId,
  p_total_amount: 4000,
  p_name: 'Ama Mensah',
  p_email: 'ama@example.com',
  p_phone: '+233244123456',
  p_code: '+233',
  p_index: '20240001',
  p_programme: 'Computer Science',
  p_year: 'Year 2',
  p_gender: 'female',
  ...changes,
});

/** Each raised code as the named error the page tells apart; any other is the plain refusal. */
const NAMED: Readonly<Record<string, typeof GuestSaveRefusedError>> = {
  INVALID_GUEST_DETAILS: GuestDetailsRefusedError,
  ROOM_FULL: RoomFullError,
  GENDER_MISMATCH: GenderMismatchError,
  ALREADY_BOOKED: AlreadyBookedError,
  NO_BOOKING: ReservationGoneError,
  BOOKING_NOT_FOUND: ReservationGoneError,
  BOOKED_ELSEWHERE: BookedElsewhereError,
};
/**
 * Matching the constructor demands the exact class: a code missing from NAMED, such as
 * PRICE_CHANGED, must be GuestSaveRefusedError itself and not one of its subclasses.
 */
const saveRefusal = (code: string) => expect.objectContaining({ message: code, constructor: NAMED[code] ?? GuestSaveRefusedError });
/**
 * For calls whose failure is not translated: the error must be a PostgrestError itself, not a
 * named subclass.
 */
const refusal = (code: string) => expect.objectContaining({ message: code, constructor: PostgrestError });

describe('save_guest_and_booking', () => {
  it('saves the details once per booking and sets the total from the room, whatever total is sent', async () => {
    const { roomId, who, bookingId } = await heldRoom('female', { price_per_year: 4500 });
    // The stored total is spoilt on purpose, so the 4725.00 expected at the end can only have been
    // written by the save, not left over from the hold.
    await tb.backend.db.query('update public.bookings set total_amount = 1 where id = $1', [bookingId]);
    as(who);
    await expect(backend.saveGuestAndBooking(form(bookingId, roomId, { p_total_amount: 4500 }))).resolves.toBeUndefined();
    // Saved again on the next "Continue to Payment": replaced, not added.
    await backend.saveGuestAndBooking(form(bookingId, roomId, { p_total_amount: 4500, p_index: ' 2024abc ', p_year: 'Year 3' }));
    // The array of one element proves that the second save replaced the first. It also shows the
    // index number being tidied: ' 2024abc ' is stored as '2024ABC'.
    expect(await detailsOf(bookingId)).toEqual([
      expect.objectContaining({
        user_id: who.id,
        guest_name: 'Ama Mensah',
        guest_phone: '+233244123456',
        country_code: '+233',
        index_number: '2024ABC',
        year_of_study: 'Year 3',
        gender: 'female',
      }),
    ]);
    // 4500 × 1.05 = 4725, the platform's price on the "payments" plan.
    expect((await bookingRow(bookingId)).total_amount).toBe('4725.00');
  });

  it('refuses a tampered total and stores nothing', async () => {
    const { roomId, who, bookingId } = await heldRoom();
    as(who);
    await expect(backend.saveGuestAndBooking(form(bookingId, roomId, { p_total_amount: 1 }))).rejects.toEqual(saveRefusal('PRICE_CHANGED'));
    expect(await detailsOf(bookingId)).toEqual([]);
    // Still the total from the hold, 4000 × 1.05 = 4200, so the refused save changed neither the
    // details nor the booking.
    expect((await bookingRow(bookingId)).total_amount).toBe('4200.00');
  });

  it('judges the gender rule by the profile and stores the profile’s gender, not the one sent', async () => {
    // The hold succeeds while the profile is male. Once the profile says female, the form's 'male'
    // still fits the room, so a refusal can only come from reading the profile.
    const { hostelId, roomId, who, bookingId } = await heldRoom('male', { gender_restriction: 'male' });
    // The profile changes after the hold; the app still sends what it read before.
    await tb.backend.db.query(`update public.profiles set gender = 'female' where user_id = $1`, [who.id]);
    as(who);
    await expect(backend.saveGuestAndBooking(form(bookingId, roomId, { p_gender: 'male' }))).rejects.toEqual(
      saveRefusal('GENDER_MISMATCH'),
    );

    // An "auto" room takes its gender from the others in it, not from the student's own hold.
    const autoRoom = await room(tb, hostelId, { gender_restriction: 'auto', capacity: 3 });
    const other = await student(tb, 'male');
    await booking(tb, { user_id: other.id, hostel_id: hostelId, room_id: autoRoom.id, created_at: minutesFromNow(-60) });
    const s = await student(tb, 'female');
    // Written as a row, not through reserve_room, so that it is the save that judges the gender.
    // The male student's earlier booking makes the room male, and the female student's own hold
    // must not count.
    const hold = await insertRow(tb, 'bookings', {
      user_id: s.id,
      hostel_id: hostelId,
      room_id: autoRoom.id,
      status: 'pending',
      total_amount: 4200,
      expires_at: minutesFromNow(60),
    });
    as(s);
    await expect(backend.saveGuestAndBooking(form(hold.id as string, autoRoom.id, { p_gender: 'male' }))).rejects.toEqual(
      saveRefusal('GENDER_MISMATCH'),
    );
    const mate = await student(tb, 'male');
    const mateHold = await insertRow(tb, 'bookings', {
      user_id: mate.id,
      hostel_id: hostelId,
      room_id: autoRoom.id,
      status: 'pending',
      total_amount: 4200,
      expires_at: minutesFromNow(60),
    });
    as(mate);
    // The opposite case: the form says 'female', which would not fit the room, but the profile is
    // male, so the save goes through and 'male' is stored.
    await expect(backend.saveGuestAndBooking(form(mateHold.id as string, autoRoom.id, { p_gender: 'female' }))).resolves.toBeUndefined();
    expect((await detailsOf(mateHold.id as string))[0]).toMatchObject({ gender: 'male' });
  });

  it('raises ALREADY_BOOKED only for this very booking, and another code for a booking elsewhere', async () => {
    const paidHere = await heldRoom();
    // The status is set by SQL, which leaves the booking and room ids on the form valid; the paid
    // state alone causes the refusal.
    await tb.backend.db.query(`update public.bookings set status = 'part_paid' where id = $1`, [paidHere.bookingId]);
    as(paidHere.who);
    await expect(backend.saveGuestAndBooking(form(paidHere.bookingId, paidHere.roomId))).rejects.toEqual(saveRefusal('ALREADY_BOOKED'));

    // Paid for a room at another hostel, holding one here: not this booking's state, so not ALREADY_BOOKED.
    const { roomId, who, bookingId } = await heldRoom();
    const elsewhere = await hostel(tb, own.id);
    // The room is created inside the call because nothing later needs its id; what counts is a
    // paid booking at a different hostel.
    await booking(tb, { user_id: who.id, hostel_id: elsewhere.id, room_id: (await room(tb, elsewhere.id)).id, status: 'paid' });
    as(who);
    await expect(backend.saveGuestAndBooking(form(bookingId, roomId))).rejects.toEqual(saveRefusal('BOOKED_ELSEWHERE'));
  });

  // `prepare` runs after the hold exists and before the save. It answers the form fields to
  // change, or nothing when it changed only the database.
  type Case = [code: string, prepare: (h: Awaited<ReturnType<typeof heldRoom>>) => Promise<Partial<SaveGuestParams> | void>];
  it.each<Case>([
    [
      'BOOKING_NOT_FOUND',
      async ({ hostelId, roomId }) => {
        // Another student's hold is refused like a missing one.
        const other = await student(tb);
        // The hold is pending, unexpired and in the same room, so the student it belongs to is
        // what sets it apart from a usable one.
        const theirs = await insertRow(tb, 'bookings', {
          user_id: other.id,
          hostel_id: hostelId,
          room_id: roomId,
          status: 'pending',
          total_amount: 1,
          expires_at: minutesFromNow(60),
        });
        return { p_booking_id: theirs.id as string };
      },
    ],
    ['BOOKING_NOT_FOUND', async ({ hostelId }) => ({ p_room_id: (await room(tb, hostelId)).id })],
    [
      'NO_BOOKING',
      async ({ bookingId }) =>
        void (await tb.backend.db.query(`update public.bookings set expires_at = now() - interval '1 minute' where id = $1`, [bookingId])),
    ],
    [
      'NO_BOOKING',
      async ({ bookingId }) =>
        void (await tb.backend.db.query(`update public.bookings set status = 'cancelled', cancelled_at = now() where id = $1`, [
          bookingId,
        ])),
    ],
    [
      'ROOM_FULL',
      async ({ hostelId, roomId }) => {
        // Capacity falls from 3 to 1 after the hold, and the other student's booking takes that
        // one bed, leaving none for the student who is saving.
        await tb.backend.db.query('update public.rooms set capacity = 1 where id = $1', [roomId]);
        await booking(tb, { user_id: (await student(tb)).id, hostel_id: hostelId, room_id: roomId });
      },
    ],
    ['INVALID_GUEST_DETAILS', async () => ({ p_phone: '+2332' })],
    ['INVALID_GUEST_DETAILS', async () => ({ p_code: '+999', p_phone: '+999244123456' })],
    ['INVALID_GUEST_DETAILS', async () => ({ p_email: 'not-an-address' })],
    ['INVALID_GUEST_DETAILS', async () => ({ p_year: 'Year 9' })],
  ])('raises %s', async (code, prepare) => {
    const held = await heldRoom();
    // Cases that only touch the database answer undefined, which becomes an empty set of changes,
    // so the default form is sent.
    const changes = (await prepare(held)) ?? {};
    as(held.who);
    await expect(backend.saveGuestAndBooking(form(held.bookingId, held.roomId, changes))).rejects.toEqual(saveRefusal(code));
  });
});

describe('emergency contacts and saved details', () => {
  it('keeps one contact per student, and shows it and the details only to the student and the hostel’s managers', async () => {
    const { hostelId, roomId, who, bookingId } = await heldRoom();
    as(who);
    await backend.saveEmergencyContact('Kwame Mensah', '024 412 3456');
    // The second save replaces the first contact, and the spaces around the number are gone when
    // it is read back.
    await backend.saveEmergencyContact('Kwame A. Mensah', ' 0244123456 ');
    expect(await backend.readEmergencyContact(who.id)).toEqual({ name: 'Kwame A. Mensah', phone: '0244123456' });
    // A refused contact must leave the earlier one in place; the readers below still expect 'Kwame
    // A. Mensah'.
    await expect(backend.saveEmergencyContact('Kwame', '12345678')).rejects.toEqual(refusal('INVALID_CONTACT'));
    await backend.saveGuestAndBooking(form(bookingId, roomId));

    const staffWithoutRight = await student(tb);
    // Belonging to the hostel's staff is not enough: this member holds only the rooms permission
    // and must not see the contact.
    await insertRow(tb, 'hostel_staff', { hostel_id: hostelId, user_id: staffWithoutRight.id, permissions: ['rooms'] });
    const readers: [string, TestUser, boolean][] = [
      ['the owner', own, true],
      ['another student', await student(tb), false],
      ['staff without the students right', staffWithoutRight, false],
    ];
    for (const [name, reader, sees] of readers) {
      as(reader);
      // The reader's name is part of the compared value, so a failure tells which of them saw too
      // much or too little. Those without the right get null, not an error.
      expect([name, await backend.readEmergencyContact(who.id)]).toEqual([
        name,
        sees ? { name: 'Kwame A. Mensah', phone: '0244123456' } : null,
      ]);
    }
    // The details are hidden in the same way: another student reads null, while the student who
    // saved them gets the row.
    as(await student(tb));
    expect(await backend.readLatestBookingDetails(who.id)).toBeNull();
    as(who);
    expect(await backend.readLatestBookingDetails(who.id)).toMatchObject({
      guest_name: 'Ama Mensah',
      country_code: '+233',
      year_of_study: 'Year 2',
    });
  });

  it('reads back a booking that moved on, with its own room', async () => {
    // A room number and price chosen here, so the read below must have joined this booking's room
    // to match.
    const { roomId, who, bookingId } = await heldRoom('female', { room_number: 'B7', price_per_year: 3900 });
    await tb.backend.db.query(`update public.bookings set status = 'paid' where id = $1`, [bookingId]);
    as(who);
    // toEqual allows no further fields, so this also fixes the shape of the reply. A paid booking
    // has to stay readable, not only a pending hold.
    expect(await backend.readBooking(bookingId)).toEqual({ status: 'paid', rooms: { room_number: 'B7', price_per_year: 3900 } });
    expect(roomId).toBeTruthy();
  });
});

describe('part-payment settings', () => {
  it('reads the hostel’s terms, the deadline as a local day, and fails for a hostel it cannot see', async () => {
    const h = await hostel(tb, own.id, {
      part_payment_enabled: true,
      min_deposit_percent: 30,
      payment_installments: 3,
      balance_deadline: '2026-09-30',
    });
    const plain = await hostel(tb, own.id);
    // All the reads below run as a student with no tie to these hostels, so the terms must be
    // readable before any booking.
    as(await student(tb));
    expect(await readPartPaymentEnabled(h.id)).toBe(true);
    expect(await readPartPaymentEnabled(plain.id)).toBe(false);
    // Months count from 0 in the Date constructor, so 8 is September. Parsing '2026-09-30'
    // directly would give midnight UTC, which is the evening of the 29th in zones behind UTC.
    expect(await loadPartPaymentSettings(h.id)).toEqual({
      minDepositPercent: 30,
      installmentCount: 3,
      balanceDeadline: new Date(2026, 8, 30),
    });
    // A hostel created without terms still answers usable ones: 40 percent, 2 instalments and no
    // deadline.
    expect(await loadPartPaymentSettings(plain.id)).toEqual({ minDepositPercent: 40, installmentCount: 2, balanceDeadline: null });
    // A hostel under pending_review is not visible to the student. Both reads must reject, since
    // answering false or the usual terms would pass a hidden hostel off as one without part
    // payment.
    const hidden = await hostel(tb, own.id, { status: 'pending_review' });
    await expect(readPartPaymentEnabled(hidden.id)).rejects.toBeTruthy();
    await expect(loadPartPaymentSettings(hidden.id)).rejects.toBeTruthy();
  });
});
