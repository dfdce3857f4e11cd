/*
 * Loads the user's bookings with their instalments and takes one instalment at a time through
 * checkout, verification and confirmation. payInstallment hands runCheckout the plan built by
 * verification, and finish turns the outcome into a message and, once the payment is confirmed, a
 * reload through loadBalances. The screen reads balances, loading and payingInstallmentId, which
 * change inside setState; payingInstallmentId doubles as the lock against a second payment. One
 * abort signal, fired on disposal, is shared by the checkout and the verification loop.
 */
import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { systemClock, type Clock } from '../../../core/waitingLoop.ts';
import { isReplyMap, type ReplyMap } from '../../../data/functionReply.ts';
import type { InitializedTransaction } from '../../../data/InitializedTransaction.ts';
import type { CheckoutOutcome } from '../../../services/checkout/CheckoutOutcome.ts';
import {
  logAsk,
  processorVerdict,
  runCheckout,
  verifyPayment,
  type VerificationOutcome,
  type VerificationPlan,
} from '../../../services/checkout/runCheckout.ts';
import type { CheckoutOptions } from '../../../services/checkout/openCheckout.tsx';
import { refusalMessage } from '../../../services/checkout/refusalMessage.ts';
import type { BalanceEntry } from './balanceCards.ts';
import type { BalanceBooking, BalanceInstallment, MyBalanceBackend } from './myBalanceBackend.ts';

const TAG = 'MyBalance';

export const INSTALLMENT_VERIFY_TRIES = 5;
/**
 * The wait precedes every try, so five tries at 2000 ms spend up to 10 s waiting, plus the time of
 * the calls themselves.
 */
export const INSTALLMENT_VERIFY_INTERVAL_MS = 2000;

/**
 * Everything the state needs from outside, so that tests can replace it; clock and now fall back
 * to the system's when absent.
 */
export interface MyBalanceDeps {
  backend: MyBalanceBackend;
  payments: {
    initializeTransaction(bookingId: string, isPartPayment?: boolean, installmentId?: string): Promise<InitializedTransaction>;
    verifyTransaction(bookingId: string, reference: string): Promise<ReplyMap>;
    notifyAfterAppConfirm(bookingId: string): Promise<void>;
  };
  /**
   * With no user, loading ends with the list untouched and a payment stops without a message.
   */
  currentUserId(): Promise<string | null>;
  openCheckout(transaction: InitializedTransaction, options: CheckoutOptions): Promise<CheckoutOutcome>;
  snack(message: string, options?: SnackOptions): void;
  clock?: Clock;
  now?: () => Date;
}

/**
 * "My Balance": a card per part-paid booking (and per paid one that has instalments), and the
 * payment of one instalment at a time: a transaction for that instalment (by its id, so the backend
 * charges the instalment and not the booking's whole price), the checkout, up to five verifications
 * two seconds apart, then confirm_installment_payment.
 */
export class MyBalancePageState extends ScreenState {
  balances: BalanceEntry[] = [];
  /**
   * True from the start, so the screen counts as loading even before init has run.
   */
  loading = true;
  /**
   * Id of the instalment being paid, as a string; null means that a payment may start.
   */
  payingInstallmentId: string | null = null;

  /**
   * Lives as long as the state. An aborted controller cannot be reset, so it is aborted on
   * disposal and not to cancel a single payment.
   */
  private readonly stop = new AbortController();

  constructor(private readonly deps: MyBalanceDeps) {
    super();
    this.own(() => this.stop.abort());
  }

  override init(): Promise<void> {
    return this.loadBalances();
  }

  now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /**
   * Payments outlast awaits, so the screen may be gone by the time there is something to say; the
   * message is then dropped.
   */
  private snack(message: string, kind: SnackOptions['kind'], seconds = 4): void {
    if (this.mounted) this.deps.snack(message, { kind, seconds });
  }

