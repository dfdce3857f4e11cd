/*
 * Runs the full-payment screen state against fake backend, payment, checkout and clock objects,
 * with no real waiting. A script supplies the answers in order, and one shared log records calls
 * and pauses, so a test can compare the whole sequence of a run. Each test builds a screen, awaits
 * a payment run, and then also awaits the background poll where one was started, because the run
 * returns without waiting for it. The set of bookings being paid is static on the class, so it has
 * to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../../core/waitingLoop.ts';
import { InitializedTransaction } from '../../../data/InitializedTransaction.ts';
import type { BookingPaymentState } from '../bookingPaymentBackend.ts';
import type { CheckoutOutcome } from '../../../services/checkout/CheckoutOutcome.ts';
import { ConfirmPaymentScreenState, type ConfirmPaymentDeps } from './ConfirmPaymentScreenState.ts';

/**
 * The reference the scripted start hands out, so a confirmation in the log should carry this one
 * and not a reference found earlier on the booking row.
 */
const REF = 'LDG-B-0123456789';

interface Script {
  /** The booking row each read answers, in turn (the last one repeats). */
  rows?: (BookingPaymentState | null | Error)[];
  /** What each verification answers, in turn (the last one repeats). */
  statuses?: (string | Error)[];
  /**
   * Replies to confirm_payment in turn, the last one repeating; an Error is thrown, while null and
   * non-map values are returned as they are.
   */
  confirm?: unknown[];
  /**
   * An Error makes opening the page fail, and a pending promise keeps the page open until the test
   * settles it. Left out, the page ends as 'completed'.
   */
  checkout?: CheckoutOutcome | Error | Promise<CheckoutOutcome>;
  price?: number;
  /**
   * Thrown by the start of the transaction, after the call has been logged.
   */
  init?: Error;
  /**
   * Only undefined falls back to the default address; null and '' reach the screen as an account
   * without an e-mail.
   */
  email?: string | null;
  /** Called on each pause with the state, e.g. to close the screen. */
  onSleep?: (ms: number, state: ConfirmPaymentScreenState) => void;
}

/** The screen over a scripted backend; `log` is the order of what it did, pauses included. */
function screen(script: Script = {}) {
  const log: string[] = [];
  const snacks: string[] = [];
  const closed: string[] = [];
  const busyAtVerify: boolean[] = [];
  // Takes answers from the front but leaves the last in place: a list of a, b answers a, b, b, b.
  // A single entry therefore serves any number of calls.
  const take = <T>(list: T[]) => (list.length > 1 ? list.shift()! : list[0]);
  // The lists are copied because take shifts entries out of them. Tests still read the script's
  // own arrays after the run, for example confirm.length.
  const rows = [...(script.rows ?? [{ status: 'pending', paymentReference: null }])];
  const statuses = [...(script.statuses ?? ['success'])];
  const confirms = [...(script.confirm ?? [{ success: true, already_confirmed: false, error: null }])];
  // Assigned only after clock and deps exist, because the constructor needs them while they refer
  // back to the state. This works as long as none of them is called during construction.
  let state!: ConfirmPaymentScreenState;
  const clock: Clock = {
    async sleep(ms) {
      // Resolves without real time passing, so the intervals can be checked only through this log
      // entry. It is written before onSleep, which may close the screen.
      log.push(`wait ${ms}`);
      script.onSleep?.(ms, state);
    },
  };
  // Does nothing until the dialog has been shown; after that it settles the dialog's promise.
  let resolveDialog: () => void = () => {};
  const deps: ConfirmPaymentDeps = {
    backend: {
      async bookingState() {
        // Logged before an Error is thrown, so failed reads count in the order too.
        log.push('read');
        const r = take(rows);
        if (r instanceof Error) throw r;
        return r;
      },
      async confirmPayment(_bookingId, reference) {
        log.push(`confirm ${reference}`);
        const reply = take(confirms);
        if (reply instanceof Error) throw reply;
        return reply;
      },
      confirmDepositPayment: vi.fn(),
      currentUser: () => ({ id: 'u1', email: script.email === undefined ? 'ama@test.lodgio' : script.email }),
    },
    payments: {
      async initializeTransaction(bookingId, part) {
        // The full-payment screen leaves out the second argument, which is why the expected
        // entries end in false.
        log.push(`init ${bookingId} ${part ?? false}`);
        if (script.init) throw script.init;
        return new InitializedTransaction(REF, 'code123');
      },
      async verifyTransaction() {
        log.push('verify');
        // Samples the flag at the moment of each verification; checking it after the run would
        // show only the final false.
        busyAtVerify.push(state.processing);
        const s = take(statuses);
        if (s instanceof Error) throw s;
        return { status: s };
      },
      async notifyAfterAppConfirm() {
        log.push('notify');
      },
    },
    async openCheckout(_transaction, options) {
      log.push(`checkout ${options.title}`);
      if (script.checkout instanceof Error) throw script.checkout;
      // Awaiting covers a plain outcome, a pending promise and undefined alike.
      return (await script.checkout) ?? 'completed';
    },
    // Flattened to one string, such as "failure/4: Payment failed. Please try again.", so kind,
    // duration and text are compared together.
    snack: (message, options) => snacks.push(`${options?.kind}/${options?.seconds}: ${message}`),
    showSuccessDialog: () => {
      log.push('dialog');
      // Stays pending like an open dialog, so the screen cannot close before tapDone is called.
      return new Promise<void>((resolve) => (resolveDialog = resolve));
    },
    clock,
  };
  state = new ConfirmPaymentScreenState(
    { price: script.price ?? 4500, hostelName: 'Bani Hostel', roomNumber: 'A12', bookingId: 'b1' },
    deps,
    (r) => closed.push(r),
  );
  // tapDone looks up resolveDialog when called, since showing the dialog replaces the function.
  return { state, log, snacks, closed, busyAtVerify, tapDone: () => resolveDialog() };
}

