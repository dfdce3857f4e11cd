/*
 * Sends bursts of identical calls at the database and checks that their combined effect is that of
 * calls taking turns. One burst confirms a single reservation and may leave one booking; the other
 * logs refused webhook calls of one source and may store only a few per minute. Both compare what
 * the callers were told with what the tables hold afterwards. The suite runs only when the test
 * engine is PostgreSQL.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, testEngine, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, minutesFromNow, owner, room, rpcAs, student, superAdmin, token } from './fixtures.ts';

// PGlite runs one statement at a time, so only PostgreSQL shows whether these take turns. Every
// call below is its own transaction on its own pooled connection.
describe.runIf(testEngine() === 'postgres')('administrators’ writes under contention', () => {
  let tb: TestBackend;
  let admin: TestUser;
  let own: TestUser;

  beforeAll(async () => {
    tb = await getTestBackend();
    [admin, own] = await Promise.all([superAdmin(tb), owner(tb)]);
  });

  it('makes one booking when a reservation is confirmed many times at once', async () => {
    const h = await hostel(tb, own.id, { billing_plan: 'subscription' });
    // Two beds, so a full room cannot be what stops a second booking.
    const r = await room(tb, h.id, { capacity: 2 });
    const s = await student(tb);
    const res = await insertRow(tb, 'reservations', {
      reservation_code: token('RC').toUpperCase().slice(0, 10), hostel_id: h.id, room_id: r.id, student_id: s.id,
      status: 'reserved', gender: 'female', expires_at: minutesFromNow(60),
    });
    const replies = await Promise.all(Array.from({ length: 12 }, () => rpcAs<{ already_confirmed: boolean }>(tb, admin, 'confirm_reservation', { p_reservation_id: res.id })));
    // Twelve calls succeed, yet one alone may say it did the work; the other eleven must report
    // already_confirmed.
    expect(replies.filter((r) => !r.already_confirmed)).toHaveLength(1);
    const { rows } = await tb.backend.db.query<{ n: number }>('select count(*)::int as n from public.bookings where user_id = $1', [s.id]);
    expect(rows[0].n).toBe(1);
  });

  it('stores five refused calls of one source in a minute however many arrive together', async () => {
    // A source of its own keeps other refusals out of the sums below.
    const source = `race-${token('src')}`;
    const logged = await Promise.all(Array.from({ length: 20 }, () =>
      tb.backend.db.query<{ logged: boolean }>('select public.log_refused_webhook($1) as logged', [source]).then((r) => r.rows[0].logged)));
    // A minute boundary inside the burst would start a new count; it cannot store more than twice the bound.
    expect(logged.filter(Boolean).length).toBeGreaterThanOrEqual(5);
    expect(logged.filter(Boolean).length).toBeLessThanOrEqual(10);
    const { rows } = await tb.backend.db.query<{ refused: number; logged: number }>(
      'select sum(refused)::int as refused, sum(logged)::int as logged from public.paystack_webhook_refusals where source = $1', [source]);
    // Summing covers a burst split over two minutes: all 20 refusals are counted, and the stored
    // number equals the replies that said true.
    expect(rows[0]).toEqual({ refused: 20, logged: logged.filter(Boolean).length });
  });
});
