import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { paystackStandIn } from '../../../../../backend/src/paystack/index.ts';
import type { PaystackStandIn } from '../../../../../backend/src/paystack/PaystackStandIn.ts';
import { getTestBackend, type TestBackend } from '../../../../../backend/src/testing/testBackend.ts';
import { hostel, owner, room, student } from '../../../../../supabase/tests/fixtures.ts';
import type { Clock } from '../../../core/waitingLoop.ts';
import { FeeBreakdown } from '../../../models/FeeBreakdown.ts';
import { InitializedTransaction } from '../../../data/InitializedTransaction.ts';
import { ReservationFeeException } from '../../../data/ReservationFeeException.ts';
import { ReservationFeeVerify } from '../../../data/ReservationFeeVerify.ts';
import { ReservationService } from '../../../data/ReservationService.ts';
import type { CheckoutOutcome } from '../../../services/checkout/CheckoutOutcome.ts';
import {
  NOT_COMPLETED,
  NOT_RECEIVED,
  REFUNDED,
  ReservationFeeSheetState,
  START_FAILED,
  VERIFY_INTERVAL_MS,
  type ReservationFeeSheetDeps,
} from './ReservationFeeSheetState.ts';

/** Time that passes only when the test says so; `elapsed` is the time the sheet has waited. */
class FakeClock implements Clock {
  elapsed = 0;
  /**
   * `until` is a point on the `elapsed` scale, not a length: a 2000 ms pause begun at 2000 is due
   * at 4000.
   */
  private waits: { until: number; resolve: () => void }[] = [];
  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      // An abort event that has already fired does not reach a listener added later, so this case
      // has to be answered here.
      if (signal?.aborted) return resolve();
      this.waits.push({ until: this.elapsed + ms, resolve });
      // An abort ends the pause normally instead of rejecting. The entry stays in the list, and
      // resolving it again later has no effect.
      signal?.addEventListener('abort', () => resolve(), { once: true });
    });
  }
  /** Lets `ms` pass, waking each pause on its due time. */
  async advance(ms: number): Promise<void> {
    const end = this.elapsed + ms;
    // Each turn flushes first, so code woken by the last pause can register its next one before
    // the earliest is picked. Advancing 6000 from 0 can thus wake pauses at 2000, 4000 and 6000 in
    // a single call.
    for (;;) {
      await flush();
      this.waits.sort((a, b) => a.until - b.until);
      const next = this.waits[0];
      // A pause due exactly at the end still wakes; only later ones stay.
      if (!next || next.until > end) break;
      this.waits.shift();
      // Set before waking, so the woken code reads its due time and its next pause counts from
      // there.
      this.elapsed = next.until;
      next.resolve();
    }
    // Covers the rest of the span after the last wake: advancing 5999 wakes pauses at 2000 and
    // 4000, then stops at 5999 with the one due at 6000 still waiting.
    this.elapsed = end;
    await flush();
  }
}

