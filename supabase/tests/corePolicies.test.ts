/*
 * Runs plain SQL as an anonymous caller, two students, an owner and a super administrator, and
 * compares the rows each one reaches with an exact expected set. The fixtures are written once
 * into shared variables that the later tests read. A refusal takes two forms: a row the policies
 * hide simply yields no rows, while a forbidden write raises 42501. The tests tell the two apart,
 * and where it matters they read the stored value again through the backend's own connection.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, minutesFromNow, owner, queryAs, room, student, superAdmin, type Who } from './fixtures.ts';

// Who sees and writes what, per role, straight against the policies (as the API runs requests).

let tb: TestBackend;
let s1: TestUser; // books a room in the private hostel, saves the listed one
let s2: TestUser; // another student, with a reservation
let own: TestUser;
let admin: TestUser;
/**
 * Empty until beforeAll fills it. The key names let the test tables say which hostel they mean
 * before any id exists.
 */
const h: Record<'listed' | 'pending' | 'private' | 'othersListed', string> = {} as never;
const r: Record<'listed' | 'removed' | 'pending' | 'private', string> = {} as never;
let s1Booking: string;
let s1Favourite: string;
let s2Reservation: string;

beforeAll(async () => {
  tb = await getTestBackend();
  [s1, s2, own, admin] = await Promise.all([student(tb), student(tb, 'male'), owner(tb), superAdmin(tb)]);
  // A second owner, so that one listed hostel belongs to nobody among the actors.
  const stranger = await owner(tb);
  h.listed = (await hostel(tb, own.id)).id;
  h.pending = (await hostel(tb, own.id, { status: 'pending_review' })).id;
  h.private = (await hostel(tb, own.id, { is_private: true })).id;
  h.othersListed = (await hostel(tb, stranger.id)).id;
  r.listed = (await room(tb, h.listed)).id;
  // Sits in a listed hostel, so when it is hidden the cause is deleted_at and not the hostel's own
  // status.
  r.removed = (await room(tb, h.listed, { deleted_at: new Date() })).id;
  r.pending = (await room(tb, h.pending)).id;
  r.private = (await room(tb, h.private)).id;
  // This booking is what opens the private hostel and its room to s1, and s1's profile to the
  // owner. Removing it would break all three reading tests that rest on it.
  s1Booking = (await booking(tb, { user_id: s1.id, hostel_id: h.private, room_id: r.private })).id;
  s1Favourite = (await insertRow(tb, 'favorites', { user_id: s1.id, hostel_id: h.listed })).id as string;
  s2Reservation = (await insertRow(tb, 'reservations', {
    reservation_code: `T-${s2.id.slice(0, 8)}`,
    hostel_id: h.listed,
    room_id: r.listed,
    student_id: s2.id,
    status: 'reserved',
    expires_at: minutesFromNow(60),
  })).id as string;
});

/**
 * A function, because the test tables are evaluated before beforeAll runs, when the users are
 * still undefined. Call it only inside a test.
 */
const actors = () => ({ anon: 'anon' as Who, s1, s2, own, admin });
type Actor = keyof ReturnType<typeof actors>;

/**
 * Asks only for the given ids, so rows left by other tests cannot disturb the result. The query
 * has no order, so the ids are sorted here and the expected lists are sorted too. The table name
 * is spliced in because SQL takes no parameter for an identifier.
 */
async function visibleIds(who: Who, table: string, ids: string[]): Promise<string[]> {
  const rows = await queryAs<{ id: string }>(tb, who, `select id::text from public.${table} where id = any($1::uuid[])`, [ids]);
  return rows.map((x) => x.id).sort();
}

