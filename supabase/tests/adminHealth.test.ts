/*
 * Builds real faults in the test database and checks that the system health functions count, list
 * and repair them. The summary test plants one fault of nearly each kind and compares the counts
 * before and after, then compares each count with its own list. The repair tests plant a fault,
 * run the repair as a super administrator and read the state again. Rows from one test stay for
 * the next, so tests look up their own rows by id, name or fingerprint, or work with differences.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { apiRpc, booking, hostel, insertRow, owner, room, student, superAdmin, token } from './fixtures.ts';

// System health: each count is what its own list shows, computed from the real tables, and the
// four repairs change exactly what they say.

type Row = Record<string, unknown>;

let tb: TestBackend;
let admin: TestUser;
let own: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  [admin, own] = await Promise.all([superAdmin(tb), owner(tb)]);
});

const rpc = <T = Row[]>(fn: string, args: Row = {}) => apiRpc<T>(tb.as(admin), fn, args);
/**
 * The summary function answers with a single row, one column per count; this unwraps it.
 */
const summary = async () => (await rpc('get_system_health_summary'))[0] as Record<string, number>;
const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000);
/**
 * A SHA-1 in hex. The same text gives the same fingerprint, and a random token as input keeps a
 * test's error group apart from others.
 */
const fingerprint = (s: string) => createHash('sha1').update(s).digest('hex');

/**
 * Makes a pending booking whose payment started three hours ago, with a new student, hostel and
 * room each time. The age sits on the transaction, not on the booking, and both carry the same
 * reference.
 */
async function stuckBooking() {
  const s = await student(tb);
  const h = await hostel(tb, own.id);
  const r = await room(tb, h.id);
  const reference = `LDG-B-${token('stuck')}`;
  const b = await booking(tb, { user_id: s.id, hostel_id: h.id, room_id: r.id, status: 'pending', payment_reference: reference });
  await insertRow(tb, 'payment_transactions', {
    reference, purpose: 'booking', user_id: s.id, hostel_id: h.id, booking_id: b.id, amount: 4200, created_at: new Date(Date.now() - 3 * 3_600_000),
  });
  return b;
}

