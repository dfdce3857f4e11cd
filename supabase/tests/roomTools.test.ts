/*
 * Checks what the owner, "rooms" staff, other staff and a plain student can do to rooms and to the
 * booking window. Most tests start from ownHostel, which gives a hostel two staff members with
 * different rights, and then write to the tables or call the functions as one of the four shared
 * users. Refusals take two forms: an error code, or an empty result when the row policies simply
 * leave no row to change. Stored values are read back through the backend's own connection, so the
 * outcome is seen apart from what the acting user may read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, minutesFromNow, owner, room, student, token } from './fixtures.ts';

// The rooms page's writes: rooms by their managers, type prices, soft deletion and restoring,
// permanent deletion, the capacity check and the booking window's openings.

let tb: TestBackend;
let own: TestUser;
let roomsStaff: TestUser;
let chatStaff: TestUser;
let stu: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  [own, roomsStaff, chatStaff, stu] = await Promise.all([owner(tb), student(tb), student(tb), student(tb)]);
});

/**
 * Builds a new hostel for a test while the two staff users stay the same, so their rights are
 * granted again for each hostel. One holds "rooms"; the other holds other permissions, to show
 * that being staff is not enough.
 */
async function ownHostel(fields: Record<string, unknown> = {}) {
  const h = await hostel(tb, own.id, fields);
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: roomsStaff.id, permissions: ['rooms'] });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: chatStaff.id, permissions: ['chat', 'students'] });
  return h;
}

const roomRow = async (id: string) => (await tb.backend.db.query<Record<string, unknown>>('select * from public.rooms where id = $1', [id])).rows[0];

describe('rooms by their managers', () => {
  it('are added, edited and removed by the owner and "rooms" staff only', async () => {
    const h = await ownHostel();
    // Inserts as the signed-in user, so the database's own policies decide. The data and error are
    // returned and not thrown, which lets a test check either.
    const add = (who: TestUser, number: string) =>
      tb.as(who).from('rooms').insert({ hostel_id: h.id, room_number: number, capacity: 2, price_per_year: 3000, gender_restriction: 'auto' }).select('id');
    const added = await add(roomsStaff, 'R1');
    expect(added.error).toBeNull();
    // A forbidden insert raises 42501, unlike a forbidden update or delete, which finds no row and
    // raises nothing.
    expect((await add(chatStaff, 'R2')).error?.code).toBe('42501');
    expect((await add(stu, 'R3')).error?.code).toBe('42501');

    const id = added.data![0].id as string;
    const edit = (who: TestUser) =>
      tb.as(who).from('rooms').update({ room_number: 'R1B', capacity: 3, gender_restriction: 'mixed', description: null, floor: 2 }).eq('id', id).select('id');
    // No error comes back here, so the empty list is the sign that nothing was changed. Without
    // the select there would be no way to tell this from a successful edit.
    expect((await edit(chatStaff)).data).toEqual([]);
    expect((await edit(own)).data).toEqual([{ id }]);
    expect(await roomRow(id)).toMatchObject({ room_number: 'R1B', capacity: 3, gender_restriction: 'mixed', floor: 2 });
    // The hostel and the deletion mark are not the app's to write.
    expect((await tb.as(own).from('rooms').update({ deleted_at: new Date().toISOString() }).eq('id', id)).error?.code).toBe('42501');
    expect((await tb.as(own).from('rooms').update({ hostel_id: (await hostel(tb, own.id)).id }).eq('id', id)).error?.code).toBe('42501');
  });

  it('keep one live room per number in a hostel, whatever the block or the letter case', async () => {
    const h = await ownHostel();
    const blockA = await insertRow(tb, 'hostel_buildings', { hostel_id: h.id, name: 'A' });
    const blockB = await insertRow(tb, 'hostel_buildings', { hostel_id: h.id, name: 'B' });
    await room(tb, h.id, { room_number: 'G1', building_id: blockA.id });
    // Differs from the existing G1 in both letter case and block, and still breaks the unique rule
    // (23505).
    const again = await tb.as(own).from('rooms').insert({ hostel_id: h.id, room_number: 'g1', capacity: 1, price_per_year: 1, building_id: blockB.id });
    expect(again.error?.code).toBe('23505');
    // Another hostel's block is never a room's.
    const elsewhere = await insertRow(tb, 'hostel_buildings', { hostel_id: (await hostel(tb, own.id)).id, name: 'X' });
    const wrong = await tb.as(own).from('rooms').insert({ hostel_id: h.id, room_number: 'G2', capacity: 1, price_per_year: 1, building_id: elsewhere.id });
    expect(wrong.error?.message).toBe('BUILDING_NOT_IN_HOSTEL');
  });

  it('set one type price on the live rooms of a capacity and count them', async () => {
    const h = await ownHostel();
    // Three rooms have two beds, but one of them is deleted, so the update below should report
    // two. The room with three beds shows that other types are left out.
    await Promise.all([room(tb, h.id, { capacity: 2, price_per_year: 800 }), room(tb, h.id, { capacity: 2, price_per_year: 950 }),
      room(tb, h.id, { capacity: 3 }), room(tb, h.id, { capacity: 2, deleted_at: new Date() })]);
    const { data } = await tb.as(roomsStaff).from('rooms').update({ price_per_year: 1000 }).eq('hostel_id', h.id).eq('capacity', 2).select('id');
    expect(data).toHaveLength(2);
    const { data: none } = await tb.as(chatStaff).from('rooms').update({ price_per_year: 1 }).eq('hostel_id', h.id).eq('capacity', 2).select('id');
    expect(none).toEqual([]);
  });

  // One settled booking and one running hold use two beds: a capacity of 1 is refused, exactly 2
  // is allowed, and 5 shows that growing is free. Code 23514 is the one for a broken check.
  it('refuse fewer beds than are lived in, held or reserved', async () => {
    const h = await ownHostel();
    const r = await room(tb, h.id, { capacity: 4 });
    const [a, b] = await Promise.all([student(tb), student(tb)]);
    await booking(tb, { user_id: a.id, hostel_id: h.id, room_id: r.id });
    await booking(tb, { user_id: b.id, hostel_id: h.id, room_id: r.id, status: 'pending' });
    const to = (capacity: number) => tb.as(own).from('rooms').update({ capacity }).eq('id', r.id).select('capacity');
    expect((await to(1)).error).toMatchObject({ code: '23514', message: 'CAPACITY_BELOW_OCCUPANCY' });
    expect((await to(2)).data).toEqual([{ capacity: 2 }]);
    expect((await to(5)).data).toEqual([{ capacity: 5 }]);
  });
});

