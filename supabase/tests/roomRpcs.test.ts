/*
 * Exercises the database functions behind booking a room: reserving a bed, listing rooms with
 * their occupancy, cancelling, and seeing one's roommates. A test builds a hostel with the
 * settings it needs, puts bookings straight into the tables to reach a starting state, then calls
 * the function as a chosen user. Results are checked in the reply and, where the effect matters,
 * in the stored booking row read through bookingRow. Refusals are told apart by their message,
 * which is the code callers have to act on. One owner is shared, while hostels, rooms and students
 * are made anew so that tests do not fill each other's beds.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, minutesFromNow, owner, queryAs, room, rpcAs, student, type Who } from './fixtures.ts';

let tb: TestBackend;
let own: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
});

/**
 * What reserve_room answers. The fee due and the hold length belong together: a fee that must be
 * paid first shortens the hold.
 */
interface Hold {
  booking_id: string;
  expires_at: string;
  forms_fee_due: number;
  hold_minutes: number;
}

const reserve = (who: Who, roomId: string, hostelId: string) => rpcAs<Hold>(tb, who, 'reserve_room', { p_room_id: roomId, p_hostel_id: hostelId });

/**
 * Reads the row through the backend's own connection and not as a user, so the stored state is
 * seen whoever made the call. It gives undefined when no booking has the id.
 */
async function bookingRow(id: string) {
  return (await tb.backend.db.query<Record<string, unknown>>('select * from public.bookings where id = $1', [id])).rows[0];
}

