/*
 * Drives the database's reservation functions and row policies through clients signed in as
 * different users. A test sets up a fresh hostel with subscriptionHostel, adds reservations with
 * applicant, then calls a function through rpc and checks the error code or returned data. What
 * was stored is read back either by SQL on the backend's own connection or as another user, which
 * also exercises the read policies. The accounts are shared by all the tests while hostels, rooms
 * and students are new each time, so lookups are narrowed to the ids a test created.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, minutesFromNow, owner, room, student, token } from './fixtures.ts';

// The applicants page's actions on a hostel that collects payment itself: who may read and act on
// reservations, allocation's checks, payments recorded by the hostel (the amount owed is the
// database's, and settling it confirms), confirmation into a booking, the decline, receipts, and
// whose emergency contacts the roster may read.

let tb: TestBackend;
/**
 * Owns each hostel that subscriptionHostel makes, so it stands for full rights beside the three
 * staff accounts.
 */
let own: TestUser;
let allocator: TestUser; // "allocations" only
let cashier: TestUser; // "payments" only
let roster: TestUser; // "students" only
/**
 * A hostel owner without any role at the hostels of subscriptionHostel: being an owner somewhere
 * must not open another owner's reservations.
 */
let outsider: TestUser;

// The order of the array must match the destructuring. The three staff accounts are created as
// plain students; what they may do comes only from the hostel_staff rows added per hostel.
beforeAll(async () => {
  tb = await getTestBackend();
  [own, allocator, cashier, roster, outsider] = await Promise.all([owner(tb), student(tb), student(tb), student(tb), owner(tb)]);
});

/**
 * Makes a new hostel on each call and enrols the same three staff there. Over the run they
 * therefore become staff of many hostels, which is why a read that is not filtered by hostel or id
 * would also return rows of other tests.
 */
async function subscriptionHostel() {
  const h = await hostel(tb, own.id, { billing_plan: 'subscription', allocation_mode: 'manager_allocates' });
  // One right per person, so a refusal or an empty list can be traced to the single right that is
  // lacking.
  for (const [who, rights] of [[allocator, ['allocations']], [cashier, ['payments']], [roster, ['students']]] as const) {
    await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: who.id, permissions: rights });
  }
  return h;
}

/** A reservation waiting for the hostel, of a student of its own. */
async function applicant(hostelId: string, fields: Record<string, unknown> = {}) {
  // The student's gender follows the override and falls back to female, the same default as the
  // reservation below. With { gender: 'male' } both the student and the reservation become male,
  // so the two agree.
  const s = await student(tb, (fields.gender as 'male' | 'female' | undefined) ?? 'female');
  // The overrides are spread last and win over every default, so a test can start from a
  // cancelled, lapsed, confirmed or already allocated reservation without going through the
  // functions that lead there. By default it asks for a two-bed room at 4500 and has five days
  // left.
  const r = await insertRow(tb, 'reservations', {
    reservation_code: token('R').slice(0, 10).toUpperCase(),
    hostel_id: hostelId,
    student_id: s.id,
    status: 'reserved',
    quoted_price: 4500,
    requested_capacity: 2,
    gender: 'female',
    full_name: 'Esi Quansah',
    phone: '+233245550101',
    email: s.email,
    index_number: 'UG1001',
    programme: 'BSc Nursing',
    level_of_study: '200',
    emergency_name: 'Kofi Quansah',
    emergency_phone: '+233200000001',
    expires_at: minutesFromNow(60 * 24 * 5),
    ...fields,
  });
  return { student: s, id: r.id as string };
}

/**
 * A refusal arrives as the error of the resolved result, not as an exception. A call whose result
 * is ignored therefore fails silently, and the test only notices at a later expectation.
 */
const rpc = (who: TestUser, fn: string, args: Record<string, unknown>) => tb.as(who).rpc(fn, args);
/**
 * Reads the whole row over the backend's own connection rather than a user's client, so the check
 * does not depend on what a role may select.
 */
const reservation = async (id: string) =>
  (await tb.backend.db.query<Record<string, unknown>>('select * from public.reservations where id = $1', [id])).rows[0];

