/*
 * Drives the account deletion function over HTTP through the test backend, then queries the
 * database to see what is left. One landlord, one hostel and one room are made before the tests
 * and shared by them, while the tests create their own users to delete. The landlord has to
 * outlive the whole run, because bookings, favourites and staff rows in the tests point at that
 * hostel. Blocked deletions are checked for the surviving account as well as for the reply, in
 * most cases by looking up the auth row.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, minutesFromNow, owner, room, student, superAdmin, token } from '../../tests/fixtures.ts';

// The function as the app calls it: POST with the caller's token and no body.

let tb: TestBackend;
let landlord: TestUser;
let listed: { id: string };
let roomId: string;

beforeAll(async () => {
  tb = await getTestBackend();
  landlord = await owner(tb);
  listed = await hostel(tb, landlord.id);
  // Bookings of blocked users stay in this room, as their accounts are not deleted: the paid,
  // part-paid and live-hold cases leave three, and the owner who holds a bed adds a fourth.
  // Another blocking case would put a fifth booking in a room for 4.
  roomId = (await room(tb, listed.id, { capacity: 4 })).id;
});

/**
 * A null user sends the apikey header but no authorization header, which is how the 401 case is
 * made.
 */
async function callDelete(user: TestUser | null, method = 'POST') {
  const res = await tb.backend.fetch(
    new Request(`${tb.url}/functions/v1/delete-user-account`, {
      method,
      headers: { apikey: tb.anonKey, ...(user ? { authorization: `Bearer ${user.token}` } : {}) },
    }),
  );
  // The handler's 405 has a null body, and parsing that as JSON would throw, so it is reported as
  // null.
  return { status: res.status, body: res.status === 405 ? null : await res.json() };
}

const accountExists = async (user: TestUser) =>
  (await tb.backend.db.query('select 1 from auth.users where id = $1', [user.id])).rows.length === 1;

