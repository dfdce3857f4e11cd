/*
 * Sets reserve_room calls against each other, first over a single free bed, then by one student
 * over several rooms. Both tests pin the exact outcome: one success, and the same named refusal
 * for every other call. A deadlock or a timeout would therefore fail them just as a double booking
 * would.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, testEngine, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, owner, room, rpcAs, student } from './fixtures.ts';

// PGlite runs one statement at a time, so only PostgreSQL shows whether holds really take turns.
// Every call below is its own transaction on its own pooled connection.
describe.runIf(testEngine() === 'postgres')('reserve_room under contention', () => {
  let tb: TestBackend;
  let own: TestUser;

  beforeAll(async () => {
    tb = await getTestBackend();
    own = await owner(tb);
  });

  const settle = (calls: Promise<unknown>[]) =>
    Promise.allSettled(calls).then((results) => ({
      won: results.filter((r) => r.status === 'fulfilled').length,
      lost: results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as { message: string }).message] : [])),
    }));

  it('gives the last bed to exactly one of many students', async () => {
    const h = await hostel(tb, own.id);
    const rm = await room(tb, h.id, { capacity: 3 });
    // Two of the three beds go first, to a new student each. That leaves one bed for 24 callers: 1
    // wins, 23 are refused, and the room ends with 2 + 1 = 3 active bookings.
    for (let i = 0; i < 2; i++) await booking(tb, { user_id: (await student(tb)).id, hostel_id: h.id, room_id: rm.id });
    const students = await Promise.all(Array.from({ length: 24 }, () => student(tb)));

    const { won, lost } = await settle(students.map((s) => rpcAs(tb, s, 'reserve_room', { p_room_id: rm.id, p_hostel_id: h.id })));

    expect(won).toBe(1);
    expect(lost).toEqual(Array(23).fill('ROOM_FULL'));
    const { rows } = await tb.backend.db.query<{ n: number }>(
      `select count(*)::int as n from public.bookings where room_id = $1 and status in ('pending', 'paid')`, [rm.id]);
    expect(rows[0].n).toBe(3);
  });

  it('gives one student one hold per hostel when they try two rooms at once', async () => {
    const h = await hostel(tb, own.id);
    // The six calls touch different rooms, so taking turns per room would not be enough here; the
    // limit belongs to the student and the hostel together.
    const rooms = await Promise.all(Array.from({ length: 6 }, () => room(tb, h.id)));
    const s = await student(tb);

    const { won, lost } = await settle(rooms.map((rm) => rpcAs(tb, s, 'reserve_room', { p_room_id: rm.id, p_hostel_id: h.id })));

    expect(won).toBe(1);
    expect(lost).toEqual(Array(5).fill('ALREADY_BOOKED'));
  });
});
