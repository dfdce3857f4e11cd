import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paystackStandIn } from '../../../backend/src/paystack/index.ts';
import type { PaystackStandIn } from '../../../backend/src/paystack/PaystackStandIn.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { booking, hostel, minutesFromNow, owner, room, rpcAs, student } from '../../../supabase/tests/fixtures.ts';
import { setBackendClient } from './backendClient.ts';
import { InitializedTransaction } from './InitializedTransaction.ts';
import { PaystackService } from './PaystackService.ts';

// Set before each test because restoreAllMocks below removes the spy again after each one.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Without this a later test that sets no client could still run as the previous test's student.
  setBackendClient(null);
});

/** A client whose payment function answers `reply` (or fails with `fail`), recording the bodies sent. */
function functionAnswering(reply: unknown, fail?: unknown) {
  // The same array is handed to the test, so it can be read after the calls and holds the bodies
  // in the order they were sent.
  const bodies: unknown[] = [];
  const client = {
    functions: {
      invoke: async (_name: string, options: { body: unknown }) => {
        bodies.push(options.body);
        // The client reports a failure in `error` instead of throwing, so the fake does the same.
        // When `fail` is given, `reply` is ignored.
        return fail ? { data: null, error: fail } : { data: reply, error: null };
      },
    },
  } as unknown as SupabaseClient;
  // Both constructor arguments are supplied, so these tests touch neither the shared instance nor
  // the client kept by setBackendClient.
  return {
    service: new PaystackService(
      () => client,
      async () => 'u1',
    ),
    bodies,
  };
}

/**
 * The error keeps the Response as its `context`, which is where a caller finds the status and the
 * body.
 */
const httpError = (status: number, body: unknown) => new FunctionsHttpError(new Response(JSON.stringify(body), { status }));

describe('InitializedTransaction.fromJson', () => {
  // Valid as it stands. Most cases below spoil one field of it, so the message can only come from
  // that field.
  const whole = { reference: 'r1', authorization_url: 'https://pay/x', access_code: 'ac1' };
  // The first case lacks the reference and has both other fields empty, yet must complain about
  // the reference, which fixes the order of the checks.
  it.each<[string, Record<string, unknown>, string]>([
    ['no reference (checked first)', { authorization_url: '', access_code: '' }, 'Paystack init response missing reference'],
    ['an empty reference', { ...whole, reference: '' }, 'Paystack init response missing reference'],
    [
      'an empty authorization_url beside an access code',
      { ...whole, authorization_url: '' },
      'Paystack init response missing authorization_url',
    ],
    ['a non-text access code', { ...whole, access_code: 7 }, 'Paystack init response missing access_code'],
  ])('%s', (_case, json, message) => {
    // The call is wrapped in a function because fromJson throws at once; called directly, it would
    // throw before expect could catch it.
    expect(() => InitializedTransaction.fromJson(json)).toThrow(message);
  });

  it('keeps the reference and the access code', () => {
    // The authorization_url must be present in the reply, yet the result does not carry it on.
    expect(InitializedTransaction.fromJson(whole)).toEqual({ reference: 'r1', accessCode: 'ac1' });
  });
});

