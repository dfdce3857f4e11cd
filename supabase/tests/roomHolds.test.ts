/*
 * Checks how super administrators set beds of a room aside, and what that does to the room's
 * reported occupancy and to students trying to reserve. The tests share one owner and one
 * administrator but build their own hostel and room, so counts start from zero. Most set a number
 * of beds through setHold and read the effect back through occupancy, which asks as an anonymous
 * visitor. The last block checks the hold length a hostel reports.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, minutesFromNow, owner, queryAs, room, rpcAs, student, superAdmin, type Who } from './fixtures.ts';

let tb: TestBackend;
let own: TestUser;
let admin: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  [own, admin] = await Promise.all([owner(tb), superAdmin(tb)]);
});

/**
 * Resolves to the number of beds really set aside, which can be lower than the number asked for.
 */
const setHold = (who: Who, roomId: string, beds: number, note: string | null = null) =>
  rpcAs<number>(tb, who, 'admin_set_room_reservation', { p_room_id: roomId, p_reserved_beds: beds, p_note: note });

async function occupancy(roomId: string) {
  const [row] = await queryAs<{ live_occupancy: number; reserved_beds: number }>(
    tb, 'anon', 'select live_occupancy, reserved_beds from public.room_occupancy(array[$1::uuid])', [roomId]);
  // The pair is [beds lived in, beds held or reserved], so [1, 2] in a room of three means it is
  // full.
  return [row.live_occupancy, row.reserved_beds];
}

describe('admin_set_room_reservation', () => {
  it('is refused to everyone but super administrators', async () => {
    const h = await hostel(tb, own.id);
    const rm = await room(tb, h.id);
    for (const who of [await student(tb), own]) {
      await expect(setHold(who, rm.id, 1)).rejects.toMatchObject({ message: 'FORBIDDEN', code: '42501' });
    }
    // Anonymous callers are matched by code alone; the FORBIDDEN message is expected for signed-in
    // users.
    await expect(setHold('anon', rm.id, 1)).rejects.toMatchObject({ code: '42501' });
    expect(await occupancy(rm.id)).toEqual([0, 0]);
  });

  it('hides held beds from students, cuts a count to the beds nobody lives in, and clears with 0', async () => {
    const h = await hostel(tb, own.id);
    const rm = await room(tb, h.id, { capacity: 3 });
    await booking(tb, { user_id: (await student(tb)).id, hostel_id: h.id, room_id: rm.id });

    // One of three beds is lived in, so the 5 asked for is cut to 2. The note is stored without
    // its outer spaces.
    expect(await setHold(admin, rm.id, 5, '  Two returning nurses  ')).toBe(2);
    expect(await occupancy(rm.id)).toEqual([1, 2]);
    const [held] = await queryAs(tb, admin, 'select beds, note, set_by from public.room_bed_holds where room_id = $1', [rm.id]);
    expect(held).toEqual({ beds: 2, note: 'Two returning nurses', set_by: admin.id });
    // Students see neither the hold nor its note, and cannot take the held beds.
    expect(await queryAs(tb, await student(tb), 'select * from public.room_bed_holds where room_id = $1', [rm.id])).toEqual([]);
    const late = await student(tb);
    // One bed lived in and two set aside make three of three.
    await expect(rpcAs(tb, late, 'reserve_room', { p_room_id: rm.id, p_hostel_id: h.id })).rejects.toMatchObject({ message: 'ROOM_FULL' });

    // Setting 0 frees both beds, so the same student who was just refused can reserve.
    expect(await setHold(admin, rm.id, 0, 'ignored')).toBe(0);
    expect(await occupancy(rm.id)).toEqual([1, 0]);
    expect(await rpcAs<{ booking_id: string }>(tb, late, 'reserve_room', { p_room_id: rm.id, p_hostel_id: h.id })).toHaveProperty('booking_id');
  });

  it('never takes the bed of a running hold, and fills it once the hold has lapsed', async () => {
    const h = await hostel(tb, own.id);
    const rm = await room(tb, h.id, { capacity: 2 });
    const hold = await booking(tb, { user_id: (await student(tb)).id, hostel_id: h.id, room_id: rm.id, status: 'pending' });
    // A pending booking does not count as lived in, so both beds can be set aside. The room then
    // reports 2 and not 2 + 1 = 3, because the running hold takes up one of them.
    expect(await setHold(admin, rm.id, 2)).toBe(2);
    expect(await occupancy(rm.id)).toEqual([0, 2]);
    // Backdating the expiry ends the hold without waiting. The total stays 2, now made up of the
    // set-aside beds alone.
    await tb.backend.db.query('update public.bookings set expires_at = $2 where id = $1', [hold.id, minutesFromNow(-1)]);
    expect(await occupancy(rm.id)).toEqual([0, 2]);
  });

  it.each<[string, number, string | null, string]>([
    ['a negative count', -1, null, 'INVALID_BED_COUNT'],
    ['a note over 200 characters', 1, 'x'.repeat(201), 'NOTE_TOO_LONG'],
  ])('refuses %s', async (_name, beds, note, code) => {
    const h = await hostel(tb, own.id);
    const rm = await room(tb, h.id);
    await expect(setHold(admin, rm.id, beds, note)).rejects.toMatchObject({ message: code });
  });

  it('refuses a removed room', async () => {
    const h = await hostel(tb, own.id);
    const rm = await room(tb, h.id, { deleted_at: new Date() });
    await expect(setHold(admin, rm.id, 1)).rejects.toMatchObject({ message: 'ROOM_NOT_FOUND' });
  });
});

describe('get_hostel_booking_config', () => {
  it('says how long a held room stays held: the hostel’s own length, else seven days', async () => {
    const [plain, short] = [await hostel(tb, own.id), await hostel(tb, own.id, { hold_minutes: 60 })];
    const config = (id: string) => rpcAs<{ hold_minutes: number }>(tb, 'anon', 'get_hostel_booking_config', { p_hostel_id: id });
    // Seven days in minutes: 7 × 24 × 60 = 10080.
    expect((await config(plain.id)).hold_minutes).toBe(10080);
    expect((await config(short.id)).hold_minutes).toBe(60);
  });
});
