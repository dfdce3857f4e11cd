/*
 * Seeds students, hostels, rooms and bookings, then checks what My Room's state shows for a user
 * and which rows the database takes or refuses. One backend and one hostel owner serve the whole
 * run, while each case makes its own students and hostels, so rows left by one case do not disturb
 * another. `myRoomAs` points the app-wide client at a user and loads the screen state. Refusals
 * are mostly tried with direct inserts and function calls as a given user, so that the database
 * alone has to say no.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, minutesFromNow, owner, room, rpcAs, student } from '../../../../../supabase/tests/fixtures.ts';
import { setBackendClient } from '../../../data/backendClient.ts';
import { myRoomScreenBackend } from './MyRoomScreenBackend.ts';
import { myRoomFakes } from './MyRoomScreenFakes.ts';
import { MyRoomScreenState } from './MyRoomScreenState.ts';

// My Room's reads and writes against the real backend: the policies and the tenancy RPC decide.

let tb: TestBackend;
/**
 * Owns each hostel created here, and plays the staff side when a maintenance report is marked seen
 * or resolved.
 */
let own: TestUser;

// The backend has to be up before the owner can be created in it, so the two awaits cannot run
// side by side.
beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
});

afterEach(() => {
  // The client is shared by the whole app module, so one left set would let the next test run as
  // the previous user.
  setBackendClient(null);
  vi.restoreAllMocks();
});

/** My Room over the backend as `user`, with recorded dialogs and snack bars. */
async function myRoomAs(user: TestUser) {
  // The client has to be set before `loadRoomData`, because the functions in `myRoomScreenBackend`
  // reach the database through it rather than through an argument.
  setBackendClient(tb.as(user));
  // The real backend functions replace the fakes' reads and writes. Dialogs, snack bars,
  // navigation and the fixed clock stay fake, so a test can still script answers and read what was
  // shown.
  const fakes = myRoomFakes(myRoomScreenBackend);
  const state = new MyRoomScreenState(fakes.deps);
  await state.loadRoomData();
  return { state, fakes };
}

/** A student living in a room of a fresh hostel of `plan`. */
async function resident(plan: 'payments' | 'subscription' = 'payments', fields: Record<string, unknown> = {}) {
  // The rows are made in the order of their references: hostel, then room, then a booking naming
  // both and the student. `fields` is spread last, so a case can override the status or dates
  // while the ids still match.
  const me = await student(tb);
  const h = await hostel(tb, own.id, { billing_plan: plan });
  const r = await room(tb, h.id);
  const b = await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: r.id, paid_at: new Date(), ...fields });
  return { me, hostelId: h.id, roomId: r.id, bookingId: b.id };
}

/**
 * Builds a report whose ids all belong to the same resident. `over` comes last, so a refusal case
 * swaps just the columns it is about and keeps the others consistent.
 */
const report = (who: { me: TestUser; hostelId: string; roomId: string; bookingId: string }, over: Record<string, unknown> = {}) => ({
  hostel_id: who.hostelId,
  room_id: who.roomId,
  booking_id: who.bookingId,
  user_id: who.me.id,
  category: 'water',
  sub_issue: 'Pipe leaking',
  notes: null,
  status: 'open',
  ...over,
});

