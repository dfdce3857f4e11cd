/*
 * Follows a hostel through the change of academic year: counting its rooms and bookings, archiving
 * them in the reset, keeping beds for returning tenants and reminding those who have not come
 * back. Four users are shared, while each test that needs a hostel makes its own, so totals and
 * resets do not mix. Calls go through the API as a given user; the direct database connection sets
 * up states and reads what was stored. The order within a test matters, since a returning tenant
 * is one whose booking was archived by a reset.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, minutesFromNow, owner, room, student, token } from './fixtures.ts';

// Rooms and occupants and the turnover of the academic year: the server's clock and totals, the
// bookings overview, the reset (one transaction, refused without the right), the priority window
// in every kind of hold, the renewal risk and its reminders.

let tb: TestBackend;
/**
 * Owns each hostel made here and so acts by ownership; the three users below hold a single right
 * each, so a refusal points at the right that is missing.
 */
let own: TestUser;
let settings: TestUser; // "settings"
let roster: TestUser; // "students"
let money: TestUser; // "finances"

beforeAll(async () => {
  tb = await getTestBackend();
  [own, settings, roster, money] = await Promise.all([owner(tb), student(tb), student(tb), student(tb)]);
});

/**
 * Gives each test a new hostel with the same three staff members. The fields go to the fixture,
 * which is how a test picks a reset date, a plan or a status.
 */
async function ownHostel(fields: Record<string, unknown> = {}) {
  const h = await hostel(tb, own.id, fields);
  for (const [who, rights] of [[settings, ['settings']], [roster, ['students']], [money, ['finances']]] as const) {
    await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: who.id, permissions: rights });
  }
  return h;
}

/**
 * Hands back data and error without throwing, so refusals can be compared by their message.
 */
const rpc = (who: TestUser, fn: string, args: Record<string, unknown> = {}) => tb.as(who).rpc(fn, args);
/**
 * A function and not a constant, because the backend is only assigned in beforeAll.
 */
const db = () => tb.backend.db;

describe('the server clock and the counts', () => {
  it('answers the server time as a timestamp text', async () => {
    const { data } = await tb.anon().rpc('get_server_now');
    // Allows a minute between the two clocks. A text that does not parse gives NaN, which is not
    // less than anything, so it fails here as well.
    expect(Math.abs(Date.parse(data as string) - Date.now())).toBeLessThan(60_000);
  });

  it('counts every room and live booking of the hostel, past fifty rooms, by the server clock', async () => {
    const h = await ownHostel();
    const rooms = [];
    // Room i gets number i + 1, so rooms[54] is T55. Live bookings sit on T54 and T55, where a
    // count that stopped at fifty rooms would miss them.
    for (let i = 0; i < 55; i++) rooms.push(await room(tb, h.id, { room_number: `T${i + 1}`, capacity: 2 }));
    const s = await Promise.all([student(tb), student(tb), student(tb), student(tb), student(tb)]);
    await booking(tb, { user_id: s[0].id, hostel_id: h.id, room_id: rooms[0].id, status: 'paid' });
    await booking(tb, { user_id: s[1].id, hostel_id: h.id, room_id: rooms[54].id, status: 'part_paid' });
    await booking(tb, { user_id: s[2].id, hostel_id: h.id, room_id: rooms[53].id, status: 'pending' });
    // A hold whose time ran out, a cancelled booking and a removed room's booking are not current.
    await booking(tb, { user_id: s[3].id, hostel_id: h.id, room_id: rooms[52].id, status: 'pending', expires_at: minutesFromNow(-1) });
    await booking(tb, { user_id: s[4].id, hostel_id: h.id, room_id: rooms[51].id, status: 'cancelled', cancelled_at: new Date() });
    // Marks T51 as removed without deleting its row, so the totals have to filter on deleted_at.
    await db().query('update public.rooms set deleted_at = now() where id = $1', [rooms[50].id]);

    const { data } = await rpc(roster, 'get_hostel_booking_totals', { p_hostel_id: h.id });
    // 55 rooms less the removed one make 54, and at two beds each 108. The paid, part-paid and
    // pending bookings make 3 booked; part-paid counts as paid, which gives 2 paid and 1 pending.
    expect(data).toMatchObject({ total_rooms: 54, total_beds: 108, total_booked: 3, total_paid: 2, total_pending: 1 });
    expect((await rpc(money, 'get_hostel_booking_totals', { p_hostel_id: h.id })).error?.message).toBe('FORBIDDEN');
  });

  it('lists in the bookings overview the hostels the caller runs with the students right, not only owned ones', async () => {
    const h = await ownHostel();
    // Reduces the overview to ids. The owner has hostels from other tests too, so the checks ask
    // whether this one is in the list and not what the whole list is.
    const overview = async (who: TestUser) => ((await rpc(who, 'get_bookings_overview')).data as { id: string }[]).map((x) => x.id);
    expect(await overview(roster)).toContain(h.id);
    expect(await overview(own)).toContain(h.id);
    expect(await overview(money)).not.toContain(h.id);
  });
});