  /** On opening, on pull-to-refresh and after a confirmed payment. A failure keeps the list shown. */
  async loadBalances(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const userId = await this.deps.currentUserId();
      if (!userId) {
        this.setState(() => (this.loading = false));
        return;
      }
      const bookings = await this.deps.backend.bookings(userId);
      // Collected aside and published in one step: if the third booking's read throws, the two
      // already read are discarded and the old list stays whole.
      const balances: BalanceEntry[] = [];
      for (const booking of bookings) {
        const installments = await this.deps.backend.installments(String(booking.id));
        // Only a paid booking is dropped for having no instalments; a part-paid one without rows
        // still owes a balance and keeps its card.
        if (booking.status === 'paid' && installments.length === 0) continue;
        balances.push({ ...booking, installments });
      }
      this.setState(() => {
        this.balances = balances;
        this.loading = false;
      });
    } catch (e) {
      logFailure(TAG, '_loadBalances error', e);
      this.setState(() => (this.loading = false));
    }
  }

  /** "Pay Now" on an unpaid instalment; nothing while another payment of this screen runs. */
  async payInstallment(booking: Pick<BalanceBooking, 'id'>, installment: Pick<BalanceInstallment, 'id'>): Promise<void> {
    // The check and the assignment below run with no await between them, so a second tap cannot
    // slip in while the first is still starting.
    if (this.payingInstallmentId !== null) return;
    const installmentId = String(installment.id);
    this.setState(() => (this.payingInstallmentId = installmentId));
    try {
      // Returning inside the try lets the finally block release the lock.
      if (!(await this.deps.currentUserId())) return;
      const bookingId = String(booking.id);
      const outcome = await runCheckout<ReplyMap>({
        signal: this.stop.signal,
        start: () => this.deps.payments.initializeTransaction(bookingId, false, installmentId),
        openCheckout: (transaction) => this.deps.openCheckout(transaction, { title: 'Pay Installment', signal: this.stop.signal }),
        onPageError: (e) => logFailure(TAG, 'Paystack popup error', e),
        verification: () => this.verification(bookingId, installmentId),
      });
      if (outcome.kind === 'startFailed') {
        logFailure(TAG, 'initializeTransaction error', outcome.error);
        // A known refusal gives its own text; otherwise the error itself is shown as a string.
        const refusal = await refusalMessage(outcome.error);
        this.snack(`Could not start payment: ${refusal ?? String(outcome.error)}`, 'failure');
        // A refusal ("already paid") means the list is out of date.
        if (refusal) void this.loadBalances();
        return;
      }
      // These two outcomes end without a message here; the rest go to finish.
      if (outcome.kind !== 'closed' && outcome.kind !== 'pageUnavailable') this.finish(outcome, bookingId);
    } finally {
      // Runs on every way out, early returns and throws included; otherwise no further instalment
      // could be paid on this screen.
      this.setState(() => (this.payingInstallmentId = null));
    }
  }

  /** Five verifications two seconds apart; a paid instalment is confirmed by its id. */
  private verification(bookingId: string, installmentId: string): VerificationPlan<ReplyMap> {
    return {
      tries: INSTALLMENT_VERIFY_TRIES,
      intervalMs: INSTALLMENT_VERIFY_INTERVAL_MS,
      waitFirst: true,
      clock: this.deps.clock ?? systemClock,
      signal: this.stop.signal,
      verify: async (reference) => processorVerdict((await this.deps.payments.verifyTransaction(bookingId, reference)).status),
      // Takes the instalment's id, whereas the verification above asks by booking id; both use the
      // same transaction reference.
      confirm: async (reference) => {
        const reply = await this.deps.backend.confirmInstallment(installmentId, reference);
        // A reply that is no map has no fields to judge, so it is raised as an error rather than
        // passed on as a result.
        if (!isReplyMap(reply)) throw new Error(`confirm_installment_payment answered ${JSON.stringify(reply)}`);
        return reply;
      },
      onError: logAsk(TAG, (n) => `_verifyInstallment attempt ${n + 1} error`),
    };
  }

  /**
   * Same plan and same ending as payInstallment for a reference already in hand, without a
   * checkout; it too waits before the first check.
   */
  async verifyInstallment(bookingId: string, installmentId: string, reference: string): Promise<void> {
    this.finish(await verifyPayment(reference, this.verification(bookingId, installmentId)), bookingId);
  }

  /**
   * Tells the student how the payment ended. Just a confirmed outcome carries a backend reply, and
   * that reply may still be a refusal.
   */
  private finish(outcome: VerificationOutcome<ReplyMap>, bookingId: string): void {
    if (outcome.kind === 'abandoned' || outcome.kind === 'failed') {
      this.snack(`Payment ${outcome.kind}. Please try again.`, 'failure');
      return;
    }
    if (outcome.kind === 'unanswered') {
      // Stays 6 seconds instead of 4, because it asks the student to do something: the payment may
      // have gone through.
      if (this.mounted) this.snack('Could not confirm. Pull to refresh and check status.', 'todo', 6);
      return;
    }
    if (outcome.kind !== 'confirmed' || !this.mounted) return;
    const reply = outcome.result;
    // Compared strictly with true, so a missing or non-boolean field counts as no. { success:
    // false, already_paid: true } passes, since the instalment is paid either way.
    if (reply.success !== true && reply.already_paid !== true) {
      this.snack(`Payment error: ${reply.error === null || reply.error === undefined ? 'Unknown' : String(reply.error)}`, 'failure');
      return;
    }
    // The hostel manager hears of it now rather than when the processor's webhook comes.
    if (reply.already_paid !== true) void this.deps.payments.notifyAfterAppConfirm(bookingId);
    // Not awaited, so the message appears without waiting for the reads; loadBalances catches and
    // logs their failures itself.
    void this.loadBalances();
    const late = reply.is_late === true;
    const message =
      reply.fully_paid === true
        ? '🎉 Fully paid! Your room is completely secured.'
        : late
          ? '✅ Installment paid (late). The hostel manager has been notified.'
          : 'Installment paid successfully!';
    this.snack(message, late ? 'todo' : 'success');
  }
}