const flush = async () => {
  // One awaited promise moves a chain on by a single step, so several rounds are needed for nested
  // async calls to reach their next pause. No real time is waited for.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * 5% of 50 is 2.50, which makes the total 52.50.
 */
const noVat = FeeBreakdown.fromMap({ base: 50, vat: 0, vat_applicable: false, processing_fee: 2.5, processing_rate: 0.05, total: 52.5 });
const withVat = FeeBreakdown.fromMap({
  base: 50,
  vat: 10.95,
  vat_rate: 0.219,
  vat_applicable: true,
  processing_fee: 1.19,
  processing_rate: 0.0195,
  total: 62.14,
});

/**
 * With no options the checkout starts, the page reports a completed payment and the server never
 * says settled, so a run goes through all its checks and ends with a message.
 */
function setUp(
  options: {
    start?: () => Promise<InitializedTransaction>;
    verify?: ReservationFeeVerify[];
    page?: CheckoutOutcome | Error;
    breakdown?: FeeBreakdown;
  } = {},
) {
  const clock = new FakeClock();
  const closed: boolean[] = [];
  const verifyAt: number[] = [];
  // Copied because the fake takes answers off the front. Once they run out, each further check
  // gets "neither".
  const answers = [...(options.verify ?? [])];
  // Numbers the started payments from 1, so the first has reference LDG-R-1 and code code1.
  let n = 0;
  const service = {
    startFeeCheckout: vi.fn(options.start ?? (async () => new InitializedTransaction(`LDG-R-${++n}`, `code${n}`))),
    verifyFee: vi.fn(async () => {
      // Notes when each check was made, which lets a test compare the whole rhythm as a list.
      verifyAt.push(clock.elapsed);
      return answers.shift() ?? ReservationFeeVerify.neither;
    }),
  };
  const openCheckout = vi.fn<ReservationFeeSheetDeps['openCheckout']>(async () => {
    // An Error is thrown, as when the page cannot be shown at all; the outcome 'error' is returned
    // like the other outcomes and still leads to verification.
    if (options.page instanceof Error) throw options.page;
    return options.page ?? 'completed';
  });
  const state = new ReservationFeeSheetState(
    { breakdown: options.breakdown ?? noVat, hostelName: 'Volta House', reservationId: 'r1' },
    { service, openCheckout, clock },
    (paid) => closed.push(paid),
  );
  return { state, clock, closed, service, openCheckout, verifyAt };
}

const settled = new ReservationFeeVerify(true, false);

// Puts console.warn back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe('the reservation fee sheet', () => {
  it.each<[string, FeeBreakdown, string, string]>([
    [
      'without VAT',
      noVat,
      'Pay GH₵52.50',
      "Lodgio's GH₵50 reservation fee locks your space at Volta House. You also cover the Paystack charge. Rent is still paid to the hostel as usual.",
    ],
    [
      'with VAT',
      withVat,
      'Pay GH₵62.14',
      "Lodgio's GH₵50 reservation fee locks your space at Volta House. You also cover the Paystack charge and VAT. Rent is still paid to the hostel as usual.",
    ],
  ])('explains the fee %s', (_case, breakdown, label, intro) => {
    const { state } = setUp({ breakdown });
    expect([state.payLabel, state.intro]).toEqual([label, intro]);
  });

  it('a payment settled at the second check closes the sheet with true after one 2-second wait', async () => {
    // The first check at 0 misses and the second at 2000 settles, so the third is not made.
    const t = setUp({ verify: [ReservationFeeVerify.neither, settled] });
    const paying = t.state.pay();
    await t.clock.advance(VERIFY_INTERVAL_MS);
    await paying;
    expect(t.openCheckout).toHaveBeenCalledWith(
      expect.objectContaining({ reference: 'LDG-R-1', accessCode: 'code1' }),
      expect.objectContaining({ title: 'Reservation fee' }),
    );
    expect(t.verifyAt).toEqual([0, 2000]);
    expect(t.closed).toEqual([true]);
  });

  it.each<[string, CheckoutOutcome | Error, string]>([
    ['a page that said paid, never settled', 'completed', NOT_RECEIVED],
    ['a page the student closed', 'cancelled', NOT_COMPLETED],
    ['a page that failed to load', 'error', NOT_COMPLETED],
  ])('%s: three checks and six seconds, then the message and "I have paid"', async (_case, page, message) => {
    const t = setUp({ page });
    const paying = t.state.pay();
    // The checks fall at 0, 2000 and 4000, and the pause after the last miss ends at 6000. One
    // millisecond earlier the sheet must still be busy and show no message.
    await t.clock.advance(5999);
    expect([t.state.busy, t.state.showsIHavePaid, t.state.error]).toEqual([true, false, null]);
    await t.clock.advance(1);
    await paying;
    expect(t.verifyAt).toEqual([0, 2000, 4000]);
    expect([t.state.busy, t.state.error, t.state.showsIHavePaid, t.closed]).toEqual([false, message, true, []]);

    // "I have paid" checks the same reference again, loudly this time.
    const again = t.state.iHavePaid();
    // Holds without any waiting, because the verification marks the sheet busy before its first
    // await.
    expect(t.state.showsIHavePaid).toBe(false);
    await t.clock.advance(6000);
    await again;
    expect(t.service.verifyFee).toHaveBeenLastCalledWith('LDG-R-1');
    // The same message for all three pages: a check the student asked for is not quiet, even where
    // the first run ended with NOT_COMPLETED.
    expect(t.state.error).toBe(NOT_RECEIVED);
  });

  it('a refunded payment says so and does not count', async () => {
    // A refund is a final answer, so one check at 0 is enough and the clock does not have to move.
    const t = setUp({ verify: [new ReservationFeeVerify(false, true)] });
    await t.state.pay();
    expect([t.state.error, t.closed, t.verifyAt]).toEqual([REFUNDED, [], [0]]);
  });

  // The capitals in the second sentence check that the match ignores case.
  it.each(['Your reservation fee is already paid.', 'This hostel DOES NOT CHARGE a reservation fee.'])(
    'a refusal "%s" closes with true without opening the checkout',
    async (message) => {
      const t = setUp({ start: async () => Promise.reject(new ReservationFeeException(message)) });
      await t.state.pay();
      expect([t.closed, t.openCheckout.mock.calls.length]).toEqual([[true], 0]);
    },
  );

  it.each<[string, Error, string]>([
    [
      'the server’s refusal: its sentence',
      new ReservationFeeException('Your 15-minute hold ran out. Reserve a space again to continue.'),
      'Your 15-minute hold ran out. Reserve a space again to continue.',
    ],
    ['a malformed reply or no network: the fixed sentence', new Error('Paystack init response missing access_code'), START_FAILED],
  ])('a checkout that does not start, %s; the pay button works again', async (_case, error, message) => {
    // A failure that is not a ReservationFeeException is logged, so the expected warning is kept
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setUp({ start: async () => Promise.reject(error) });
    await t.state.pay();
    expect([t.state.busy, t.state.error, t.state.showsIHavePaid, t.openCheckout.mock.calls.length]).toEqual([false, message, false, 0]);
  });

  it.each<[string, unknown]>([
    ['without the checkout address', { status: true, data: { reference: 'LDG-R-9', access_code: 'c9' } }],
    ['with data that is not a map', { status: true, data: 'LDG-R-9' }],
    ['that is not a map at all', 'OK'],
  ])('a fee checkout reply %s is a failure: no page, no reference', async (_case, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = { functions: { invoke: async () => ({ data: reply, error: null }) } };
    // Used for its clock, checkout mock and list of closings; the state under test is the one
    // built below.
    const t = setUp();
    const state = new ReservationFeeSheetState(
      { breakdown: noVat, hostelName: 'Volta House', reservationId: 'r1' },
      {
        service: new ReservationService(
          () => client as never,
          async () => 'u1',
        ),
        openCheckout: t.openCheckout,
        clock: t.clock,
      },
      (paid) => t.closed.push(paid),
    );
    await state.pay();
    expect([state.error, state.reference, state.busy, t.openCheckout.mock.calls.length, t.closed]).toEqual([
      START_FAILED,
      null,
      false,
      0,
      [],
    ]);
  });

  it('a checkout page that cannot be shown is logged and leaves "I have paid" for the started payment', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setUp({ page: new Error('the app is not on screen') });
    await t.state.pay();
    expect(warn).toHaveBeenCalledWith('[ReservationFee] checkout error: Error: the app is not on screen');
    // The reference was stored when the payment started, before the page failed, so the button is
    // offered although no check was made.
    expect([t.state.busy, t.state.showsIHavePaid, t.verifyAt]).toEqual([false, true, []]);
  });

  it('one payment at a time: taps while busy start nothing, "Not now" does nothing until idle', async () => {
    const t = setUp();
    const paying = t.state.pay();
    // The first call sets busy before it awaits anything, so these three calls return at once.
    void t.state.pay();
    void t.state.iHavePaid();
    t.state.notNow();
    await flush();
    expect([t.service.startFeeCheckout.mock.calls.length, t.openCheckout.mock.calls.length, t.closed]).toEqual([1, 1, []]);
    await t.clock.advance(6000);
    await paying;
    t.state.notNow();
    expect(t.closed).toEqual([false]);
  });

  it('closed while it waits: the checkout is told to close and nothing reports back', async () => {
    const t = setUp();
    const paying = t.state.pay();
    // Lets the start finish and the page open; without it there would be no recorded call to take
    // the signal from.
    await flush();
    const { signal } = t.openCheckout.mock.calls[0][1];
    t.state.dispose();
    expect(signal?.aborted).toBe(true);
    // Ends without advancing the clock, since the abort also releases a pause.
    await paying;
    expect(t.closed).toEqual([]);
    // Disposal can come just before or just after the first check, so none and one are both
    // accepted.
    expect(t.verifyAt.length).toBeLessThanOrEqual(1);
  });
});

