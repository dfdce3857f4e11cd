import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend } from '../testing/testBackend.ts';
import type { BackendContext } from '../core/BackendContext.ts';
import { ANON, SERVICE, runAs } from '../db/runAs.ts';
import { createPaystackModule, paystackStandIn } from './index.ts';
import { feeFor } from './money.ts';
import { receivedWebhooks } from '../../test/fixtures/functions/paystack-webhook-fixture/handler.ts';

let tb: TestBackend;
let key: string;
/**
 * Tells apart references made within the same millisecond, where the time part of `ref` would be
 * equal.
 */
let seq = 0;
/**
 * Uses only letters, digits and hyphens, which the reference check of initialize accepts. The time
 * part keeps references from colliding with those of an earlier run.
 */
const ref = (label: string) => `t-${label}-${Date.now().toString(36)}-${++seq}`;

/**
 * As `auth`, null sends no authorization header, which is how the checkout page's own script
 * calls; leaving it out sends the secret key.
 */
async function call(method: string, path: string, body?: unknown, auth: string | null = key) {
  const res = await tb.backend.fetch(
    new Request(`${tb.url}/paystack${path}`, {
      method,
      headers: { ...(auth === null ? {} : { authorization: `Bearer ${auth}` }), 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  // A response body can be read only once, so it is taken as text and parsed from there. An answer
  // that isn't JSON gives `json: null` instead of a parse error.
  const text = await res.text();
  return { status: res.status, text, json: (res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : null) as any };
}

const initialize = (body: Record<string, unknown>) => call('POST', '/transaction/initialize', body);
const verify = (reference: string) => call('GET', `/transaction/verify/${reference}`);
/** Drives the checkout page's buttons the way its script does. */
const press = (accessCode: string, action: 'pay' | 'fail' | 'cancel', body: unknown = {}) =>
  call('POST', `/checkout/${accessCode}/${action}`, body, null);

/**
 * Opens a pending transaction of 45000 pesewas (GH₵ 450.00) unless `extra` overrides it. The
 * returned `access_code` is what `press` needs, the `reference` what `verify` needs.
 */
async function opened(extra: Record<string, unknown> = {}) {
  const r = await initialize({ amount: 45000, email: 'ama@test.lodgio', reference: ref('x'), ...extra });
  expect(r.status).toBe(200);
  return r.json.data as { authorization_url: string; access_code: string; reference: string };
}

beforeAll(async () => {
  tb = await getTestBackend();
  key = tb.backend.settings.env.PAYSTACK_SECRET_KEY;
  // Webhooks go to the fixture function, which checks the signature with the functions' client.
  paystackStandIn(tb.backend.ctx).setWebhookUrl(`${tb.url}/functions/v1/paystack-webhook-fixture`);
});
// Undoes the setting from `beforeAll`, so nothing more is posted to the fixture once these tests
// are done.
afterAll(() => paystackStandIn(tb.backend.ctx).setWebhookUrl(null));

/**
 * An event names its transaction in either of two fields, so both are tried. An entry without a
 * parsed event compares as undefined and drops out.
 */
const receivedFor = (reference: string) =>
  receivedWebhooks().filter((w) => (w.event?.data.reference ?? w.event?.data.transaction_reference) === reference);

describe('payment processor stand-in: API', () => {
  it('refuses every API call without the secret key', async () => {
    // No header, a wrong key, and two tokens the backend accepts elsewhere: none of them may stand
    // in for the processor's secret key, not even the service role's.
    const cases: [string, string, unknown, string | null][] = [
      ['POST', '/transaction/initialize', { amount: 100, email: 'a@b.co' }, null],
      ['POST', '/transaction/initialize', { amount: 100, email: 'a@b.co' }, 'sk_test_wrong'],
      ['GET', '/transaction/verify/anything', undefined, tb.anonKey],
      ['POST', '/refund', { transaction: 'anything' }, tb.serviceKey],
    ];
    for (const [method, path, body, auth] of cases) {
      const r = await call(method, path, body, auth);
      expect([path, r.status, r.json]).toEqual([path, 401, { status: false, message: 'Invalid key' }]);
    }
  });

  it('checks what initialize is given', async () => {
    // Each body has one thing wrong. The amount must be a whole number above 0: "100.00" is
    // refused, while a string of digits alone passes, as the next test shows with "25000". One
    // unknown channel spoils the whole list, and the charge of 101 is more than the amount of 100.
    const cases: [Record<string, unknown>, string][] = [
      [{ email: 'a@b.co' }, 'Invalid Amount Sent'],
      [{ amount: 12.5, email: 'a@b.co' }, 'Invalid Amount Sent'],
      [{ amount: '100.00', email: 'a@b.co' }, 'Invalid Amount Sent'],
      [{ amount: 0, email: 'a@b.co' }, 'Invalid Amount Sent'],
      [{ amount: 100, email: 'not-an-email' }, 'Invalid Email Address Passed'],
      [{ amount: 100, email: 'a@b.co', currency: 'NGN' }, 'Currency not supported by merchant'],
      [
        { amount: 100, email: 'a@b.co', reference: 'has space' },
        'Invalid transaction reference: only -, ., = and alphanumeric characters allowed',
      ],
      [{ amount: 100, email: 'a@b.co', callback_url: 'javascript:alert(1)' }, 'Invalid callback_url'],
      [{ amount: 100, email: 'a@b.co', metadata: [1] }, 'Invalid metadata: expected a JSON object'],
      [{ amount: 100, email: 'a@b.co', channels: ['card', 'ussd'] }, 'Invalid channels: choose from card, mobile_money'],
      [{ amount: 100, email: 'a@b.co', transaction_charge: 101 }, 'Invalid transaction_charge'],
    ];
    for (const [body, message] of cases) {
      const r = await initialize(body);
      // The body is put on both sides only so that a failure shows which case it was.
      expect([body, r.status, r.json]).toEqual([body, 400, { status: false, message }]);
    }
  });

  it('opens a transaction once per reference, generating one when none is given', async () => {
    const reference = ref('dup');
    const first = await initialize({ amount: '25000', email: 'kofi@test.lodgio', reference });
    expect(first.json).toMatchObject({ status: true, message: 'Authorization URL created', data: { reference } });
    expect(first.json.data.authorization_url).toBe(`${tb.url}/paystack/checkout/${first.json.data.access_code}`);

    // Differs from the first call in amount and e-mail, so the verify below can prove that the
    // refused duplicate changed nothing. It also shows the amount sent as "25000" coming back as a
    // number.
    const again = await initialize({ amount: 100, email: 'other@test.lodgio', reference });
    expect([again.status, again.json]).toEqual([400, { status: false, message: 'Duplicate Transaction Reference' }]);
    expect((await verify(reference)).json.data).toMatchObject({ amount: 25000, customer: { email: 'kofi@test.lodgio' } });

    const generated = await initialize({ amount: 100, email: 'a@test.lodgio' });
    expect(generated.json.data.reference).toMatch(/^[a-z0-9]{12}$/);
  });

  it('answers an unknown reference as the processor does', async () => {
    const r = await verify('no-such-reference');
    // An unknown reference is a 400 here, whereas an unknown access code or refund transaction
    // gives a 404.
    expect([r.status, r.json]).toEqual([400, { status: false, message: 'Transaction reference not found' }]);
  });
});

describe('payment processor stand-in: checkout page', () => {
  it('shows the amount in cedis and the e-mail, escaped, with the four choices', async () => {
    // The e-mail passes the address check although it contains markup, so it is the page that must
    // escape it. 123450 pesewas must read 1,234.50.
    const t = await opened({ amount: 123450, email: 'ama+<b>@test.lodgio' });
    // Fetched without any authorization header: the access code in the URL is all that a payer's
    // browser has.
    const page = await tb.backend.fetch(new Request(t.authorization_url));
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(html).toContain('GH₵ 1,234.50');
    expect(html).toContain('ama+&lt;b&gt;@test.lodgio');
    expect(html).not.toContain('<b>@');
    for (const label of ['Pay with card', 'Pay with mobile money', 'Make the payment fail', 'Cancel payment']) {
      expect(html).toContain(label);
    }
    // Self-contained: nothing to fetch from elsewhere.
    expect(html).not.toMatch(/<link|<img|\ssrc=|https?:/);
  });

  it('pays by mobile money: success with fees and paid time, back to the callback, and only once', async () => {
    // The callback already has a query string, so `trxref` and `reference` must be added to it
    // without losing `booking=7` or starting a second "?".
    const t = await opened({ callback_url: 'https://app.lodgio.test/pay/return?booking=7', metadata: { booking_id: 7 } });
    expect((await verify(t.reference)).json.data.status).toBe('pending');

    const paid = await press(t.access_code, 'pay', { channel: 'mobile_money' });
    expect(paid.status).toBe(200);
    const back = new URL(paid.json.data.redirect_url);
    expect([
      back.origin + back.pathname,
      back.searchParams.get('booking'),
      back.searchParams.get('trxref'),
      back.searchParams.get('reference'),
    ]).toEqual(['https://app.lodgio.test/pay/return', '7', t.reference, t.reference]);

    const v = await verify(t.reference);
    // The fee is 1.95 % of 45000 = 877.5, rounded up to 878.
    expect(v.json).toMatchObject({
      status: true,
      message: 'Verification successful',
      data: {
        status: 'success',
        reference: t.reference,
        amount: 45000,
        currency: 'GHS',
        channel: 'mobile_money',
        fees: 878,
        gateway_response: 'Approved',
        customer: { email: 'ama@test.lodgio' },
        metadata: { booking_id: 7 },
        authorization: { channel: 'mobile_money' },
      },
    });
    // Parsed to numbers so that times are compared, not strings.
    expect(Date.parse(v.json.data.paid_at)).toBeGreaterThanOrEqual(Date.parse(v.json.data.created_at));

    // Whatever button is pressed afterwards, a finished transaction answers 409 and keeps its
    // outcome.
    for (const action of ['pay', 'fail', 'cancel'] as const) {
      const r = await press(t.access_code, action, { channel: 'card' });
      expect([action, r.status, r.json.message]).toEqual([action, 409, 'Transaction already completed']);
    }
    expect(await (await tb.backend.fetch(new Request(t.authorization_url))).text()).toContain('Payment complete');
  });

  // Each row gives the button, the status it must lead to and the gateway's wording. `as const`
  // keeps the actions as literal types, which `press` requires.
  it.each([
    ['fail', 'failed', 'Declined'],
    ['cancel', 'abandoned', 'The transaction was not completed'],
  ] as const)('%s ends the transaction %s, unpaid', async (action, status, gatewayResponse) => {
    const t = await opened({ callback_url: 'https://app.lodgio.test/return' });
    const r = await press(t.access_code, action);
    expect(r.json.data.status).toBe(status);
    // Cancelling stays on the page (the app's frame hears the postMessage); failing goes back.
    expect(r.json.data.redirect_url).toBe(
      action === 'fail' ? `https://app.lodgio.test/return?trxref=${t.reference}&reference=${t.reference}` : null,
    );
    // Neither unpaid ending may leave a paid time or a fee behind.
    const v = (await verify(t.reference)).json.data;
    expect([v.status, v.gateway_response, v.paid_at, v.fees]).toEqual([status, gatewayResponse, null, null]);
  });

  it('offers and takes only the channels the transaction allows', async () => {
    const t = await opened({ channels: ['card'] });
    const html = await (await tb.backend.fetch(new Request(t.authorization_url))).text();
    expect(html).toContain('Pay with card');
    expect(html).not.toContain('Pay with mobile money');
    // A channel that isn't allowed and a missing channel are both refused. The transaction must
    // stay pending after that, so the payer can still pay by card in the last step.
    expect((await press(t.access_code, 'pay', { channel: 'mobile_money' })).status).toBe(400);
    expect((await press(t.access_code, 'pay', {})).status).toBe(400);
    expect((await verify(t.reference)).json.data.status).toBe('pending');
    expect((await press(t.access_code, 'pay', { channel: 'card' })).json.data.status).toBe('success');
  });

  it('knows no page for an unknown access code', async () => {
    expect((await tb.backend.fetch(new Request(`${tb.url}/paystack/checkout/nosuchcode`))).status).toBe(404);
    expect((await press('nosuchcode', 'pay', { channel: 'card' })).status).toBe(404);
  });
});

describe('payment processor stand-in: refunds', () => {
  it('refunds part, then the rest, never more than was paid, and only paid transactions', async () => {
    const t = await opened({ amount: 10000 });
    // Tried while the transaction is still pending, so this must stay ahead of the payment.
    const unpaid = await call('POST', '/refund', { transaction: t.reference });
    expect([unpaid.status, unpaid.json.message]).toEqual([400, 'Only a successful transaction can be refunded']);
    await press(t.access_code, 'pay', { channel: 'card' });
    // The numeric id is needed because a refund may name its transaction by reference, by id or by
    // the id as a string; the calls below use all three.
    const { id } = (await verify(t.reference)).json.data;

    const part = await call('POST', '/refund', { transaction: t.reference, amount: 4000 });
    expect(part.json).toMatchObject({ status: true, data: { amount: 4000, status: 'processed', transaction: { reference: t.reference } } });
    // 10000 - 4000 leaves 6000, so 6001 is one pesewa too many. The amount is given as a string,
    // which is accepted as for initialize.
    const tooMuch = await call('POST', '/refund', { transaction: id, amount: '6001' });
    expect([tooMuch.status, tooMuch.json.message]).toEqual([400, 'Refund amount cannot be more than the 6000 pesewas left to refund']);
    // Without an amount, a refund takes all that is left, here 6000 and not the original 10000.
    const rest = await call('POST', '/refund', { transaction: String(id) });
    expect(rest.json.data.amount).toBe(6000);
    // With nothing left, even 1 pesewa is refused, and with a message of its own rather than "0
    // left".
    const again = await call('POST', '/refund', { transaction: t.reference, amount: 1 });
    expect([again.status, again.json.message]).toEqual([400, 'Transaction has been fully reversed']);
    expect((await call('POST', '/refund', { transaction: 'no-such-ref' })).status).toBe(404);

    await paystackStandIn(tb.backend.ctx).settle(t.reference);
    // The list also holds the charge.success event of the payment, which is filtered out. Just two
    // refund events may remain, so the refused attempts must have sent none.
    const refunds = receivedFor(t.reference).filter((w) => w.event?.event === 'refund.processed');
    // Deliveries run side by side, so they may arrive in either order.
    const received = refunds.map((w) => [w.signatureValid, w.event?.data.amount]).sort((a, b) => Number(a[1]) - Number(b[1]));
    expect(received).toEqual([
      [true, 4000],
      [true, 6000],
    ]);
  });
});

describe('payment processor stand-in: webhooks', () => {
  it('posts charge.success, signed, to the webhook function after a payment, and logs the delivery', async () => {
    const standIn = paystackStandIn(tb.backend.ctx);
    const t = await opened({ metadata: { booking_id: 'b-1' } });
    await press(t.access_code, 'pay', { channel: 'card' });
    // Without this wait the assertions could run before the webhook has arrived.
    await standIn.settle(t.reference);

    const [got] = receivedFor(t.reference);
    expect(got.signatureValid).toBe(true);
    // The webhook must carry the same data that verify returns, so a function may handle either
    // with the same code.
    expect(got.event).toEqual({ event: 'charge.success', data: (await verify(t.reference)).json.data });
    // One entry, attempt 1: the first delivery succeeded, so no retry is logged.
    expect((await standIn.deliveries(t.reference)).map((d) => [d.event, d.attempt, d.statusCode])).toEqual([['charge.success', 1, 200]]);

    // A replay is the same event again; the service role reads the log over HTTP too.
    expect(await standIn.deliverWebhook(t.reference)).toEqual({ delivered: true, attempts: 1, statusCode: 200 });
    // Compares the raw text, which is stricter than comparing parsed events: a replay built with a
    // new timestamp or another key order would fail.
    expect(receivedFor(t.reference).map((w) => w.rawBody)).toEqual([got.rawBody, got.rawBody]);
    const log = await call('GET', `/_deliveries?reference=${t.reference}`, undefined, tb.serviceKey);
    expect(log.json.data.map((d: { statusCode: number }) => d.statusCode)).toEqual([200, 200]);
  });

  it('sends nothing for an unpaid ending', async () => {
    const standIn = paystackStandIn(tb.backend.ctx);
    const t = await opened();
    await press(t.access_code, 'fail');
    await standIn.settle(t.reference);
    // The log itself must be empty: no delivery was even attempted. A manual replay then rejects
    // instead of resolving with `delivered: false`.
    expect(await standIn.deliveries(t.reference)).toEqual([]);
    await expect(standIn.deliverWebhook(t.reference)).rejects.toThrow(/no successful transaction/);
  });
});

describe('payment processor stand-in: delivery log and production', () => {
  it('lists webhook deliveries to the service role only', async () => {
    // The reverse of the payment endpoints: here the processor's secret key is refused and the
    // service role's token is the one that works. A reference without deliveries gives an empty
    // list, not an error.
    const list = (auth: string) => call('GET', '/_deliveries?reference=none', undefined, auth);
    expect((await list(tb.anonKey)).status).toBe(401);
    expect((await list(key)).status).toBe(401);
    expect((await list(tb.serviceKey)).json).toEqual({ status: true, data: [] });
  });

  it("keeps its books out of the API roles' reach", async () => {
    for (const who of [ANON, SERVICE]) {
      const read = runAs(tb.backend.db, who, (tx) => tx.query('select * from paystack_standin.transactions'));
      await expect(read).rejects.toMatchObject({ code: '42501' });
    }
  });

  it('serves nothing in production', () => {
    const services = new Map<string, unknown>();
    // Holds just the settings and the services map, hence the cast. In production the module must
    // be decided from these alone, so anything it needs beyond them would break this test.
    const ctx = { settings: { appEnv: 'production', env: { PAYSTACK_SECRET_KEY: 'sk_live_x' } }, services } as unknown as BackendContext;
    expect(createPaystackModule(ctx)).toEqual({ prefix: '/paystack' });
    expect(services.size).toBe(0);
  });

  it('charges 1.95 % rounded to the pesewa', () => {
    // The cases sit around the rounding point: 25 gives 0.4875, so 0, and 26 gives 0.507, so 1.
    // 25000 gives exactly 487.5 and rounds up to 488.
    expect([1, 25, 26, 10000, 45000, 25000, 99_999_999].map(feeFor)).toEqual([0, 0, 1, 195, 878, 488, 1_950_000]);
  });
});
