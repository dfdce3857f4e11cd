/*
 * Fires competing calls at the same rows and checks the state they leave, not which of them won.
 * One test has many callers claim a single alert; the other sets a capacity cut against students
 * reserving beds.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, testEngine, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, minutesFromNow, owner, queryAs, room, rpcAs, student } from './fixtures.ts';

// PGlite runs one statement at a time, so only PostgreSQL shows that the owner's tools take turns
// with each other and with students: each call below is its own transaction on its own connection.
describe.runIf(testEngine() === 'postgres')('owner tools under contention', () => {
  let tb: TestBackend;
  let own: TestUser;

  beforeAll(async () => {
    tb = await getTestBackend();
    own = await owner(tb);
  });

  it('claims the alert of one opening once, however many ask at the same moment', async () => {
    const h = await hostel(tb, own.id, { booking_open_date: minutesFromNow(60) });
    // The opening is created an hour ahead and then moved to a minute ago, so it has just passed
    // when the twelve claims arrive.
    await queryAs(tb, own, 'update public.hostels set booking_open_date = now() - interval \'1 minute\' where id = $1', [h.id]);
    const claims = await Promise.all(Array.from({ length: 12 }, () => rpcAs<{ claimed: boolean }>(tb, own, 'claim_hostel_opening_alert', { p_hostel_id: h.id })));
    expect(claims.filter((c) => c.claimed)).toHaveLength(1);
  });

  it('never lets a capacity cut and holds of the room leave more students than beds', async () => {
    const h = await hostel(tb, own.id);
    const rm = await room(tb, h.id, { capacity: 4 });
    await booking(tb, { user_id: (await student(tb)).id, hostel_id: h.id, room_id: rm.id });
    const students = await Promise.all(Array.from({ length: 6 }, () => student(tb)));
    // One of four beds is taken beforehand. If the cut to 2 comes first, one more hold fits; if
    // two holds come first, three beds are taken and the cut must not stand. Calls that lose may
    // reject, so all are awaited whatever their outcome.
    await Promise.allSettled([
      queryAs(tb, own, 'update public.rooms set capacity = 2 where id = $1', [rm.id]),
      ...students.map((s) => rpcAs(tb, s, 'reserve_room', { p_room_id: rm.id, p_hostel_id: h.id })),
    ]);
    const { rows } = await tb.backend.db.query<{ capacity: number; taken: number }>(
      `select r.capacity, o.live_occupancy + o.reserved_beds as taken from public.rooms r, public.room_occupancy(array[r.id]) o where r.id = $1`,
      [rm.id],
    );
    expect(rows[0].taken).toBeLessThanOrEqual(rows[0].capacity);
  });
});
