import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paystackStandIn } from '../../../backend/src/paystack/index.ts';
import type { PaystackStandIn } from '../../../backend/src/paystack/PaystackStandIn.ts';
import { signWebhookBody } from '../../../backend/src/paystack/WebhookSender.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { booking, hostel, owner, room, student } from '../../tests/fixtures.ts';

type Row = Record<string, unknown>;

describe('paystack-webhook', () => {
  let tb: TestBackend;
  let standIn: PaystackStandIn;
  let own: TestUser;
  let secret: string;
  // A function, because the backend is not there until beforeAll has run.
  const url = () => `${tb.url}/functions/v1/paystack-webhook`;

  beforeAll(async () => {
    tb = await getTestBackend();
    standIn = paystackStandIn(tb.backend.ctx);
    standIn.setWebhookUrl(url());
    own = await owner(tb);
    secret = tb.backend.settings.env.PAYSTACK_SECRET_KEY ?? '';
    // Stops the run at once when no key is set, before a test signs a webhook with an empty one.
    expect(secret).not.toBe('');
  });
  afterAll(() => standIn.setWebhookUrl(null));

  // Returns the status without checking it, so refusals can be tested too. With no user, the anon
  // key goes in as the bearer token, which is how a signed-out caller looks.
  const call = async (user: TestUser | null, body: unknown) => {
    const res = await tb.backend.fetch(
      new Request(url(), {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: tb.anonKey, authorization: `Bearer ${user?.token ?? tb.anonKey}` },
        body: JSON.stringify(body),
      }),
    );
    return { status: res.status, body: (await res.json()) as Row };
  };

  // Takes the body as a finished string, because the signature is made over that exact text and
  // building the JSON again could change it. A null signature leaves the header out altogether.
  const postWebhook = async (raw: string, signature: string | null) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (signature !== null) headers['x-paystack-signature'] = signature;
    const res = await tb.backend.fetch(new Request(url(), { method: 'POST', headers, body: raw }));
    return res.status;
  };

  const checkout = async (accessCode: string, action: 'pay' | 'fail' | 'cancel') => {
    const res = await tb.backend.fetch(
      new Request(`${tb.url}/paystack/checkout/${accessCode}/${action}`, { method: 'POST', body: JSON.stringify({ channel: 'card' }) }),
    );
    expect(res.status).toBe(200);
  };

  // The two amounts are selected again after the star as integers under the same names, so the
  // tests can compare them with plain numbers.
  const payment = async (reference: string) =>
    (
      await tb.backend.db.query<Row>(
        'select *, amount_pesewas::int as amount_pesewas, verified_amount_pesewas::int as verified_amount_pesewas from public.payment_transactions where reference = $1',
        [reference],
      )
    ).rows[0];
  // In order of arrival, so a test can expect the first delivery before the replay.
  const logOf = async (reference: string) =>
    (await tb.backend.db.query<Row>('select * from public.paystack_webhook_log where reference = $1 order by id', [reference])).rows;

  /** A student holding a room at a hostel with a forms fee of 50, and the forms fee transaction they opened. */
  async function openedFormsFee() {
    const me = await student(tb);
    const h = await hostel(tb, own.id, { forms_fee: 50 });
    // The amount of 1 is a lie told on purpose: the function has to ignore it and charge what the
    // database works out.
    const { body } = await call(me, { action: 'initialize_forms_transaction', hostelId: h.id, amount: 1 });
    expect(body).toMatchObject({ status: true, data: { reference: expect.any(String), access_code: expect.any(String) } });
    const data = body.data as { reference: string; access_code: string };
    return { me, h, reference: data.reference, accessCode: data.access_code };
  }

  it('answers the caller’s actions with {status, data, message} and refuses strangers', async () => {
    const me = await student(tb);
    // Each case has a name, the caller (null for signed out), the request, the status and the part
    // of the reply that matters.
    const cases: [string, TestUser | null, unknown, number, Row][] = [
      [
        'signed out',
        null,
        { action: 'initialize_forms_transaction', hostelId: '00000000-0000-4000-8000-000000000000' },
        401,
        { error: 'unauthorized' },
      ],
      ['an unknown action', me, { action: 'transfer_funds' }, 400, { status: false, error: 'unknown_action' }],
      [
        'a malformed id',
        me,
        { action: 'initialize_transaction', bookingId: "1' or '1'='1" },
        400,
        { status: false, error: 'invalid_request' },
      ],
      [
        'a hostel that does not exist',
        me,
        { action: 'initialize_forms_transaction', hostelId: '00000000-0000-4000-8000-000000000000' },
        404,
        { status: false, data: null, error: 'NOT_FOUND' },
      ],
      [
        'a reference that is not the caller’s',
        me,
        { action: 'reservation_fee_verify', reference: 'LDG-R-0123456789abcdef' },
        404,
        { status: false, error: 'NOT_FOUND' },
      ],
    ];
    for (const [name, user, body, status, expected] of cases) {
      const reply = await call(user, body);
      // The name is compared along with the reply so that a failure says which case it was.
      expect([name, reply.status, reply.body]).toEqual([name, status, expect.objectContaining(expected)]);
    }
  });

  it('charges the database’s amount whatever the request says', async () => {
    const { reference } = await openedFormsFee();
    // 53.00 in pesewas for a forms fee of 50, not the 1 that the request named. The processor must
    // have been given the same amount.
    expect(await payment(reference)).toMatchObject({ amount_pesewas: 5300, currency: 'GHS' });
    const processor = await standIn.verify(reference);
    expect(processor?.amount).toBe(5300);
  });

  it('refuses a forged webhook, logs it without its body and settles nothing', async () => {
    const { reference, accessCode } = await openedFormsFee();
    // The reference and the amount are right, so the signature is the only thing that can get this
    // refused.
    const raw = JSON.stringify({ event: 'charge.success', data: { reference, amount: 5300, status: 'success' } });
    const before = (await tb.backend.db.query<{ n: number }>('select count(*)::int as n from public.paystack_webhook_log')).rows[0].n;

    // First a well-formed signature made with another key, then none at all. Both get the same
    // answer, and both are logged.
    expect(await postWebhook(raw, signWebhookBody(raw, 'sk_test_someone_else'))).toBe(401);
    expect(await postWebhook(raw, null)).toBe(401);
    const logged = (await tb.backend.db.query<Row>('select * from public.paystack_webhook_log order by id desc limit 2')).rows;
    // Counted against the number from before, since other tests write to the same log.
    expect((await tb.backend.db.query<{ n: number }>('select count(*)::int as n from public.paystack_webhook_log')).rows[0].n).toBe(
      before + 2,
    );
    for (const row of logged) {
      // The reference stays empty as well as the payload: nothing from a body that failed its
      // signature is kept.
      expect(row).toMatchObject({ signature_valid: false, processing_status: 'failed', payload: null, reference: null });
    }
    expect(await payment(reference)).toMatchObject({ status: 'pending', verified_at: null });
    // The page was never paid: a forged "success" cannot be made true by anything the caller sends.
    await checkout(accessCode, 'cancel');
  });

  it('settles once from the processor’s webhook; a replay and a late verify change nothing', async () => {
    const { me, h, reference, accessCode } = await openedFormsFee();
    await checkout(accessCode, 'pay');
    await standIn.settle(reference);
    // Kept as it is now, to compare with the row after the replay and the verify.
    const settled = await payment(reference);
    expect(settled).toMatchObject({ status: 'paid' });
    expect(settled.settled_at).not.toBeNull();

    const replay = await standIn.deliverWebhook(reference);
    expect(replay.delivered).toBe(true);
    const verify = await call(me, { action: 'verify_forms_transaction', reference });
    // A late verify still succeeds for the student, but says that the work was done before:
    // settled is false and already is true.
    expect(verify.body).toMatchObject({ status: true, data: { settled: false, already: true } });

    const after = await payment(reference);
    // An unchanged updated_at shows that the row was not written again, not merely that it ended
    // up with the same status.
    expect([after.status, after.settled_at, after.updated_at]).toEqual([settled.status, settled.settled_at, settled.updated_at]);
    // Two deliveries make two rows, the second marked already_settled. The verify adds none, as it
    // is not a webhook.
    expect((await logOf(reference)).map((r) => [r.signature_valid, r.processing_status, r.outcome])).toEqual([
      [true, 'processed', 'settled'],
      [true, 'processed', 'already_settled'],
    ]);
    const paid = await tb.backend.db.query(
      `select count(*)::int as n from public.payment_transactions where user_id = $1 and hostel_id = $2 and status = 'paid'`,
      [me.id, h.id],
    );
    expect(paid.rows[0]).toEqual({ n: 1 });
  });

  it('applies a webhook that comes after the verify as already done', async () => {
    const { me, reference, accessCode } = await openedFormsFee();
    // The fixture takes the webhook without applying it: the verify gets there first.
    standIn.setWebhookUrl(`${tb.url}/functions/v1/paystack-webhook-fixture`);
    // The address is put back even if the checkout fails, or the later tests would lose their
    // webhooks.
    try {
      await checkout(accessCode, 'pay');
      await standIn.settle(reference);
    } finally {
      standIn.setWebhookUrl(url());
    }
    // This time the verify does the settling, so settled is true, the opposite of the replay test.
    expect((await call(me, { action: 'verify_forms_transaction', reference })).body).toMatchObject({ data: { settled: true } });
    // The address is back by now, so this delivery reaches the real function. It is the only one
    // in the log, because the first went to the fixture.
    await standIn.deliverWebhook(reference);
    expect((await logOf(reference)).map((r) => r.outcome)).toEqual(['already_settled']);
  });

  it('logs signed events that are not ours or not charges, and never counts a payment of another amount', async () => {
    // Signed with the real key but for an unknown reference. It still gets a 200 and is logged as
    // not_ours, without being treated as a failure.
    const stranger = JSON.stringify({ event: 'charge.success', data: { reference: 'not-one-of-ours-42', amount: 100 } });
    expect(await postWebhook(stranger, signWebhookBody(stranger, secret))).toBe(200);
    const transfer = JSON.stringify({ event: 'transfer.success', data: { reference: 'tr-not-ours-42' } });
    expect(await postWebhook(transfer, signWebhookBody(transfer, secret))).toBe(200);

    // A payment row whose amount differs from what the processor took (as if it were changed behind our back).
    const { reference, accessCode } = await openedFormsFee();
    // The row now says 60 cedis, while the processor was asked for 5,300 pesewas when the payment
    // was opened.
    await tb.backend.db.query('update public.payment_transactions set amount = 60 where reference = $1', [reference]);
    await checkout(accessCode, 'pay');
    await standIn.settle(reference);

    const outcomes = async (ref: string) => (await logOf(ref)).map((r) => [r.processing_status, r.outcome]);
    expect(await outcomes('not-one-of-ours-42')).toEqual([['processed', 'not_ours']]);
    expect(await outcomes('tr-not-ours-42')).toEqual([['processed', 'ignored']]);
    expect(await outcomes(reference)).toEqual([['failed', 'amount_mismatch']]);
    // The payment stays pending, but the 5,300 the processor reported is kept beside the note, so
    // the two amounts can be compared later.
    expect(await payment(reference)).toMatchObject({ status: 'pending', note: 'AMOUNT_MISMATCH', verified_amount_pesewas: 5300 });
  });

  it('keeps the card’s authorisation out of the log', async () => {
    const { reference, accessCode } = await openedFormsFee();
    await checkout(accessCode, 'pay');
    await standIn.settle(reference);
    const [row] = await logOf(reference);
    // The rest of the event has to be there; otherwise an empty payload would pass the check
    // below.
    expect(row.payload).toMatchObject({ event: 'charge.success', data: { reference } });
    expect((row.payload as { data: Row }).data).not.toHaveProperty('authorization');
  });

  it('confirms the booking a booking payment’s webhook matched', async () => {
    const me = await student(tb);
    const h = await hostel(tb, own.id);
    const r = await room(tb, h.id);
    const b = await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: r.id, status: 'pending', total_amount: 4200 });
    const { body } = await call(me, { action: 'initialize_transaction', bookingId: b.id, is_part_payment: false });
    const { reference, access_code } = body.data as { reference: string; access_code: string };
    await checkout(access_code, 'pay');
    await standIn.settle(reference);
    // The log row carries the booking's id too, so a delivery can be traced to the booking it
    // confirmed.
    expect((await logOf(reference)).map((l) => [l.outcome, l.booking_id])).toEqual([['confirmed', b.id]]);
    expect(await payment(reference)).toMatchObject({ verified_status: 'success', status: 'paid' });

    const notified = await call(me, { action: 'notify_after_app_confirm', bookingId: b.id });
    expect(notified).toEqual({ status: 200, body: { status: true, data: null, message: 'ok' } });
    // The booking is confirmed, but a student it does not belong to may not set off its
    // notifications.
    expect((await call(await student(tb), { action: 'notify_after_app_confirm', bookingId: b.id })).status).toBe(403);
  });

  it('refuses to pay a hold that ran out, a booking already paid, one without its guest details, or without the forms fee the hostel asks first', async () => {
    const me = await student(tb);
    // The rows that test some other refusal have their guest details saved, so that missing
    // details cannot be the reason they are turned down.
    const cases: [Row, Row, boolean, boolean, string][] = [
      // hostel, booking, guest details saved, part payment, refusal
      [{}, { status: 'pending', expires_at: new Date(Date.now() - 60_000) }, true, false, 'HOLD_EXPIRED'],
      [{}, { status: 'paid' }, true, false, 'ALREADY_PAID'],
      [{}, { status: 'pending' }, false, false, 'GUEST_DETAILS_REQUIRED'],
      [{ part_payment_enabled: true }, { status: 'pending' }, false, true, 'GUEST_DETAILS_REQUIRED'],
      [{ forms_fee: 40, forms_prepay_enabled: true }, { status: 'pending' }, true, false, 'FORMS_FEE_DUE'],
      [{}, { status: 'pending' }, true, true, 'PART_PAYMENT_NOT_ALLOWED'],
    ];
    for (const [hostelFields, bookingFields, guestDetails, part, code] of cases) {
      // A new hostel and room for each case, so that one booking cannot get in the way of the
      // next. The student stays the same, which lets the last check look for payments by user.
      const h = await hostel(tb, own.id, hostelFields);
      const r = await room(tb, h.id);
      // The hold runs for another hour unless the case says otherwise. The case's fields are
      // spread last, so the first one can set it to a minute ago.
      const b = await booking(
        tb,
        { user_id: me.id, hostel_id: h.id, room_id: r.id, expires_at: new Date(Date.now() + 3_600_000), ...bookingFields },
        { guestDetails },
      );
      const reply = await call(me, { action: 'initialize_transaction', bookingId: b.id, is_part_payment: part });
      // Every refusal is a 409, so the error code is what tells them apart; the leading code names
      // the case when one fails.
      expect([code, reply.status, reply.body.error]).toEqual([code, 409, code]);
    }
    // Nothing was opened for the refused ones.
    expect((await tb.backend.db.query('select 1 from public.payment_transactions where user_id = $1', [me.id])).rows).toEqual([]);
  });
});