describe('reserve_room', () => {
  it('holds a bed for seven days at the room’s fee-inclusive price', async () => {
    const h = await hostel(tb, own.id);
    const rm = await room(tb, h.id, { price_per_year: 2500.5 });
    const s = await student(tb);
    // Taken before the call, so the measured length includes the call's own time. The limits allow
    // a minute either way around 10080 minutes.
    const before = Date.now();
    const reply = await reserve(s, rm.id, h.id);
    expect(reply).toMatchObject({ forms_fee_due: 0, hold_minutes: 10080 });
    const expires = Date.parse(reply.expires_at);
    // The time must carry an offset or Z. Date.parse would read one without it as local time, and
    // the length would be off by the machine's time zone.
    expect(reply.expires_at).toMatch(/[+-]\d\d:\d\d$|Z$/);
    expect(expires - before).toBeGreaterThan(10079 * 60_000);
    expect(expires - before).toBeLessThan(10081 * 60_000);
    const row = await bookingRow(reply.booking_id);
    // The stored total is 125.50 above the yearly price of 2500.50, so it already includes the
    // fee. Amounts are compared as text with two decimals, which is how the driver returns numeric
    // columns.
    expect(row).toMatchObject({ user_id: s.id, status: 'pending', total_amount: '2626.00', amount_paid: '0.00' });
  });

  it('is short while a forms fee must be paid first, and waives it for returning tenants', async () => {
    // The fee, its prepayment and the waiver on renewal are all switched on here, so the two
    // students below differ only in their history with the hostel.
    const h = await hostel(tb, own.id, { forms_fee: 150, forms_prepay_enabled: true, waive_forms_on_renewal: true });
    const [rm1, rm2] = [await room(tb, h.id), await room(tb, h.id)];
    const newcomer = await student(tb);
    // With 150 to pay first, the bed is kept for 15 minutes instead of seven days.
    expect(await reserve(newcomer, rm1.id, h.id)).toMatchObject({ forms_fee_due: 150, hold_minutes: 15 });

    const returning = await student(tb);
    // An archived booking in this hostel is what makes the student a returning tenant. It does not
    // use up the room either, since the same room is reserved next.
    await booking(tb, { user_id: returning.id, hostel_id: h.id, room_id: rm2.id, archived_at: new Date() });
    expect(await reserve(returning, rm2.id, h.id)).toMatchObject({ forms_fee_due: 0, hold_minutes: 10080 });
  });

  it('uses the hostel’s own hold length', async () => {
    const h = await hostel(tb, own.id, { hold_minutes: 60 });
    expect(await reserve(await student(tb), (await room(tb, h.id)).id, h.id)).toMatchObject({ hold_minutes: 60 });
  });

  // Each case: a room set up by `prepare`, then one student's hold, and the code it must raise.
  type Setup = { hostelId: string; roomId: string; who: TestUser };
  // The columns are the expected code, the preparation, the hostel's fields, the room's fields and
  // the student's gender. This table is built while tests are collected, before beforeAll has set
  // tb, so whatever needs the database has to stay inside prepare.
  const cases: [string, (s: Setup) => Promise<void>, Record<string, unknown>, Record<string, unknown>, 'male' | 'female' | null][] = [
    ['ROOM_FULL', async ({ hostelId, roomId }) => {
      // One settled booking and one running hold fill both beds: a pending hold blocks others just
      // as a booking does.
      await booking(tb, { user_id: (await student(tb)).id, hostel_id: hostelId, room_id: roomId });
      await booking(tb, { user_id: (await student(tb)).id, hostel_id: hostelId, room_id: roomId, status: 'pending' });
    }, {}, { capacity: 2 }, 'female'],
    ['GENDER_MISMATCH', async () => {}, {}, { gender_restriction: 'male' }, 'female'],
    ['GENDER_MISMATCH', async ({ hostelId, roomId }) => {
      // The room is "auto" with four beds and one male tenant, so space is left and gender is the
      // sole ground for refusal.
      await booking(tb, { user_id: (await student(tb, 'male')).id, hostel_id: hostelId, room_id: roomId });
    }, {}, { gender_restriction: 'auto', capacity: 4 }, 'female'],
    ['PROFILE_NOT_FOUND', async () => {}, {}, { gender_restriction: 'auto' }, null],
    ['ALREADY_BOOKED', async ({ hostelId, who }) => {
      // The student's part-paid booking is in a different room of the hostel, which shows that the
      // limit is per student and not per room.
      await booking(tb, { user_id: who.id, hostel_id: hostelId, room_id: (await room(tb, hostelId)).id, status: 'part_paid' });
    }, {}, {}, 'female'],
    ['PRIORITY_WINDOW', async ({ hostelId, roomId }) => {
      // Two tenants lived here at the last reset; one has rebooked, one bed is kept for the other.
      const reset = new Date(Date.now() - 86_400_000);
      // Of two beds, one is taken by a's new booking and one is kept for b while the window runs,
      // so 2 - 1 - 1 leaves none for a newcomer.
      const [a, b] = [await student(tb), await student(tb)];
      await booking(tb, { user_id: a.id, hostel_id: hostelId, room_id: roomId, archived_at: reset });
      await booking(tb, { user_id: b.id, hostel_id: hostelId, room_id: roomId, archived_at: reset });
      await booking(tb, { user_id: a.id, hostel_id: hostelId, room_id: roomId });
    }, { rebook_priority_until: minutesFromNow(60 * 24 * 7) }, { capacity: 2 }, 'female'],
    ['ROOM_NOT_FOUND', async () => {}, { status: 'pending_review' }, {}, 'female'],
    ['ROOM_NOT_FOUND', async () => {}, {}, { deleted_at: new Date() }, 'female'],
    ['NOT_PAYMENTS_PLAN', async () => {}, { billing_plan: 'subscription' }, {}, 'female'],
    ['BOOKING_CLOSED', async () => {}, { booking_close_date: minutesFromNow(-60) }, {}, 'female'],
  ];
  it.each(cases)('raises %s', async (code, prepare, hostelFields, roomFields, gender) => {
    const h = await hostel(tb, own.id, hostelFields);
    const rm = await room(tb, h.id, roomFields);
    const who = await student(tb, gender);
    // Runs once the room and the student exist and before the reservation, so a case can place
    // bookings in that room or for that student.
    await prepare({ hostelId: h.id, roomId: rm.id, who });
    // P0001 is what a plain RAISE EXCEPTION gives and 42501 means insufficient privilege. Either
    // is accepted, while the message must match exactly.
    await expect(reserve(who, rm.id, h.id)).rejects.toMatchObject({ code: expect.stringMatching(/P0001|42501/), message: code });
  });

  it('lets a returning tenant take back the bed kept for them', async () => {
    // The window has an hour left to run, and the only bed was the tenant's until an hour ago.
    const h = await hostel(tb, own.id, { rebook_priority_until: minutesFromNow(60) });
    const rm = await room(tb, h.id, { capacity: 1 });
    const tenant = await student(tb);
    await booking(tb, { user_id: tenant.id, hostel_id: h.id, room_id: rm.id, archived_at: new Date(Date.now() - 3_600_000) });
    // The room is empty at this point, yet a newcomer is turned away. The tenant's success on the
    // next line shows that the bed was kept for someone and not closed to everyone.
    await expect(reserve(await student(tb), rm.id, h.id)).rejects.toMatchObject({ message: 'PRIORITY_WINDOW' });
    expect((await reserve(tenant, rm.id, h.id)).booking_id).toBeTruthy();
  });

  it('does not count holds that have run out, and replaces the student’s own', async () => {
    const h = await hostel(tb, own.id);
    const rm = await room(tb, h.id, { capacity: 1 });
    const s = await student(tb);
    // The student's hold on the only bed ended a minute ago but is still stored as pending, so
    // counting by status alone would call the room full.
    const stale = await booking(tb, { user_id: s.id, hostel_id: h.id, room_id: rm.id, status: 'pending', expires_at: minutesFromNow(-1) });
    const reply = await reserve(s, rm.id, h.id);
    // The old hold is kept as a row and marked expired; the new one is a separate booking.
    expect((await bookingRow(stale.id)).status).toBe('expired');
    expect((await bookingRow(reply.booking_id)).status).toBe('pending');
  });

  it('gives an "auto" room the gender of its first student', async () => {
    const h = await hostel(tb, own.id);
    const rm = await room(tb, h.id, { gender_restriction: 'auto', capacity: 3 });
    // A pending hold is enough to settle the gender; nobody has paid yet. With three beds and two
    // taken, the refusal of the third student cannot come from a full room.
    await reserve(await student(tb, 'male'), rm.id, h.id);
    expect((await reserve(await student(tb, 'male'), rm.id, h.id)).booking_id).toBeTruthy();
    await expect(reserve(await student(tb, 'female'), rm.id, h.id)).rejects.toMatchObject({ message: 'GENDER_MISMATCH' });
  });

  it('is not for anonymous callers', async () => {
    const h = await hostel(tb, own.id);
    await expect(reserve('anon', (await room(tb, h.id)).id, h.id)).rejects.toMatchObject({ code: '42501' });
  });
});