describe('PaystackService replies', () => {
  it('sends is_part_payment false unless asked, and the texts as given', async () => {
    // One well-formed reply serves all three calls, since only the bodies sent matter here.
    const { service, bodies } = functionAnswering({ status: true, data: { reference: 'r', authorization_url: 'u', access_code: 'a' } });
    await service.initializeTransaction('b1');
    await service.initializeTransaction('b1', true);
    await service.initializeTransaction('b1', false, 'i2');
    // The flag is sent as false even when the caller leaves it out, while installmentId appears
    // only in the third body, where a value was given.
    expect(bodies).toEqual([
      { action: 'initialize_transaction', bookingId: 'b1', is_part_payment: false },
      { action: 'initialize_transaction', bookingId: 'b1', is_part_payment: true },
      { action: 'initialize_transaction', bookingId: 'b1', is_part_payment: false, installmentId: 'i2' },
    ]);
  });

  // The first three fail the status check, where the reply's own message wins over the fallback.
  // The last passes that check and fails on its data, so it gets a different text.
  it.each<[string, unknown, string]>([
    ['status false with a message', { status: false, message: 'Hold expired' }, 'Hold expired'],
    ['status false without one', { status: false }, 'Could not initialize transaction'],
    ['a list', [], 'Could not initialize transaction'],
    ['data that is not an object', { status: true, data: 'x' }, 'Server did not return transaction data'],
  ])('initializeTransaction answered with %s', async (_case, reply, message) => {
    const { service } = functionAnswering(reply);
    await expect(service.initializeTransaction('b1')).rejects.toThrow(message);
  });

  // Unlike opening a payment, verifying has two fallback texts: one for a reply that is no object
  // at all, and one for a refusal that gives no message.
  it.each<[string, unknown, string]>([
    ['a list', [], 'Could not verify transaction'],
    ['status false without a message', { status: false }, 'Verification failed'],
    ['status false with one', { status: false, message: 'No such payment' }, 'No such payment'],
    ['no data', { status: true }, 'Server did not return verification data'],
  ])('verifyTransaction answered with %s', async (_case, reply, message) => {
    const { service } = functionAnswering(reply);
    await expect(service.verifyTransaction('b1', 'ref')).rejects.toThrow(message);
  });

  it('lets a function error reach the caller of the booking and forms actions', async () => {
    // The checks below use toBe, so the very same error object must come through. Wrapping it in a
    // new Error would lose the status and body that callers can read from it.
    const error = httpError(409, { status: false, message: 'This booking is already paid.' });
    const { service } = functionAnswering(null, error);
    await expect(service.initializeTransaction('b1')).rejects.toBe(error);
    await expect(service.initializeFormsTransaction('h1')).rejects.toBe(error);
    // The same 409 is swallowed here, because the booking does not depend on its notifications.
    await expect(service.notifyAfterAppConfirm('b1')).resolves.toBeUndefined();
  });

  // The columns are the reply, the failure and the expected answer. Just a real boolean true in
  // `settled` or `already` counts, and only under status true, so the text 'true' gives false.
  it.each<[string, unknown, unknown, boolean]>([
    ['settled', { status: true, data: { settled: true } }, undefined, true],
    ['already, not settled', { status: true, data: { settled: false, already: true } }, undefined, true],
    ['neither', { status: true, data: { settled: false, already: false } }, undefined, false],
    ['the text true', { status: true, data: { settled: 'true' } }, undefined, false],
    ['status false', { status: false, data: { settled: true } }, undefined, false],
    ['a network failure', null, new Error('fetch failed'), false],
  ])('verifyFormsTransaction: %s', async (_case, reply, fail, expected) => {
    const { service } = functionAnswering(reply, fail);
    // The network failure must also come back as a plain false; a rejection would make this await
    // throw and fail the test.
    expect(await service.verifyFormsTransaction('ref')).toBe(expected);
  });

  it('asks nothing about the forms fee when signed out, and reads null as 0', async () => {
    // Answers null without an error, which formsFeeDue must read as 0 because null is not a
    // number.
    const rpc = vi.fn(async () => ({ data: null, error: null }));
    const client = { rpc } as unknown as SupabaseClient;
    expect(
      await new PaystackService(
        () => client,
        async () => null,
      ).formsFeeDue('h'),
    ).toBe(0);
    // The 0 alone proves little, since a signed-in user gets 0 from this fake too. That the RPC
    // was not called shows the early return for a missing user.
    expect(rpc).not.toHaveBeenCalled();
    expect(
      await new PaystackService(
        () => client,
        async () => 'u1',
      ).formsFeeDue('h'),
    ).toBe(0);
    expect(rpc).toHaveBeenCalledWith('forms_fee_due_for', { p_hostel_id: 'h', p_user_id: 'u1' });
  });
});