describe('reading', () => {
  it.each<[Actor, (keyof typeof h)[]]>([
    ['anon', ['listed', 'othersListed']],
    ['s1', ['listed', 'othersListed', 'private']], // booked there
    ['s2', ['listed', 'othersListed']],
    ['own', ['listed', 'pending', 'private', 'othersListed']],
    ['admin', ['listed', 'pending', 'private', 'othersListed']],
  ])('hostels: %s sees %j', async (actor, expected) => {
    // All four ids are asked for, so a hostel that shows when it should not fails the test just as
    // a missing one does. For s2, two of the four must come back.
    expect(await visibleIds(actors()[actor], 'hostels', Object.values(h))).toEqual(expected.map((k) => h[k]).sort());
  });

  it.each<[Actor, (keyof typeof r)[]]>([
    ['anon', ['listed']],
    ['s1', ['listed', 'private']],
    ['own', ['listed', 'removed', 'pending', 'private']], // removed rooms only to the people who may restore them
    ['admin', ['listed', 'pending', 'private']],
  ])('rooms follow their hostel: %s sees %j', async (actor, expected) => {
    // The admin sees the listed hostel but not its removed room, so the removed state is judged
    // separately from the hostel.
    expect(await visibleIds(actors()[actor], 'rooms', Object.values(r))).toEqual(expected.map((k) => r[k]).sort());
  });

  it.each<[string, () => string, Actor[]]>([
    ['favorites', () => s1Favourite, ['s1']],
    ['bookings', () => s1Booking, ['s1', 'own', 'admin']],
    ['reservations', () => s2Reservation, ['s2', 'own', 'admin']],
  ])('%s: only the student, the hostel managers and super administrators', async (table, id, allowed) => {
    // Every actor is tried, not only the allowed ones. For favorites that means even the owner of
    // the saved hostel and the admin must see nothing.
    for (const [name, who] of Object.entries(actors())) {
      const seen = (await visibleIds(who, table, [id()])).length === 1;
      expect(seen, `${name} on ${table}`).toBe(allowed.includes(name as Actor));
    }
  });

  it('profiles: one’s own, a hostel’s tenants for its owner, and every one for super administrators', async () => {
    // s2 holds a reservation at the owner's listed hostel, so s2's absence from the owner's result
    // also shows that a reservation alone does not open a profile.
    const ids = [s1.id, s2.id];
    const seen = async (who: Who) =>
      (await queryAs<{ user_id: string }>(tb, who, 'select user_id::text from public.profiles where user_id = any($1::uuid[]) order by user_id', [ids]))
        .map((p) => p.user_id);
    expect(await seen('anon')).toEqual([]);
    expect(await seen(s1)).toEqual([s1.id]);
    // s1 booked at the owner's private hostel; s2 booked nothing of theirs.
    expect(await seen(own)).toEqual([s1.id]);
    expect(await seen(admin)).toEqual([...ids].sort());
  });
});

describe('writing', () => {
  it('favourites: only one’s own, and only of hostels one can see', async () => {
    // The hostel is one s2 can see, so the foreign user_id is the only thing wrong here. The next
    // insert turns it round: s2's own id, but a pending hostel.
    await expect(queryAs(tb, s2, 'insert into public.favorites (user_id, hostel_id) values ($1, $2)', [s1.id, h.othersListed]))
      .rejects.toMatchObject({ code: '42501' });
    await expect(queryAs(tb, s2, 'insert into public.favorites (user_id, hostel_id) values ($1, $2)', [s2.id, h.pending]))
      .rejects.toMatchObject({ code: '42501' });
    // Deleting someone else's favourite is no error; the row is out of reach, so nothing is
    // deleted and nothing is returned.
    expect(await queryAs(tb, s2, 'delete from public.favorites where id = $1 returning id', [s1Favourite])).toHaveLength(0);
    // The same hostel as in the first refusal, now accepted with s2's own id.
    expect(await queryAs(tb, s2, 'insert into public.favorites (user_id, hostel_id) values ($1, $2) returning id', [s2.id, h.othersListed]))
      .toHaveLength(1);
  });

  it.each([
    ['make a booking', 'insert into public.bookings (user_id, hostel_id, room_id, total_amount) values ($1, $2, $3, 0)'],
    ['change what was paid', 'update public.bookings set amount_paid = 1 where user_id = $1 and hostel_id = $2 and room_id = $3'],
  ])('students cannot %s directly', async (_what, sql) => {
    // These ids are those of s1's real booking, so the update is refused on a row that exists and
    // belongs to the caller.
    await expect(queryAs(tb, s1, sql, [s1.id, h.private, r.private])).rejects.toMatchObject({ code: '42501' });
  });

  it('hostels: an owner cannot approve their own hostel, and nothing changes', async () => {
    // The message matters as well as the code: a plain missing right also answers 42501, but
    // without PROTECTED_COLUMN.
    await expect(queryAs(tb, own, `update public.hostels set status = 'approved' where id = $1 returning id`, [h.pending]))
      .rejects.toMatchObject({ code: '42501', message: 'PROTECTED_COLUMN' });
    expect((await tb.backend.db.query('select status from public.hostels where id = $1', [h.pending])).rows[0]).toEqual({ status: 'pending_review' });
  });

  it('profiles: the role and verification stay the server’s', async () => {
    // Unconfirmed, so the server's own answer is "unverified" and a client's "verified" shows.
    const newcomer = await tb.createUser({ confirmed: false, userMetadata: { gender: 'female' } });
    // Unlike the hostel update above, this one succeeds: the username is saved while the role and
    // verification sent with it do not take effect. Checking only for an error would miss that.
    const [row] = await queryAs<{ role: string; verification_status: string; username: string }>(
      tb, newcomer,
      `update public.profiles set role = 'hostel_owner', verification_status = 'verified', username = 'Efua'
        where user_id = $1 returning role, verification_status, username`,
      [newcomer.id],
    );
    expect(row).toEqual({ role: 'student', verification_status: 'unverified', username: 'Efua' });
  });
});