describe('the stay My Room shows', () => {
  it('is the newest paid or part-paid booking, never a hold, a cancelled or an archived one', async () => {
    const me = await student(tb);
    const stays: Record<string, string> = {};
    // Each stay gets its own hostel and room, and the room carries the stay's name, so the room
    // number on the screen tells which booking was picked. The names used are all under 8
    // characters, so the slice cuts none of them.
    const add = async (name: string, fields: Record<string, unknown>) => {
      const h = await hostel(tb, own.id);
      const r = await room(tb, h.id, { room_number: name.slice(0, 8) });
      stays[name] = (await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: r.id, ...fields })).id;
    };
    // Paid ten hours ago against one hour ago for the next row: the later payment has to win, even
    // though it is only part paid.
    await add('older', { status: 'paid', paid_at: minutesFromNow(-600) });
    await add('newest', { status: 'part_paid', paid_at: minutesFromNow(-60) });
    // Postgres puts nulls first in a descending order unless told otherwise, so this row checks
    // that a stay without a payment date does not push out the dated one.
    await add('undated', { status: 'paid', paid_at: null });
    await add('hold', { status: 'pending' });
    // This row and the archived one are dated now, an hour after `newest`. By date alone they
    // would be chosen, so their absence shows that the state of the booking counts too.
    await add('cancel', { status: 'cancelled', cancelled_at: new Date(), paid_at: new Date() });
    await add('archive', { status: 'paid', paid_at: new Date(), archived_at: new Date() });

    const { state } = await myRoomAs(me);
    expect([state.view, state.booking?.id, state.room?.room_number]).toEqual(['booked', stays.newest, 'newest']);
    expect(state.hostel).toMatchObject({ owner_id: own.id, billing_plan: 'payments' });
  });

  it('is the reservation, named by its hostel, when there is no booking', async () => {
    const me = await student(tb);
    const h = await hostel(tb, own.id, { billing_plan: 'subscription', name: 'Volta Hall East' });
    // No booking exists for this student and no room is named, so the screen has to fall back to
    // the reservation and take the name from its hostel. The expiry is 7 * 24 * 60 = 10080 minutes
    // ahead, which keeps the reservation current.
    await insertRow(tb, 'reservations', {
      reservation_code: `VOL-${crypto.randomUUID().slice(0, 6)}`,
      hostel_id: h.id,
      student_id: me.id,
      status: 'reserved',
      quoted_price: 3800,
      expires_at: minutesFromNow(7 * 24 * 60),
      requested_capacity: 2,
    });
    const { state } = await myRoomAs(me);
    expect(state.view).toBe('reservation');
    expect(state.pendingReservation).toMatchObject({ room_id: null, quoted_price: 3800, hostels: { id: h.id, name: 'Volta Hall East' } });
  });
});