describe('delete_room and restore_room', () => {
  const rpc = (who: TestUser, fn: string, id: string) => tb.as(who).rpc(fn, { p_room_id: id });

  it('hide a room and bring it back exactly as it was', async () => {
    const h = await ownHostel();
    const r = await room(tb, h.id, { room_number: 'S9', capacity: 3, price_per_year: 950, description: 'Corner' });
    const removed = await rpc(roomsStaff, 'delete_room', r.id);
    expect(removed.error).toBeNull();
    expect(removed.data).toMatchObject({ id: r.id, deleted_at: expect.any(String) });
    // The ordinary room list leaves the deleted room out, while the query below still finds it by
    // its deletion mark; restoring needs both.
    const listed = await tb.as(own).rpc('get_rooms_with_occupancy', { p_hostel_id: h.id });
    expect(listed.data).toEqual([]);
    const { data: sheet } = await tb.as(own).from('rooms').select('id, room_number, capacity, price_per_year, deleted_at').eq('hostel_id', h.id)
      .not('deleted_at', 'is', null).order('deleted_at', { ascending: false });
    expect(sheet).toEqual([expect.objectContaining({ id: r.id, room_number: 'S9', capacity: 3, price_per_year: 950 })]);
    // A deleted room counts as not found for a second deletion, so the first deletion time cannot
    // be overwritten.
    expect((await rpc(own, 'delete_room', r.id)).error?.message).toBe('ROOM_NOT_FOUND');

    expect((await rpc(own, 'restore_room', r.id)).data).toEqual({ id: r.id, restored: true });
    // Fields that the deletion never touched are checked along with the cleared mark. The price is
    // text here because it comes through the driver, while the API gave the number 950 above.
    expect(await roomRow(r.id)).toMatchObject({ deleted_at: null, room_number: 'S9', description: 'Corner', price_per_year: '950.00' });
  });

  // The last column says whether deletion must be refused. What counts is whether a bed is still
  // claimed: paid, running, waiting and confirmed claims block it, lapsed and cancelled ones do
  // not. The times are worked out when tests are collected, so the margins of half an hour and
  // more keep them valid by the time a case runs.
  it.each([
    ['a paid booking', 'booking', { status: 'paid' }, true],
    ['a running hold', 'booking', { status: 'pending', expires_at: minutesFromNow(30) }, true],
    ['a hold that ran out', 'booking', { status: 'pending', expires_at: minutesFromNow(-30) }, false],
    ['a cancelled booking', 'booking', { status: 'cancelled', cancelled_at: new Date() }, false],
    ['a confirmed reservation', 'reservation', { status: 'confirmed', confirmed_at: new Date(), expires_at: minutesFromNow(60 * 24 * 300) }, true],
    ['a waiting reservation', 'reservation', { status: 'reserved', expires_at: minutesFromNow(60) }, true],
  ])('soft deletion with %s: refused %s', async (_what, kind, fields, refused) => {
    const h = await ownHostel();
    const r = await room(tb, h.id, { capacity: 3 });
    const guest = await student(tb);
    if (kind === 'booking') await booking(tb, { user_id: guest.id, hostel_id: h.id, room_id: r.id, ...fields });
    else await insertRow(tb, 'reservations', { reservation_code: token('R').slice(0, 10).toUpperCase(), hostel_id: h.id, room_id: r.id, student_id: guest.id, ...fields });
    const { error } = await rpc(own, 'delete_room', r.id);
    // A missing error is turned into null, so one comparison covers both outcomes.
    expect(error?.message ?? null).toBe(refused ? 'ROOM_HAS_BOOKINGS' : null);
  });

  it('answer FORBIDDEN, ROOM_NOT_FOUND and ROOM_NUMBER_TAKEN', async () => {
    const h = await ownHostel();
    const r = await room(tb, h.id, { room_number: '101' });
    expect((await rpc(chatStaff, 'delete_room', r.id)).error?.message).toBe('FORBIDDEN');
    expect((await rpc(stu, 'delete_room', r.id)).error?.message).toBe('FORBIDDEN');
    // The owner gets ROOM_NOT_FOUND for an id that does not exist, while people without the right
    // get FORBIDDEN for a room that does.
    expect((await rpc(own, 'restore_room', crypto.randomUUID())).error?.message).toBe('ROOM_NOT_FOUND');
    await rpc(own, 'delete_room', r.id);
    expect((await rpc(chatStaff, 'restore_room', r.id)).error?.message).toBe('FORBIDDEN');
    // Deleting room 101 freed its number, so a second 101 can be added. Restoring the first would
    // then give two live rooms with one number, which is refused, and the first stays deleted.
    await room(tb, h.id, { room_number: '101' });
    expect((await rpc(own, 'restore_room', r.id)).error?.message).toBe('ROOM_NUMBER_TAKEN');
    expect((await roomRow(r.id)).deleted_at).not.toBeNull();
  });
});

