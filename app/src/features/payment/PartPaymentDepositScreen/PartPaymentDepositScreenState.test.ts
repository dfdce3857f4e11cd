/*
 * Runs the deposit flow against scripted backend, processor and checkout fakes, and checks the
 * exact order of calls, the messages shown and the result the screen closes with. Each test builds
 * its own screen from a script of answers; the fakes write every step that matters into one shared
 * log, which the test compares with the expected sequence. The fake clock returns at once, so
 * minutes of polling take no real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../../core/waitingLoop.ts';
import { InitializedTransaction } from '../../../data/InitializedTransaction.ts';
import type { BookingPaymentState } from '../bookingPaymentBackend.ts';
import { DEPOSIT_REFUSALS, PartPaymentDepositScreenState, type PartPaymentDepositDeps } from './PartPaymentDepositScreenState.ts';

const REF = 'LDG-D-0123456789';
/**
 * Neither part-paid nor paid, so the check before charging lets the payment start.
 */
const held: BookingPaymentState = { status: 'pending', paymentReference: null };

/**
 * Answers for the fakes, in the order they are asked for. An Error in a list is thrown instead of
 * returned, and a field left out falls back to a deposit that succeeds.
 */
interface Script {
  rows?: (BookingPaymentState | null | Error)[];
  statuses?: (string | Error)[];
  confirm?: unknown[];
  init?: Error;
  /**
   * Runs inside each wait, which lets a test act while the flow is under way, such as tapping
   * again or closing the screen.
   */
  onSleep?: (ms: number, state: PartPaymentDepositScreenState) => void;
}

function screen(script: Script = {}) {
  const log: string[] = [];
  const snacks: string[] = [];
  const closed: string[] = [];
  // Samples payDisabled at each verification, since by the time payDeposit settles the button is
  // enabled again.
  const disabledAtVerify: boolean[] = [];
  // Hands out the answers one by one and then repeats the last: ['ongoing', 'success'] gives
  // "ongoing" once and "success" from then on. A single entry therefore serves any number of
  // calls.
  const take = <T>(list: T[]) => (list.length > 1 ? list.shift()! : list[0]);
  // Copied because take removes entries from the list it is given.
  const rows = [...(script.rows ?? [held])];
  const statuses = [...(script.statuses ?? ['success'])];
  const confirms = [...(script.confirm ?? [{ success: true, already_confirmed: false, error: null }])];
  // Declared ahead of the fakes because their closures read it; it is assigned below, before any
  // of them is called.
  let state!: PartPaymentDepositScreenState;
  const clock: Clock = {
    async sleep(ms) {
      log.push(`wait ${ms}`);
      script.onSleep?.(ms, state);
    },
  };
  const deps: PartPaymentDepositDeps = {
    backend: {
      // Logged before a scripted error is thrown, so a failed read still appears in the sequence.
      async bookingState() {
        log.push('read');
        const r = take(rows);
        if (r instanceof Error) throw r;
        return r;
      },
      confirmPayment: vi.fn(),
      async confirmDepositPayment(_bookingId, reference, count) {
        log.push(`confirm ${reference} ${count}`);
        const reply = take(confirms);
        if (reply instanceof Error) throw reply;
        return reply;
      },
      // The email is needed: payDeposit stops before its first read when the account has none.
      currentUser: () => ({ id: 'u1', email: 'kofi@test.lodgio' }),
    },
    payments: {
      async initializeTransaction(bookingId, part) {
        log.push(`init ${bookingId} ${part}`);
        if (script.init) throw script.init;
        return new InitializedTransaction(REF, 'code123');
      },
      async verifyTransaction() {
        log.push('verify');
        disabledAtVerify.push(state.payDisabled);
        const s = take(statuses);
        if (s instanceof Error) throw s;
        return { status: s };
      },
      async notifyAfterAppConfirm() {
        log.push('notify');
      },
    },
    // Reports a cancelled page in every test, so each success below shows that the verification
    // decides, not the page.
    async openCheckout(_t, options) {
      log.push(`checkout ${options.title}`);
      return 'cancelled';
    },
    snack: (message, options) => snacks.push(`${options?.kind}/${options?.seconds}: ${message}`),
    showSuccessDialog: async () => {
      log.push('dialog');
    },
    clock,
  };
  state = new PartPaymentDepositScreenState(
    {
      bookingId: 'b1',
      hostelName: 'Bani Hostel',
      roomNumber: 'A12',
      totalAmount: 4500,
      depositPercent: 40,
      installmentCount: 3,
      balanceDeadline: new Date(2026, 8, 30),
    },
    deps,
    (r) => closed.push(r),
  );
  return { state, log, snacks, closed, disabledAtVerify };
}