describe('the summary', () => {
  it('counts each kind of drift as its list shows it, and totals them with the error groups', async () => {
    const before = await summary();

    const orphan = await tb.createUser();
    // Removes only the profile; the account stays, which is what makes it an orphan.
    await tb.backend.db.query('delete from public.profiles where user_id = $1', [orphan.id]);
    const mismatched = await student(tb);
    // Written straight to the profile, so the account's own administrator flag stays unset and the
    // two disagree.
    await tb.backend.db.query(`update public.profiles set role = 'super_admin' where user_id = $1`, [mismatched.id]);
    await stuckBooking();
    const stale = await student(tb);
    // At 45 days the token is well past the 30 days that the list is asked for below.
    await insertRow(tb, 'user_fcm_tokens', { user_id: stale.id, token: `stale-${token('tk')}-${'x'.repeat(30)}`, updated_at: daysAgo(45) });
    const h = await hostel(tb, own.id);
    await insertRow(tb, 'payout_delays', { hostel_id: h.id, expected_amount: 4000, expected_by: daysAgo(3) });
    // A resolved delay must not count, so these two rows raise payout_delayed by only one.
    await insertRow(tb, 'payout_delays', { hostel_id: h.id, expected_amount: 800, expected_by: daysAgo(9), status: 'resolved', resolved_at: daysAgo(1) });
    const reporter = await student(tb);
    await insertRow(tb, 'app_errors', { user_id: reporter.id, platform: 'web', fingerprint: fingerprint(token('err')), error: 'TypeError: x is undefined' });

    const after = await summary();
    const delta = Object.fromEntries(Object.keys(after).map((k) => [k, Number(after[k]) - Number(before[k])]));
    // Six kinds rise by one and hostels_no_owner stays put, as the hostels made here have a live
    // owner. That makes a total of 6.
    expect(delta).toEqual({
      orphan_auth_users: 1, role_mismatches: 1, hostels_no_owner: 0, stale_fcm_tokens: 1, stuck_bookings: 1,
      payout_delayed: 1, app_error_groups: 1, total_issues: 6,
    });

    const lists: [string, string, Row][] = [
      ['orphan_auth_users', 'get_orphan_auth_users', {}],
      ['role_mismatches', 'get_role_mismatches', {}],
      ['hostels_no_owner', 'get_hostels_with_dead_owners', {}],
      ['stale_fcm_tokens', 'get_stale_fcm_tokens', { p_days: 30 }],
      ['stuck_bookings', 'get_stuck_bookings', {}],
      ['app_error_groups', 'get_app_errors_summary', {}],
    ];
    for (const [key, fn, args] of lists) {
      expect([key, (await rpc(fn, args)).length]).toEqual([key, Number(after[key])]);
    }
    // This list also returns resolved delays, so it is filtered before comparing and kept out of
    // the table above. The comparison needs the limit to be at least the number of delays stored.
    const delays = await rpc('get_payout_delays', { p_limit: 100 });
    expect(delays.filter((d) => d.status !== 'resolved').length).toBe(Number(after.payout_delayed));
    expect(Number(after.total_issues)).toBe(
      ['orphan_auth_users', 'role_mismatches', 'hostels_no_owner', 'stale_fcm_tokens', 'stuck_bookings', 'payout_delayed', 'app_error_groups']
        .reduce((sum, k) => sum + Number(after[k]), 0));
  });

  it('shows the rows each category needs', async () => {
    const b = await stuckBooking();
    const [stuck] = (await rpc('get_stuck_bookings')).filter((r) => r.booking_id === b.id);
    expect(stuck).toMatchObject({ student_name: 'Test Student', room_number: expect.any(String) });
    // With 0 digits, toBeCloseTo allows a gap of less than half an hour, enough for the time the
    // test itself takes.
    expect(Number(stuck.hours_stuck)).toBeCloseTo(3, 0);

    const h = await hostel(tb, own.id, { name: `Payout ${token('po')}` });
    // No status is given, yet the row must read back as late. Two days past expected_by gives
    // days_late 2.
    await insertRow(tb, 'payout_delays', { hostel_id: h.id, expected_amount: 4000, expected_by: daysAgo(2), owner_notified_at: daysAgo(1) });
    const [late] = (await rpc('get_payout_delays', { p_limit: 500 })).filter((d) => d.hostel_name === h.name);
    expect(late).toMatchObject({ status: 'late', owner_email: own.email, expected_amount: 4000, days_late: 2, owner_notified_at: expect.any(String) });
  });
});