describe('reset_hostel_bookings', () => {
  async function lived() {
    // The reset date lies one day back (86,400,000 ms), so the hostel is due. It gets one booking
    // each of paid, pending and cancelled, and a payment on the paid one, to show what a reset
    // touches.
    const h = await ownHostel({ academic_year_reset_date: new Date(Date.now() - 86_400_000) });
    const r = await room(tb, h.id, { capacity: 3 });
    const [a, b, c] = await Promise.all([student(tb), student(tb), student(tb)]);
    const paid = await booking(tb, { user_id: a.id, hostel_id: h.id, room_id: r.id, status: 'paid' });
    const held = await booking(tb, { user_id: b.id, hostel_id: h.id, room_id: r.id, status: 'pending' });
    const gone = await booking(tb, { user_id: c.id, hostel_id: h.id, room_id: r.id, status: 'cancelled', cancelled_at: new Date() });
    await insertRow(tb, 'payment_transactions', {
      reference: `T-${token()}`, purpose: 'booking', user_id: a.id, hostel_id: h.id, booking_id: paid.id, amount: 4200,
      status: 'paid', confirmed_at: new Date(),
    });
    return { h, r, paid, held, gone };
  }
  // Maps each booking id to whether it is archived. An id that has no row would be absent from the
  // map, so the comparison would fail and not read as false.
  const archived = async (ids: string[]) =>
    (await db().query<{ id: string; archived: boolean }>('select id, archived_at is not null as archived from public.bookings where id = any($1)', [ids]))
      .rows.reduce<Record<string, boolean>>((m, r) => ({ ...m, [r.id]: r.archived }), {});

  it('archives the current bookings, keeps the payments, clears the reset date and rolls the books in one go', async () => {
    const { h, paid, held, gone } = await lived();
    // Read before the reset, while the first period is still open, so that its id can be compared
    // with the one the reset reports as closed.
    const { data: before } = await rpc(own, 'get_hostel_periods', { p_hostel_id: h.id });
    const { data, error } = await rpc(settings, 'reset_hostel_bookings', { p_hostel_id: h.id });
    expect(error).toBeNull();
    // The paid and the pending booking are archived, which makes 2; the cancelled one is left as
    // it was. The booking cycle goes from 1 to 2.
    expect(data).toMatchObject({ archived_bookings: 2, closed_period_id: (before as { id: string }[])[0].id, booking_cycle: 2 });
    expect(await archived([paid.id, held.id, gone.id])).toEqual({ [paid.id]: true, [held.id]: true, [gone.id]: false });
    const { rows } = await db().query('select academic_year_reset_date from public.hostels where id = $1', [h.id]);
    expect(rows).toEqual([{ academic_year_reset_date: null }]);
    const { rows: payments } = await db().query('select status from public.payment_transactions where booking_id = $1', [paid.id]);
    expect(payments).toEqual([{ status: 'paid' }]);
    const { data: periods } = await rpc(own, 'get_hostel_periods', { p_hostel_id: h.id });
    // The newest period comes first: cycle 2 is open and cycle 1 is closed.
    expect((periods as { is_open: boolean; booking_cycle: number }[]).map((p) => [p.booking_cycle, p.is_open])).toEqual([[2, true], [1, false]]);
  });

  it('refuses callers without the settings right, and changes nothing', async () => {
    const { h, paid } = await lived();
    // Both callers are on this hostel's staff, so they are refused for lacking the one right and
    // not for being strangers.
    for (const who of [roster, money]) {
      const { data, error } = await rpc(who, 'reset_hostel_bookings', { p_hostel_id: h.id });
      expect(data).toBeNull();
      expect(error?.message).toBe('FORBIDDEN');
    }
    expect(await archived([paid.id])).toEqual({ [paid.id]: false });
  });

  it('leaves everything as it was when a step fails', async () => {
    const { h, paid } = await lived();
    // The books refuse to open the next period for this hostel: the whole reset must go back.
    const fn = `refuse_${token()}`;
    // The trigger fires for this hostel alone and only for a cycle above 1, so other hostels in
    // the shared database are not affected. The id is written into the text because a function
    // body cannot take query parameters.
    await db().exec(`
      create function public.${fn}() returns trigger language plpgsql as $$
      begin if new.hostel_id = '${h.id}' and new.booking_cycle > 1 then raise exception 'BOOKS_LOCKED'; end if; return new; end $$;
      create trigger ${fn} before insert on public.hostel_periods for each row execute function public.${fn}();`);
    try {
      const { error } = await rpc(own, 'reset_hostel_bookings', { p_hostel_id: h.id });
      expect(error?.message).toBe('BOOKS_LOCKED');
    } finally {
      // Runs even when an expectation above fails, or the trigger would stay on the shared table.
      // It goes before the function because it depends on it.
      await db().exec(`drop trigger ${fn} on public.hostel_periods; drop function public.${fn}();`);
    }
    // The booking is not archived, the reset date is still set and period 1 is still open, so no
    // step of the reset outlived the failed one.
    expect(await archived([paid.id])).toEqual({ [paid.id]: false });
    const { rows } = await db().query<{ due: boolean }>('select academic_year_reset_date is not null as due from public.hostels where id = $1', [h.id]);
    expect(rows).toEqual([{ due: true }]);
    const { rows: periods } = await db().query('select booking_cycle from public.hostel_periods where hostel_id = $1 and closed_at is null', [h.id]);
    expect(periods).toEqual([{ booking_cycle: 1 }]);
  });
});

