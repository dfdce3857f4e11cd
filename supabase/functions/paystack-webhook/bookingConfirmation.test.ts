import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paystackStandIn } from '../../../backend/src/paystack/index.ts';
import type { PaystackStandIn } from '../../../backend/src/paystack/PaystackStandIn.ts';
import { parseInitializeRequest } from '../../../backend/src/paystack/parseInitializeRequest.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, owner, room, rpcAs, student } from '../../tests/fixtures.ts';

type Row = Record<string, unknown>;

// A room of 4,500 a year on a "payments" hostel: the student pays 4,725 in full, or a 40 % deposit
// of 1,890 and then 1,418 and 1,417 (the last instalment takes what is left of the total).
const PRICE = 4500;
/**
 * After the 40 % deposit of 1,890, 2,835 is left; half of that is 1,417.50, so the second payment
 * rounds to 1,418 and the third takes the remaining 1,417. Changing PRICE or TOTAL means working
 * out the literal amounts in the cases again.
 */
const TOTAL = 4725;

describe('booking confirmation', () => {
  let tb: TestBackend;
  let standIn: PaystackStandIn;
  let own: TestUser;
  // A function rather than a constant, because tb is still unassigned while the describe body runs
  // and gets its value in beforeAll.
  const url = () => `${tb.url}/functions/v1/paystack-webhook`;
  // The scheduled run of the messages whose sender stopped, as the scheduler calls it.
  const resend = async () => {
    // The service key stands in both headers where call puts the anon key and a student's token.
    // The body names no booking, so the run takes whatever is due, and the cases judge it by one
    // student's pushes.
    const res = await tb.backend.fetch(
      new Request(url(), {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: tb.serviceKey, authorization: `Bearer ${tb.serviceKey}` },
        body: JSON.stringify({ action: 'resend_payment_notices' }),
      }),
    );
    expect(res.status).toBe(200);
  };
  // Takes webhooks without applying them, so the app's confirmation gets there first.
  const sink = () => `${tb.url}/functions/v1/paystack-webhook-fixture`;

  beforeAll(async () => {
    tb = await getTestBackend();
    standIn = paystackStandIn(tb.backend.ctx);
    own = await owner(tb);
  });
  // pay leaves the webhook address pointing at the function, so it is cleared once the cases are
  // done.
  afterAll(() => standIn.setWebhookUrl(null));

  // The status is handed back unchecked, so a case can look at a refusal such as ALREADY_PAID;
  // started is the variant that insists on success.
  const call = async (user: TestUser, body: Row) => {
    const res = await tb.backend.fetch(
      new Request(url(), {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: tb.anonKey, authorization: `Bearer ${user.token}` },
        body: JSON.stringify(body),
      }),
    );
    return { status: res.status, body: (await res.json()) as Row };
  };
  // Opens a payment and fails at once if the function refuses. The amount it returns is in cedis,
  // 1890 for a deposit, whereas verify answers in pesewas, 472500 for the full 4,725.
  const started = async (user: TestUser, body: Row) => {
    const reply = await call(user, { action: 'initialize_transaction', ...body });
    expect(reply).toMatchObject({ status: 200, body: { status: true } });
    return reply.body.data as { reference: string; access_code: string; amount: number };
  };
  const checkout = async (accessCode: string, action: 'pay' | 'fail' | 'cancel') => {
    const res = await tb.backend.fetch(
      new Request(`${tb.url}/paystack/checkout/${accessCode}/${action}`, {
        method: 'POST',
        body: JSON.stringify({ channel: 'mobile_money' }),
      }),
    );
    expect(res.status).toBe(200);
  };
  /** Pays on the stand-in's page and waits for its webhook to be delivered wherever it points. */
  const pay = async (t: { reference: string; access_code: string }, webhook: 'sink' | 'function') => {
    // The address has to be set before the checkout is paid, since it decides where the webhook
    // goes, and settle must finish before it is switched again. It ends on the function's address,
    // so a later deliverWebhook reaches the real handler even after a sink payment.
    standIn.setWebhookUrl(webhook === 'sink' ? sink() : url());
    await checkout(t.access_code, 'pay');
    await standIn.settle(t.reference);
    standIn.setWebhookUrl(url());
  };
  // Payments sent to the sink go through here before a confirm RPC is expected to succeed, because
  // the function has not heard of them by webhook.
  const verify = async (user: TestUser, bookingId: string, reference: string) =>
    (await call(user, { action: 'verify_transaction', bookingId, reference })).body;
  // A refusal by the payment rules comes back as data with success false, so the null check on
  // error catches just calls that broke, and the cases can compare the refusal's code.
  const rpc = async (user: TestUser, fn: string, args: Row) => {
    const { data, error } = await tb.as(user).rpc(fn, args);
    expect(error).toBeNull();
    return data as Row;
  };
  // Read straight from the database, not as a user. The casts give plain numbers and date text, so
  // results compare directly with PRICE-style constants and with ghanaDay.
  const bookingRow = async (id: unknown) =>
    (
      await tb.backend.db.query<Row>(
        'select status, amount_paid::float8 as amount_paid, payment_type, payment_reference, balance_due_date::text as balance_due_date from public.bookings where id = $1',
        [id],
      )
    ).rows[0];
  // Gives undefined when no such payment exists, which the case about discarding a payment relies
  // on to tell whether its row is still there.
  const paymentRow = async (reference: string) =>
    (
      await tb.backend.db.query<Row>(
        'select status, note, confirmed_at, notified_at from public.payment_transactions where reference = $1',
        [reference],
      )
    ).rows[0];
  // Sorted by number because cases pick rows by position: plan[0] is the deposit and plan[1] is
  // instalment 2. An empty list means no plan was made for the booking.
  const installments = async (bookingId: unknown) =>
    (
      await tb.backend.db.query<Row>(
        'select id, installment_no, amount::float8 as amount, status, due_date::text as due_date, is_late from public.part_payment_installments where booking_id = $1 order by installment_no',
        [bookingId],
      )
    ).rows;
  // One entry for each logged webhook, oldest first, so comparing with a list of one also proves
  // that no second call was logged for that reference.
  const logOutcomes = async (reference: string) =>
    (
      await tb.backend.db.query<{ outcome: string }>('select outcome from public.paystack_webhook_log where reference = $1 order by id', [
        reference,
      ])
    ).rows.map((r) => r.outcome);
  // Asks the database for its own day, so due dates match ghana_today() whatever clock or time
  // zone the test machine runs in.
  const ghanaDay = async (offsetDays: number) =>
    (await tb.backend.db.query<{ d: string }>(`select (public.ghana_today() + $1::int)::text as d`, [offsetDays])).rows[0].d;
  // The outbox keeps growing, so a case that follows a shared user, or looks at one moment, takes
  // the length first and compares against it.
  const pushesTo = (u: TestUser) => tb.backend.ctx.outbox!.list({ kind: 'push', to: u.email });

  /** A student holding a room of PRICE at a hostel that takes part payments (40 %, 3 payments). */
  async function held(fields: { capacity?: number; hostel?: Row } = {}) {
    const me = await student(tb);
    // The random token registers a device for the student, so a confirmation has somewhere to be
    // pushed and the push shows up in the outbox.
    await rpcAs(tb, me, 'save_fcm_token', { p_token: randomBytes(32).toString('hex'), p_platform: 'web' });
    // fields.hostel is spread last so a case can replace a setting, as the late-instalment case
    // does to get four payments instead of three.
    const h = await hostel(tb, own.id, {
      part_payment_enabled: true,
      min_deposit_percent: 40,
      payment_installments: 3,
      balance_deadline: await ghanaDay(60),
      ...fields.hostel,
    });
    const r = await room(tb, h.id, { price_per_year: PRICE, capacity: fields.capacity ?? 2 });
    // The booking starts pending with TOTAL owed, which is the state that initialize_transaction
    // is asked to open a payment for.
    const b = await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: r.id, status: 'pending', total_amount: TOTAL });
    return { me, h, r, b };
  }

  // With the app first, the webhook goes to the sink, the RPC confirms, and the real webhook
  // arrives afterwards. With the webhook first, the function has already confirmed by the time the
  // app verifies and calls its RPC. Both orders must end in the same booking, one push per person
  // and one bell row each.
  it.each(['app', 'webhook'] as const)('pays in full exactly once when the %s confirms first and the other follows', async (first) => {
    await rpcAs(tb, own, 'save_fcm_token', { p_token: randomBytes(32).toString('hex'), p_platform: 'web' });
    // The owner is shared with other cases, so their earlier pushes are counted here and
    // subtracted at the end.
    const ownerPushes = pushesTo(own).length;
    const { me, b } = await held();
    const t = await started(me, { bookingId: b.id, is_part_payment: false });
    expect(t.amount).toBe(TOTAL);
    expect((await bookingRow(b.id)).payment_reference).toBe(t.reference);

    await pay(t, first === 'app' ? 'sink' : 'function');
    expect(await verify(me, b.id as string, t.reference)).toMatchObject({ status: true, data: { status: 'success', amount: TOTAL * 100 } });
    const confirmed = await rpc(me, 'confirm_payment', { p_booking_id: b.id, p_payment_reference: t.reference });
    // The app's RPC is the confirming call when it goes first, giving already_confirmed false;
    // after the webhook it merely learns the result, giving true.
    expect(confirmed).toEqual({ success: true, already_confirmed: first === 'webhook', error: null });
    await call(me, { action: 'notify_after_app_confirm', bookingId: b.id });
    // The sink swallowed the first delivery, so the same event is sent again, now to the function,
    // which must find the payment settled. In the other order the function has already had it.
    if (first === 'app') {
      await standIn.deliverWebhook(t.reference);
      await standIn.settle(t.reference);
    }
    // The other side, and a replay of the app's, change nothing.
    expect(await rpc(me, 'confirm_payment', { p_booking_id: b.id, p_payment_reference: t.reference })).toEqual({
      success: true,
      already_confirmed: true,
      error: null,
    });
    expect(await logOutcomes(t.reference)).toEqual([first === 'app' ? 'already_settled' : 'confirmed']);
    expect(await bookingRow(b.id)).toMatchObject({
      status: 'paid',
      amount_paid: TOTAL,
      payment_type: 'full',
      payment_reference: t.reference,
    });
    expect(await paymentRow(t.reference)).toMatchObject({ status: 'paid', confirmed_at: expect.any(Date), notified_at: expect.any(Date) });
    expect(pushesTo(me).map((p) => p.subject)).toEqual(['Payment confirmed']);
    // Both sides had a chance to send the messages, so exactly one new push shows that they share
    // one record of what went out.
    expect(pushesTo(own).length - ownerPushes).toBe(1);
    // The bell keeps each push once, beside it.
    const { rows } = await tb.backend.db.query<{ user_id: string; type: string; title: string }>(
      `select user_id, type, title from public.notifications where data->>'booking_id' = $1 order by type`,
      [b.id],
    );
    expect(rows).toEqual([
      { user_id: own.id, type: 'booking_payment_received', title: 'Payment received' },
      { user_id: me.id, type: 'payment_confirmed', title: 'Payment confirmed' },
    ]);
  });

  it('pays a deposit with the plan the hostel set, then each instalment by its id, to a fully paid booking', async () => {
    const { me, b } = await held();
    const deposit = await started(me, { bookingId: b.id, is_part_payment: true });
    expect(deposit.amount).toBe(1890);
    await pay(deposit, 'sink');
    expect(await verify(me, b.id as string, deposit.reference)).toMatchObject({ data: { status: 'success' } });

    const confirm = (count: number) =>
      rpc(me, 'confirm_deposit_payment', { p_booking_id: b.id, p_payment_reference: deposit.reference, p_installment_count: count });
    // The hostel's plan has 3 payments, so a count of 2 is refused. The refusal must not use up
    // the reference: the booking stays pending and the same payment succeeds with 3 just below.
    expect(await confirm(2)).toEqual({ success: false, already_confirmed: false, error: 'INSTALLMENT_COUNT_MISMATCH' });
    expect((await bookingRow(b.id)).status).toBe('pending');
    expect(await confirm(3)).toEqual({ success: true, already_confirmed: false, error: null });
    const deadline = await ghanaDay(60);
    expect(await bookingRow(b.id)).toMatchObject({
      status: 'part_paid',
      amount_paid: 1890,
      payment_type: 'part',
      balance_due_date: deadline,
    });
    const plan = await installments(b.id);
    expect(plan.map((i) => [i.installment_no, i.amount, i.status])).toEqual([
      [1, 1890, 'paid'],
      [2, 1418, 'pending'],
      [3, 1417, 'pending'],
    ]);
    // The instalments after the deposit fall due on the hostel's balance deadline, both on the
    // same day rather than spread over the 60 days.
    expect(plan.slice(1).map((i) => i.due_date)).toEqual([deadline, deadline]);
    // Confirming by RPC sends nothing itself; the push appears once the app calls
    // notify_after_app_confirm.
    expect(pushesTo(me).map((p) => p.subject)).toEqual([]);
    await call(me, { action: 'notify_after_app_confirm', bookingId: b.id });
    expect(pushesTo(me).map((p) => p.subject)).toEqual(['Deposit received']);

    const second = await started(me, { bookingId: b.id, installmentId: plan[1].id });
    expect(second.amount).toBe(1418);
    await pay(second, 'sink');
    await verify(me, b.id as string, second.reference);
    // A reference pays only the instalment it was opened for.
    expect(
      await rpc(me, 'confirm_installment_payment', { p_installment_id: plan[2].id, p_payment_reference: second.reference }),
    ).toMatchObject({
      success: false,
      error: 'PAYMENT_NOT_VERIFIED',
    });
    expect(await rpc(me, 'confirm_installment_payment', { p_installment_id: plan[1].id, p_payment_reference: second.reference })).toEqual({
      success: true,
      already_paid: false,
      error: null,
      fully_paid: false,
      is_late: false,
    });

    // The last one reaches the booking through the processor's webhook alone.
    const last = await started(me, { bookingId: b.id, installmentId: plan[2].id });
    expect(last.amount).toBe(1417);
    await pay(last, 'function');
    expect(await logOutcomes(last.reference)).toEqual(['confirmed']);
    // The webhook has already applied this payment, so the app's RPC reports already_paid. 1,890 +
    // 1,418 + 1,417 comes to 4,725, which makes the booking fully paid.
    expect(await rpc(me, 'confirm_installment_payment', { p_installment_id: plan[2].id, p_payment_reference: last.reference })).toEqual({
      success: true,
      already_paid: true,
      error: null,
      fully_paid: true,
      is_late: false,
    });
    expect(await bookingRow(b.id)).toMatchObject({ status: 'paid', amount_paid: TOTAL });
    expect((await installments(b.id)).map((i) => i.status)).toEqual(['paid', 'paid', 'paid']);
    // Goes through call because a refusal is expected here; started would fail on it.
    expect((await call(me, { action: 'initialize_transaction', bookingId: b.id, installmentId: plan[2].id })).body).toMatchObject({
      error: 'INSTALLMENT_PAID',
    });
  });

  it('lets a forged reference, someone else’s, an unpaid one, another kind and a wrong amount change nothing', async () => {
    const { me, b } = await held();
    // The second student's payment is really paid and verified, so refusing it for the first
    // student's booking can rest only on whose it is, not on a missing payment.
    const other = await held();
    const theirs = await started(other.me, { bookingId: other.b.id });
    await pay(theirs, 'sink');
    await verify(other.me, other.b.id as string, theirs.reference);
    const unpaid = await started(me, { bookingId: b.id });
    // Asking the processor about a payment nobody has made must leave it unverified, which the
    // later refusals of this reference depend on.
    await verify(me, b.id as string, unpaid.reference);

    const cases: [string, TestUser, string, Row, string][] = [
      [
        'a made-up reference',
        me,
        'confirm_payment',
        { p_booking_id: b.id, p_payment_reference: 'LDG-B-00000000000000000000000000000000' },
        'PAYMENT_NOT_VERIFIED',
      ],
      [
        'another student’s paid reference',
        me,
        'confirm_payment',
        { p_booking_id: b.id, p_payment_reference: theirs.reference },
        'PAYMENT_NOT_VERIFIED',
      ],
      [
        'another student’s booking',
        other.me,
        'confirm_payment',
        { p_booking_id: b.id, p_payment_reference: unpaid.reference },
        'UNAUTHORIZED',
      ],
      [
        'a reference the processor has not been paid',
        me,
        'confirm_payment',
        { p_booking_id: b.id, p_payment_reference: unpaid.reference },
        'PAYMENT_NOT_VERIFIED',
      ],
      [
        'a full payment sent as a deposit',
        me,
        'confirm_deposit_payment',
        { p_booking_id: b.id, p_payment_reference: unpaid.reference, p_installment_count: 3 },
        'PAYMENT_NOT_VERIFIED',
      ],
    ];
    // The case's name sits in both compared arrays so that a failure shows which attempt it was.
    // The attempts share one booking and run in turn, so one that changed it would disturb those
    // after it.
    for (const [name, who, fn, args, error] of cases) {
      expect([name, await rpc(who, fn, args)]).toEqual([name, expect.objectContaining({ success: false, error })]);
    }

    // The processor took 4,725 for a payment we now say is 4,700 (as if changed behind our back).
    await checkout(unpaid.access_code, 'pay');
    // checkout is used instead of pay so that the recorded amount can be altered after the student
    // has paid and before settle waits for the webhook.
    await tb.backend.db.query('update public.payment_transactions set amount = 4700 where reference = $1', [unpaid.reference]);
    standIn.setWebhookUrl(url());
    await standIn.settle(unpaid.reference);
    await verify(me, b.id as string, unpaid.reference);
    expect(await rpc(me, 'confirm_payment', { p_booking_id: b.id, p_payment_reference: unpaid.reference })).toMatchObject({
      success: false,
      error: 'AMOUNT_MISMATCH',
    });
    expect(await logOutcomes(unpaid.reference)).toEqual(['amount_mismatch']);
    // Neither the webhook nor the app's RPC may count the mismatched money, so the booking is
    // still pending with nothing paid and no instalment plan.
    expect(await bookingRow(b.id)).toMatchObject({ status: 'pending', amount_paid: 0 });
    expect(await installments(b.id)).toEqual([]);
  });

  it('never charges twice: an open payment is opened again, a paid one is applied, a dead one is replaced', async () => {
    const { me, b } = await held();
    const first = await started(me, { bookingId: b.id });
    // Same student, booking and kind of payment, so the open checkout comes back with its
    // reference and access code unchanged.
    expect(await started(me, { bookingId: b.id })).toMatchObject({ reference: first.reference, access_code: first.access_code });

    // Cancelled on the processor's page: that transaction can never be paid, so a new one opens.
    await checkout(first.access_code, 'cancel');
    // Verifying tells the server that the processor's transaction is dead; the next start can then
    // open a new reference.
    await verify(me, b.id as string, first.reference);
    const second = await started(me, { bookingId: b.id });
    expect(second.reference).not.toBe(first.reference);

    // Paid, but nothing has confirmed it yet: starting again applies that payment and opens nothing.
    await pay(second, 'sink');
    // The request asks for a deposit, yet the payment waiting is a full one. That one is applied
    // as it was opened, so the booking ends paid at 4,725 and not part paid.
    expect((await call(me, { action: 'initialize_transaction', bookingId: b.id, is_part_payment: true })).body).toMatchObject({
      status: false,
      error: 'ALREADY_PAID',
    });
    expect(await bookingRow(b.id)).toMatchObject({ status: 'paid', amount_paid: TOTAL, payment_reference: second.reference });
    const opened = await tb.backend.db.query('select count(*)::int as n from public.payment_transactions where booking_id = $1', [b.id]);
    // The two rows are the cancelled payment and the paid one; the third start added none.
    expect(opened.rows[0]).toEqual({ n: 2 });
  });

  it('sends back money paid for a booking that another payment already paid', async () => {
    const { me, b } = await held();
    // Two checkouts left open side by side (in full, and a deposit), both paid.
    const full = await started(me, { bookingId: b.id });
    // A deposit is a different kind of payment from the open full one, so it gets its own
    // reference instead of reopening that checkout. This is how two payments for one booking can
    // both be paid.
    const deposit = await started(me, { bookingId: b.id, is_part_payment: true });
    expect(deposit.reference).not.toBe(full.reference);
    await pay(full, 'sink');
    await pay(deposit, 'sink');
    // Both are verified before either is confirmed, so the second is refused for being a duplicate
    // and not for lack of proof that it was paid.
    await verify(me, b.id as string, full.reference);
    await verify(me, b.id as string, deposit.reference);

    expect(await rpc(me, 'confirm_payment', { p_booking_id: b.id, p_payment_reference: full.reference })).toMatchObject({ success: true });
    expect(
      await rpc(me, 'confirm_deposit_payment', { p_booking_id: b.id, p_payment_reference: deposit.reference, p_installment_count: 3 }),
    ).toEqual({
      success: false,
      already_confirmed: false,
      error: 'DUPLICATE_PAYMENT',
    });
    // The processor's webhook for the second one refunds it.
    await standIn.deliverWebhook(deposit.reference);
    // The RPC only refuses the duplicate. The refund follows from the webhook, where
    // applyBookingPayment sees the outcome refund_due and calls refund.
    await standIn.settle(deposit.reference);
    expect(await paymentRow(deposit.reference)).toMatchObject({ status: 'refunded', note: 'DUPLICATE_PAYMENT', confirmed_at: null });
    expect(await bookingRow(b.id)).toMatchObject({ status: 'paid', amount_paid: TOTAL, payment_reference: full.reference });
    expect(await installments(b.id)).toEqual([]);
  });

  it.each([
    ['still free', false, { success: true, already_confirmed: false, error: null }, 'paid'],
    ['taken by someone else since', true, { success: false, already_confirmed: false, error: 'BOOKING_EXPIRED' }, 'pending'],
  ])('confirms a payment begun within a hold that ran out when its bed is %s', async (_, taken, reply, status) => {
    // With room for one, a single other booking is enough to take the bed.
    const { me, h, r, b } = await held({ capacity: 1 });
    const t = await started(me, { bookingId: b.id });
    // Opened two minutes ago; the hold ended a minute later.
    await tb.backend.db.query(`update public.payment_transactions set created_at = now() - interval '2 minutes' where reference = $1`, [
      t.reference,
    ]);
    // Backdating both times puts the start of the payment one minute before the end of the hold,
    // and the confirmation after it, without the test having to wait.
    await tb.backend.db.query(`update public.bookings set expires_at = now() - interval '1 minute' where id = $1`, [b.id]);
    if (taken) await booking(tb, { user_id: (await student(tb)).id, hostel_id: h.id, room_id: r.id, status: 'paid' });
    await pay(t, 'sink');
    await verify(me, b.id as string, t.reference);
    expect(await rpc(me, 'confirm_payment', { p_booking_id: b.id, p_payment_reference: t.reference })).toEqual(reply);
    expect((await bookingRow(b.id)).status).toBe(status);
    // The webhook went to the sink, so nothing has carried out the refund yet and the payment
    // stops at refund_due rather than refunded.
    expect((await paymentRow(t.reference)).status).toBe(taken ? 'refund_due' : 'paid');
  });

  it('counts an instalment late from the day after its due day, and marks unpaid ones late then', async () => {
    // Four payments give the deposit plus three instalments: one paid on its due day, one paid a
    // day late and one left unpaid.
    const { me, b } = await held({ hostel: { payment_installments: 4 } });
    const deposit = await started(me, { bookingId: b.id, is_part_payment: true });
    await pay(deposit, 'function');
    // The skipped first row is the deposit. The plan exists only once that payment is applied, so
    // due dates cannot be moved before this point.
    const [, onTime, late, unpaid] = await installments(b.id);
    const setDue = (id: unknown, days: number) =>
      tb.backend.db.query('update public.part_payment_installments set due_date = public.ghana_today() + $2::int where id = $1', [
        id,
        days,
      ]);
    // Due today still counts as on time; due yesterday is the first day that is late.
    await setDue(onTime.id, 0);
    await setDue(late.id, -1);
    await setDue(unpaid.id, -1);
    for (const i of [onTime, late]) {
      const t = await started(me, { bookingId: b.id, installmentId: i.id });
      await pay(t, 'function');
    }
    const marked = await tb.backend.db.query<{ n: number }>('select public.mark_late_installments() as n');
    // mark_late_installments takes no booking and may mark rows left by other cases, so the count
    // has a lower bound and the exact check is on this booking's rows.
    expect(marked.rows[0].n).toBeGreaterThanOrEqual(1);
    // Lateness is a flag beside the status: instalment 3 is paid and late, while instalment 4
    // stays pending and late.
    expect((await installments(b.id)).map((i) => [i.installment_no, i.status, i.is_late])).toEqual([
      [1, 'paid', false],
      [2, 'paid', false],
      [3, 'paid', true],
      [4, 'pending', true],
    ]);
  });

  it('shows instalments to their student and the hostel’s payment managers only, and lets nobody write them', async () => {
    const { me, h, b } = await held();
    const deposit = await started(me, { bookingId: b.id, is_part_payment: true });
    await pay(deposit, 'function');
    const cashier = await student(tb);
    await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: cashier.id, permissions: ['payments'] });
    const porter = await student(tb);
    await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: porter.id, permissions: ['rooms'] });

    // Rows a user may not see are left out without an error, so access is judged by the count: 3
    // for the whole plan, 0 for no access.
    const seen = async (who: TestUser) => {
      const { data, error } = await tb.as(who).from('part_payment_installments').select('id').eq('booking_id', b.id);
      expect(error).toBeNull();
      return data!.length;
    };
    expect([await seen(me), await seen(cashier), await seen(porter), await seen(await student(tb))]).toEqual([3, 3, 0, 0]);
    const write = await tb.as(me).from('part_payment_installments').update({ status: 'paid' }).eq('booking_id', b.id).select();
    // 42501 is Postgres's code for insufficient privilege, so the write is rejected outright
    // instead of quietly matching no rows.
    expect(write.error?.code).toBe('42501');
    const forge = await tb
      .as(me)
      .from('part_payment_installments')
      .insert({ booking_id: b.id, user_id: me.id, hostel_id: h.id, installment_no: 9, amount: 1 });
    // The row names the student's own booking and a number the plan does not use, so what stands
    // in its way is the right to insert, not a clash with an existing instalment.
    expect(forge.error?.code).toBe('42501');
  });
  it.each([
    ['before the processor heard of it', false],
    ['after the processor opened a checkout nobody recorded', true],
  ])('starts a payment again whose opener stopped %s: one checkout, one charge', async (_when, processorHasIt) => {
    const { me, b } = await held();
    // What the payment function had done when its process was killed: the opening is in the
    // database, its checkout never recorded.
    const opened = (
      await tb.backend.db.query<{ r: { reference: string; amount_pesewas: number } }>(
        'select public.begin_booking_checkout($1, $2, false, null) as r',
        [me.id, b.id],
      )
    ).rows[0].r;
    if (processorHasIt) {
      const req = parseInitializeRequest({ amount: opened.amount_pesewas, email: me.email, reference: opened.reference });
      if (!req.ok) throw new Error(req.message);
      expect((await standIn.initialize(req.value)).ok).toBe(true);
    }

    // The app's retry goes through at once, and asking again shows the same checkout.
    const t = await started(me, { bookingId: b.id, is_part_payment: false });
    // If the processor never heard of the reference, the retry can still use it. If it did, that
    // checkout's address is lost to the database, so the retry gets a new reference.
    expect(t.reference === opened.reference).toBe(!processorHasIt);
    expect((await started(me, { bookingId: b.id, is_part_payment: false })).access_code).toBe(t.access_code);
    expect((await bookingRow(b.id)).payment_reference).toBe(t.reference);
    // The stopped opener, had it gone on, could neither record its checkout nor discard the one shown.
    const late = await tb.backend.db
      .query('select public.record_payment_checkout($1, $2, $3)', [opened.reference, 'http://late/checkout', 'late'])
      .then(
        () => null,
        (e: Error) => e.message,
      );
    // A success is turned into null and would fail this match, so the late recording has to be
    // refused in both variants, whether its reference was replaced or already has the retry's
    // checkout.
    expect(late).toMatch(/PAYMENT_IN_PROGRESS/);
    // Discarding must not remove a payment whose checkout has been recorded, because the student
    // may be about to pay it.
    await tb.backend.db.query('select public.discard_payment($1)', [t.reference]);
    expect(await paymentRow(t.reference)).toBeDefined();

    await pay(t, 'function');
    expect(await verify(me, b.id as string, t.reference)).toMatchObject({ data: { status: 'success' } });
    expect((await bookingRow(b.id)).status).toBe('paid');
    const charged = await tb.backend.db.query<{ reference: string; status: string }>(
      `select p.reference, s.status from public.payment_transactions p
         join paystack_standin.transactions s on s.reference = p.reference
        where p.booking_id = $1 order by p.created_at`,
      [b.id],
    );
    // The join keeps payments the processor knows about. The abandoned checkout may remain there
    // as pending, but exactly one row is a success, which means one charge.
    expect(charged.rows).toEqual(
      processorHasIt
        ? [
            { reference: opened.reference, status: 'pending' },
            { reference: t.reference, status: 'success' },
          ]
        : [{ reference: t.reference, status: 'success' }],
    );
  });

  it('keeps a student waiting whose payment another request is still opening with the processor', async () => {
    const { me, b } = await held();
    await tb.backend.db.query('select public.begin_booking_checkout($1, $2, false, null)', [me.id, b.id]);
    // The other request is past the processor (it knows the reference) and records the checkout
    // just before this one sets the opening aside: the checkout it recorded is the one shown.
    const [row] = (
      await tb.backend.db.query<{ reference: string; amount_pesewas: number }>(
        'select reference, amount_pesewas from public.payment_transactions where booking_id = $1',
        [b.id],
      )
    ).rows;
    const req = parseInitializeRequest({ amount: Number(row.amount_pesewas), email: me.email, reference: row.reference });
    if (!req.ok) throw new Error(req.message);
    const init = await standIn.initialize(req.value);
    if (!init.ok) throw new Error('not initialized');
    // This recording completes before the student's request starts, so that request must return
    // this checkout and not open another.
    await tb.backend.db.query('select public.record_payment_checkout($1, $2, $3)', [
      row.reference,
      init.data.authorization_url,
      init.data.access_code,
    ]);
    const t = await started(me, { bookingId: b.id, is_part_payment: false });
    expect([t.reference, t.access_code]).toEqual([row.reference, init.data.access_code]);
  });

  it('sends a payment’s messages later when the sender that claimed them stopped before sending', async () => {
    const { me, b } = await held();
    const t = await started(me, { bookingId: b.id, is_part_payment: false });
    await pay(t, 'sink');
    await verify(me, b.id as string, t.reference);
    await rpc(me, 'confirm_payment', { p_booking_id: b.id, p_payment_reference: t.reference });
    // A process claims the messages and is killed before it sends them.
    await tb.backend.db.query('select public.claim_payment_notifications($1)', [b.id]);
    // Counted after the claim was taken. Another sender holds it, so the app's request for
    // messages must add nothing.
    const before = pushesTo(me).length;
    await call(me, { action: 'notify_after_app_confirm', bookingId: b.id });
    expect(pushesTo(me).length).toBe(before);

    await resend();
    // The claim is still fresh, so the scheduled run leaves it alone too; otherwise a slow sender
    // and the run could both send.
    expect(pushesTo(me).length).toBe(before);
    // Once the claim has run out, the scheduled run sends them, once.
    await tb.backend.db.query(
      `update public.payment_transactions set notify_claimed_at = now() - interval '3 minutes' where reference = $1`,
      [t.reference],
    );
    // The first run takes over the expired claim and sends; the second must find nothing left to
    // do, which the single subject below proves.
    await resend();
    await resend();
    expect(
      pushesTo(me)
        .slice(before)
        .map((m) => (m as { subject?: string }).subject),
    ).toEqual(['Payment confirmed']);
    expect((await paymentRow(t.reference)).notified_at).not.toBeNull();
  });

  it('lists a payment message once in the bell when it is sent again after its sender stopped', async () => {
    const { me, b } = await held();
    const t = await started(me, { bookingId: b.id, is_part_payment: false });
    await pay(t, 'sink');
    await verify(me, b.id as string, t.reference);
    await rpc(me, 'confirm_payment', { p_booking_id: b.id, p_payment_reference: t.reference });
    await call(me, { action: 'notify_after_app_confirm', bookingId: b.id });
    // As if the sender had written the rows and sent, then stopped before recording it went out.
    await tb.backend.db.query(
      `update public.payment_transactions set notified_at = null, notify_claimed_at = now() - interval '3 minutes' where reference = $1`,
      [t.reference],
    );
    // The bell row is already there from the first sending, and clearing notified_at makes the
    // payment due again, so this run really repeats the message.
    await resend();
    expect((await paymentRow(t.reference)).notified_at).not.toBeNull();
    const bell = await tb.backend.db.query<{ message_id: string }>(
      `select message_id from public.notifications where user_id = $1 and data ->> 'booking_id' = $2`,
      [me.id, b.id],
    );
    // The id is built from the payment's reference and the receiver's role, so a repeat carries
    // the same id and the bell still holds one row.
    expect(bell.rows).toEqual([{ message_id: `payment:${t.reference}:student` }]);
  });

  it('sends them later when the confirmer stopped before claiming them, and a resent message keeps its id', async () => {
    // Reads the stored pushes in sending order. A resend adds a row here, so the length counts
    // sendings while message_id tells whether they are the same message.
    const kept = async (userId: string) =>
      (
        await tb.backend.db.query<{ message_id: string; type: string }>(
          `select payload ->> 'message_id' as message_id, payload -> 'data' ->> 'type' as type
             from public.push_messages where user_id = $1 order by id`,
          [userId],
        )
      ).rows;

    // Confirmed by a process that was killed before it claimed the messages; the student's retry
    // learns it was already confirmed and asks for none.
    const { me, b } = await held();
    const t = await started(me, { bookingId: b.id, is_part_payment: false });
    await pay(t, 'sink');
    await verify(me, b.id as string, t.reference);
    await rpc(me, 'confirm_payment', { p_booking_id: b.id, p_payment_reference: t.reference });
    const before = pushesTo(me).length;
    // Confirmed a moment ago and not claimed by anyone: the run holds back, leaving the confirmer
    // time to send the messages itself.
    await resend();
    expect(pushesTo(me).length).toBe(before);
    await tb.backend.db.query(`update public.payment_transactions set confirmed_at = now() - interval '3 minutes' where reference = $1`, [
      t.reference,
    ]);
    await resend();
    await resend();
    expect(
      pushesTo(me)
        .slice(before)
        .map((m) => (m as { subject?: string }).subject),
    ).toEqual(['Payment confirmed']);
    const first = await kept(me.id);
    expect(first.map((m) => m.type)).toEqual(['payment_confirmed']);

    // Sent, and the sender stopped before marking it so: sent again with the same id, which a tab
    // that has it drops.
    await tb.backend.db.query(
      `update public.payment_transactions set notified_at = null, notify_claimed_at = now() - interval '3 minutes' where reference = $1`,
      [t.reference],
    );
    await resend();
    const again = await kept(me.id);
    // Two rows with one id: the message did go out again, and the receiver can recognise it as the
    // one it has.
    expect(again).toHaveLength(2);
    expect(again[1].message_id).toBe(first[0].message_id);

    // A confirmed payment from long before (no message was ever due for it by this flow) stays quiet.
    const old = await held();
    const o = await started(old.me, { bookingId: old.b.id, is_part_payment: false });
    await pay(o, 'sink');
    await verify(old.me, old.b.id as string, o.reference);
    await rpc(old.me, 'confirm_payment', { p_booking_id: old.b.id, p_payment_reference: o.reference });
    await tb.backend.db.query(`update public.payment_transactions set confirmed_at = now() - interval '2 hours' where reference = $1`, [
      o.reference,
    ]);
    const quiet = pushesTo(old.me).length;
    // A confirmation 3 minutes old was picked up above, but one 2 hours old is not, so the run has
    // an upper age limit as well as a waiting time.
    await resend();
    expect(pushesTo(old.me).length).toBe(quiet);
  });
});
