import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paystackStandIn } from '../../backend/src/paystack/index.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { apiRpc, booking, hostel, insertRow, minutesFromNow, owner, room, rpcAs, student, superAdmin, token } from './fixtures.ts';

// The administrators' reservations desk and the reservation fee.

type Row = Record<string, unknown>;

let tb: TestBackend;
let admin: TestUser;
let own: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  [admin, own] = await Promise.all([superAdmin(tb), owner(tb)]);
});

/**
 * For calls that should succeed, typed by the caller; refusal below is its counterpart for calls
 * that should fail.
 */
const rpc = <T = Row>(user: TestUser, fn: string, args: Row = {}) => apiRpc<T>(tb.as(user), fn, args);
/**
 * Gives the error's message, or 'accepted' when there was none, so a call that wrongly succeeds
 * shows up as a readable mismatch instead of an undefined message.
 */
const refusal = async (user: TestUser, fn: string, args: Row) => (await tb.as(user).rpc(fn, args)).error?.message ?? 'accepted';

/**
 * Reservations and their fee belong to hostels on the subscription plan; a fee override for a
 * hostel on the default plan is refused further down.
 */
const directHostel = (fields: Row = {}) => hostel(tb, own.id, { billing_plan: 'subscription', ...fields });

/**
 * Numbers the reservations of this file, so that codes cut down to six characters of a token still
 * differ.
 */
let codes = 0;
/**
 * Inserts a waiting reservation that runs for another day, priced 4500. The caller's fields are
 * spread last and so replace any default, including the code, the status and the expiry. The row
 * goes straight into the table, which is how tests get states such as expired or cancelled without
 * living through them.
 */
async function reservation(fields: Row & { hostel_id: string; student_id: string }): Promise<Row & { id: string }> {
  codes++;
  return (await insertRow(tb, 'reservations', {
    reservation_code: `${token('T').toUpperCase().slice(0, 6)}-${codes}`,
    status: 'reserved',
    expires_at: minutesFromNow(60 * 24),
    gender: 'female',
    quoted_price: 4500,
    ...fields,
  })) as Row & { id: string };
}

const reservationRow = async (id: string) => (await tb.backend.db.query<Row>('select * from public.reservations where id = $1', [id])).rows[0];

describe('searching reservations', () => {
  // Part of every full name below, so a search for it matches these three reservations and no
  // others.
  const word = token('srch');
  let h: string;
  let ids: Record<string, string>;

  beforeAll(async () => {
    h = (await directHostel({ name: `Desk ${word}` })).id;
    const s = await student(tb);
    // A confirmed reservation gets its confirmation time as well, so the stored row is consistent
    // with its status.
    const made = async (code: string, fullName: string, phone: string, status = 'reserved') =>
      (await reservation({
        hostel_id: h, student_id: s.id, reservation_code: code, full_name: fullName, phone, status,
        confirmed_at: status === 'confirmed' ? new Date() : null,
      })).id;
    // The counter is read before reservation raises it, so each code gets a different number. The
    // three rows differ in how the phone is written: with +233, as plain local digits, and locally
    // with dashes.
    ids = {
      dashed: await made(`AB-12CD${codes}`, `Ama ${word}`, '+233 24 412 3456'),
      comma: await made(`ZZ-${codes}99`, `Mensah, Kofi (${word})`, '0201112223'),
      local: await made(`QQ-${codes}77`, `Yaw ${word}`, '024-999-8877', 'confirmed'),
    };
  });

  const search = (query: string, status = 'all', extra: Row = {}) =>
    rpc<Row[]>(admin, 'admin_search_reservations', { p_status: status, p_query: query, ...extra });
  // Drops rows this block did not make, because short queries such as six digits could match
  // reservations of other tests in the same database.
  const found = async (query: string, status = 'all') => (await search(query, status)).map((r) => r.id).filter((id) => Object.values(ids).includes(id as string));

  // Expected results are given as keys of ids, not as ids, because this table is built before
  // beforeAll has filled them. '412345' occurs inside 233244123456 and finds the row. '41234'
  // occurs there too but must find nothing, which shows that phones are compared only from six
  // digits on. '--' has no letters or digits left to compare with a code or a phone, so it must
  // not match everything.
  it.each([
    ['a code typed with other case, spaces and dashes', () => `ab 12-cd`, ['dashed']],
    ['a name, any case', () => `AMA ${word}`, ['dashed']],
    ['a name with a comma and parentheses, as text', () => `Mensah, Kofi (${word})`, ['comma']],
    ['a phone typed locally for a number stored with +233', () => '0244123456', ['dashed']],
    ['a phone typed with +233 for a number stored locally', () => '+233 24 999 8877', ['local']],
    ['six digits of a phone', () => '412345', ['dashed']],
    ['five digits: no phone condition', () => '41234', []],
    ['punctuation only: names only', () => '--', []],
  ])('%s', async (_case, query, expected) => {
    // Compared as sets, since this test makes no claim about the order of the results.
    expect(new Set(await found(query()))).toEqual(new Set(expected.map((k) => ids[k])));
  });

  it('narrows by status, answers the hostel under "hostels" and pages with the full count', async () => {
    // All three names hold the word, but only the reservation with the local phone is confirmed.
    expect(await found(word, 'confirmed')).toEqual([ids.local]);
    const page = await search(word, 'all', { p_limit: 2, p_offset: 0 });
    expect(page).toHaveLength(2);
    // The count is that of all matches, not of the page: two rows are returned and each says 3.
    expect(page.every((r) => r.total_count === 3)).toBe(true);
    expect(page[0]).toMatchObject({ hostels: { name: `Desk ${word}` }, currency: 'GHS', quoted_price: 4500 });
    // The phone in its normalised form serves the search and must not reach the client.
    expect(page[0]).not.toHaveProperty('phone_norm');
    // Skipping two of three matches leaves one, even though the limit would allow two.
    expect(await search(word, 'all', { p_limit: 2, p_offset: 2 })).toHaveLength(1);
  });
});