describe('get_rooms_with_occupancy', () => {
  it('gives live and reserved beds, the auto gender and building, in natural room order', async () => {
    const h = await hostel(tb, own.id);
    const block = await insertRow(tb, 'hostel_buildings', { hostel_id: h.id, name: 'Block A', sort_order: 1 });
    // The numbers 10, 2 and 1 are created out of order, and sorting them as text would put 10
    // ahead of 2.
    const r10 = await room(tb, h.id, { room_number: '10', capacity: 4, gender_restriction: 'auto', building_id: block.id, floor: 1 });
    const r2 = await room(tb, h.id, { room_number: '2', building_id: block.id });
    await room(tb, h.id, { room_number: '3', deleted_at: new Date() });
    const r1 = await room(tb, h.id, { room_number: '1' }); // no building: after the blocks
    // Five entries for room 10 give one live bed and two reserved. The settled booking is the live
    // one; the running hold and the waiting reservation are the reserved ones; the lapsed hold and
    // the cancelled booking count for nothing.
    await booking(tb, { user_id: (await student(tb, 'female')).id, hostel_id: h.id, room_id: r10.id });
    await booking(tb, { user_id: (await student(tb, 'female')).id, hostel_id: h.id, room_id: r10.id, status: 'pending' });
    await booking(tb, { user_id: (await student(tb)).id, hostel_id: h.id, room_id: r10.id, status: 'pending', expires_at: minutesFromNow(-5) });
    await booking(tb, { user_id: (await student(tb)).id, hostel_id: h.id, room_id: r10.id, cancelled_at: new Date(), status: 'cancelled' });
    await insertRow(tb, 'reservations', {
      reservation_code: `T-${r10.id.slice(0, 8)}`, hostel_id: h.id, room_id: r10.id, student_id: (await student(tb)).id,
      status: 'reserved', expires_at: minutesFromNow(60),
    });

    const rows = await queryAs<Record<string, unknown>>(tb, await student(tb), 'select * from public.get_rooms_with_occupancy($1, false)', [h.id]);
    // Within Block A, 2 comes before 10. Room 1 comes last despite its number because it has no
    // building, and the deleted room 3 is missing.
    expect(rows.map((x) => x.id)).toEqual([r2.id, r10.id, r1.id]);
    expect(rows[1]).toMatchObject({
      room_number: '10', capacity: 4, live_occupancy: 1, reserved_beds: 2, effective_gender: 'female',
      building_id: block.id, building_name: 'Block A', building_sort: 1, floor: 1, hostel_id: h.id,
    });
    // A room nobody has booked has no gender of its own yet, so null is expected rather than a
    // default.
    expect(rows[0]).toMatchObject({ live_occupancy: 0, reserved_beds: 0, effective_gender: null });
  });

  it('shows nothing of a hostel the caller may not see, whatever the flag', async () => {
    const h = await hostel(tb, own.id, { status: 'pending_review' });
    await room(tb, h.id);
    const s = await student(tb);
    for (const flag of [true, false]) {
      // A hidden hostel gives an empty list and no error, so a caller cannot tell it from a hostel
      // without rooms. The owner's call below proves that the room is there.
      expect(await queryAs(tb, s, 'select * from public.get_rooms_with_occupancy($1, $2)', [h.id, flag])).toHaveLength(0);
    }
    expect(await queryAs(tb, own, 'select * from public.get_rooms_with_occupancy($1, true)', [h.id])).toHaveLength(1);
  });
});

