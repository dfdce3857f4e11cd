/*
 * Runs MyBalancePageState against scripted fakes and checks the order of its outside calls as well
 * as the messages it shows. A Script says what the backend and the payment service answer; page()
 * builds the fakes from it and returns the state with two records, log for the calls and snacks
 * for the messages. The fake clock returns at once, so the waits between verifications cost no
 * time, and its hook lets a case act in the middle of a payment. Both records keep call order,
 * which the comparisons rely on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../../core/waitingLoop.ts';
import { InitializedTransaction } from '../../../data/InitializedTransaction.ts';
import type { BalanceBooking, BalanceInstallment } from './myBalanceBackend.ts';
import { MyBalancePageState, type MyBalanceDeps } from './MyBalancePageState.ts';

interface Script {
  /** What each read of the bookings answers, in turn (the last one repeats). */
  // Rows with only the columns a case needs.
  bookings?: (Partial<BalanceBooking>[] | Error)[];
  /**
   * Keyed by booking id; a booking without an entry is answered with an empty list.
   */
  installments?: Record<string, Partial<BalanceInstallment>[]>;
  /**
   * One status per verification, the last one repeating: ['pending'] stays pending for as long as
   * it is asked.
   */
  statuses?: string[];
  /**
   * Left undefined, it gives a plain on-time success, so a case cannot script undefined itself as
   * the reply.
   */
  confirm?: unknown;
  init?: Error;
  /**
   * Called inside each wait, before the state goes on to its next verification.
   */
  onSleep?: (state: MyBalancePageState) => void;
}

function page(script: Script = {}) {
  const log: string[] = [];
  const snacks: string[] = [];
  // Copied because the fakes shift answers off, which would otherwise empty the arrays that belong
  // to the test case.
  const statuses = [...(script.statuses ?? ['success'])];
  const bookingReads = [...(script.bookings ?? [[]])];
  // The clock needs the state and the state needs the clock, so the variable is declared first and
  // filled at the end; no sleep runs before that.
  let state!: MyBalancePageState;
  const clock: Clock = {
    async sleep(ms) {
      log.push(`wait ${ms}`);
      script.onSleep?.(state);
    },
  };
  const deps: MyBalanceDeps = {
    backend: {
      async bookings(userId) {
        log.push(`bookings ${userId}`);
        // Shifts only while more than one answer is left. With [[booking], Error] the first read
        // gives the booking, and the second and later ones throw.
        const answer = bookingReads.length > 1 ? bookingReads.shift()! : bookingReads[0];
        if (answer instanceof Error) throw answer;
        return answer as BalanceBooking[];
      },
      async installments(bookingId) {
        log.push(`installments ${bookingId}`);
        return (script.installments?.[bookingId] ?? []) as BalanceInstallment[];
      },
      async confirmInstallment(id, reference) {
        log.push(`confirm ${id} ${reference}`);
        return script.confirm === undefined ? { success: true, already_paid: false, fully_paid: false, is_late: false } : script.confirm;
      },
    },
    payments: {
      async initializeTransaction(bookingId, part, installmentId) {
        log.push(`init ${bookingId} ${part} ${installmentId}`);
        if (script.init) throw script.init;
        return new InitializedTransaction('LDG-I-1', 'code');
      },
      async verifyTransaction() {
        log.push('verify');
        return { status: statuses.length > 1 ? statuses.shift()! : statuses[0] };
      },
      async notifyAfterAppConfirm(bookingId) {
        log.push(`notify ${bookingId}`);
      },
    },
    currentUserId: async () => 'u1',
    async openCheckout(_t, options) {
      log.push(`checkout ${options.title}`);
      // Even after 'cancelled' the cases below expect verifications: what ends a payment is the
      // processor's status, not how the checkout page was left.
      return 'cancelled';
    },
    snack: (message, options) => snacks.push(`${options?.kind}/${options?.seconds}: ${message}`),
    clock,
  };
  state = new MyBalancePageState(deps);
  return { state, log, snacks };
}