describe('confirm_reservation', () => {
  it('turns a waiting room reservation into a paid booking once, however often it is confirmed', async () => {
    const h = await directHostel();
    const r = await room(tb, h.id, { capacity: 2 });
    const s = await student(tb);
    const res = await reservation({ hostel_id: h.id, student_id: s.id, room_id: r.id, room_number_snapshot: r.room_number });
    const first = await rpc<Row>(admin, 'confirm_reservation', { p_reservation_id: res.id });
    // The first confirmation does the work and names the booking it made.
    expect(first).toMatchObject({ already_confirmed: false, status: 'confirmed', booking_id: expect.any(String) });
    const second = await rpc<Row>(admin, 'confirm_reservation', { p_reservation_id: res.id });
    // Confirming again is no error: it answers with the same booking, so a repeated click or a
    // retried request is harmless.
    expect(second).toMatchObject({ already_confirmed: true, booking_id: first.booking_id });
    const { rows } = await tb.backend.db.query<Row>('select status, total_amount::float as total, room_id from public.bookings where user_id = $1', [s.id]);
    // Exactly one row, already paid, at the price quoted in the reservation. The cast to float in
    // the query makes the amount a plain number that compares with 4500.
    expect(rows).toEqual([{ status: 'paid', total: 4500, room_id: r.id }]);
    expect(await reservationRow(res.id)).toMatchObject({ status: 'confirmed', booking_id: first.booking_id });
  });

  // Several cases break two rules at once, so the codes also show which check answers first.
  it('refuses with the desk’s codes', async () => {
    const h = await directHostel();
    const s = await student(tb);
    const full = await room(tb, h.id, { capacity: 1 });
    const gone = await room(tb, h.id, { capacity: 2 });
    const other = await student(tb);
    // Takes the only bed of the room, which leaves none for the lapsed reservation.
    await booking(tb, { user_id: other.id, hostel_id: h.id, room_id: full.id });
    const lapsedIntoFull = await reservation({ hostel_id: h.id, student_id: s.id, room_id: full.id, status: 'expired', expires_at: minutesFromNow(-60) });
    const cancelled = await reservation({ hostel_id: h.id, student_id: s.id, room_id: gone.id, status: 'cancelled', cancelled_at: new Date() });
    const roomGone = await reservation({ hostel_id: h.id, student_id: s.id, room_id: gone.id });
    // Marks the room as removed only after its reservations are stored, so they point to a room
    // that went away later.
    await tb.backend.db.query('update public.rooms set deleted_at = now() where id = $1', [gone.id]);
    const draft = await reservation({ hostel_id: h.id, student_id: s.id, room_id: full.id, status: 'draft' });

    // The owner is refused with FORBIDDEN although the room is gone too, so the caller is checked
    // before the room. The cancelled reservation is in the same removed room and the draft is in
    // the full one, yet both are refused for their status, which therefore comes before the state
    // of the room.
    const cases: [string, TestUser, string, string][] = [
      ['a lapsed reservation of a room now full', admin, lapsedIntoFull.id, 'ROOM_FULL'],
      ['a cancelled reservation', admin, cancelled.id, 'RESERVATION_CANCELLED'],
      ['the hostel’s owner', own, roomGone.id, 'FORBIDDEN'],
      ['a room that was removed', admin, roomGone.id, 'ROOM_NOT_FOUND'],
      ['a draft', admin, draft.id, 'RESERVATION_NOT_SUBMITTED'],
    ];
    for (const [name, who, id, code] of cases) {
      // The case's name is part of both sides, so a failure says which case it was.
      expect([name, await refusal(who, 'confirm_reservation', { p_reservation_id: id })]).toEqual([name, expect.stringContaining(code)]);
    }
  });

  it('confirms a lapsed reservation while its room has a bed, and a space until the hostel assigns the room', async () => {
    const h = await directHostel();
    const r = await room(tb, h.id, { capacity: 2 });
    const s = await student(tb);
    // Expired an hour ago, but its room still has both beds free, and that is what decides.
    const lapsed = await reservation({ hostel_id: h.id, student_id: s.id, room_id: r.id, status: 'expired', expires_at: minutesFromNow(-60) });
    expect(await rpc<Row>(admin, 'confirm_reservation', { p_reservation_id: lapsed.id })).toMatchObject({ already_confirmed: false });

    // Asks for a space in a room for two without naming a room. There is nothing to book yet, so
    // confirming it changes the status and leaves booking_id null.
    const space = await reservation({ hostel_id: h.id, student_id: (await student(tb)).id, requested_capacity: 2 });
    expect(await rpc<Row>(admin, 'confirm_reservation', { p_reservation_id: space.id })).toMatchObject(
      { already_confirmed: false, status: 'confirmed', booking_id: null });
  });

  // Two students reserve in the same room with the same kind of details; the hostel confirms one
  // and the administrator the other. The rows that result must be equal, so the two paths cannot
  // drift apart unnoticed.
  it('makes the booking the way the hostel’s own confirmation does', async () => {
    const h = await directHostel();
    const r = await room(tb, h.id, { capacity: 4 });
    // Only the name and the mail address differ between the two students, and neither is among the
    // columns compared, so equal rows are possible.
    const details = (name: string) => ({
      full_name: name, email: `${token('mail')}@test.lodgio`, phone: '0244123456', index_number: 'IDX-1',
      programme: 'Nursing', level_of_study: '200', emergency_name: 'Mother', emergency_phone: '0201112223',
    });
    const [byHostel, byAdmin] = [await student(tb), await student(tb)];
    const viaHostel = await reservation({ hostel_id: h.id, student_id: byHostel.id, room_id: r.id, room_number_snapshot: r.room_number, ...details('Ama Hostel') });
    // The administrator's student still has a hold here that ran out: it must not stand in the way.
    const stale = await booking(tb, { user_id: byAdmin.id, hostel_id: h.id, room_id: r.id, status: 'pending', expires_at: minutesFromNow(-30) }, { guestDetails: false });
    const viaAdmin = await reservation({ hostel_id: h.id, student_id: byAdmin.id, room_id: r.id, room_number_snapshot: r.room_number, ...details('Esi Admin') });

    await rpc(own, 'confirm_reservation_as_owner', { p_reservation_id: viaHostel.id });
    await rpc(admin, 'confirm_reservation', { p_reservation_id: viaAdmin.id });

    // Reads the booking together with what confirming should leave around it: guest details, an
    // emergency contact and a notification. Expired bookings are left out, or the administrator's
    // student would show two rows because of the old hold.
    const made = async (userId: string) => {
      const { rows } = await tb.backend.db.query<Row>(
        `select b.status, b.payment_type, b.total_amount::float as total, b.amount_paid::float as paid, b.payment_confirmed_by,
                d.guest_name is not null as has_details, d.index_number, d.programme,
                (select count(*)::int from public.emergency_contacts e where e.user_id = b.user_id) as contacts,
                (select count(*)::int from public.notifications n where n.user_id = b.user_id and n.type = 'reservation_confirmed') as told
           from public.bookings b left join public.booking_details d on d.booking_id = b.id
          where b.user_id = $1 and b.status <> 'expired'`,
        [userId],
      );
      return rows;
    };
    const hostelWay = await made(byHostel.id);
    // Spelled out once for the hostel's way; the next line then holds the administrator's way to
    // the same values.
    expect(hostelWay).toEqual([{ status: 'paid', payment_type: 'full', total: 4500, paid: 4500, payment_confirmed_by: 'hostel', has_details: true, index_number: 'IDX-1', programme: 'Nursing', contacts: 1, told: 1 }]);
    expect(await made(byAdmin.id)).toEqual(hostelWay);
    const { rows } = await tb.backend.db.query<Row>('select status from public.bookings where id = $1', [stale.id]);
    // The old hold is kept as a row and moved from pending to expired, not deleted.
    expect(rows[0].status).toBe('expired');
  });

  it('spends the reservation fee the reservation used', async () => {
    const h = await directHostel();
    const r = await room(tb, h.id);
    const s = await student(tb);
    // A fee that was paid and not yet spent; the reservation refers to it through
    // reservation_fee_id.
    const fee = await insertRow(tb, 'payment_transactions', {
      reference: `LDG-R-${token('fee')}`, purpose: 'reservation_fee', user_id: s.id, hostel_id: h.id, amount: 102, status: 'paid', paid_at: new Date(),
    });
    const res = await reservation({ hostel_id: h.id, student_id: s.id, room_id: r.id, reservation_fee_id: fee.id });
    await rpc(admin, 'confirm_reservation', { p_reservation_id: res.id });
    const { rows } = await tb.backend.db.query<Row>('select status from public.payment_transactions where id = $1', [fee.id]);
    // Once used, the fee no longer counts as paid and available, so it cannot serve a second
    // reservation.
    expect(rows[0].status).toBe('used');
  });
});