describe('delete-user-account', () => {
  it("deletes a student's sign-in account, and their profile, favourites, watchlist and past bookings with it", async () => {
    const ama = await student(tb);
    await insertRow(tb, 'favorites', { user_id: ama.id, hostel_id: listed.id });
    await insertRow(tb, 'hostel_watchlist', { user_id: ama.id, hostel_id: listed.id });
    // Both the status and the expiry, an hour ago, put this booking in the past, so it must go
    // with the account and not block it.
    await booking(tb, { user_id: ama.id, hostel_id: listed.id, room_id: roomId, status: 'expired', expires_at: minutesFromNow(-60) });

    expect(await callDelete(ama)).toEqual({ status: 200, body: { success: true } });
    expect(await accountExists(ama)).toBe(false);
    // Counts cannot be negative, so a sum of 0 proves that each of the four tables is empty for
    // this user.
    const left = await tb.backend.db.query<{ n: number }>(
      `select (select count(*) from public.profiles where user_id = $1)
            + (select count(*) from public.favorites where user_id = $1)
            + (select count(*) from public.hostel_watchlist where user_id = $1)
            + (select count(*) from public.bookings where user_id = $1) as n`,
      [ama.id],
    );
    expect(Number(left.rows[0].n)).toBe(0);
    // The token it was called with no longer names a user.
    expect((await tb.service().auth.getUser(ama.token)).data.user).toBeNull();
  });

  // `expires` is in minutes from now: 60 is an hour ahead, -60 an hour ago, and null leaves
  // expires_at out of the insert. The archived row differs from the first one only in archived_at,
  // so it shows that archiving alone lifts the block.
  it.each([
    { name: 'a paid booking', status: 'paid', expires: null, blocks: true },
    { name: 'a part-paid booking', status: 'part_paid', expires: null, blocks: true },
    { name: 'a live hold', status: 'pending', expires: 60, blocks: true },
    { name: 'a hold that ran out', status: 'pending', expires: -60, blocks: false },
    { name: 'a cancelled booking', status: 'cancelled', expires: null, blocks: false },
    { name: 'an archived paid booking', status: 'paid', expires: null, archived: true, blocks: false },
  ])('with $name: blocked $blocks', async ({ status, expires, archived, blocks }) => {
    const kofi = await student(tb, 'male');
    await booking(tb, {
      user_id: kofi.id,
      hostel_id: listed.id,
      room_id: roomId,
      status,
      ...(expires === null ? {} : { expires_at: minutesFromNow(expires) }),
      ...(status === 'cancelled' ? { cancelled_at: new Date() } : {}),
      ...(archived ? { archived_at: new Date() } : {}),
    });
    const reply = await callDelete(kofi);
    if (blocks) {
      expect(reply).toEqual({
        status: 409,
        body: { code: 'HAS_ACTIVE_BOOKINGS', error: 'You have active bookings. Please cancel them before deleting your account.' },
      });
    } else {
      expect(reply.status).toBe(200);
    }
    // `blocks` doubles as the expected existence: a blocked account must still be there, an
    // unblocked one must be gone.
    expect(await accountExists(kofi)).toBe(blocks);
  });

  it.each([
    { status: 'reserved', expires: 60, blocks: true },
    { status: 'confirmed', expires: 60 * 24 * 200, blocks: true },
    { status: 'draft', expires: -5, blocks: false },
  ])('with a $status reservation: blocked $blocks', async ({ status, expires, blocks }) => {
    const efua = await student(tb);
    await insertRow(tb, 'reservations', {
      reservation_code: token('R').slice(0, 12).toUpperCase(),
      hostel_id: listed.id,
      student_id: efua.id,
      status,
      expires_at: minutesFromNow(expires),
      ...(status === 'confirmed' ? { confirmed_at: new Date() } : {}),
    });
    expect((await callDelete(efua)).status).toBe(blocks ? 409 : 200);
  });

  it('refuses owners of hostels in any status, administrators and callers without a token, and deletes none of them', async () => {
    const admin = await superAdmin(tb);
    const withPending = await owner(tb);
    // A hostel that is still waiting for review must block its owner just as a listed one does.
    await hostel(tb, withPending.id, { status: 'pending_review' });
    expect(await callDelete(landlord)).toMatchObject({
      status: 409,
      body: {
        code: 'HAS_ACTIVE_HOSTELS',
        error: 'You still own active hostels. Please remove or transfer all your hostels before deleting your account.',
      },
    });
    expect(await callDelete(withPending)).toMatchObject({ status: 409, body: { code: 'HAS_ACTIVE_HOSTELS' } });
    expect(await callDelete(admin)).toMatchObject({ status: 403, body: { code: 'NOT_A_STUDENT' } });
    expect(await callDelete(null)).toMatchObject({ status: 401, body: { code: 'UNAUTHORIZED' } });
    // The landlord's token is valid here, so the 405 comes from the method alone.
    expect((await callDelete(landlord, 'GET')).status).toBe(405);
    // Runs after all the calls, so it also covers the GET.
    for (const u of [landlord, withPending, admin]) expect(await accountExists(u)).toBe(true);
  });

  it('deletes an owner who has removed every hostel, with their notifications, payout accounts and team places', async () => {
    const former = await owner(tb);
    await insertRow(tb, 'notifications', { user_id: former.id, type: 'booking', title: 'New booking' });
    await insertRow(tb, 'hostel_owner_subaccounts', {
      owner_id: former.id,
      account_type: 'bank',
      bank_name: 'GCB Bank',
      bank_code: 'GCB',
      account_number: '1234567890',
      account_name: 'K Boateng',
    });
    // This staff place is in the landlord's hostel: working for someone else's hostel must not
    // block deletion as owning one does.
    await insertRow(tb, 'hostel_staff', { hostel_id: listed.id, user_id: former.id, permissions: ['rooms'] });
    expect(await callDelete(former)).toEqual({ status: 200, body: { success: true } });
    expect(await accountExists(former)).toBe(false);
    const left = await tb.backend.db.query<{ n: number }>(
      `select (select count(*) from public.notifications where user_id = $1)
            + (select count(*) from public.hostel_owner_subaccounts where owner_id = $1)
            + (select count(*) from public.hostel_staff where user_id = $1) as n`,
      [former.id],
    );
    expect(Number(left.rows[0].n)).toBe(0);
  });

  it('keeps an owner who still holds a bed as a student, and says so', async () => {
    const both = await owner(tb);
    // This owner has no hostel, so the booking is what blocks the deletion.
    await booking(tb, { user_id: both.id, hostel_id: listed.id, room_id: roomId });
    expect(await callDelete(both)).toMatchObject({ status: 409, body: { code: 'HAS_ACTIVE_BOOKINGS' } });
    expect(await accountExists(both)).toBe(true);
  });

  it('keeps the account, and says why, when rows that must be kept still name it', async () => {
    // Stands for the payment ledger, whose rows outlive an account by design.
    const table = `kept_${token('t')}`;
    // With "on delete restrict" Postgres refuses to delete a user whom a row here references. The
    // handler recognises a refused delete by a 409 status or a message about the foreign key, and
    // answers ACCOUNT_HAS_RECORDS.
    await tb.backend.db.query(`create table public.${table} (user_id uuid not null references auth.users (id) on delete restrict)`);
    try {
      const yaw = await student(tb, 'male');
      await tb.backend.db.query(`insert into public.${table} (user_id) values ($1)`, [yaw.id]);
      expect(await callDelete(yaw)).toMatchObject({
        status: 409,
        body: { code: 'ACCOUNT_HAS_RECORDS', error: expect.stringContaining('payment records') },
      });
      expect(await accountExists(yaw)).toBe(true);
    } finally {
      // Dropped even when an expectation fails, or the table and its constraint would stay in the
      // database and keep blocking this user's deletion.
      await tb.backend.db.query(`drop table public.${table}`);
    }
  });
});
