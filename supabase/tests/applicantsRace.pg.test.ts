/*
 * Starts several calls at the same moment against one room or one reservation, then checks both
 * the tally of outcomes and the rows that remain. The calls go through rpcAs, whose promise
 * rejects on a refusal, and settle sorts the results into wins and error messages. Which call wins
 * is left open; the tests fix only how many may.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, testEngine, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, minutesFromNow, owner, room, rpcAs, student, token } from './fixtures.ts';

// PGlite runs one statement at a time, so only PostgreSQL shows whether the hostel's actions on
// applicants take turns: each call is its own transaction on its own pooled connection.
describe.runIf(testEngine() === 'postgres')('applicants under contention', () => {
  // Declared inside the conditional suite, so the setup is skipped along with the tests on another
  // engine.
  let tb: TestBackend;
  let own: TestUser;

  beforeAll(async () => {
    tb = await getTestBackend();
    own = await owner(tb);
  });

  // Asks for one bed, to match the single room of the first test. Passing room_id in the overrides
  // places the reservation directly, without the allocation function.
  const waiting = async (hostelId: string, fields: Record<string, unknown> = {}) => {
    const s = await student(tb);
    return (await insertRow(tb, 'reservations', {
      reservation_code: token('R').slice(0, 10).toUpperCase(), hostel_id: hostelId, student_id: s.id, status: 'reserved',
      quoted_price: 3000, requested_capacity: 1, gender: 'female', expires_at: minutesFromNow(600), ...fields,
    })).id as string;
  };

  // Takes promises that are already running and waits for them all. Promise.all would stop at the
  // first refusal while other calls were still changing rows.
  const settle = (calls: Promise<unknown>[]) =>
    Promise.allSettled(calls).then((results) => ({
      won: results.filter((r) => r.status === 'fulfilled').length,
      lost: results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as { message: string }).message] : [])),
    }));

  it('gives the last bed of a room to one applicant of many allocated at once, beside a student holding it', async () => {
    const h = await hostel(tb, own.id, { billing_plan: 'subscription' });
    const rm = await room(tb, h.id, { capacity: 1 });
    const applicants = await Promise.all(Array.from({ length: 8 }, () => waiting(h.id)));
    const holder = await student(tb);
    // Nine calls compete for one bed: eight allocations by the owner and one hold by a student, so
    // both functions must take turns on the same room.
    const { won, lost } = await settle([
      ...applicants.map((id) => rpcAs(tb, own, 'allocate_reservation_room', { p_reservation_id: id, p_room_id: rm.id })),
      rpcAs(tb, holder, 'hold_room_for_reservation', { p_room_id: rm.id, p_hostel_id: h.id }),
    ]);
    expect(won).toBe(1);
    // Comparing sets ignores how often the code occurs but catches any other one: a deadlock or a
    // constraint error among the losers would add a second member.
    expect(new Set(lost)).toEqual(new Set(['ROOM_FULL']));
    // Checks the stored state too, since a count of one success would not reveal a second
    // reservation left in the room.
    const { rows } = await tb.backend.db.query<{ n: number }>(
      'select count(*)::int as n from public.reservations where room_id = $1 and cancelled_at is null', [rm.id]);
    expect(rows[0].n).toBe(1);
  });

  it('confirms a reservation settled by payments recorded at once into exactly one booking', async () => {
    const h = await hostel(tb, own.id, { billing_plan: 'subscription' });
    const rm = await room(tb, h.id, { capacity: 2 });
    const id = await waiting(h.id, { room_id: rm.id });
    // Four payments of 1500 against a price of 3000, beside a direct confirmation, give several
    // calls a reason to confirm. The outcomes are not inspected; the query below judges the
    // result.
    await settle([
      ...Array.from({ length: 4 }, () =>
        rpcAs(tb, own, 'record_offline_payment', { p_reservation_id: id, p_amount: 1500, p_method: 'cash', p_note: null })),
      rpcAs(tb, own, 'confirm_reservation_as_owner', { p_reservation_id: id }),
    ]);
    const { rows } = await tb.backend.db.query<{ bookings: number; status: string; paid: number }>(
      `select (select count(*)::int from public.bookings b where b.room_id = $2) as bookings,
              (select status from public.reservations where id = $1) as status,
              (select sum(amount)::float8 from public.offline_payments where reservation_id = $1) as paid`, [id, rm.id]);
    // All four payments are kept, 4 × 1500 = 6000, although the price was reached at 3000. Money
    // received is recorded even after the confirmation, while the booking is made once.
    expect(rows[0]).toEqual({ bookings: 1, status: 'confirmed', paid: 6000 });
  });
});