describe('maintenance reports', () => {
  it('are stored for the room the student lives in, listed open, marked seen by staff, and gone once resolved', async () => {
    const who = await resident();
    const { state, fakes } = await myRoomAs(who.me);
    // The second argument ends up in `notes` and the third in `sub_issue`, as the read after the
    // reload confirms.
    await state.submitReport('other', 'The hinge came off', 'Broken door/lock');
    expect(fakes.snacks.map((s) => s.kind)).toEqual(['success']);

    // Loading again reads the report back from the database, so the check covers the stored row
    // and not just what the state remembers.
    await state.loadRoomData();
    expect(state.openReports).toMatchObject([{ sub_issue: 'Broken door/lock', notes: 'The hinge came off', seen_at: null }]);
    const id = state.openReports[0].id as string;

    // The student cannot mark it themselves; the owner can.
    await tb.as(who.me).from('maintenance_reports').update({ status: 'resolved' }).eq('id', id);
    expect((await tb.as(own).from('maintenance_reports').update({ seen_at: new Date().toISOString() }).eq('id', id)).error).toBeNull();
    await state.loadRoomData();
    // The status still being open proves that the student's own update changed nothing. An update
    // whose rows are hidden by a policy matches no rows and returns no error, so its result would
    // not have shown this.
    expect(state.openReports).toMatchObject([{ id, status: 'open', seen_at: expect.any(String) }]);
    expect((await tb.as(own).from('maintenance_reports').update({ status: 'resolved' }).eq('id', id)).error).toBeNull();
    await state.loadRoomData();
    expect(state.openReports).toEqual([]);
  });

  it('are refused for a room the student does not live in, and outside the sheet’s lists', async () => {
    const who = await resident();
    const other = await resident();
    // This booking and the next keep the `paid_at` that `resident` sets, so a rule looking only at
    // the payment date would wrongly let their reports in.
    const held = await resident('payments', { status: 'pending' });
    const left = await resident('payments', { status: 'cancelled', cancelled_at: new Date() });
    // Each case holds a label, the user who sends the row, and the row. The sender is the student
    // named in `user_id`, except in the case about another student's name.
    const cases: [string, TestUser, Record<string, unknown>][] = [
      [
        'another student’s booking and room',
        who.me,
        report(who, { booking_id: other.bookingId, room_id: other.roomId, hostel_id: other.hostelId }),
      ],
      ['the own booking, another room', who.me, report(who, { room_id: other.roomId })],
      ['the own booking, another hostel', who.me, report(who, { hostel_id: other.hostelId })],
      ['in another student’s name', who.me, report(who, { user_id: other.me.id })],
      ['a hold not paid for', held.me, report(held)],
      ['a booking left', left.me, report(left)],
      ['a problem of another category', who.me, report(who, { category: 'electrical' })],
      ['a problem not on the list', who.me, report(who, { sub_issue: 'Free rent at bit.ly/x' })],
      ['"Other" without notes', who.me, report(who, { category: 'other', sub_issue: 'Other (describe below)', notes: null })],
      ['blank notes', who.me, report(who, { notes: '   ' })],
      ['notes over 1000 characters', who.me, report(who, { notes: 'x'.repeat(1001) })],
      ['already resolved', who.me, report(who, { status: 'resolved' })],
      ['seen already', who.me, { ...report(who), seen_at: new Date().toISOString() }],
    ];
    for (const [name, user, row] of cases) {
      const { error } = await tb.as(user).from('maintenance_reports').insert(row);
      // The label is passed as the message, so a failure in the loop says which case was accepted.
      expect(error, name).not.toBeNull();
    }
    // Every refused row names one of these four bookings, and all four are new, so a count of 0
    // means nothing slipped in. `head: true` asks for the count without the rows.
    const { count } = await tb
      .service()
      .from('maintenance_reports')
      .select('id', { count: 'exact', head: true })
      .in('booking_id', [who.bookingId, other.bookingId, held.bookingId, left.bookingId]);
    expect(count).toBe(0);
  });
});

describe('hostel ratings', () => {
  it('take 1 to 5 stars and a review of at most 300 characters, once per booking', async () => {
    const who = await resident();
    const other = await resident();
    const row = (over: Record<string, unknown>) => ({
      hostel_id: who.hostelId,
      booking_id: who.bookingId,
      user_id: who.me.id,
      rating: 4,
      review: null,
      ...over,
    });
    // The numbers sit just outside the limits: 0 and 6 around 1 to 5, and 301 characters against
    // 300. The accepted insert that follows uses exactly 5 and 300, so both sides of the upper
    // edges are covered.
    const refused: [string, TestUser, Record<string, unknown>][] = [
      ['6 stars', who.me, row({ rating: 6 })],
      ['0 stars', who.me, row({ rating: 0 })],
      ['a review of 301 characters', who.me, row({ review: 'r'.repeat(301) })],
      ['a blank review', who.me, row({ review: '  ' })],
      ['another student’s booking', other.me, row({ user_id: other.me.id })],
      ['another hostel', who.me, row({ hostel_id: other.hostelId })],
    ];
    for (const [name, user, r] of refused) expect((await tb.as(user).from('hostel_ratings').insert(r)).error, name).not.toBeNull();

    expect(
      (
        await tb
          .as(who.me)
          .from('hostel_ratings')
          .insert(row({ rating: 5, review: 'r'.repeat(300) }))
      ).error,
    ).toBeNull();
    // One star is a valid value, so the only thing left to refuse this row is that the booking
    // already has a rating.
    const second = await tb
      .as(who.me)
      .from('hostel_ratings')
      .insert(row({ rating: 1 }));
    expect(second.error?.message).toMatch(/duplicate.*unique/);
    // The hostel's own rating follows the single accepted row. Had the refused 1 been averaged in
    // as well, the result would be (5 + 1) / 2 = 3 and not 5.
    const { data } = await tb.service().from('hostels').select('rating').eq('id', who.hostelId).single();
    expect(Number(data?.rating)).toBe(5);
  });

  it('show the stored rating in My Room when a second one is refused', async () => {
    const who = await resident();
    const { state } = await myRoomAs(who.me);
    expect(state.hasRated).toBe(false);
    // The row is stored after the state has loaded, so the state still believes the booking is
    // unrated, as when the student rated it on another device.
    await insertRow(tb, 'hostel_ratings', {
      hostel_id: who.hostelId,
      booking_id: who.bookingId,
      user_id: who.me.id,
      rating: 2,
      review: 'Noisy',
    });
    // The insert of 5 stars meets the one-per-booking rule. The state must then show the stored 2
    // stars and "Noisy", not the values just entered.
    await state.submitRating(null, 5);
    expect([state.hasRated, state.myRating]).toEqual([true, { id: expect.any(String), rating: 2, review: 'Noisy' }]);
  });
});