const booking = { id: 'b1', status: 'part_paid' };
const unpaid = { id: 'i2', installment_no: 2, status: 'pending' };

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('MyBalancePageState', () => {
  it('reads each booking’s instalments in turn, leaving out paid bookings without any', async () => {
    const p = page({
      bookings: [[booking, { id: 'b2', status: 'paid' }, { id: 'b3', status: 'paid' }, { id: 'b4', status: 'part_paid' }]],
      installments: { b1: [unpaid], b3: [{ id: 'i9', status: 'paid' }] },
    });
    await p.state.init();
    // b2 is read although it ends up left out, since only the answer shows that it has no
    // instalments.
    expect(p.log).toEqual(['bookings u1', 'installments b1', 'installments b2', 'installments b3', 'installments b4']);
    // b2 is paid with no rows and goes; b3 is paid but has a row; b4 has none but is still part
    // paid, so it stays with 0.
    expect(p.state.balances.map((b) => [b.id, b.installments.length])).toEqual([
      ['b1', 1],
      ['b3', 1],
      ['b4', 0],
    ]);
    expect(p.state.loading).toBe(false);
  });

  it('keeps the list it has when a reload fails', async () => {
    const p = page({ bookings: [[booking], new Error('offline')] });
    await p.state.loadBalances();
    await p.state.loadBalances();
    expect(p.state.balances.map((b) => b.id)).toEqual(['b1']);
    expect(p.state.loading).toBe(false);
  });

  it('charges the instalment itself, checks it every 2 s up to five times, confirms it and reloads', async () => {
    const p = page({ statuses: ['pending', 'pending', 'success'] });
    await p.state.payInstallment(booking, unpaid);
    // Each wait comes before its check, the first included, and the third status ends the loop
    // with two tries unused. The reload is not awaited by payInstallment, yet it reaches the
    // bookings read before the test goes on; the default empty answer means no instalment reads
    // follow.
    expect(p.log).toEqual([
      'init b1 false i2',
      'checkout Pay Installment',
      'wait 2000',
      'verify',
      'wait 2000',
      'verify',
      'wait 2000',
      'verify',
      'confirm i2 LDG-I-1',
      'notify b1',
      'bookings u1',
    ]);
    expect(p.snacks).toEqual(['success/4: Installment paid successfully!']);
    expect(p.state.payingInstallmentId).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['fully paid', { success: true, fully_paid: true, is_late: false }, 'success/4: 🎉 Fully paid! Your room is completely secured.'],
    ['fully paid, late', { success: true, fully_paid: true, is_late: true }, 'todo/4: 🎉 Fully paid! Your room is completely secured.'],
    ['late', { success: true, is_late: true }, 'todo/4: ✅ Installment paid (late). The hostel manager has been notified.'],
    ['paid before', { success: false, already_paid: true }, 'success/4: Installment paid successfully!'],
    ['refused', { success: false, error: 'DUPLICATE_PAYMENT' }, 'failure/4: Payment error: DUPLICATE_PAYMENT'],
    ['refused without a code', { success: false }, 'failure/4: Payment error: Unknown'],
  ])('tells the student the confirmation’s answer: %s', async (_, confirm, snack) => {
    const p = page({ confirm });
    await p.state.payInstallment(booking, unpaid);
    expect(p.snacks).toEqual([snack]);
    // Reloading is tied to the outcome: 'paid before' reloads despite success: false, while the
    // two refusals leave the list alone.
    expect(p.log.includes('bookings u1')).toBe(!snack.includes('Payment error'));
  });

  // The first two statuses are final and stop after one check; 'pending' uses up all five tries.
  // None of them may reach the confirmation.
  it.each([
    [['abandoned'], 'failure/4: Payment abandoned. Please try again.', 1],
    [['failed'], 'failure/4: Payment failed. Please try again.', 1],
    [['pending'], 'todo/6: Could not confirm. Pull to refresh and check status.', 5],
  ])('ends on the status %j with %j after %d checks', async (statuses, snack, checks) => {
    const p = page({ statuses });
    await p.state.payInstallment(booking, unpaid);
    expect(p.snacks).toEqual([snack]);
    expect(p.log.filter((l) => l === 'verify')).toHaveLength(checks);
    expect(p.log.some((l) => l.startsWith('confirm'))).toBe(false);
  });

  it('pays one instalment at a time', async () => {
    // Tries to pay i3 during each of the five waits for i2; without the guard an init line for i3
    // would show up in the log.
    const p = page({ statuses: ['pending'], onSleep: (state) => void state.payInstallment(booking, { id: 'i3' }) });
    await p.state.payInstallment(booking, unpaid);
    expect(p.log.filter((l) => l.startsWith('init'))).toEqual(['init b1 false i2']);
  });

  it('says why a payment could not start', async () => {
    const p = page({ init: new Error('Could not initialize transaction') });
    await p.state.payInstallment(booking, unpaid);
    // The inner "Error:" comes from String(error), the fallback when refusalMessage has no text
    // for the failure.
    expect(p.snacks).toEqual(['failure/4: Could not start payment: Error: Could not initialize transaction']);
    expect(p.state.payingInstallmentId).toBeNull();
  });

  it('stops checking silently once the screen closes', async () => {
    // Disposing during the first wait has to stop the loop before its first check, hence zero
    // verifications.
    const p = page({ statuses: ['pending'], onSleep: (state) => state.dispose() });
    await p.state.payInstallment(booking, unpaid);
    expect(p.log.filter((l) => l === 'verify')).toHaveLength(0);
    expect(p.snacks).toEqual([]);
  });
});
