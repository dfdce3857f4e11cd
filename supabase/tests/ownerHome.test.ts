/*
 * Signs in as different users and checks what the API lets each read and change, seeding rows
 * through the fixtures and, where the API would hide a row, reading the table directly. One
 * backend and three users serve all the tests, so rows left by one test are still there for the
 * next. The first notifications test expects an exact list for the shared owner and has to run
 * before the tests that add more rows for them. Tests that need exact counts later on create an
 * owner of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, minutesFromNow, owner, room, student } from './fixtures.ts';

// The owner's home as the dashboard, the notifications sheet, the profile and the student lookup
// read it through the API.

let tb: TestBackend;
let own: TestUser;
let other: TestUser;
let staff: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  // The third user is created as a plain student and becomes staff only through the hostel_staff
  // row inserted in the last test.
  [own, other, staff] = await Promise.all([owner(tb), owner(tb), student(tb)]);
});

/**
 * The given fields are spread last, so they replace the defaults or add columns such as created_at
 * and is_read.
 */
const note = (userId: string, fields: Record<string, unknown> = {}) =>
  insertRow(tb, 'notifications', { user_id: userId, type: 'booking', title: 'New booking', body: 'Room 4', ...fields });

describe('notifications', () => {
  it('lists only the caller’s unread rows, newest first', async () => {
    // Dated an hour back so that the order is certain: the next row takes the current time and
    // must come first.
    const old = await note(own.id, { created_at: minutesFromNow(-60) });
    const late = await note(own.id, { type: 'late_installment', data: { days_late: 3 } });
    // This row and the next must not appear: one is the caller's but already read, the other is
    // unread but someone else's.
    await note(own.id, { is_read: true });
    await note(other.id);
    const { data, error } = await tb.as(own).from('notifications').select('*').eq('user_id', own.id).eq('is_read', false)
      .order('created_at', { ascending: false }).limit(50);
    expect(error).toBeNull();
    expect(data!.map((n) => n.id)).toEqual([late.id, old.id]);
    expect(data![0].data).toEqual({ days_late: 3 });
    // Another user's rows stay hidden, even asked for by id.
    const { data: theirs } = await tb.as(own).from('notifications').select('id').eq('user_id', other.id);
    expect(theirs).toEqual([]);
  });

  it('marks read by id only the caller’s own rows, stamped by the server’s clock', async () => {
    const mine = await note(own.id);
    const theirs = await note(other.id);
    const before = Date.now();
    // Both ids go into one update. The row of the other user is passed over without failing the
    // statement, so only the caller's row comes back.
    const { data: changed } = await tb.as(own).from('notifications').update({ is_read: true }).in('id', [mine.id, theirs.id]).select('id, read_at');
    expect(changed!.map((r) => r.id)).toEqual([mine.id]);
    // The client sent no read_at, yet the row has one. The second of slack allows for a small
    // difference between the clocks of the test and the database.
    expect(new Date(changed![0].read_at as string).getTime()).toBeGreaterThanOrEqual(before - 1000);
    // Nothing matched (another's id) is an empty answer, which the app reads as a failure.
    const { data: none } = await tb.as(own).from('notifications').update({ is_read: true }).eq('id', theirs.id).select('id');
    expect(none).toEqual([]);
    // Read straight from the table, because the API would hide this row from the caller whether or
    // not it had changed.
    const stored = await tb.backend.db.query('select is_read from public.notifications where id = $1', [theirs.id]);
    expect(stored.rows[0]).toEqual({ is_read: false });
  });

  it('marks all of the caller’s unread rows at once, and nothing else is the app’s to write', async () => {
    // A fresh owner has no other notifications, so the update must return exactly the two added
    // here; the third row belongs to the shared owner.
    const reader = await owner(tb);
    await Promise.all([note(reader.id), note(reader.id), note(own.id)]);
    const { data } = await tb.as(reader).from('notifications').update({ is_read: true }).eq('user_id', reader.id).eq('is_read', false).select('id');
    expect(data).toHaveLength(2);

    const client = tb.as(reader);
    // Writes outside the permitted column fail with 42501, PostgreSQL's insufficient privilege,
    // whereas rows that are merely hidden give an empty answer. The reader may set is_read on
    // these same rows, but not title or read_at.
    const refused = await Promise.all([
      client.from('notifications').insert({ user_id: reader.id, type: 'booking', title: 'Fake' }),
      client.from('notifications').update({ title: 'Changed' }).eq('user_id', reader.id),
      client.from('notifications').update({ read_at: '2020-01-01T00:00:00Z' }).eq('user_id', reader.id),
    ]);
    for (const { error } of refused) expect(error?.code).toBe('42501');
    const { error: deleteError } = await client.from('notifications').delete().eq('user_id', reader.id);
    expect(deleteError?.code).toBe('42501');
  });
});