describe('the fee against the backend and the payment stand-in', () => {
  let tb: TestBackend;
  let standIn: PaystackStandIn;
  beforeAll(async () => {
    tb = await getTestBackend();
    standIn = paystackStandIn(tb.backend.ctx);
    standIn.setWebhookUrl(`${tb.url}/functions/v1/paystack-webhook`);
  });
  afterAll(() => standIn.setWebhookUrl(null));

  it('a fee paid and then verified by the webhook, the page and "I have paid" is recorded once', async () => {
    const h = await hostel(tb, (await owner(tb)).id, { billing_plan: 'subscription', reservation_fee_mode: 'charge' });
    await room(tb, h.id, { capacity: 2 });
    const me = await student(tb);
    const service = new ReservationService(
      () => tb.as(me),
      async () => me.id,
    );
    // The hold creates the draft that both sheets below pay against.
    const draft = await service.holdSpace(h.id);
    const status = await service.feeStatus(h.id);

    const closed: boolean[] = [];
    // Plays the student's part on the checkout page. It returns only after the payment has
    // settled, so the sheet's first check already finds it.
    const pay = async (transaction: InitializedTransaction) => {
      const res = await tb.backend.fetch(
        new Request(`${tb.url}/paystack/checkout/${transaction.accessCode}/pay`, {
          method: 'POST',
          body: JSON.stringify({ channel: 'mobile_money' }),
        }),
      );
      expect(res.status).toBe(200);
      // The processor's webhook gets there before the app asks.
      await standIn.settle(transaction.reference);
      return 'completed' as const;
    };
    const sheet = new ReservationFeeSheetState(
      { breakdown: status.breakdown!, hostelName: String(h.name), reservationId: draft.reservationId! },
      { service, openCheckout: pay, clock: { sleep: async () => {} } },
      (paid) => closed.push(paid),
    );
    await sheet.pay();
    expect(closed).toEqual([true]);
    // Limited to this new student's fee rows. The amount is read as text so that it can be
    // compared exactly with the total at two decimals.
    const record = async () =>
      (
        await tb.backend.db.query<{ status: string; amount: string; settled_at: Date; paid_at: Date }>(
          `select status, amount::text, settled_at, paid_at from public.payment_transactions where user_id = $1 and purpose = 'reservation_fee'`,
          [me.id],
        )
      ).rows;
    // Includes both timestamps, so the later comparison also fails if a repeated verification
    // rewrites them.
    const first = await record();
    // Verified again later, the fee still counts as paid, and is not recorded again.
    await sheet.finalise();
    await sheet.finalise();
    // One closing from the payment and one from each repeated check.
    expect(closed).toEqual([true, true, true]);

    // Matching against a list of one also requires that there is just one row.
    expect(first).toMatchObject([{ status: 'paid', amount: status.breakdown!.total.toFixed(2) }]);
    expect(await record()).toEqual(first);

    // A second sheet for the same draft: the server says it is paid, so nothing is charged again.
    const again = new ReservationFeeSheetState(
      { breakdown: status.breakdown!, hostelName: String(h.name), reservationId: draft.reservationId! },
      {
        service,
        // An opened page would throw here and leave the sheet open, so the fourth true below can
        // only come from the refusal at the start.
        openCheckout: async () => {
          throw new Error('no second checkout');
        },
        clock: { sleep: async () => {} },
      },
      (paid) => closed.push(paid),
    );
    await again.pay();
    expect(closed).toEqual([true, true, true, true]);
    // Counts the student's rows of every purpose, so a second charge recorded under another one
    // would show as well.
    expect((await tb.backend.db.query(`select 1 from public.payment_transactions where user_id = $1`, [me.id])).rows).toHaveLength(1);
  });
});