describe('the repairs', () => {
  it('syncs a profile’s role to the account’s flag, giving an owner back their role', async () => {
    // Two opposite faults. This owner's profile claims super_admin without the flag, so the sync
    // must give hostel_owner; the administrator below has the flag but a student profile, so the
    // sync must give super_admin.
    const formerAdmin = await owner(tb);
    await hostel(tb, formerAdmin.id);
    await tb.backend.db.query(`update public.profiles set role = 'super_admin' where user_id = $1`, [formerAdmin.id]);
    const unmarkedAdmin = await superAdmin(tb);
    await tb.backend.db.query(`update public.profiles set role = 'student' where user_id = $1`, [unmarkedAdmin.id]);
    const mismatches = (await rpc('get_role_mismatches')).filter((m) => [formerAdmin.id, unmarkedAdmin.id].includes(m.user_id as string));
    // sort() without a comparer orders the rows by their text, so the student row comes first
    // whatever order the function returns.
    expect(mismatches.map((m) => [m.profile_role, m.jwt_is_admin, m.synced_role]).sort()).toEqual([
      ['student', true, 'super_admin'],
      ['super_admin', false, 'hostel_owner'],
    ]);

    expect(await rpc('sync_profile_role_from_jwt', { p_user_id: formerAdmin.id })).toEqual([{ old_role: 'super_admin', new_role: 'hostel_owner' }]);
    expect(await rpc('sync_profile_role_from_jwt', { p_user_id: unmarkedAdmin.id })).toEqual([{ old_role: 'student', new_role: 'super_admin' }]);
    expect((await rpc('get_role_mismatches')).filter((m) => [formerAdmin.id, unmarkedAdmin.id].includes(m.user_id as string))).toEqual([]);
  });

  it('expires a stuck booking once, freeing its bed', async () => {
    const b = await stuckBooking();
    expect(await rpc<Row>('expire_stuck_booking', { p_booking_id: b.id })).toEqual({ booking_id: b.id, status: 'expired' });
    expect((await rpc('get_stuck_bookings')).some((r) => r.booking_id === b.id)).toBe(false);
    // The outer array is the query's parameter list and the inner one is the array of room ids
    // that the function takes. The room was made for this booking alone, so no bed may remain
    // taken.
    const { rows } = await tb.backend.db.query<Row>('select live_occupancy + reserved_beds as taken from public.room_occupancy($1)', [[b.room_id]]);
    expect(rows[0].taken).toBe(0);
    // A second call must fail, because the booking is no longer pending. The client is called
    // directly here, as the error is the result to check.
    expect((await tb.as(admin).rpc('expire_stuck_booking', { p_booking_id: b.id })).error?.message).toContain('NOT_PENDING');
  });

  it('prunes only tokens older than thirty days, and never fewer days', async () => {
    // The two tokens are 31 and 29 days old, one on each side of the 30-day limit.
    const [old, fresh] = [await student(tb), await student(tb)];
    await insertRow(tb, 'user_fcm_tokens', { user_id: old.id, token: `old-${token('tk')}-${'y'.repeat(30)}`, updated_at: daysAgo(31) });
    await insertRow(tb, 'user_fcm_tokens', { user_id: fresh.id, token: `fresh-${token('tk')}-${'z'.repeat(30)}`, updated_at: daysAgo(29) });
    expect((await tb.as(admin).rpc('prune_stale_fcm_tokens', { p_days: 0 })).error?.message).toContain('INVALID_DAYS');
    // At least one, not exactly one: old tokens from other tests, such as the 45-day one above,
    // can be pruned in the same call. The query below settles what happened to these two.
    expect(await rpc<number>('prune_stale_fcm_tokens', { p_days: 30 })).toBeGreaterThanOrEqual(1);
    const { rows } = await tb.backend.db.query<{ user_id: string }>('select user_id from public.user_fcm_tokens where user_id = any($1)', [[old.id, fresh.id]]);
    expect(rows).toEqual([{ user_id: fresh.id }]);
  });

  it('groups client errors by fingerprint and clears one group', async () => {
    const [a, b] = [await student(tb), await student(tb)];
    const fp = fingerprint(token('grp'));
    // Three rows share one fingerprint: one a day old, one new and one eight days old. The summary
    // must leave out the oldest, giving 2 occurrences from 2 users.
    await insertRow(tb, 'app_errors', { user_id: a.id, platform: 'web', fingerprint: fp, error: 'old text', screen: 'MyRoomScreen', created_at: daysAgo(1) });
    await insertRow(tb, 'app_errors', { user_id: b.id, platform: 'android', fingerprint: fp, error: 'newest text', fatal: true });
    await insertRow(tb, 'app_errors', { user_id: a.id, platform: 'web', fingerprint: fp, error: 'too old', created_at: daysAgo(8) });
    const [group] = (await rpc('get_app_errors_summary')).filter((g) => g.fingerprint === fp);
    // The sample text comes from the newest row, but that row has no screen, so the screen comes
    // from the older one. One fatal row is enough to set any_fatal.
    expect(group).toMatchObject({
      sample_error: 'newest text', screen: 'MyRoomScreen', platforms: 'android, web', occurrences: 2, affected_users: 2, any_fatal: true,
    });
    // Clearing removes 3 rows although the summary showed 2: the eight-day-old row goes as well.
    expect(await rpc<number>('admin_clear_app_error', { p_fingerprint: fp })).toBe(3);
    expect((await rpc('get_app_errors_summary')).some((g) => g.fingerprint === fp)).toBe(false);
  });
});