describe('the priority window', () => {
  /** A hostel reset with a tenant in a full two-bed room, then a window of a week. */
  async function windowOpen(plan: 'payments' | 'subscription') {
    // The room is mixed so that the students' gender does not decide who may hold a bed.
    const h = await ownHostel({ billing_plan: plan });
    const r = await room(tb, h.id, { capacity: 2, gender_restriction: 'mixed' });
    const [tenantA, tenantB] = await Promise.all([student(tb), student(tb)]);
    await booking(tb, { user_id: tenantA.id, hostel_id: h.id, room_id: r.id, status: 'paid' });
    await booking(tb, { user_id: tenantB.id, hostel_id: h.id, room_id: r.id, status: 'paid' });
    // The bookings must exist before the reset, which archives them and so frees both beds while
    // making the two students previous tenants. The window is opened only afterwards.
    await rpc(own, 'reset_hostel_bookings', { p_hostel_id: h.id });
    await db().query(`update public.hostels set rebook_priority_until = now() + interval '7 days' where id = $1`, [h.id]);
    return { h, r, tenantA, tenantB };
  }

  // The two functions take the same arguments, so one test body serves both plans.
  it.each([
    ['a room held on the platform', 'payments', 'reserve_room'],
    ['a room reserved on a hostel paid directly', 'subscription', 'hold_room_for_reservation'],
  ])('keeps %s for its returning tenants', async (_case, plan, fn) => {
    const { h, r, tenantA } = await windowOpen(plan as 'payments' | 'subscription');
    const newcomer = await student(tb);
    const hold = (who: TestUser) => rpc(who, fn, { p_room_id: r.id, p_hostel_id: h.id });
    // Two beds are kept for two previous tenants, so a newcomer finds none free although the room
    // is empty.
    expect((await hold(newcomer)).error?.message).toBe('PRIORITY_WINDOW');
    expect((await hold(tenantA)).error).toBeNull();
    // One returning tenant is back, one bed still waits for the other.
    expect((await hold(newcomer)).error?.message).toBe('PRIORITY_WINDOW');
    // Moves only the end of the window into the past. The same newcomer asks for the same room and
    // now gets the last bed, so the window was the sole reason for the refusals.
    await db().query(`update public.hostels set rebook_priority_until = now() - interval '1 minute' where id = $1`, [h.id]);
    expect((await hold(newcomer)).error).toBeNull();
  });

  it('keeps spaces of a room size for returning tenants of rooms of that size', async () => {
    const { h, tenantB } = await windowOpen('subscription');
    const newcomer = await student(tb);
    // No room is named here, only a capacity of 2, so the right to return has to come from the
    // size of the room the tenant had before.
    const space = (who: TestUser) => rpc(who, 'hold_space_for_reservation', { p_hostel_id: h.id, p_capacity: 2 });
    expect((await space(newcomer)).error?.message).toBe('PRIORITY_WINDOW');
    expect((await space(tenantB)).error).toBeNull();
  });
});