describe('what the dashboard and the profile count', () => {
  it('counts every room and booking of the owner’s hostels, and the live ones apart', async () => {
    const counter = await owner(tb);
    const h = await hostel(tb, counter.id, { status: 'pending_review' });
    const r = await room(tb, h.id, { capacity: 4 });
    // A room marked as deleted still counts for its owner, which is why two rooms are expected
    // below.
    await room(tb, h.id, { deleted_at: new Date() });
    const [a, b, c, d] = await Promise.all([student(tb), student(tb), student(tb), student(tb)]);
    // This booking keeps the fixture's status and must count as live. With the part-paid one that
    // makes two; the archived and the pending booking count only towards the total of four.
    await booking(tb, { user_id: a.id, hostel_id: h.id, room_id: r.id });
    await booking(tb, { user_id: b.id, hostel_id: h.id, room_id: r.id, status: 'part_paid' });
    await booking(tb, { user_id: c.id, hostel_id: h.id, room_id: r.id, status: 'paid', archived_at: new Date() });
    await booking(tb, { user_id: d.id, hostel_id: h.id, room_id: r.id, status: 'pending' });

    const client = tb.as(counter);
    const { data: mine } = await client.from('hostels').select('*').eq('owner_id', counter.id);
    expect(mine!.map((x) => x.status)).toEqual(['pending_review']);
    const ids = mine!.map((x) => x.id as string);
    // With head set, the answer carries the exact count and no rows.
    const rooms = await client.from('rooms').select('id', { count: 'exact', head: true }).in('hostel_id', ids);
    const all = await client.from('bookings').select('id', { count: 'exact', head: true }).in('hostel_id', ids);
    const active = await client.from('bookings').select('id', { count: 'exact', head: true }).in('hostel_id', ids)
      .in('status', ['paid', 'part_paid']).is('cancelled_at', null).is('archived_at', null);
    expect([rooms.count, all.count, active.count]).toEqual([2, 4, 2]);
  });

  it('lets the student lookup read the owner’s bookings with their room and guest details', async () => {
    const looker = await owner(tb);
    const h = await hostel(tb, looker.id);
    const r = await room(tb, h.id, { room_number: 'L7' });
    const ama = await student(tb);
    const b = await booking(tb, { user_id: ama.id, hostel_id: h.id, room_id: r.id, status: 'part_paid' });
    await insertRow(tb, 'booking_details', { booking_id: b.id, user_id: ama.id, guest_name: ' Ama Owusu ', index_number: '10999', year_of_study: '2' });
    const { data, error } = await tb.as(looker).from('bookings')
      .select('id, status, hostel_id, paid_at, rooms(room_number), booking_details(guest_name, index_number, guest_phone, programme, year_of_study)')
      .in('hostel_id', [h.id]).in('status', ['paid', 'part_paid', 'pending']).is('cancelled_at', null);
    expect(error).toBeNull();
    // Room and details arrive as single objects, not lists, and the guest's name keeps its outer
    // spaces, so whoever compares names has to trim them.
    expect(data).toEqual([expect.objectContaining({
      id: b.id, status: 'part_paid', rooms: { room_number: 'L7' },
      booking_details: expect.objectContaining({ guest_name: ' Ama Owusu ', index_number: '10999', year_of_study: '2' }),
    })]);
    // Staff of another hostel, and students, see none of it.
    await insertRow(tb, 'hostel_staff', { hostel_id: (await hostel(tb, other.id)).id, user_id: staff.id, permissions: ['students'] });
    // The "students" right is held at another owner's hostel and gives nothing here: the answer is
    // an empty list, not an error.
    const { data: strangers } = await tb.as(staff).from('bookings').select('id').eq('hostel_id', h.id);
    expect(strangers).toEqual([]);
  });
});