describe('permanent deletion', () => {
  it('removes a room nobody refers to and refuses one that bookings refer to', async () => {
    const h = await ownHostel();
    const [free, used] = await Promise.all([room(tb, h.id), room(tb, h.id)]);
    // Even a cancelled booking keeps its reference to the room. This is stricter than soft
    // deletion, which a cancelled booking does not stop.
    await booking(tb, { user_id: (await student(tb)).id, hostel_id: h.id, room_id: used.id, status: 'cancelled', cancelled_at: new Date() });
    expect((await tb.as(roomsStaff).from('rooms').delete().eq('id', free.id).select('id')).data).toEqual([{ id: free.id }]);
    const { error } = await tb.as(own).from('rooms').delete().eq('id', used.id);
    // Postgres has two codes for this: 23503 for a foreign key violation and 23001 for a restrict
    // violation. Either one means that the reference held.
    expect(['23001', '23503']).toContain(error?.code);
    expect(error?.message.toLowerCase()).toContain('foreign key');
    expect(await roomRow(used.id)).toBeDefined();
    // For chat staff no row qualifies for deletion, so the foreign key is not reached and the
    // result is empty without an error.
    expect((await tb.as(chatStaff).from('rooms').delete().eq('id', used.id).select('id')).data).toEqual([]);
  });
});

describe('the booking window', () => {
  // Writes both dates each time, with null clearing a date. The returned ids show whether the user
  // was allowed to change the hostel.
  const save = (who: TestUser, id: string, open: Date | null, close: Date | null) =>
    tb.as(who).from('hostels').update({ booking_open_date: open?.toISOString() ?? null, booking_close_date: close?.toISOString() ?? null })
      .eq('id', id).select('id');
  const opened = async (id: string) =>
    (await tb.backend.db.query<{ booking_opened_at: Date | null }>('select booking_opened_at from public.hostels where id = $1', [id])).rows[0].booking_opened_at;

  it('records an opening only when a save opens bookings that were not open', async () => {
    const h = await ownHostel();
    // These cases are steps on one hostel and must stay in this order, as each save is judged
    // against the dates left by the one before. The same pair of dates, open since an hour and
    // closing in ten hours, records nothing while bookings are open and records an opening after
    // the closed step.
    const cases: [string, Date | null, Date | null, boolean][] = [
      ['an open time ahead', minutesFromNow(60), null, false],
      ['only a close time ahead', null, minutesFromNow(60), false],
      ['an open time passed', minutesFromNow(-60), null, true],
      ['a later close on an open window', minutesFromNow(-60), minutesFromNow(600), false],
      ['a close time passed', minutesFromNow(-60), minutesFromNow(-1), false],
      ['reopened with a later close', minutesFromNow(-60), minutesFromNow(600), true],
      ['cleared', null, null, false],
    ];
    for (const [what, open, close, opens] of cases) {
      const before = await opened(h.id);
      expect((await save(roomsStaff, h.id, open, close)).data, what).toHaveLength(1);
      const after = await opened(h.id);
      // An opening must give a new time, also when one was recorded before; if there was none,
      // undefined is compared with a number. Any other save must leave the old value, null
      // included, exactly as it was.
      if (opens) expect(after?.getTime(), what).not.toBe(before?.getTime());
      else expect(after, what).toEqual(before);
    }
  });

  it('refuses a close time before the open time and a save by someone without the right', async () => {
    const h = await ownHostel();
    expect((await save(own, h.id, minutesFromNow(60), minutesFromNow(30))).error?.code).toBe('23514');
    expect((await save(chatStaff, h.id, minutesFromNow(-60), null)).data).toEqual([]);
    // The chat staff's dates would have opened bookings at once, so the null confirms that their
    // save had no effect.
    expect(await opened(h.id)).toBeNull();
  });
});