describe('against the backend and the payment stand-in', () => {
  let tb: TestBackend;
  let standIn: PaystackStandIn;
  let own: TestUser;

  beforeAll(async () => {
    tb = await getTestBackend();
    standIn = paystackStandIn(tb.backend.ctx);
    // Deliberately the real function: its webhook handling is part of what is tested.
    standIn.setWebhookUrl(`${tb.url}/functions/v1/paystack-webhook`);
    own = await owner(tb);
  });
  afterAll(() => standIn.setWebhookUrl(null));

  /** What a student does on the checkout page: pay, fail or cancel. */
  async function checkout(accessCode: string, action: 'pay' | 'fail' | 'cancel', channel = 'mobile_money') {
    // The request carries no session: the access code in the path is all that says which payment
    // is meant.
    const res = await tb.backend.fetch(
      new Request(`${tb.url}/paystack/checkout/${accessCode}/${action}`, { method: 'POST', body: JSON.stringify({ channel }) }),
    );
    // Checked here so that a refused checkout fails at this step and not later as a puzzling
    // payment status.
    expect(res.status).toBe(200);
  }

  // A pending booking of a 4,500 room. Its total of 4,725 is the price plus 5 %, and that total is
  // what a full payment must charge. `hostelFields` sets the payment options a test needs.
  async function heldRoom(me: TestUser, hostelFields: Record<string, unknown> = {}) {
    const h = await hostel(tb, own.id, hostelFields);
    const r = await room(tb, h.id, { price_per_year: 4500 });
    const b = await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: r.id, status: 'pending', total_amount: 4725 });
    return { h, r, b };
  }

  // Reads the row straight from the database, past the student's permissions. The casts ask for
  // the two amounts as integers, so that they can be compared with literals such as 472500.
  const paymentRow = async (reference: string) =>
    (
      await tb.backend.db.query<Record<string, unknown>>(
        'select *, amount_pesewas::int as amount_pesewas, verified_amount_pesewas::int as verified_amount_pesewas from public.payment_transactions where reference = $1',
        [reference],
      )
    ).rows[0];

  it('takes a full payment: opened for the booking total, paid on the checkout page, verified as success', async () => {
    const me = await student(tb);
    const { b } = await heldRoom(me);
    // Must come before the first call: the shared instance asks for the client each time it is
    // used.
    setBackendClient(tb.as(me));
    const service = PaystackService.instance;

    const opened = await service.initializeTransaction(b.id);
    // Amounts are stored in pesewas, a hundred to the cedi, so the booking total of 4,725 becomes
    // 472500.
    expect(await paymentRow(opened.reference)).toMatchObject({
      purpose: 'booking',
      booking_id: b.id,
      amount_pesewas: 472500,
      status: 'pending',
    });
    // The booking points at the payment as soon as it is opened, before any money has moved.
    const bookingRow = (await tb.backend.db.query('select payment_reference from public.bookings where id = $1', [b.id])).rows[0];
    expect(bookingRow).toEqual({ payment_reference: opened.reference });

    // Verifying before the checkout is not an error; it reports the payment as still pending.
    expect(await service.verifyTransaction(b.id, opened.reference)).toMatchObject({ status: 'pending' });
    await checkout(opened.accessCode, 'pay');
    await standIn.settle(opened.reference);
    const verified = await service.verifyTransaction(b.id, opened.reference);
    expect(verified).toMatchObject({ status: 'success', amount: 472500, currency: 'GHS', reference: opened.reference });
    // This answer goes to the student's app, so it must leave out the processor's authorization
    // data.
    expect(verified).not.toHaveProperty('authorization');
    // The processor's webhook (pointed at the real function) has confirmed the booking with the verified payment.
    expect(await paymentRow(opened.reference)).toMatchObject({
      verified_status: 'success',
      verified_amount_pesewas: 472500,
      status: 'paid',
    });
    expect((await tb.backend.db.query('select status from public.bookings where id = $1', [b.id])).rows[0]).toEqual({ status: 'paid' });
  });

  // The second column is the processor's word for the outcome, which for a cancelled checkout is
  // "abandoned".
  it.each<['fail' | 'cancel', string]>([
    ['fail', 'failed'],
    ['cancel', 'abandoned'],
  ])('reports a checkout that ended with %s as %s', async (action, status) => {
    const me = await student(tb);
    const { b } = await heldRoom(me);
    setBackendClient(tb.as(me));
    const opened = await PaystackService.instance.initializeTransaction(b.id);
    await checkout(opened.accessCode, action);
    expect(await PaystackService.instance.verifyTransaction(b.id, opened.reference)).toMatchObject({ status });
    // Two columns tell two things: verified_status holds what the processor said, while the
    // payment's own status stays pending because no money arrived.
    expect(await paymentRow(opened.reference)).toMatchObject({ verified_status: status, status: 'pending' });
  });

  it('charges the deposit the hostel’s settings give for a part payment', async () => {
    const me = await student(tb);
    const { b } = await heldRoom(me, { part_payment_enabled: true, min_deposit_percent: 40, balance_deadline: '2099-09-30' });
    setBackendClient(tb.as(me));
    // Only the flag is sent, no amount. The backend works out the deposit from
    // min_deposit_percent.
    const opened = await PaystackService.instance.initializeTransaction(b.id, true);
    // 40 % of 4,500 is 1,800; with the platform fee the student pays 1,890.
    expect(await paymentRow(opened.reference)).toMatchObject({ purpose: 'booking_deposit', amount_pesewas: 189000 });
  });

  it('refuses to open or verify another student’s booking payment', async () => {
    const me = await student(tb);
    const { b } = await heldRoom(me);
    setBackendClient(tb.as(me));
    // The rightful student opens the payment first, so the reference tried below is real and the
    // refusal can only be about whose booking it is.
    const opened = await PaystackService.instance.initializeTransaction(b.id);

    // Replacing the client is enough to change the user, although the service instance stays the
    // same.
    setBackendClient(tb.as(await student(tb)));
    // Kept as functions so that each call starts only when its turn comes and its rejection is
    // caught at once.
    for (const attempt of [
      () => PaystackService.instance.initializeTransaction(b.id),
      () => PaystackService.instance.verifyTransaction(b.id, opened.reference),
    ]) {
      // Turns the rejection into a value to inspect. If the call were to succeed, its result would
      // land here and fail the instanceof check.
      const error = await attempt().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FunctionsHttpError);
      expect((error as FunctionsHttpError).context.status).toBe(403);
    }
  });

  it('takes a forms fee end to end: opened at the fee with the platform fee, settled once, then nothing is due', async () => {
    const me = await student(tb);
    const { h, b } = await heldRoom(me, { forms_fee: 50, forms_prepay_enabled: true });
    // Gives the hold a known short end, so that the check at the bottom can tell an extension from
    // the original expiry.
    await tb.backend.db.query(`update public.bookings set expires_at = now() + interval '15 minutes' where id = $1`, [b.id]);
    setBackendClient(tb.as(me));
    const service = PaystackService.instance;
    // This is the bare fee; the platform fee is added only in the amount charged below.
    expect(await service.formsFeeDue(h.id)).toBe(50);

    const opened = await service.initializeFormsTransaction(h.id);
    // 50 with 5 % is 52.50, rounded up to a whole cedi.
    expect(await paymentRow(opened.reference)).toMatchObject({ purpose: 'forms_fee', amount_pesewas: 5300 });
    // The payment is open but unpaid, so it is neither settled now nor earlier.
    expect(await service.verifyFormsTransaction(opened.reference)).toBe(false);

    await checkout(opened.accessCode, 'pay', 'card');
    await standIn.settle(opened.reference);
    // Kept to compare after the later verifies: an unchanged time shows that they did not settle
    // the fee again.
    const settledAt = (await paymentRow(opened.reference)).settled_at;
    expect(settledAt).not.toBeNull();

    // The webhook got there first, so both verifies answer "already", and neither records anything.
    const raw = async () =>
      (await tb.as(me).functions.invoke('paystack-webhook', { body: { action: 'verify_forms_transaction', reference: opened.reference } }))
        .data;
    // The service folds `settled` and `already` into one boolean, so the function is called
    // directly to tell them apart.
    expect(await raw()).toMatchObject({ status: true, data: { settled: false, already: true } });
    expect(await service.verifyFormsTransaction(opened.reference)).toBe(true);
    expect((await paymentRow(opened.reference)).settled_at).toEqual(settledAt);
    expect(await service.formsFeeDue(h.id)).toBe(0);
    // Paying it extended the 15-minute hold to the hostel's week.
    const hold = (
      await tb.backend.db.query<{ expires_at: Date; forms_fee_due: string | number }>(
        'select expires_at, forms_fee_due from public.bookings where id = $1',
        [b.id],
      )
    ).rows[0];
    // Seven days are 10,080 minutes; five are taken off to allow for the time that passed since
    // the payment.
    expect(new Date(hold.expires_at).getTime()).toBeGreaterThan(minutesFromNow(7 * 24 * 60 - 5).getTime());
    expect(Number(hold.forms_fee_due)).toBe(0);
  });

  it('settles a forms fee on the first verify when no webhook reached the function', async () => {
    const me = await student(tb);
    const { h } = await heldRoom(me, { forms_fee: 100 });
    setBackendClient(tb.as(me));
    // The fixture takes the webhook without applying it, as if it had been lost on the way.
    standIn.setWebhookUrl(`${tb.url}/functions/v1/paystack-webhook-fixture`);
    // The webhook address belongs to the whole suite, so it must be put back even when an
    // assertion fails.
    try {
      const opened = await PaystackService.instance.initializeFormsTransaction(h.id);
      await checkout(opened.accessCode, 'pay');
      await standIn.settle(opened.reference);
      const first = await tb
        .as(me)
        .functions.invoke('paystack-webhook', { body: { action: 'verify_forms_transaction', reference: opened.reference } });
      // With no webhook applied, this verify does the settling itself. The second call then finds
      // the work done and answers `already`.
      expect(first.data).toMatchObject({ status: true, data: { settled: true, already: false } });
      const second = await tb
        .as(me)
        .functions.invoke('paystack-webhook', { body: { action: 'verify_forms_transaction', reference: opened.reference } });
      expect(second.data).toMatchObject({ status: true, data: { settled: false, already: true } });
      expect(await PaystackService.instance.formsFeeDue(h.id)).toBe(0);
      // Once the fee is settled, the backend refuses to open another payment for it.
      await expect(PaystackService.instance.initializeFormsTransaction(h.id)).rejects.toBeInstanceOf(FunctionsHttpError);
    } finally {
      standIn.setWebhookUrl(`${tb.url}/functions/v1/paystack-webhook`);
    }
  });

  it('answers forms_fee_due_for only about the caller', async () => {
    const [me, other] = [await student(tb), await student(tb)];
    const h = await hostel(tb, own.id, { forms_fee: 80 });
    // No booking is made here: the fee is due from a student who has none.
    expect(Number(await rpcAs(tb, me, 'forms_fee_due_for', { p_hostel_id: h.id, p_user_id: me.id }))).toBe(80);
    // The RPC takes the user id as an argument, so it must compare it with the caller; otherwise
    // one student could read what another owes.
    await expect(rpcAs(tb, me, 'forms_fee_due_for', { p_hostel_id: h.id, p_user_id: other.id })).rejects.toThrow('FORBIDDEN');
  });
});