describe('reading applicants', () => {
  it('shows a hostel’s reservations to managers who place or charge them, and to nobody else', async () => {
    const h = await subscriptionHostel();
    const { id } = await applicant(h.id);
    // Filtered by hostel because the shared staff also work at the hostels of other tests.
    const seen = async (who: TestUser) => ((await tb.as(who).from('reservations').select('id').eq('hostel_id', h.id)).data ?? []).map((r) => r.id);
    expect(await seen(own)).toEqual([id]);
    expect(await seen(allocator)).toEqual([id]);
    expect(await seen(cashier)).toEqual([id]);
    // The "students" right alone does not open the reservations, although it does open emergency
    // contacts further down.
    expect(await seen(roster)).toEqual([]);
    expect(await seen(outsider)).toEqual([]);
  });
});

describe('allocate_reservation_room', () => {
  // Each row spoils one thing in an otherwise matching pair: a two-bed female room and a live
  // female reservation asking for two beds. Capacity 3 against a requested 2, for example, gives
  // ROOM_TYPE_MISMATCH. The columns are the case name, the room's overrides, the reservation's
  // overrides and the expected code.
  it.each([
    ['a room of another size', { capacity: 3 }, {}, 'ROOM_TYPE_MISMATCH'],
    ['a room for the other gender', { gender_restriction: 'male' }, {}, 'GENDER_MISMATCH'],
    ['a removed room', { deleted_at: new Date() }, {}, 'ROOM_NOT_FOUND'],
    ['a declined reservation', {}, { status: 'cancelled', cancelled_at: new Date() }, 'RESERVATION_CANCELLED'],
    ['a lapsed reservation', {}, { expires_at: minutesFromNow(-5) }, 'RESERVATION_NOT_ACTIVE'],
  ])('refuses %s', async (_case, roomFields, reservationFields, code) => {
    const h = await subscriptionHostel();
    const r = await room(tb, h.id, { capacity: 2, gender_restriction: 'female', ...roomFields });
    // The owner makes the call, so a missing right cannot be the reason for the refusal.
    const { id } = await applicant(h.id, reservationFields);
    expect((await rpc(own, 'allocate_reservation_room', { p_reservation_id: id, p_room_id: r.id })).error?.message).toBe(code);
  });

  it('refuses a full room, and an "auto" room that a student of the other gender took', async () => {
    const h = await subscriptionHostel();
    // Two beds, in spite of the variable's name: a and b fill them, and c is the third. Nothing is
    // booked yet, so allocated reservations alone must count as taken beds.
    const single = await room(tb, h.id, { capacity: 2, gender_restriction: 'mixed' });
    const auto = await room(tb, h.id, { capacity: 2, gender_restriction: 'auto' });
    const [a, b, c] = [await applicant(h.id), await applicant(h.id), await applicant(h.id)];
    expect((await rpc(own, 'allocate_reservation_room', { p_reservation_id: a.id, p_room_id: single.id })).error).toBeNull();
    expect((await rpc(allocator, 'allocate_reservation_room', { p_reservation_id: b.id, p_room_id: single.id })).error).toBeNull();
    expect((await rpc(own, 'allocate_reservation_room', { p_reservation_id: c.id, p_room_id: single.id })).error?.message).toBe('ROOM_FULL');

    const man = await applicant(h.id, { gender: 'male' });
    // An empty "auto" room accepts either gender, and its first occupant then decides. The man
    // takes one of two beds, so c, who is female and still without a room, is refused for gender
    // while a bed is free.
    expect((await rpc(own, 'allocate_reservation_room', { p_reservation_id: man.id, p_room_id: auto.id })).error).toBeNull();
    expect((await rpc(own, 'allocate_reservation_room', { p_reservation_id: c.id, p_room_id: auto.id })).error?.message).toBe('GENDER_MISMATCH');
  });

  it('gives the room, tells the student, and needs the allocations right', async () => {
    const h = await subscriptionHostel();
    const r = await room(tb, h.id, { capacity: 2, gender_restriction: 'female', room_number: 'F7' });
    const { id, student: s } = await applicant(h.id);
    // The refusals come first, while the reservation has no room yet. The cashier can read this
    // reservation but still may not place it.
    for (const who of [cashier, roster, outsider]) {
      expect((await rpc(who, 'allocate_reservation_room', { p_reservation_id: id, p_room_id: r.id })).error?.message).toBe('FORBIDDEN');
    }
    const { data } = await rpc(allocator, 'allocate_reservation_room', { p_reservation_id: id, p_room_id: r.id });
    // No booking yet: giving a room to a reservation that is only reserved leaves its status
    // alone. A confirmed one is booked at this step, as a later test shows.
    expect(data).toMatchObject({ reservation_id: id, room_id: r.id, room_number: 'F7', booking_id: null });
    // The room number is also copied onto the reservation, beside the room's id.
    expect(await reservation(id)).toMatchObject({ room_id: r.id, room_number_snapshot: 'F7', status: 'reserved' });
    const { data: told } = await tb.as(s).from('notifications').select('type, body');
    // The student is new, so the exact list proves one notification in total: the three refused
    // calls sent none.
    expect(told).toEqual([{ type: 'room_allocated', body: expect.stringContaining('Room F7') }]);
  });
});

