import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend } from '../../../backend/src/testing/testBackend.ts';
import { installFunctionHost } from '../../../backend/src/functions/installFunctionHost.ts';
import { paystackStandIn } from '../../../backend/src/paystack/index.ts';
import { initializeTransaction, PaystackError, refundTransaction, verifyTransaction, verifyWebhookSignature } from './paystack.ts';

describe('verifyWebhookSignature', () => {
  const secret = 'sk_test_vector_secret';
  const body = '{"event":"charge.success","data":{"reference":"ref-42","amount":45000}}';
  const signature = createHmac('sha512', secret).update(body).digest('hex');

  // The second call passes the body as bytes and the signature in capitals: both body forms must
  // hash alike, and the header is lower-cased before its form is checked.
  it('accepts the HMAC-SHA512 hex of the raw body under the secret', async () => {
    expect(await verifyWebhookSignature(body, signature, secret)).toBe(true);
    expect(await verifyWebhookSignature(new TextEncoder().encode(body), signature.toUpperCase(), secret)).toBe(true);
  });

  // The first three cases have a well-formed signature and fail only in the HMAC comparison.
  // Re-serialising keeps the values but adds whitespace, so the bytes differ. The last two fail on
  // form: 64 digits instead of 128, then 128 characters of which one is not hex.
  it.each([
    ['a tampered body', body.replace('45000', '4500'), signature, secret],
    ['the same JSON re-serialised', JSON.stringify(JSON.parse(body), null, 1), signature, secret],
    ['another secret', body, signature, 'sk_test_other'],
    ['no secret', body, signature, ''],
    ['no header', body, null, secret],
    ['a truncated signature', body, signature.slice(0, 64), secret],
    ['a non-hex signature', body, `${signature.slice(0, 127)}z`, secret],
  ])('refuses %s', async (_case, raw, header, key) => {
    expect(await verifyWebhookSignature(raw, header, key)).toBe(false);
  });
});

describe('the functions’ client of the processor, against the stand-in', () => {
  let tb: TestBackend;
  /** Runs code as a function call of the test backend, with the environment a function gets. */
  let asFunction: <T>(fn: () => Promise<T>) => Promise<T>;

  beforeAll(async () => {
    tb = await getTestBackend();
    const { settings } = tb.backend;
    // The named settings come after the spread, so they win over entries of the same name in
    // `settings.env`.
    asFunction = installFunctionHost(
      Object.freeze({
        ...settings.env,
        PAYSTACK_API_URL: '',
        SUPABASE_URL: tb.url,
        SUPABASE_ANON_KEY: settings.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: settings.serviceRoleKey,
      }),
    );
    paystackStandIn(tb.backend.ctx).setWebhookUrl(`${tb.url}/functions/v1/paystack-webhook-fixture`);
  });
  afterAll(() => paystackStandIn(tb.backend.ctx).setWebhookUrl(null));

  // Plays the payer, not a function, so it goes straight to the backend without `asFunction`. The
  // status check makes a refused payment fail here, not later as a puzzling transaction status.
  const pay = async (authorizationUrl: string, channel: string) => {
    const res = await tb.backend.fetch(new Request(`${authorizationUrl}/pay`, { method: 'POST', body: JSON.stringify({ channel }) }));
    expect(res.status).toBe(200);
  };

  it('opens, verifies and refunds a payment with the settings a function has', async () => {
    // The clock in base 36 keeps references distinct between runs; a reused one would be refused
    // as a duplicate.
    const reference = `client-${Date.now().toString(36)}`;
    const opened = await asFunction(() =>
      initializeTransaction({ amount: 30000, email: 'esi@test.lodgio', reference, metadata: { booking_id: 'b-9' } }),
    );
    expect(opened).toEqual({
      reference,
      access_code: expect.any(String),
      authorization_url: expect.stringContaining('/paystack/checkout/'),
    });
    expect((await asFunction(() => verifyTransaction(reference))).status).toBe('pending');

    await pay(opened.authorization_url, 'card');
    const paid = await asFunction(() => verifyTransaction(reference));
    expect(paid).toMatchObject({ status: 'success', amount: 30000, fees: 585, channel: 'card', metadata: { booking_id: 'b-9' } });

    // A partial refund: 10000 of the 30000 pesewas paid.
    const refund = await asFunction(() => refundTransaction({ transaction: reference, amount: 10000 }));
    expect(refund).toMatchObject({ amount: 10000, status: 'processed', transaction: { reference } });
    await paystackStandIn(tb.backend.ctx).settle(reference);
  });

  it('turns the processor’s refusals into PaystackError with its message and status', async () => {
    const reference = `client-dup-${Date.now().toString(36)}`;
    // The amount is a string of digits here, the other form the client accepts. This transaction
    // is never paid, which the unpaid refund case below relies on.
    await asFunction(() => initializeTransaction({ amount: '100', email: 'a@test.lodgio', reference }));
    const cases: [string, () => Promise<unknown>, string, number][] = [
      [
        'duplicate',
        () => initializeTransaction({ amount: 100, email: 'a@test.lodgio', reference }),
        'Duplicate Transaction Reference',
        400,
      ],
      ['wrong key', () => verifyTransaction(reference, { secretKey: 'sk_test_wrong' }), 'Invalid key', 401],
      ['unknown', () => verifyTransaction('never-made'), 'Transaction reference not found', 400],
      ['unpaid refund', () => refundTransaction({ transaction: reference }), 'Only a successful transaction can be refunded', 400],
    ];
    for (const [name, run, message, httpStatus] of cases) {
      // The catch turns a rejection into a value. A call that wrongly succeeds yields its result
      // instead, which fails the `instanceof` check, and the name in the array shows which case
      // broke.
      const error = await asFunction(run).catch((e: unknown) => e);
      expect([name, error instanceof PaystackError, (error as PaystackError).message, (error as PaystackError).httpStatus]).toEqual([
        name,
        true,
        message,
        httpStatus,
      ]);
    }
  });

  it('refuses an amount that is not whole pesewas before asking the processor', async () => {
    // 12.5 is not a safe integer, so the client throws before it fetches. The TypeError tells this
    // apart from a processor's refusal, which would be a PaystackError.
    await expect(asFunction(() => initializeTransaction({ amount: 12.5, email: 'a@test.lodgio' }))).rejects.toThrow(TypeError);
  });

  it('lets the fixture webhook function refuse a forged delivery', async () => {
    const body = JSON.stringify({ event: 'charge.success', data: { reference: 'forged', amount: 1 } });
    // The signature is well formed and covers the very body sent; only its key is wrong.
    const forged = createHmac('sha512', 'sk_test_not_ours').update(body).digest('hex');
    const res = await tb.backend.fetch(
      new Request(`${tb.url}/functions/v1/paystack-webhook-fixture`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-paystack-signature': forged },
        body,
      }),
    );
    expect(res.status).toBe(401);
  });
});
