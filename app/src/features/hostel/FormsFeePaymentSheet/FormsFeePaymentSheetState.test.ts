/*
 * Takes the sheet's state through its payment steps without drawing anything. Opening a
 * transaction, the checkout page and the backend's check are promises the test settles one at a
 * time, so it can look at the state between any two steps. The usual order is pay, started,
 * pageEnds, backendSays, and each helper settles the latest promise of its kind, so the step
 * before must have been reached. The values handed to the close callback are collected, and an
 * empty list means the sheet is still open.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../../core/waitingLoop.ts';
import { InitializedTransaction } from '../../../data/InitializedTransaction.ts';
import type { CheckoutOutcome } from '../../../services/checkout/CheckoutOutcome.ts';
import type { CheckoutOptions } from '../../../services/checkout/openCheckout.tsx';
import { FormsFeePaymentSheetState, NOT_COMPLETED, START_FAILED } from './FormsFeePaymentSheetState.ts';

/** Pauses that last until the test lets them end. */
class ManualClock implements Clock {
  /**
   * The lengths asked for, in order; an empty list proves that the state never paused between
   * checks.
   */
  readonly asked: number[] = [];
  private pending: (() => void)[] = [];
  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    this.asked.push(ms);
    // An abort ends the pause by resolving, not by rejecting, so the sleeping code goes on and has
    // to look at the signal itself.
    return new Promise((resolve) => {
      this.pending.push(resolve);
      signal?.addEventListener('abort', () => resolve(), { once: true });
    });
  }
  get waiting(): number {
    return this.pending.length;
  }
  async pass(): Promise<void> {
    const next = this.pending.shift();
    next?.();
    await flush();
  }
}