describe('leaving a hostel', () => {
  it('ends the student’s own stay at a hostel they pay directly, with its reservation, once', async () => {
    const who = await resident('subscription');
    // The reservation is tied to the stay by `booking_id` and already confirmed, so its later
    // change to cancelled can be put down to the end of the tenancy.
    const reservation = await insertRow(tb, 'reservations', {
      reservation_code: `SUB-${crypto.randomUUID().slice(0, 6)}`,
      hostel_id: who.hostelId,
      room_id: who.roomId,
      student_id: who.me.id,
      booking_id: who.bookingId,
      status: 'confirmed',
      confirmed_at: new Date(),
      expires_at: minutesFromNow(-60),
    });
    const stranger = await student(tb);
    // Tried while the stay is still active, so the refusal depends on who asks. Someone else's
    // booking gets the same answer as one that cannot be found.
    await expect(rpcAs(tb, stranger, 'student_end_tenancy', { p_booking_id: who.bookingId, p_reason: null })).rejects.toThrow(
      'BOOKING_NOT_FOUND',
    );

    const { state, fakes } = await myRoomAs(who.me);
    // The default fake answers that the student stays, so it is replaced on the same deps object
    // the state was built with. The spaces around the reason are deliberate: the stored text is
    // expected to be trimmed to "Moving home".
    fakes.deps.askToLeave = async () => ({ leave: true, reason: '  Moving home ' });
    await state.endTenancy();
    expect([state.view, fakes.snacks.map((s) => s.message)]).toEqual(['empty', [`You have left ${await hostelName(who.hostelId)}.`]]);

    // Reads the tables directly with SQL, so the outcome does not depend on what the student may
    // see after leaving.
    const [b] = (
      await tb.backend.db.query('select status, cancelled_at, cancellation_reason from public.bookings where id = $1', [who.bookingId])
    ).rows;
    expect(b).toMatchObject({ status: 'cancelled', cancellation_reason: 'Moving home' });
    const [r] = (await tb.backend.db.query('select status from public.reservations where id = $1', [reservation.id])).rows;
    expect(r).toEqual({ status: 'cancelled' });
    // The owner of the booking now gets a different error from the stranger's: the booking is
    // found but has already ended.
    await expect(rpcAs(tb, who.me, 'student_end_tenancy', { p_booking_id: who.bookingId, p_reason: null })).rejects.toThrow(
      'BOOKING_NOT_ACTIVE',
    );
  });

  it('is refused where the platform collects the rent', async () => {
    const who = await resident('payments');
    await expect(rpcAs(tb, who.me, 'student_end_tenancy', { p_booking_id: who.bookingId, p_reason: null })).rejects.toThrow(
      'NOT_SUBSCRIPTION_PLAN',
    );
  });
});

/**
 * The fixture chooses the hostel's name, so the expected snack bar text has to look it up. An
 * unknown id yields no row and makes the property access throw.
 */
async function hostelName(id: string): Promise<string> {
  return (await tb.backend.db.query<{ name: string }>('select name from public.hostels where id = $1', [id])).rows[0].name;
}