describe('declining (cancel_reservation by an administrator)', () => {
  it('cancels anyone’s waiting or lapsed reservation with the reason, frees the bed and makes the fee due back', async () => {
    const h = await directHostel();
    const r = await room(tb, h.id, { capacity: 1 });
    const s = await student(tb);
    const fee = await insertRow(tb, 'payment_transactions', {
      reference: `LDG-R-${token('fee')}`, purpose: 'reservation_fee', user_id: s.id, hostel_id: h.id, amount: 102, status: 'paid', paid_at: new Date(),
    });
    const res = await reservation({ hostel_id: h.id, student_id: s.id, room_id: r.id, reservation_fee_id: fee.id });
    // The outer array is the list of query parameters and the inner one is the list of room ids
    // that the function takes.
    const occupied = async () => (await tb.backend.db.query<Row>('select reserved_beds from public.room_occupancy($1)', [[r.id]])).rows[0].reserved_beds;
    // Checked before the decline as well, so the later 0 proves that the bed was freed and had not
    // simply been free all along.
    expect(await occupied()).toBe(1);

    await rpc(admin, 'cancel_reservation', { p_reservation_id: res.id, p_reason: '  No space left for this term  ' });
    // The reason is stored without the spaces around it.
    expect(await reservationRow(res.id)).toMatchObject({ status: 'cancelled', cancellation_reason: 'No space left for this term' });
    expect(await occupied()).toBe(0);
    const { rows } = await tb.backend.db.query<Row>('select status, refund_requested_at from public.payment_transactions where id = $1', [fee.id]);
    // Declining only marks the money as owed and notes when that was asked; the refund itself is
    // the work of the webhook's retry run, tested at the end of the file.
    expect(rows[0].status).toBe('refund_due');
    expect(rows[0].refund_requested_at).not.toBeNull();

    // A lapsed reservation holds no bed any more but can still be declined. Without a reason, null
    // is stored and not an empty text.
    const lapsed = await reservation({ hostel_id: h.id, student_id: s.id, room_id: r.id, status: 'expired', expires_at: minutesFromNow(-5) });
    await rpc(admin, 'cancel_reservation', { p_reservation_id: lapsed.id, p_reason: null });
    expect(await reservationRow(lapsed.id)).toMatchObject({ status: 'cancelled', cancellation_reason: null });
  });

  it('tells the student of an administrator’s decline, in the app and by push, once; not of their own cancel', async () => {
    const h = await directHostel({ name: `Decline ${token('dn')}` });
    const r = await room(tb, h.id);
    const s = await student(tb);
    // Reads both channels each time: the rows of the app's own list and the pushes waiting to be
    // sent.
    const told = async () => ({
      rows: (await tb.backend.db.query<Row>('select type, title, body, data from public.notifications where user_id = $1', [s.id])).rows,
      pushes: (await tb.backend.db.query<Row>('select title, body, data from public.market_push_outbox where user_id = $1', [s.id])).rows,
    });
    const declined = await reservation({ hostel_id: h.id, student_id: s.id, room_id: r.id });
    await rpc(admin, 'cancel_reservation', { p_reservation_id: declined.id, p_reason: ' Duplicate booking ' });
    // Built from the stored code and the hostel's name, with the reason trimmed; both channels
    // must carry exactly this sentence.
    const body = `Lodgio declined your reservation ${declined.reservation_code} at ${h.name}. Reason: Duplicate booking`;
    expect(await told()).toEqual({
      rows: [{ type: 'reservation_declined', title: 'Reservation declined', body, data: { hostel_id: h.id, reservation_id: declined.id } }],
      pushes: [
        {
          title: 'Reservation declined',
          body,
          data: { type: 'booking_status', status: 'cancelled', hostel_id: h.id, reservation_id: declined.id },
        },
      ],
    });
    // A second decline is refused, so it has no chance to tell the student again.
    expect(await refusal(admin, 'cancel_reservation', { p_reservation_id: declined.id, p_reason: null })).toContain('RESERVATION_NOT_ACTIVE');

    const mine = await reservation({ hostel_id: h.id, student_id: s.id, room_id: r.id });
    await rpc(s, 'cancel_reservation', { p_reservation_id: mine.id, p_reason: null });
    const after = await told();
    // Still one of each after the refused repeat and after the student's own cancel, which the
    // student need not be told about.
    expect([after.rows.length, after.pushes.length]).toEqual([1, 1]);
  });

  it('refuses a confirmed reservation, and keeps the student’s and others’ rules as they were', async () => {
    const h = await directHostel();
    const r = await room(tb, h.id);
    const [s, stranger] = [await student(tb), await student(tb)];
    const confirmed = await reservation({ hostel_id: h.id, student_id: s.id, room_id: r.id, status: 'confirmed', confirmed_at: new Date() });
    const waiting = await reservation({ hostel_id: h.id, student_id: s.id, room_id: r.id });
    // A confirmed reservation cannot be cancelled this way, not even by an administrator.
    expect(await refusal(admin, 'cancel_reservation', { p_reservation_id: confirmed.id, p_reason: null })).toContain('ALREADY_CONFIRMED');
    // Someone unconnected to the reservation gets the answer for a missing one, not a hint that it
    // exists.
    expect(await refusal(stranger, 'cancel_reservation', { p_reservation_id: waiting.id, p_reason: null })).toContain('RESERVATION_NOT_FOUND');
    await rpc(s, 'cancel_reservation', { p_reservation_id: waiting.id, p_reason: null });
    expect(await reservationRow(waiting.id)).toMatchObject({ status: 'cancelled' });
    // The hostel's owner declines through the hostel's own branch, which the administrators' leaves as it was.
    const another = await reservation({ hostel_id: h.id, student_id: stranger.id, room_id: r.id });
    await rpc(own, 'cancel_reservation', { p_reservation_id: another.id, p_reason: 'Full for the term' });
    expect(await reservationRow(another.id)).toMatchObject({ status: 'cancelled', cancellation_reason: 'Full for the term' });
  });
});