describe('record_offline_payment', () => {
  // Sets up a reservation that already has a room, since a payment for one without a room is
  // refused with RESERVATION_NOT_ALLOCATED. It returns the hostel, the room, the student and the
  // reservation's id.
  async function allocated(fields: Record<string, unknown> = {}) {
    const h = await subscriptionHostel();
    const r = await room(tb, h.id, { capacity: 2, gender_restriction: 'female' });
    const a = await applicant(h.id, fields);
    await rpc(own, 'allocate_reservation_room', { p_reservation_id: a.id, p_room_id: r.id });
    return { h, r, ...a };
  }
  const pay = (who: TestUser, id: string, amount: number, method = 'cash', note: string | null = null) =>
    rpc(who, 'record_offline_payment', { p_reservation_id: id, p_amount: amount, p_method: method, p_note: note });

  it('refuses staff without the payments right, and nothing is recorded', async () => {
    const { id } = await allocated();
    for (const who of [allocator, roster, outsider]) expect((await pay(who, id, 1000)).error?.message).toBe('FORBIDDEN');
    // Counts the stored rows as well, because an error code alone would not show that no payment
    // was left behind.
    const { rows } = await tb.backend.db.query('select 1 from public.offline_payments where reservation_id = $1', [id]);
    expect(rows).toEqual([]);
  });

  it('works out what is owed from every payment recorded, and confirms the reservation into a booking once settled', async () => {
    const { id, r, student: s } = await allocated();
    // 4500 quoted less 1500 paid leaves 3000, so the reservation stays unconfirmed. The spaces
    // around the note are there to be trimmed, as the next read shows.
    expect((await pay(cashier, id, 1500, 'momo', ' first instalment ')).data).toMatchObject({ amount_paid: 1500, amount_due: 3000, confirmed: false });
    expect((await rpc(cashier, 'get_reservation_payments', { p_reservation_id: id })).data).toMatchObject({
      quoted_price: 4500, paid: 1500, amount_due: 3000, payments: [{ amount: 1500, method: 'momo', note: 'first instalment' }],
    });
    // Recorded by the owner after the cashier's instalment: the sum runs over the reservation's
    // payments whoever entered them. 1500 + 3000 = 4500, so nothing is due and this same call
    // confirms and returns the booking's id.
    const settled = await pay(own, id, 3000, 'bank');
    expect(settled.data).toMatchObject({ amount_paid: 4500, amount_due: 0, confirmed: true });
    const booking = (settled.data as { booking_id: string }).booking_id;

    expect(await reservation(id)).toMatchObject({ status: 'confirmed', booking_id: booking });
    // The cast to float8 makes the driver return a number; a numeric column would come back as a
    // string and fail the comparison with 4500.
    const { rows } = await tb.backend.db.query<Record<string, unknown>>(
      `select b.status, b.room_id, b.user_id, b.total_amount::float8 as total, d.guest_name, d.index_number, d.year_of_study
         from public.bookings b join public.booking_details d on d.booking_id = b.id where b.id = $1`, [booking]);
    // The guest's details are carried over from the reservation, with level_of_study stored as
    // year_of_study, and the booking starts as paid for the full quoted price.
    expect(rows).toEqual([{ status: 'paid', room_id: r.id, user_id: s.id, total: 4500, guest_name: 'Esi Quansah', index_number: 'UG1001', year_of_study: '200' }]);
    // The student's emergency contact, from the reservation, is kept for the roster.
    const { data: contact } = await tb.as(roster).from('emergency_contacts').select('name, phone').eq('user_id', s.id);
    // Read as the roster account, so this also shows that the contact remains visible to it once
    // the reservation has become a booking.
    expect(contact).toEqual([{ name: 'Kofi Quansah', phone: '+233200000001' }]);
  });

  // The reservation has a room and 4500 due, so only the amount or the method can be at fault.
  // 10.005 fails for its third decimal, and 100 is a valid amount, which leaves 'cheque' as the
  // reason in the last row.
  it.each([
    ['nothing', 0, 'cash', 'INVALID_AMOUNT'],
    ['a negative amount', -50, 'cash', 'INVALID_AMOUNT'],
    ['fractions of a pesewa', 10.005, 'cash', 'INVALID_AMOUNT'],
    ['an unknown method', 100, 'cheque', 'INVALID_METHOD'],
  ])('refuses %s', async (_case, amount, method, code) => {
    const { id } = await allocated();
    expect((await pay(own, id, amount, method)).error?.message).toBe(code);
  });

  it('refuses a reservation without a room, and a hostel where the platform collects', async () => {
    const h = await subscriptionHostel();
    const waiting = await applicant(h.id);
    expect((await pay(own, waiting.id, 100)).error?.message).toBe('RESERVATION_NOT_ALLOCATED');
    // The plan is changed directly in the table. The same reservation still has no room, yet the
    // answer changes to NOT_ON_MANAGEMENT_PLAN, so the plan is checked before the room.
    await tb.backend.db.query(`update public.hostels set billing_plan = 'payments' where id = $1`, [h.id]);
    expect((await pay(own, waiting.id, 100)).error?.message).toBe('NOT_ON_MANAGEMENT_PLAN');
  });
});