describe('unbook_room', () => {
  // Makes a fresh room with one booking in the given status and returns the student, the booking
  // and the room, which are the three things a cancellation is checked against.
  async function held(status: string) {
    const h = await hostel(tb, own.id);
    const rm = await room(tb, h.id);
    const s = await student(tb);
    const b = await booking(tb, { user_id: s.id, hostel_id: h.id, room_id: rm.id, status });
    return { s, b, rm };
  }
  const unbook = (who: Who, bookingId: string, roomId: string, force: boolean) =>
    rpcAs(tb, who, 'unbook_room', { p_booking_id: bookingId, p_room_id: roomId, p_force: force });

  it('cancels a hold at once', async () => {
    const { s, b, rm } = await held('pending');
    await unbook(s, b.id, rm.id, false);
    // The row stays and is marked. The time comes back as a Date because it is read through the
    // driver and not as JSON.
    expect(await bookingRow(b.id)).toMatchObject({ status: 'cancelled', cancelled_at: expect.any(Date) });
  });

  it.each(['paid', 'part_paid'])('asks before cancelling a %s booking, then cancels with force', async (status) => {
    const { s, b, rm } = await held(status);
    // The refusal changes nothing, as the status check after it shows, so a client can ask the
    // student and call again with force.
    await expect(unbook(s, b.id, rm.id, false)).rejects.toMatchObject({ code: 'P0001', message: 'CANCEL_REQUIRES_CONFIRMATION' });
    expect((await bookingRow(b.id)).status).toBe(status);
    await unbook(s, b.id, rm.id, true);
    expect((await bookingRow(b.id)).status).toBe('cancelled');
  });

  it('refuses someone else’s booking, a wrong room and a finished one with NO_BOOKING', async () => {
    const { s, b, rm } = await held('pending');
    // Force is passed here and for the wrong room to show that it skips the confirmation and not
    // the ownership or room check.
    await expect(unbook(await student(tb), b.id, rm.id, true)).rejects.toMatchObject({ message: 'NO_BOOKING' });
    await expect(unbook(s, b.id, (await room(tb, rm.hostel_id as string)).id, true)).rejects.toMatchObject({ message: 'NO_BOOKING' });
    // This cancellation has to succeed for the next line to meet a finished booking, so the two
    // refusals before it must have left the booking alone.
    await unbook(s, b.id, rm.id, false);
    await expect(unbook(s, b.id, rm.id, false)).rejects.toMatchObject({ message: 'NO_BOOKING' });
  });
});

describe('get_roommates', () => {
  it('shows paid roommates’ page fields to a paid student and the owner, to nobody else', async () => {
    const h = await hostel(tb, own.id);
    const rm = await room(tb, h.id, { capacity: 4 });
    // Three standings in one room: me has a settled booking, mate has paid a part and holder has
    // merely a pending hold.
    const [me, mate, holder] = [await student(tb), await student(tb, 'male'), await student(tb)];
    const mine = await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: rm.id, paid_at: new Date() });
    const theirs = await booking(tb, { user_id: mate.id, hostel_id: h.id, room_id: rm.id, status: 'part_paid' });
    await booking(tb, { user_id: holder.id, hostel_id: h.id, room_id: rm.id, status: 'pending' });
    for (const [b, u, name] of [[mine, me, 'Abena Mensah'], [theirs, mate, 'Kofi Boateng']] as const) {
      await insertRow(tb, 'booking_details', {
        booking_id: b.id, user_id: u.id, guest_name: name, guest_email: `${u.id}@x.test`, guest_phone: '+233200000000',
        country_code: '+233', index_number: '10012345', programme: 'BSc Nursing', year_of_study: '2', gender: u === me ? 'female' : 'male',
      });
    }
    const get = (who: Who) => rpcAs<Record<string, unknown>[]>(tb, who, 'get_roommates', { p_room_id: rm.id });

    // The exact comparison does three jobs: the caller is not listed among her own roommates, the
    // pending holder is missing, and stored fields such as country_code and user_id are not passed
    // on.
    expect(await get(me)).toEqual([{
      status: 'part_paid',
      paid_at: null,
      booking_details: {
        guest_name: 'Kofi Boateng', guest_email: `${mate.id}@x.test`, guest_phone: '+233200000000',
        index_number: '10012345', programme: 'BSc Nursing', year_of_study: '2', gender: 'male',
      },
    }]);
    // The owner is no roommate, so both paying students are listed. Names are sorted because the
    // order of the reply is not part of what is checked.
    expect((await get(own)).map((x) => (x.booking_details as { guest_name: string }).guest_name).sort()).toEqual(['Abena Mensah', 'Kofi Boateng']);
    // A pending hold does not open the list: the holder is refused just like a student with no
    // booking in the room.
    for (const outsider of [holder, await student(tb)]) {
      await expect(get(outsider)).rejects.toMatchObject({ message: 'FORBIDDEN' });
    }
  });
});