const times = (n: number, ...steps: string[]) => Array.from({ length: n }, () => steps).flat();

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('PartPaymentDepositScreenState', () => {
  it('plans 4,500 at 40 % in three payments as charged: the fee on each, the last one what is left of 4,725', () => {
    // The fee is 5 %: 1800 becomes 1890, and half of the remaining 2700 is 1350, or 1417.50 with
    // the fee, rounded to 1418. The last payment is 4725 - 1890 - 1418 = 1417.
    const { state } = screen();
    expect(state.plan).toEqual([1890, 1418, 1417]);
    expect(state.depositTotal).toBe(1890);
    expect(state.remainingTotal).toBe(2835);
  });

  it('verifies whatever the page said, confirms with the number of payments, and pops "part_paid"', async () => {
    const s = screen({ statuses: ['ongoing', 'success'] });
    await s.state.payDeposit();
    // The first read is the check before charging, the second the one that opens the verification.
    expect(s.log).toEqual([
      'read',
      'init b1 true',
      'checkout Pay Deposit',
      'read',
      ...times(2, 'wait 2000', 'verify'),
      `confirm ${REF} 3`,
      'notify',
      'dialog',
    ]);
    expect(s.disabledAtVerify).toEqual([true, true]);
    // payDeposit does not wait for the dialog, so the close may come after it has settled.
    await vi.waitFor(() => expect(s.closed).toEqual(['part_paid']));
    expect([s.state.operationRunning, s.state.processing]).toEqual([false, false]);
  });

  it('after five tries polls 20 times, 3 s apart, reading the booking and verifying, and confirms from the poll', async () => {
    // Ten "pending" answers: five tries, then the poll's first five; the sixth poll hears success.
    const s = screen({ statuses: [...Array(10).fill('pending'), 'success'] });
    await s.state.payDeposit();
    // The five tries only ask the processor, while each poll reads the booking first and then
    // asks.
    expect(s.log).toEqual([
      'read',
      'init b1 true',
      'checkout Pay Deposit',
      'read',
      ...times(5, 'wait 2000', 'verify'),
      ...times(6, 'wait 3000', 'read', 'verify'),
      `confirm ${REF} 3`,
      'notify',
      'dialog',
    ]);
    expect(s.snacks).toEqual(['todo/4: Checking payment in background...']);
    expect(s.state.polling).toBe(false);
  });

  it('offers the manual check after twenty polls, whose read finds a deposit the backend confirmed meanwhile', async () => {
    // The 22 held rows cover the check before charging, the one opening the verification and the
    // twenty polls. The next read, made by the manual check, is the first to see "part_paid".
    const rows = [...Array(22).fill(held), { status: 'part_paid', paymentReference: REF }];
    const s = screen({ statuses: ['pending'], rows });
    await s.state.payDeposit();
    expect(s.log.filter((l) => l === 'wait 3000')).toHaveLength(20);
    expect(s.snacks.at(-1)).toBe('todo/8: Could not confirm payment. Tap "Check Payment Status" to verify.');
    expect([s.state.showRecheck, s.state.processing, s.state.payDisabled]).toEqual([true, false, false]);

    // Emptied in place because the fakes keep pushing to this same array.
    s.log.length = 0;
    await s.state.recheckPaymentStatus();
    expect(s.log).toEqual(['read', 'dialog']);
  });

  it('never starts a second deposit for a booking already part-paid or paid', async () => {
    for (const status of ['part_paid', 'paid']) {
      const s = screen({ rows: [{ status, paymentReference: REF }] });
      await s.state.payDeposit();
      expect(s.log).toEqual(['read', 'dialog']);
    }
  });

  it('ignores a second tap while a deposit is under way', async () => {
    // Taps again in every wait, through both the tries and the polls. Each tap returns at once
    // because operationRunning is still true.
    const s = screen({ statuses: ['pending'], onSleep: () => void s.state.payDeposit() });
    await s.state.payDeposit();
    expect(s.log.filter((l) => l.startsWith('init'))).toHaveLength(1);
  });

  // The refusals come from the map itself, so a code added there is tested too. The other rows
  // cover an unlisted code, a reply without a code, and no usable reply.
  it.each<[string, unknown, string]>([
    ...Object.entries(DEPOSIT_REFUSALS).map(
      ([code, message]) => [code, { success: false, error: code }, `failure/6: ${message}`] as [string, unknown, string],
    ),
    [
      'another code',
      { success: false, error: 'DUPLICATE_PAYMENT' },
      'failure/6: Could not confirm payment (DUPLICATE_PAYMENT). Please contact support.',
    ],
    ['no code', { success: false }, 'failure/6: Could not confirm payment (UNKNOWN). Please contact support.'],
    ['no map', null, `todo/8: Payment went through but we got no response. Check My Balance or contact support with ref: ${REF}`],
    [
      'a failed call',
      new Error('offline'),
      `todo/8: Payment went through but we got no response. Check My Balance or contact support with ref: ${REF}`,
    ],
  ])('tells the student what confirm_deposit_payment answered: %s', async (_, reply, snack) => {
    const s = screen({ confirm: [reply] });
    await s.state.payDeposit();
    expect(s.snacks).toEqual([snack]);
    // The fake would repeat its reply, so a single entry proves that a refused or failed
    // confirmation is not retried.
    expect(s.log.filter((l) => l.startsWith('confirm'))).toHaveLength(1);
    expect(s.log).not.toContain('dialog');
  });

  it('treats already_confirmed as done, without asking for the notifications again', async () => {
    // success is false on purpose: already_confirmed alone must be enough.
    const s = screen({ confirm: [{ success: false, already_confirmed: true }] });
    await s.state.payDeposit();
    expect(s.log.slice(-2)).toEqual([`confirm ${REF} 3`, 'dialog']);
  });

  it.each<[string, string]>([
    ['abandoned', 'todo/4: Payment cancelled. Tap the button to try again.'],
    ['failed', 'failure/4: Payment failed. Please try again.'],
  ])('stops when the processor says %s', async (status, snack) => {
    const s = screen({ statuses: [status] });
    await s.state.payDeposit();
    // A lone message also shows that the background poll, which announces itself, never began.
    expect(s.snacks).toEqual([snack]);
    expect(s.state.payDisabled).toBe(false);
  });

  it('shows the deposit as paid when the start is refused because an earlier one went through', async () => {
    // The first read lets the start go ahead; the second, made after the refusal, finds the
    // deposit.
    const s = screen({ init: new Error('ALREADY_PAID'), rows: [held, { status: 'part_paid', paymentReference: REF }] });
    await s.state.payDeposit();
    expect(s.log).toEqual(['read', 'init b1 true', 'read', 'dialog']);
  });

  it('stops its poll silently when the screen closes', async () => {
    // Only the polls wait 3000 ms, so the screen closes during the first of them and not during
    // the earlier tries.
    const s = screen({ statuses: ['pending'], onSleep: (ms, state) => ms === 3000 && state.dispose() });
    await s.state.payDeposit();
    expect(s.log.slice(-2)).toEqual(['verify', 'wait 3000']);
    expect(s.snacks).toEqual(['todo/4: Checking payment in background...']);
  });
});