describe('confirm_reservation_as_owner and the decline', () => {
  it('confirms once: asking again makes no second booking', async () => {
    const h = await subscriptionHostel();
    const r = await room(tb, h.id, { capacity: 2, gender_restriction: 'female' });
    // The room is written straight onto the reservation, so the test does not depend on the
    // allocation function.
    const { id } = await applicant(h.id, { room_id: r.id, room_number_snapshot: 'X1' });
    // Confirming takes the payments right: the allocator is refused and the cashier succeeds. No
    // payment has been recorded here, so the hostel can confirm with the whole 4500 still unpaid.
    expect((await rpc(allocator, 'confirm_reservation_as_owner', { p_reservation_id: id })).error?.message).toBe('FORBIDDEN');
    const first = await rpc(cashier, 'confirm_reservation_as_owner', { p_reservation_id: id });
    expect(first.data).toMatchObject({ status: 'confirmed', already_confirmed: false, booking_id: expect.any(String) });
    // Repeating the call is not an error. It reports already_confirmed with the first booking's
    // id, even when a different person asks, so a retry does no harm.
    const second = await rpc(own, 'confirm_reservation_as_owner', { p_reservation_id: id });
    expect(second.data).toMatchObject({ already_confirmed: true, booking_id: (first.data as { booking_id: string }).booking_id });
    const { rows } = await tb.backend.db.query('select 1 from public.bookings where room_id = $1', [r.id]);
    expect(rows).toHaveLength(1);
  });

  it('confirms a space without a room and books it when the room is given', async () => {
    const h = await subscriptionHostel();
    const r = await room(tb, h.id, { capacity: 2, gender_restriction: 'female' });
    const { id } = await applicant(h.id);
    // Confirmed without a booking, because a booking needs a room. The booking follows from the
    // allocation below, which returns its id.
    expect((await rpc(own, 'confirm_reservation_as_owner', { p_reservation_id: id })).data).toMatchObject({ booking_id: null });
    const { data } = await rpc(own, 'allocate_reservation_room', { p_reservation_id: id, p_room_id: r.id });
    expect(data).toMatchObject({ booking_id: expect.any(String) });
    // Moving the student moves the booking with them.
    const other = await room(tb, h.id, { capacity: 2, gender_restriction: 'female' });
    await rpc(own, 'allocate_reservation_room', { p_reservation_id: id, p_room_id: other.id });
    // Looked up by the id of the first booking, so the move must change that booking's room
    // instead of replacing the booking.
    const { rows } = await tb.backend.db.query<{ room_id: string }>('select room_id from public.bookings where id = $1', [(data as { booking_id: string }).booking_id]);
    expect(rows).toEqual([{ room_id: other.id }]);
  });

  it('lets the payments right decline a waiting reservation with a reason, which the student reads', async () => {
    const h = await subscriptionHostel();
    const { id, student: s } = await applicant(h.id);
    // The allocator is told RESERVATION_NOT_FOUND rather than FORBIDDEN, unlike in the other
    // functions, even though this right lets them read the reservation.
    expect((await rpc(allocator, 'cancel_reservation', { p_reservation_id: id, p_reason: 'Full' })).error?.message).toBe('RESERVATION_NOT_FOUND');
    expect((await rpc(cashier, 'cancel_reservation', { p_reservation_id: id, p_reason: '  We are full for the year. ' })).error).toBeNull();
    // The reason is stored without its outer spaces, and the same text appears in the student's
    // notification.
    expect(await reservation(id)).toMatchObject({ status: 'cancelled', cancellation_reason: 'We are full for the year.' });
    const { data: told } = await tb.as(s).from('notifications').select('type, body');
    expect(told).toEqual([{ type: 'reservation_declined', body: expect.stringContaining('We are full for the year.') }]);
    // A second decline is refused, so the stored reason and the single notification stand. A null
    // reason is not what fails here: the code names the reservation's state.
    expect((await rpc(own, 'cancel_reservation', { p_reservation_id: id, p_reason: null })).error?.message).toBe('RESERVATION_CANCELLED');
  });

  it('refuses to decline a confirmed reservation', async () => {
    const h = await subscriptionHostel();
    // Inserted as confirmed with neither room nor booking, so the refusal rests on the
    // confirmation itself and not on a booking being there.
    const { id } = await applicant(h.id, { status: 'confirmed', confirmed_at: new Date() });
    expect((await rpc(own, 'cancel_reservation', { p_reservation_id: id, p_reason: null })).error?.message).toBe('ALREADY_CONFIRMED');
  });
});

