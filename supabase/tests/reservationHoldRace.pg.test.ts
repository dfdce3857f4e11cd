/*
 * Starts many reservation holds together and checks the rows they leave behind. In the first test
 * holds on a room and holds on any space compete for the same single bed; in the second one
 * student competes with themselves over several rooms. Hostels, rooms and students are all created
 * before the race, so only the hold calls overlap.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, testEngine, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, owner, room, rpcAs, student } from './fixtures.ts';

// PGlite runs one statement at a time, so only PostgreSQL shows whether reservation holds take
// turns. Every call below is its own transaction on its own pooled connection.
describe.runIf(testEngine() === 'postgres')('reservation holds under contention', () => {
  let tb: TestBackend;
  let own: TestUser;

  beforeAll(async () => {
    tb = await getTestBackend();
    own = await owner(tb);
  });

  // Waits for every call to finish, where Promise.all would give up at the first refusal while
  // other calls were still writing.
  const settle = (calls: Promise<unknown>[]) =>
    Promise.allSettled(calls).then((results) => ({
      won: results.filter((r) => r.status === 'fulfilled').length,
      lost: results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as { message: string }).message] : [])),
    }));

  it('gives the last bed of a hostel to exactly one of many students holding a room or a space', async () => {
    const h = await hostel(tb, own.id, { billing_plan: 'subscription' });
    const rm = await room(tb, h.id, { capacity: 1 });
    const students = await Promise.all(Array.from({ length: 20 }, () => student(tb)));

    // Odd indexes ask for a space in the hostel and even ones for the room, ten of each, so the
    // two functions must respect each other's holds.
    const { won, lost } = await settle(students.map((s, i) =>
      i % 2 ? rpcAs(tb, s, 'hold_space_for_reservation', { p_hostel_id: h.id }) : rpcAs(tb, s, 'hold_room_for_reservation', { p_room_id: rm.id, p_hostel_id: h.id })));

    expect(won).toBe(1);
    // Sets ignore how the 19 refusals divide, but both messages must occur and no other error,
    // such as a deadlock, may.
    expect(new Set(lost)).toEqual(new Set(['ROOM_FULL', 'HOSTEL_FULL']));
    const { rows } = await tb.backend.db.query<{ n: number }>(
      `select count(*)::int as n from public.reservations where hostel_id = $1 and cancelled_at is null`, [h.id]);
    expect(rows[0].n).toBe(1);
  });

  it('leaves one student one draft when they hold several places at once', async () => {
    const h = await hostel(tb, own.id, { billing_plan: 'subscription' });
    const rooms = await Promise.all(Array.from({ length: 5 }, () => room(tb, h.id)));
    const s = await student(tb);

    // How many of the five calls succeed is left open; the rule is one live draft at the end.
    await settle(rooms.map((rm) => rpcAs(tb, s, 'hold_room_for_reservation', { p_room_id: rm.id, p_hostel_id: h.id })));

    const { rows } = await tb.backend.db.query<{ n: number }>(
      `select count(*)::int as n from public.reservations where student_id = $1 and status = 'draft' and cancelled_at is null`, [s.id]);
    expect(rows[0].n).toBe(1);
  });
});