/**
 * Repeats a group of steps as one flat list: times(2, 'wait 3000', 'read') gives four entries.
 */
const times = (n: number, ...steps: string[]) => Array.from({ length: n }, () => steps).flat();

let warnings: string[] = [];
beforeEach(() => {
  warnings = [];
  // Collects the logged failures and keeps them out of the test output.
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
});
// Every screen here uses booking b1, so an entry left by an unfinished run would make
// processPayment return at once in the next test.
afterEach(() => ConfirmPaymentScreenState.activePayments.clear());

describe('ConfirmPaymentScreenState', () => {
  // The last row shows that any fraction rounds up: 4500.01 × 1.05 is 4725.0105, which is charged
  // as 4726.
  it.each([
    [900, 945],
    [4500, 4725],
    [4500.01, 4726],
  ])('charges ceil(%d × 1.05) = %d', (price, charged) => {
    expect(screen({ price }).state.totalCharged).toBe(charged);
  });

  it('verifies a paid page every 2 s until the processor says success, confirms once, notifies, and pops "paid" on Done', async () => {
    // The second 'read' in the log is the quick look at the booking before verification. Each
    // verification follows a pause because the page was paid.
    const s = screen({ statuses: ['ongoing', 'pending', 'success'] });
    await s.state.processPayment();
    expect(s.log).toEqual([
      'read',
      'init b1 false',
      'checkout Complete Payment',
      'read',
      ...times(3, 'wait 2000', 'verify'),
      `confirm ${REF}`,
      'notify',
      'dialog',
    ]);
    // The pay button stays disabled until the verification is over (no second checkout meanwhile).
    expect(s.busyAtVerify).toEqual([true, true, true]);
    expect(s.state.processing).toBe(false);
    // The run does not wait for the dialog, so it has ended here while the screen is still open.
    expect(s.closed).toEqual([]);
    s.tapDone();
    // Closing happens in a promise callback after the tap, hence the wait.
    await vi.waitFor(() => expect(s.closed).toEqual(['paid']));
  });

  it('after six tries without an answer watches the booking 20 times, 3 s apart, and never confirms itself', async () => {
    const s = screen({ statuses: ['pending'] });
    await s.state.processPayment();
    // processPayment ends once the poll has started, so the twenty reads are complete only after
    // this promise too.
    await s.state.pollRun;
    expect(s.log).toEqual([
      'read',
      'init b1 false',
      'checkout Complete Payment',
      'read',
      ...times(6, 'wait 2000', 'verify'),
      ...times(20, 'wait 3000', 'read'),
    ]);
    expect(s.snacks).toEqual(['todo/4: Checking payment in background...']);
    expect([s.state.polling, s.state.showRecheck, s.state.processing]).toEqual([false, true, false]);
  });

  it('shows success when the backend’s webhook marks the booking paid during the poll, without confirming or notifying', async () => {
    const pending = { status: 'pending', paymentReference: REF };
    // The four pending rows serve the pre-flight read, the quick read and two polls; the third
    // poll sees the booking paid.
    const s = screen({ statuses: ['pending'], rows: [pending, pending, pending, pending, { status: 'paid', paymentReference: REF }] });
    await s.state.processPayment();
    await s.state.pollRun;
    expect(s.log.filter((l) => l.startsWith('confirm') || l === 'notify')).toEqual([]);
    expect(s.log.slice(-3)).toEqual(['wait 3000', 'read', 'dialog']);
    expect([s.state.polling, s.state.showRecheck]).toEqual([false, false]);
  });

  // Columns: the case, the replies of confirm_payment, the log after the last confirmation, and
  // the messages shown. Only a fresh confirmation notifies; one already made by the webhook goes
  // straight to the dialog.
  it.each<[string, unknown[], string[], string[]]>([
    ['confirmed now', [{ success: true, already_confirmed: false }], ['notify', 'dialog'], []],
    ['already confirmed (the webhook was first)', [{ success: true, already_confirmed: true }], ['dialog'], []],
    [
      'no reply',
      [null],
      [],
      [`todo/8: Payment verified but booking update returned no response. Please contact support with your reference: ${REF}`],
    ],
    [
      'a refusal',
      [{ success: false, error: 'AMOUNT_MISMATCH' }],
      [],
      ['todo/8: Payment verified but booking update failed (AMOUNT_MISMATCH). Please contact support.'],
    ],
    [
      'a refusal without a code',
      [{ success: false }],
      [],
      ['todo/8: Payment verified but booking update failed (unknown). Please contact support.'],
    ],
    // A failed call or a reply that is no map is tried again with a fresh verification.
    [
      'a failed call, then a confirmation',
      [new Error('offline'), 'ok', { success: true, already_confirmed: false }],
      ['notify', 'dialog'],
      [],
    ],
  ])('handles confirm_payment: %s', async (_, confirm, after, snacks) => {
    const s = screen({ confirm });
    await s.state.processPayment();
    const confirms = s.log.filter((l) => l.startsWith('confirm')).length;
    // The cases script one or three replies. With one, a single call shows that a null or refusing
    // reply is final and not retried; with three, the first two fail and the third is used.
    expect(confirms).toBe(Math.min(confirm.length, 3));
    expect(s.log.slice(s.log.lastIndexOf(`confirm ${REF}`) + 1)).toEqual(after);
    expect(s.snacks).toEqual(snacks);
    if (confirm.length === 3) {
      expect(warnings).toEqual([
        '[ConfirmPayment] Verify attempt 1 error: Error: offline',
        '[ConfirmPayment] Verify attempt 2 error: Error: confirm_payment answered "ok"',
      ]);
    }
  });

  // Without a paid page there is one verification, with no pause before it. A success is still
  // confirmed, as the payment may have gone through before the page closed; an abandoned one ends
  // without a message.
  it.each<[CheckoutOutcome, string, string[]]>([
    ['cancelled', 'success', [`confirm ${REF}`, 'notify', 'dialog']],
    ['error', 'success', [`confirm ${REF}`, 'notify', 'dialog']],
    ['cancelled', 'abandoned', []],
  ])('verifies once after a %s page; the processor says %s', async (checkout, status, after) => {
    const s = screen({ checkout, statuses: [status] });
    await s.state.processPayment();
    expect(s.log).toEqual(['read', 'init b1 false', `checkout Complete Payment`, 'read', 'verify', ...after]);
    expect(s.snacks).toEqual([]);
    expect(s.state.processing).toBe(false);
  });

  // Six tries would be allowed, but a final verdict ends them at the first. The message appears
  // because the page had reported completion.
  it.each<[string, string]>([
    ['abandoned', 'failure/4: Payment was cancelled. Tap the button to try again.'],
    ['failed', 'failure/4: Payment failed. Please try again.'],
  ])('stops at once when the processor says %s after a paid page', async (status, snack) => {
    const s = screen({ statuses: [status] });
    await s.state.processPayment();
    expect(s.log.filter((l) => l === 'verify')).toHaveLength(1);
    expect(s.snacks).toEqual([snack]);
  });

  it('shows a booking already paid at once, without a transaction', async () => {
    const s = screen({ rows: [{ status: 'paid', paymentReference: REF }] });
    await s.state.processPayment();
    expect(s.log).toEqual(['read', 'dialog']);
  });

  it('keeps a recorded reference for the manual check and lets the backend answer the start with that payment', async () => {
    // The row's reference is stored first and then replaced by the one the start returns. The
    // failing page leads to no verification, so the log ends at the checkout.
    const s = screen({ rows: [{ status: 'pending', paymentReference: 'LDG-B-earlier' }], checkout: new Error('no frame') });
    await s.state.processPayment();
    expect(s.log).toEqual(['read', 'init b1 false', 'checkout Complete Payment']);
    expect(s.state.paymentReference).toBe(REF);
  });

  it('shows the payment as done when the start is refused because an earlier one went through', async () => {
    // The pre-flight read uses the pending row; the read made after the refused start gets the
    // paid one, so the dialog replaces the error message.
    const s = screen({
      init: new Error('ALREADY_PAID'),
      rows: [
        { status: 'pending', paymentReference: REF },
        { status: 'paid', paymentReference: REF },
      ],
    });
    await s.state.processPayment();
    expect(s.log).toEqual(['read', 'init b1 false', 'read', 'dialog']);
    expect(s.snacks).toEqual([]);
  });

  // The failing start also rereads the booking, finds it still pending and only then shows its
  // message.
  it.each<[string, Script, string]>([
    ['no e-mail on the account', { email: '' }, 'failure/4: No email on your account. Please update your profile.'],
    ['a start that fails', { init: new Error('offline') }, 'failure/4: Could not start payment. Please try again.'],
  ])('ends the run with a message on %s', async (_, script, snack) => {
    const s = screen(script);
    await s.state.processPayment();
    expect(s.snacks).toEqual([snack]);
    expect(s.log).not.toContain('checkout Complete Payment');
    expect(s.state.processing).toBe(false);
  });

  it('runs one payment per booking across open screens', async () => {
    let release: (o: CheckoutOutcome) => void = () => {};
    // The unresolved page keeps the first run, and with it the booking's entry in activePayments,
    // in place while the second screen tries.
    const first = screen({ checkout: new Promise<CheckoutOutcome>((resolve) => (release = resolve)), statuses: ['abandoned'] });
    const run = first.state.processPayment();
    await vi.waitFor(() => expect(first.log).toContain('checkout Complete Payment'));
    const second = screen();
    await second.state.processPayment();
    // The second run returns before even its pre-flight read.
    expect(second.log).toEqual([]);
    release('cancelled');
    await run;
    expect(ConfirmPaymentScreenState.activePayments.size).toBe(0);
    await second.state.processPayment();
    expect(second.log).toContain('init b1 false');
  });

  it('stops its retries silently when the screen closes', async () => {
    const s = screen({
      statuses: ['pending'],
      // Two verifications have been made when the third pause begins, so the screen closes during
      // that pause and the third verification must not follow.
      onSleep: (_ms, state) => s.log.filter((l) => l === 'verify').length === 2 && state.dispose(),
    });
    await s.state.processPayment();
    expect(s.log.filter((l) => l === 'verify')).toHaveLength(2);
    expect(s.snacks).toEqual([]);
    // Null shows that the background poll was never started, not merely that it stopped early.
    expect(s.state.pollRun).toBeNull();
  });

  it('rechecks the known reference, with the quick read first', async () => {
    const pending = { status: 'pending', paymentReference: REF };
    // The pre-flight, the quick read and twenty polls see it pending; the recheck's read sees it paid.
    const s = screen({ statuses: ['pending'], rows: [...Array(22).fill(pending), { status: 'paid', paymentReference: REF }] });
    await s.state.processPayment();
    await s.state.pollRun;
    // Emptied in place, because the fakes keep pushing to this same array; what follows belongs to
    // the recheck alone.
    s.log.length = 0;
    await s.state.recheckPaymentStatus();
    expect(s.log).toEqual(['read', 'dialog']);
  });
});