describe('receipts', () => {
  it('records an accepted receipt as a payment of the amount received, which settles and confirms', async () => {
    const h = await subscriptionHostel();
    const r = await room(tb, h.id, { capacity: 2, gender_restriction: 'female' });
    const a = await applicant(h.id, { room_id: r.id });
    // The student claims 4600 while the cashier accepts 4500. The difference is reported as
    // differed, and the accepted amount is what counts towards the price.
    const receipt = await insertRow(tb, 'payment_receipts', {
      reservation_id: a.id, hostel_id: h.id, student_id: a.student.id, storage_path: `${h.id}/${a.id}/1.png`,
      mime_type: 'image/png', size_bytes: 10, amount_claimed: 4600, method: 'momo', reference: 'MM123',
    });
    // Refused before the cashier acts, which also shows that a refused attempt leaves the receipt
    // open for review.
    expect((await rpc(roster, 'verify_payment_receipt', { p_receipt_id: receipt.id, p_amount: 4500 })).error?.message).toBe('FORBIDDEN');
    const { data } = await rpc(cashier, 'verify_payment_receipt', { p_receipt_id: receipt.id, p_amount: 4500 });
    expect(data).toMatchObject({ differed: true, amount_paid: 4500, amount_due: 0, confirmed: true });
    const { rows } = await tb.backend.db.query<Record<string, unknown>>(
      'select amount::float8 as amount, method, receipt_id from public.offline_payments where reservation_id = $1', [a.id]);
    // One payment row, with the method taken from the receipt and a link back to it.
    expect(rows).toEqual([{ amount: 4500, method: 'momo', receipt_id: receipt.id }]);
    // A receipt is accepted once; a second acceptance would add another 4500 to what was paid.
    expect((await rpc(own, 'verify_payment_receipt', { p_receipt_id: receipt.id, p_amount: 4500 })).error?.message).toBe('RECEIPT_ALREADY_REVIEWED');
  });
});

describe('emergency contacts', () => {
  it('shows the roster the contacts of students with a live booking or reservation at their hostel only', async () => {
    const h = await subscriptionHostel();
    const other = await hostel(tb, outsider.id, { billing_plan: 'subscription' });
    // Three students, of whom one should be visible: the first waits at h, the second's
    // reservation ran out a minute ago, and the third applied to a hostel where the roster account
    // is not staff.
    const [waiting, lapsed, elsewhere] = [await applicant(h.id), await applicant(h.id, { expires_at: minutesFromNow(-1) }), await applicant(other.id)];
    for (const a of [waiting, lapsed, elsewhere]) {
      await insertRow(tb, 'emergency_contacts', { user_id: a.student.id, name: 'Mother', phone: '+233200000009' });
    }
    const ids = [waiting, lapsed, elsewhere].map((a) => a.student.id);
    // Limited to these three students, because the roster account may also see contacts at the
    // hostels of earlier tests.
    const seen = async (who: TestUser) => ((await tb.as(who).from('emergency_contacts').select('user_id').in('user_id', ids)).data ?? []).map((c) => c.user_id);
    expect(await seen(roster)).toEqual([waiting.student.id]);
    expect(await seen(allocator)).toEqual([]);
  });
});