describe('reservation fee settings', () => {
  // The settings apply to the whole database, not to one hostel, so they are read before these
  // tests change them and written back at the end for whatever runs next.
  let original: Row;
  beforeAll(async () => {
    original = (await tb.backend.db.query<Row>('select enabled, amount, processing_fee_rate from public.reservation_fee_settings')).rows[0];
  });
  afterAll(() =>
    tb.backend.db.query('update public.reservation_fee_settings set enabled = $1, amount = $2, processing_fee_rate = $3',
      [original.enabled, original.amount, original.processing_fee_rate]));

  it('answers the configuration with every hostel that works with reservations and what a student pays', async () => {
    const h = await directHostel({ name: `Fee ${token('cfg')}` });
    // Set first, because the configuration answered by the next call already includes the
    // processing fee. A rate of 1.95 percent is kept as 0.0195, which on 100 gives 1.95 and a
    // total of 101.95.
    await rpc(admin, 'admin_set_processing_fee_rate', { p_percent: 1.95 });
    const config = await rpc<Row>(admin, 'admin_set_reservation_fee', { p_enabled: true, p_amount: 100 });
    expect(config).toMatchObject({
      enabled: true, amount: 100, processing_fee_rate: 0.0195,
      totals: { paid: expect.any(Number), paid_ghs: expect.any(Number), refund_due: expect.any(Number), refunded: expect.any(Number) },
      breakdown: { base: 100, vat: 0, vat_applicable: false, processing_fee: 1.95, processing_rate: 0.0195, total: 101.95 },
    });
    const hostels = config.hostels as Row[];
    // A hostel without an override inherits the general switch, and that is on here, so it
    // charges.
    expect(hostels.find((x) => x.id === h.id)).toEqual({ id: h.id, name: h.name, mode: 'inherit', charges: true });
    expect(hostels.every((x) => typeof x.id === 'string')).toBe(true);
  });

  // Amounts from 1 to 5000 are accepted with both ends included, and 0.5 and 5000.01 fall just
  // outside. A missing amount or a missing switch is refused with its own code and not read as
  // zero or off.
  it.each([
    [{ p_enabled: true, p_amount: 1 }, null],
    [{ p_enabled: false, p_amount: 5000 }, null],
    [{ p_enabled: true, p_amount: 0.5 }, 'INVALID_AMOUNT'],
    [{ p_enabled: true, p_amount: 5000.01 }, 'INVALID_AMOUNT'],
    [{ p_enabled: true, p_amount: null }, 'INVALID_AMOUNT'],
    [{ p_enabled: null, p_amount: 100 }, 'INVALID_SWITCH'],
  ])('admin_set_reservation_fee %j', async (args, code) => {
    // Called directly and not through rpc, because the same row of the table may expect either
    // data or an error.
    const { data, error } = await tb.as(admin).rpc('admin_set_reservation_fee', args);
    if (code) expect(error?.message).toContain(code);
    else expect(data).toMatchObject({ enabled: args.p_enabled, amount: args.p_amount });
  });

  // The percentage goes in and a fraction comes out: 9.99 becomes 0.0999. 10 is already too high
  // and anything negative too low, while 1.955 is within the range but refused for its third
  // decimal.
  it.each([
    [0, 0],
    [9.99, 0.0999],
    [1.5, 0.015],
    [10, 'INVALID_RATE'],
    [-0.01, 'INVALID_RATE'],
    [1.955, 'INVALID_RATE'],
  ])('admin_set_processing_fee_rate %s', async (percent, expected) => {
    const { data, error } = await tb.as(admin).rpc('admin_set_processing_fee_rate', { p_percent: percent });
    if (typeof expected === 'string') expect(error?.message).toContain(expected);
    else expect((data as Row).processing_fee_rate).toBe(expected);
  });

  it('overrides one hostel: charge while the switch is off, free while it is on', async () => {
    const h = await directHostel();
    // Picks this hostel out of the configuration that each of the setting calls answers with.
    const charges = (config: Row) => (config.hostels as Row[]).find((x) => x.id === h.id)?.charges;
    // No override yet, so the hostel follows the switch, which is off. Each later step puts the
    // override and the switch against each other, and the override must win both times.
    expect(charges(await rpc<Row>(admin, 'admin_set_reservation_fee', { p_enabled: false, p_amount: 80 }))).toBe(false);
    expect(charges(await rpc<Row>(admin, 'admin_set_hostel_reservation_fee', { p_hostel_id: h.id, p_mode: 'charge' }))).toBe(true);
    await rpc(admin, 'admin_set_reservation_fee', { p_enabled: true, p_amount: 80 });
    expect(charges(await rpc<Row>(admin, 'admin_set_hostel_reservation_fee', { p_hostel_id: h.id, p_mode: 'free' }))).toBe(false);
    const s = await student(tb);
    // The student's view must agree with the administrator's: nothing required and nothing to pay.
    expect(await rpcAs(tb, s, 'my_reservation_fee_status', { p_hostel_id: h.id })).toMatchObject({ required: false, amount: 0 });

    // A hostel on the fixtures' default billing plan, which takes no override at all.
    const platformHostel = await hostel(tb, own.id);
    expect(await refusal(admin, 'admin_set_hostel_reservation_fee', { p_hostel_id: platformHostel.id, p_mode: 'charge' })).toContain('NOT_SUBSCRIPTION_PLAN');
    expect(await refusal(admin, 'admin_set_hostel_reservation_fee', { p_hostel_id: h.id, p_mode: 'sometimes' })).toContain('INVALID_MODE');
  });

  it('counts fees over all of them and lists the newest with their reservation', async () => {
    // The totals cover every fee in the database, including those of other tests, so only the
    // difference between before and after can be checked.
    const before = ((await rpc<Row>(admin, 'admin_get_reservation_fee_config')).totals) as Record<string, number>;
    const h = await directHostel({ name: `Totals ${token('tot')}` });
    const s = await student(tb);
    // One fee for each status. Paid and used both count as paid, which makes 2, and the pending
    // one appears in no total.
    const fees: [string, number][] = [['paid', 102], ['used', 102], ['refund_due', 51], ['refunded', 51], ['pending', 102]];
    for (const [status, amount] of fees) {
      await insertRow(tb, 'payment_transactions', {
        reference: `LDG-R-${token('t')}`, purpose: 'reservation_fee', user_id: s.id, hostel_id: h.id, amount, status,
        breakdown: { base: amount - 2, processing_fee: 2, total: amount },
      });
    }
    const after = ((await rpc<Row>(admin, 'admin_get_reservation_fee_config')).totals) as Record<string, number>;
    // The sum of 200 is 102 twice without the processing fee of 2 each. Rounding to two decimals
    // removes what floating-point subtraction adds.
    expect(Object.fromEntries(Object.keys(after).map((k) => [k, Math.round((after[k] - before[k]) * 100) / 100]))).toEqual(
      { paid: 2, paid_ghs: 200, refund_due: 1, refunded: 1 });

    const res = await reservation({ hostel_id: h.id, student_id: s.id, full_name: 'Esi Nyarko' });
    // Ties the fee to the reservation from the fee's side, so the list can show the student's name
    // and the code.
    await tb.backend.db.query(`update public.payment_transactions set reservation_id = $1 where hostel_id = $2 and status = 'refund_due'`, [res.id, h.id]);
    const listed = await rpc<Row[]>(admin, 'admin_list_reservation_fees', { p_limit: 50, p_status: 'refund_due' });
    expect(listed.find((f) => f.hostel_name === h.name)).toMatchObject({
      status: 'refund_due', student_name: 'Esi Nyarko', amount: 51, reservation_code: res.reservation_code, refund_attempts: 0,
    });
  });
});