describe('renewal risk', () => {
  it('lists before the reset every tenant whose stay ends within the days asked, and nobody earlier', async () => {
    // The stay ends in 30 days, so asking 60 days ahead finds the tenant and asking 10 days ahead
    // does not.
    const h = await ownHostel({ academic_year_reset_date: new Date(Date.now() + 30 * 86_400_000) });
    const r = await room(tb, h.id, { capacity: 2, room_number: 'A1' });
    const s = await student(tb);
    const b = await booking(tb, { user_id: s.id, hostel_id: h.id, room_id: r.id, status: 'paid' });
    // The name, phone and e-mail expected in the list are the ones written here with the booking.
    await insertRow(tb, 'booking_details', { booking_id: b.id, user_id: s.id, guest_name: 'Akua Ofori', guest_phone: '0241112222', guest_email: 'akua@test.lodgio' });
    const risk = (days: number) => rpc(roster, 'get_hostel_renewal_risk', { p_hostel_id: h.id, p_days_ahead: days });
    // toMatchObject ignores extra fields but compares array lengths, so one entry means exactly
    // one tenant, and the empty list below has to be truly empty.
    expect((await risk(60)).data).toMatchObject({
      phase: 'pre_reset',
      rebook_priority_until: null,
      at_risk: [{ full_name: 'Akua Ofori', phone: '0241112222', email: 'akua@test.lodgio', room_number: 'A1', last_nudged_at: null }],
    });
    expect((await risk(10)).data).toMatchObject({ at_risk: [] });
    expect((await rpc(money, 'get_hostel_renewal_risk', { p_hostel_id: h.id, p_days_ahead: 60 })).error?.message).toBe('FORBIDDEN');
  });

  it('lists in the window the previous tenants who have not come back, and reminds them once every few days', async () => {
    const h = await ownHostel({ status: 'approved' });
    const r = await room(tb, h.id, { capacity: 2, room_number: 'B2', gender_restriction: 'mixed' });
    const [back, away] = await Promise.all([student(tb), student(tb)]);
    await booking(tb, { user_id: back.id, hostel_id: h.id, room_id: r.id, status: 'paid' });
    const awayBooking = await booking(tb, { user_id: away.id, hostel_id: h.id, room_id: r.id, status: 'paid' });
    await insertRow(tb, 'booking_details', { booking_id: awayBooking.id, user_id: away.id, guest_name: 'Yaw Away', guest_phone: '+233 24 555 0199' });
    await rpc(own, 'reset_hostel_bookings', { p_hostel_id: h.id });
    await db().query(`update public.hostels set rebook_priority_until = now() + interval '7 days' where id = $1`, [h.id]);
    // A hold is enough to count as having come back; this tenant has not paid again, yet only the
    // other one is listed below.
    expect((await rpc(back, 'reserve_room', { p_room_id: r.id, p_hostel_id: h.id })).error).toBeNull();

    const risk = async () => (await rpc(own, 'get_hostel_renewal_risk', { p_hostel_id: h.id })).data as { phase: string; at_risk: Record<string, unknown>[] };
    expect(await risk()).toMatchObject({ phase: 'priority_window', at_risk: [{ full_name: 'Yaw Away', room_number: 'B2' }] });

    // Counts the texts to the absent tenant's number without spaces, though it was stored with
    // them, so the outbox must hold the normalised form.
    const smsTo = async () => (await db().query<{ n: number }>(
      `select count(*)::int as n from public.message_outbox where channel = 'sms' and to_address = '+233245550199'`)).rows[0].n;
    // The reminder function takes no hostel and the outbox is shared, so the test compares growth
    // and not a total.
    const before = await smsTo();
    await db().query('select public.nudge_renewal_tenants()');
    // The second run follows at once and must send nothing: the count rises by one, not two.
    await db().query('select public.nudge_renewal_tenants()');
    expect(await smsTo()).toBe(before + 1);
    const { data: told } = await tb.as(away).from('notifications').select('type, body');
    // Read as the tenant through the API. A single entry shows that the second run added no
    // notification either.
    expect(told).toEqual([{ type: 'renewal_reminder', body: expect.stringContaining('Room B2') }]);
    // The time of the reminder is now on the tenant's entry, where a tenant who was never reminded
    // has null.
    expect((await risk()).at_risk[0].last_nudged_at).toEqual(expect.any(String));
  });
});
