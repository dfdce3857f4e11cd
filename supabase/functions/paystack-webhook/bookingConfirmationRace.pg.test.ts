/*
 * Puts a booking's payment under real contention and checks that it still counts once. Each test
 * creates its own held booking, opens checkouts over HTTP and, where money is needed, pays and
 * verifies them one at a time. Only the step being tested runs inside Promise.all, so the
 * contenders meet there and not in the setup. Replies are checked first, then the rows left in the
 * database, since a reply alone would not show a payment applied twice.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { paystackStandIn } from '../../../backend/src/paystack/index.ts';
import type { PaystackStandIn } from '../../../backend/src/paystack/PaystackStandIn.ts';
import { getTestBackend, testEngine, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { booking, hostel, owner, room, rpcAs, student } from '../../tests/fixtures.ts';

type Row = Record<string, unknown>;

// PGlite runs one statement at a time, so only PostgreSQL shows whether the app's confirmations and
// the webhook's really take turns. Each call is its own transaction on its own pooled connection.
describe.runIf(testEngine() === 'postgres')('booking confirmation under contention', () => {
  let tb: TestBackend;
  let standIn: PaystackStandIn;
  let own: TestUser;

  beforeAll(async () => {
    tb = await getTestBackend();
    standIn = paystackStandIn(tb.backend.ctx);
    own = await owner(tb);
  });

  // The HTTP status is not checked, so a refusal comes back as an ordinary body and the caller has
  // to look at its content.
  const call = async (user: TestUser, body: Row) => {
    const res = await tb.backend.fetch(
      new Request(`${tb.url}/functions/v1/paystack-webhook`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: tb.anonKey, authorization: `Bearer ${user.token}` },
        body: JSON.stringify(body),
      }),
    );
    return (await res.json()) as Row;
  };

  const open = async (me: TestUser, bookingId: unknown, part: boolean) =>
    (await call(me, { action: 'initialize_transaction', bookingId, is_part_payment: part })).data as {
      reference: string;
      access_code: string;
    };

  /** Paid on the stand-in's page (its webhook held back) and verified by the server. */
  async function payAndVerify(me: TestUser, bookingId: unknown, t: { reference: string; access_code: string }) {
    standIn.setWebhookUrl(`${tb.url}/functions/v1/paystack-webhook-fixture`);
    await tb.backend.fetch(
      new Request(`${tb.url}/paystack/checkout/${t.access_code}/pay`, { method: 'POST', body: JSON.stringify({ channel: 'card' }) }),
    );
    await standIn.settle(t.reference);
    standIn.setWebhookUrl(null);
    // Verifying records the processor's result against the payment without confirming the booking,
    // which leaves the confirmation itself to be raced.
    expect(await call(me, { action: 'verify_transaction', bookingId, reference: t.reference })).toMatchObject({
      data: { status: 'success' },
    });
    return t.reference;
  }

  // A new student, hostel and room each time keep the tests' bookings apart; only the owner is
  // shared. Part payment is enabled because one test also opens a deposit checkout.
  async function heldBooking() {
    const me = await student(tb);
    const h = await hostel(tb, own.id, {
      part_payment_enabled: true,
      payment_installments: 3,
      balance_deadline: new Date(Date.now() + 60 * 86_400_000),
    });
    const r = await room(tb, h.id, { price_per_year: 4500 });
    const b = await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: r.id, status: 'pending', total_amount: 4725 });
    return { me, b };
  }

  // Goes straight to the SQL function, so the race is between database transactions, without the
  // webhook's signature check or settling.
  const applyAsWebhook = (reference: string) =>
    tb.backend.db.query<{ r: Row }>(`select public.apply_booking_payment($1, 'webhook') as r`, [reference]).then((q) => q.rows[0].r);

  it('applies one payment once when the app confirms it many times while the webhook does too', async () => {
    const { me, b } = await heldBooking();
    const reference = await payAndVerify(me, b.id, await open(me, b.id, false));

    const replies = await Promise.all([
      ...Array.from({ length: 6 }, () => rpcAs<Row>(tb, me, 'confirm_payment', { p_booking_id: b.id, p_payment_reference: reference })),
      applyAsWebhook(reference),
      applyAsWebhook(reference),
    ]);

    // The two paths answer in different shapes: the app's RPC marks a first confirmation with
    // already_confirmed false, the webhook's function with outcome 'confirmed'.
    const fresh = replies.filter((r) => r.already_confirmed === false || r.outcome === 'confirmed');
    expect(fresh).toHaveLength(1);
    // Losing the race must still read as success, not as an error.
    expect(replies.every((r) => r.success === true || r.outcome === 'confirmed' || r.outcome === 'already_confirmed')).toBe(true);
    const { rows } = await tb.backend.db.query<Row>('select status, amount_paid::float8 as paid from public.bookings where id = $1', [
      b.id,
    ]);
    // Applied twice, the payment would show as 9450 instead of 4725.
    expect(rows[0]).toEqual({ status: 'paid', paid: 4725 });
  });

  it('opens one transaction when the same booking’s payment is started twice at once', async () => {
    const { me, b } = await heldBooking();
    // Taps on two phones: each start is answered with the one transaction, or told to wait for it.
    const replies = await Promise.all([open(me, b.id, false), open(me, b.id, false), open(me, b.id, false)]);
    const references = new Set(replies.filter(Boolean).map((r) => r.reference));
    // Exactly one also rules out every start being refused, which would leave the set empty.
    expect(references.size).toBe(1);
    // Counting rows catches a second transaction that no reply mentioned.
    const { rows } = await tb.backend.db.query<{ n: number }>(
      'select count(*)::int as n from public.payment_transactions where booking_id = $1',
      [b.id],
    );
    expect(rows[0].n).toBe(1);
  });

  it('lets one of two payments of the same booking count when both are applied at once', async () => {
    const { me, b } = await heldBooking();
    // Two checkouts left open side by side, both paid before either was confirmed.
    const [fullCheckout, depositCheckout] = [await open(me, b.id, false), await open(me, b.id, true)];
    const full = await payAndVerify(me, b.id, fullCheckout);
    const deposit = await payAndVerify(me, b.id, depositCheckout);

    const [a, d] = await Promise.all([applyAsWebhook(full), applyAsWebhook(deposit)]);

    // Either payment may win, so the outcomes are sorted before comparing.
    expect([a.outcome, d.outcome].sort()).toEqual(['confirmed', 'refund_due']);
    const { rows } = await tb.backend.db.query<Row>(
      `select count(*) filter (where confirmed_at is not null)::int as confirmed, count(*) filter (where status = 'refund_due')::int as back
         from public.payment_transactions where booking_id = $1`,
      [b.id],
    );
    expect(rows[0]).toEqual({ confirmed: 1, back: 1 });
  });
});