describe('the stale-hold rule: a student may only expire their own run-out hold', () => {
  // A hostel each: a student has at most one current booking per hostel.
  async function hold(user: TestUser, fields: Record<string, unknown>) {
    // The fields are spread last, so a case can replace the default status, as the paid one does.
    const hostelId = (await hostel(tb, own.id)).id;
    const roomId = (await room(tb, hostelId)).id;
    return (await booking(tb, { user_id: user.id, hostel_id: hostelId, room_id: roomId, status: 'pending', ...fields })).id;
  }
  // Returns the rows it changed, so the caller can tell an update that matched nothing (an empty
  // list) from one that raised an error.
  const setStatus = (who: Who, id: string, status: string) =>
    queryAs<{ status: string }>(tb, who, 'update public.bookings set status = $2 where id = $1 returning status', [id, status]);

  // Bookings and users are given as functions because neither exists when this table is evaluated.
  // "Untouched" means no error and no row changed; "refused" means error 42501. So expiring a hold
  // that is still running changes 0 rows, while marking a run-out hold as paid raises.
  it.each<[string, () => Promise<string>, Who | (() => Who), string, 'changed' | 'untouched' | 'refused']>([
    ['own hold that ran out a minute ago', () => hold(s1, { expires_at: minutesFromNow(-1) }), () => s1, 'expired', 'changed'],
    ['own hold still running (device clock ahead)', () => hold(s1, { expires_at: minutesFromNow(5) }), () => s1, 'expired', 'untouched'],
    ['own paid booking past its expiry', () => hold(s1, { status: 'paid', expires_at: minutesFromNow(-1) }), () => s1, 'expired', 'untouched'],
    ['another student’s run-out hold', () => hold(s2, { expires_at: minutesFromNow(-1) }), () => s1, 'expired', 'untouched'],
    ['own run-out hold to "paid"', () => hold(s1, { expires_at: minutesFromNow(-1) }), () => s1, 'paid', 'refused'],
    ['anonymous', () => hold(s1, { expires_at: minutesFromNow(-1) }), 'anon', 'expired', 'refused'],
  ])('%s', async (_case, make, who, status, outcome) => {
    const id = await make();
    const caller = typeof who === 'function' ? who() : who;
    const before = (await tb.backend.db.query<{ status: string }>('select status from public.bookings where id = $1', [id])).rows[0].status;
    if (outcome === 'refused') {
      await expect(setStatus(caller, id, status)).rejects.toMatchObject({ code: '42501' });
    } else {
      expect(await setStatus(caller, id, status)).toHaveLength(outcome === 'changed' ? 1 : 0);
    }
    const after = (await tb.backend.db.query<{ status: string }>('select status from public.bookings where id = $1', [id])).rows[0].status;
    // Checked for refusals too. A run-out hold goes from pending to expired; the one with five
    // minutes left stays pending.
    expect(after).toBe(outcome === 'changed' ? status : before);
  });

  it('the trigger refuses any other column even on a run-out hold', async () => {
    // The hold has run out and the status change is one s1 may make, which leaves amount_paid as
    // the reason for the refusal.
    const id = await hold(s1, { expires_at: minutesFromNow(-1) });
    // Column rights already stop this; the trigger is the second wall should a grant ever widen.
    await expect(queryAs(tb, s1, `update public.bookings set status = 'expired', amount_paid = 9 where id = $1`, [id]))
      .rejects.toMatchObject({ code: '42501' });
  });
});