describe('refunds of reservation fees', () => {
  const processor = async (path: string, body: unknown) => {
    const res = await tb.backend.fetch(new Request(`${tb.url}/paystack${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tb.backend.settings.env.PAYSTACK_SECRET_KEY}` },
      body: JSON.stringify(body),
    }));
    return (await res.json()) as { data: Row };
  };
  // Starts the refund run through the webhook function. The bearer is a parameter because who may
  // start it is itself tested.
  const run = async (bearer: string) => {
    const res = await tb.backend.fetch(new Request(`${tb.url}/functions/v1/paystack-webhook`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: tb.anonKey, authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ action: 'retry_refunds' }),
    }));
    return { status: res.status, body: (await res.json()) as Row };
  };

  /** A fee the processor really took, due back, as a declined reservation leaves it. */
  async function feeDueBack(paidAtProcessor: boolean) {
    const s = await student(tb);
    const h = await directHostel();
    // The same reference goes to the processor and into the fee row, which is how a refund finds
    // its payment.
    const reference = `LDG-R-${token('rf')}`;
    if (paidAtProcessor) {
      // The processor counts in hundredths, so 10200 here is the 102 of the fee row.
      const opened = await processor('/transaction/initialize', { amount: 10200, email: s.email, reference });
      await tb.backend.fetch(new Request(`${tb.url}/paystack/checkout/${opened.data.access_code}/pay`, { method: 'POST', body: JSON.stringify({ channel: 'card' }) }));
      // Its webhook finds nothing of ours yet, so only the run below refunds it.
      await paystackStandIn(tb.backend.ctx).settle(reference);
    }
    // Due back but with no time of request yet, which leaves it to the test to ask for a retry.
    // With false the processor has never heard of the reference, so a refund must fail.
    return insertRow(tb, 'payment_transactions', {
      reference, purpose: 'reservation_fee', user_id: s.id, hostel_id: h.id, amount: 102, status: 'refund_due', paid_at: new Date(),
    });
  }
  const feeRow = async (id: unknown) =>
    (await tb.backend.db.query<Row>('select status, refund_attempts, refund_requested_at, note from public.payment_transactions where id = $1', [id])).rows[0];

  it('runs only with the service key', async () => {
    const s = await student(tb);
    expect((await run(s.token)).status).toBe(403);
    // Being an administrator is not enough: the run is for the server itself, and people go
    // through admin_resolve_reservation_fee.
    expect((await run(admin.token)).status).toBe(403);
    expect((await run(tb.anonKey)).status).toBe(403);
  });

  it('refunds a fee an administrator asked to retry, and counts a failed attempt', async () => {
    const refundable = await feeDueBack(true);
    const failing = await feeDueBack(false);
    for (const fee of [refundable, failing]) {
      // A retry sends no money; it notes the time of the request, and the next run acts on it.
      expect(await rpc<Row>(admin, 'admin_resolve_reservation_fee', { p_fee_id: fee.id, p_action: 'retry' })).toMatchObject(
        { status: 'refund_due', refund_requested_at: expect.any(String) });
    }
    const reply = await run(tb.serviceKey);
    expect(reply.status).toBe(200);
    expect(await feeRow(refundable.id)).toMatchObject({ status: 'refunded', refund_attempts: 1, refund_requested_at: null });
    // Success and failure both count as an attempt and clear the request. Only the status differs,
    // so the failed fee stays visible as still owed.
    expect(await feeRow(failing.id)).toMatchObject({ status: 'refund_due', refund_attempts: 1, refund_requested_at: null });

    // Taken once: a second run within the hour leaves them alone.
    await run(tb.serviceKey);
    expect((await feeRow(failing.id)).refund_attempts).toBe(1);
  });

  it('grants one more attempt after six, and closes a fee refunded by hand', async () => {
    const fee = await feeDueBack(false);
    // Puts the fee at the limit without six real failures.
    await tb.backend.db.query('update public.payment_transactions set refund_attempts = 6 where id = $1', [fee.id]);
    // Asking again takes one attempt off the count, from 6 to 5, which leaves room for a single
    // try. When that fails, the count is back at 6.
    expect(await rpc<Row>(admin, 'admin_resolve_reservation_fee', { p_fee_id: fee.id, p_action: 'retry' })).toMatchObject({ refund_attempts: 5 });
    await run(tb.serviceKey);
    expect(await feeRow(fee.id)).toMatchObject({ status: 'refund_due', refund_attempts: 6 });

    // For money returned outside the system: the fee is closed without a call to the processor,
    // and from then on a retry is refused.
    expect(await rpc<Row>(admin, 'admin_resolve_reservation_fee', { p_fee_id: fee.id, p_action: 'mark_refunded' })).toMatchObject({ status: 'refunded' });
    expect(await refusal(admin, 'admin_resolve_reservation_fee', { p_fee_id: fee.id, p_action: 'retry' })).toContain('FEE_NOT_REFUND_DUE');
    // The fee is closed by now, yet the answer is about the action, so an unknown action is
    // refused before the status is looked at.
    expect(await refusal(admin, 'admin_resolve_reservation_fee', { p_fee_id: fee.id, p_action: 'refund' })).toContain('INVALID_ACTION');
  });
});