const flush = async () => {
  // Each turn lets one round of promise callbacks run; ten are enough for the chains of awaits in
  // these tests. No timer moves on, so work that needs one is not finished by this.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A promise the test settles. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once inside the constructor, so both functions are set before they are
  // returned; the exclamation marks above rest on that.
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Counts on across all tests of the file, so a reference depends on which tests ran before. Tests
 * compare with the transaction they were given, not with a fixed text.
 */
let refs = 0;

/**
 * Builds a fresh state with its recorders, and helpers that settle a step and then let the state
 * react before the test goes on.
 */
function setUp() {
  const clock = new ManualClock();
  const closed: boolean[] = [];
  // One entry for each call, oldest first, here and in the two lists below, so a test can still
  // settle an earlier call after a later one has begun.
  const starts: ReturnType<typeof deferred<InitializedTransaction>>[] = [];
  const pages: { transaction: InitializedTransaction; options: CheckoutOptions; end: ReturnType<typeof deferred<CheckoutOutcome>> }[] = [];
  const checks: { reference: string; answer: ReturnType<typeof deferred<boolean>> }[] = [];
  const payments = {
    initializeFormsTransaction: vi.fn((_hostelId: string) => {
      const d = deferred<InitializedTransaction>();
      starts.push(d);
      return d.promise;
    }),
    verifyFormsTransaction: vi.fn((reference: string) => {
      const answer = deferred<boolean>();
      checks.push({ reference, answer });
      return answer.promise;
    }),
  };
  const openCheckout = vi.fn((transaction: InitializedTransaction, options: CheckoutOptions) => {
    const end = deferred<CheckoutOutcome>();
    pages.push({ transaction, options, end });
    return end.promise;
  });
  const state = new FormsFeePaymentSheetState(
    { hostelId: 'h-1', hostelName: 'Palm Grove Hostel', roomNumber: 'A1', fee: 50, holdMinutes: 15 },
    { payments, openCheckout, clock },
    (paid) => closed.push(paid),
  );
  const started = async () => {
    // The counter is raised in the first text and read in the second, so the first transaction is
    // F-1 with code-1.
    const tx = new InitializedTransaction(`F-${++refs}`, `code-${refs}`);
    // Tests call this straight after pay() without waiting, so pay() must have asked for the
    // transaction before its first pause.
    starts.at(-1)!.resolve(tx);
    await flush();
    return tx;
  };
  const startFails = async (error: Error) => {
    starts.at(-1)!.reject(error);
    await flush();
  };
  const pageEnds = async (outcome: CheckoutOutcome) => {
    pages.at(-1)!.end.resolve(outcome);
    await flush();
  };
  const backendSays = async (settled: boolean) => {
    checks.at(-1)!.answer.resolve(settled);
    await flush();
  };
  // The three values that decide what the sheet shows, copied at the moment of the call.
  const view = () => ({ busy: state.busy, error: state.error, canRecheck: state.canRecheck });
  return { state, clock, closed, payments, openCheckout, pages, checks, started, startFails, pageEnds, backendSays, view };
}

afterEach(() => vi.restoreAllMocks());

describe('the forms fee sheet', () => {
  it('charges the fee with the platform’s 5 % rounded up', () => {
    const { state } = setUp();
    // 50 × 1.05 = 52.5, rounded up to 53.
    expect(state.charged).toBe(53);
  });

  // 'cancelled': paid just before the student closed the page; the backend's word wins.
  it.each<CheckoutOutcome>(['completed', 'cancelled', 'error'])(
    'closes with true once the backend sees the fee settled, whatever the page said (%s)',
    async (outcome) => {
      const t = setUp();
      void t.state.pay();
      const tx = await t.started();
      expect(t.openCheckout).toHaveBeenCalledWith(tx, expect.objectContaining({ title: 'Forms fee' }));
      await t.pageEnds(outcome);
      // Busy until the answer only after a paid page; after any other the button is free meanwhile.
      expect(t.view().busy).toBe(outcome === 'completed');
      // One check, for the transaction just opened, whichever way the page ended.
      expect(t.checks.map((c) => c.reference)).toEqual([tx.reference]);
      await t.backendSays(true);
      expect(t.closed).toEqual([true]);
    },
  );

  it.each<CheckoutOutcome>(['cancelled', 'error'])(
    'after a %s page that did not settle: one check, then the message and "check again"',
    async (outcome) => {
      const t = setUp();
      void t.state.pay();
      await t.started();
      await t.pageEnds(outcome);
      // The button is free again while the check runs alongside.
      expect(t.view()).toEqual({ busy: false, error: null, canRecheck: true });
      await t.backendSays(false);
      expect(t.view()).toEqual({ busy: false, error: NOT_COMPLETED, canRecheck: true });
      expect(t.checks).toHaveLength(1);
      // No pause was asked for: the state does not keep polling after a false answer.
      expect(t.clock.asked).toEqual([]);
      expect(t.closed).toEqual([]);
    },
  );

  it('after a paid page, asks the backend once, then gives up; a second payment behaves like the first', async () => {
    const t = setUp();
    void t.state.pay();
    const first = await t.started();
    await t.pageEnds('completed');
    // This tells what the page reported, not what the backend knows, which has not answered yet.
    expect(t.state.checkoutSucceeded).toBe(true);
    expect(t.view()).toEqual({ busy: true, error: null, canRecheck: false });
    await t.backendSays(false);
    expect(t.checks.map((c) => c.reference)).toEqual([first.reference]);
    expect(t.clock.asked).toEqual([]);
    expect(t.view()).toEqual({ busy: false, error: NOT_COMPLETED, canRecheck: true });

    // Again: a new transaction, the error cleared, and a cancel that frees the button and verifies.
    void t.state.pay();
    // Read without waiting: the old message and the button for checking again must be gone as soon
    // as pay() is called.
    expect(t.view()).toEqual({ busy: true, error: null, canRecheck: false });
    expect(t.state.checkoutSucceeded).toBe(false);
    const second = await t.started();
    // The new reference replaces the first, so a later check asks about the payment just made.
    expect(t.state.reference).toBe(second.reference);
    await t.pageEnds('cancelled');
    expect(t.view().busy).toBe(false);
    await t.backendSays(false);
    expect(t.checks.at(-1)!.reference).toBe(second.reference);
    expect(t.view()).toEqual({ busy: false, error: NOT_COMPLETED, canRecheck: true });
  });

  it('a cancelled page checked while the next payment runs leaves that payment its own say', async () => {
    const t = setUp();
    void t.state.pay();
    await t.started();
    await t.pageEnds('cancelled');
    void t.state.pay();
    const second = await t.started();
    // Kept by position, since the helper settles the latest check and the second payment is about
    // to add its own.
    const stale = t.checks[0];
    stale.answer.resolve(false);
    await flush();
    // The false answer belongs to the first payment; it must neither free the button nor put its
    // message over the running one.
    expect(t.view()).toEqual({ busy: true, error: null, canRecheck: false });
    await t.pageEnds('completed');
    expect(t.checks.at(-1)!.reference).toBe(second.reference);
    await t.backendSays(true);
    expect(t.closed).toEqual([true]);
  });

  it('says the payment could not start when the transaction does not open, and logs why', async () => {
    const t = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    void t.state.pay();
    await t.startFails(new Error('NOTHING_DUE'));
    // Without a transaction there is no reference to ask about, so checking again is not offered.
    expect(t.view()).toEqual({ busy: false, error: START_FAILED, canRecheck: false });
    expect(t.openCheckout).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[FormsFee] init failed: Error: NOTHING_DUE');
  });

  it.each([
    // Paid meanwhile in another tab: nothing is due, so the sheet reports the fee paid.
    ['NOTHING_DUE', 'No forms fee is due for this hostel.', { closed: [true], error: null }],
    [
      'PAYMENT_IN_PROGRESS',
      'Your last payment is still being processed. Please wait a minute and check again.',
      {
        closed: [],
        error: 'Your last payment is still being processed. Please wait a minute and check again.',
      },
    ],
  ])('a start refused with %s', async (code, message, expected) => {
    const t = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    void t.state.pay();
    // The refusal arrives as a function error whose JSON body holds the code, so the state has to
    // read the body before it can tell the two cases apart.
    await t.startFails(new FunctionsHttpError(new Response(JSON.stringify({ error: code, message }), { status: 409 })));
    // Reading a response body can take more turns than flush gives, so this polls until the state
    // has settled.
    await vi.waitFor(() => expect({ closed: t.closed, error: t.state.error }).toEqual(expected));
    expect(t.openCheckout).not.toHaveBeenCalled();
  });

  it('when the page cannot be shown: logged, no check, idle with "check again" for the reference', async () => {
    const t = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    void t.state.pay();
    await t.started();
    // The page failed to open rather than ending with an outcome, so there is nothing to verify
    // yet; the transaction exists, though, and its reference stays usable.
    t.pages.at(-1)!.end.reject(new Error('the app is not on screen'));
    await flush();
    expect(warn).toHaveBeenCalledWith('[FormsFee] checkout error: Error: the app is not on screen');
    expect(t.checks).toEqual([]);
    expect(t.view()).toEqual({ busy: false, error: null, canRecheck: true });

    void t.state.recheck();
    // Checking again takes its own button away and blocks the other while it runs.
    expect(t.view()).toEqual({ busy: true, error: null, canRecheck: false });
    await t.backendSays(true);
    expect(t.closed).toEqual([true]);
  });

  it('ignores taps while busy: one transaction, one page', async () => {
    const t = setUp();
    void t.state.pay();
    // The second tap comes before the transaction has opened, the two further down while the page
    // is open; the state must refuse in both phases, not rely on the disabled button.
    void t.state.pay();
    await t.started();
    void t.state.pay();
    void t.state.recheck();
    expect(t.payments.initializeFormsTransaction).toHaveBeenCalledTimes(1);
    expect(t.openCheckout).toHaveBeenCalledTimes(1);
    expect(t.payments.verifyFormsTransaction).not.toHaveBeenCalled();
  });

  it.each<CheckoutOutcome>(['completed', 'cancelled'])(
    'once closed during the check of a %s page, stops: the page is told to close and the answer reports nothing',
    async (outcome) => {
      const t = setUp();
      void t.state.pay();
      await t.started();
      // Taken before the page ends, since disposing has to abort this very signal.
      const { signal } = t.pages[0].options;
      expect(signal?.aborted).toBe(false);
      await t.pageEnds(outcome);

      t.state.dispose();
      expect(signal?.aborted).toBe(true);
      // The fee did settle, but the sheet is gone: the answer must not reach the close callback.
      await t.backendSays(true);
      expect(t.checks).toHaveLength(1);
      expect(t.closed).toEqual([]);
    },
  );
});
