import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { systemClock, type Clock } from '../../../core/waitingLoop.ts';
import { isReplyMap, type ReplyMap } from '../../../data/functionReply.ts';
import type { InitializedTransaction } from '../../../data/InitializedTransaction.ts';
import type { BookingPaymentBackend } from '../bookingPaymentBackend.ts';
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
import { Pricing } from '../../../core/Pricing.ts';
import { refusalMessage } from '../../../services/checkout/refusalMessage.ts';

const TAG = 'ConfirmPayment';

/** confirm_payment's reply: a map, or null when the RPC answered nothing. */
type ConfirmReply = ReplyMap | null;

export const VERIFY_TRIES = 6;
export const VERIFY_INTERVAL_MS = 2000;
export const POLL_TRIES = 20;
export const POLL_INTERVAL_MS = 3000;

/** What the full-payment screen is opened with; `price` is the yearly base price, before the platform fee. */
export interface ConfirmPaymentArgs {
  readonly price: number;
  readonly hostelName: string;
  readonly roomNumber: string;
  readonly bookingId: string;
}

/** The payment service as the booking payment screens use it. */
export interface BookingPayments {
  initializeTransaction(bookingId: string, isPartPayment?: boolean): Promise<InitializedTransaction>;
  verifyTransaction(bookingId: string, reference: string): Promise<ReplyMap>;
  notifyAfterAppConfirm(bookingId: string): Promise<void>;
}

export interface ConfirmPaymentDeps {
  backend: BookingPaymentBackend;
  payments: BookingPayments;
  openCheckout(transaction: InitializedTransaction, options: CheckoutOptions): Promise<CheckoutOutcome>;
  snack(message: string, options?: SnackOptions): void;
  /** Shows the success dialog; settles when the student taps "Done". */
  showSuccessDialog(): Promise<void>;
  clock?: Clock;
}

/**
 * The full payment of a held booking: start a transaction (the backend decides the amount and
 * answers a payment still open with that same payment), show the processor's checkout, verify on
 * the server with up to six tries, confirm through confirm_payment, then close with "paid". Without
 * an answer it watches the booking for the backend's webhook and offers a manual check.
 *
 * The pay button and the back arrow stay disabled until the verification of a run has ended, so a
 * second checkout cannot start while the first may still be going through.
 */
export class ConfirmPaymentScreenState extends ScreenState {
  /** Bookings with a payment run under way, across every open instance of the screen. */
  static readonly activePayments = new Set<string>();

  processing = false;
  showRecheck = false;
  polling = false;
  checkoutSucceeded = false;
  paymentReference: string | null = null;

  private successShown = false;
  private readonly stop = new AbortController();
  /** The background poll under way, for tests to wait on. */
  pollRun: Promise<void> | null = null;

  constructor(
    readonly args: ConfirmPaymentArgs,
    private readonly deps: ConfirmPaymentDeps,
    /** Pops the screen with its result. */
    private readonly close: (result: 'paid') => void,
  ) {
    super();
    this.own(() => this.stop.abort());
  }

  /** What the student pays: the price with the platform fee. */
  get totalCharged(): number {
    return Pricing.displayedFromBase(this.args.price);
  }

  get busy(): boolean {
    return this.processing || this.polling;
  }

  private get clock(): Clock {
    return this.deps.clock ?? systemClock;
  }

  private snack(message: string, kind: SnackOptions['kind'], seconds = 4): void {
    if (this.mounted) this.deps.snack(message, { kind, seconds });
  }

  private setProcessing(on: boolean): void {
    this.setState(() => (this.processing = on));
  }

  /** The pay button: one payment run. */
  async processPayment(): Promise<void> {
    const { bookingId } = this.args;
    if (ConfirmPaymentScreenState.activePayments.has(bookingId)) return;
    ConfirmPaymentScreenState.activePayments.add(bookingId);
    this.checkoutSucceeded = false;
    this.setState(() => {
      this.processing = true;
      this.showRecheck = false;
      this.polling = false;
    });
    try {
      await this.runPayment();
    } finally {
      ConfirmPaymentScreenState.activePayments.delete(bookingId);
      this.setProcessing(false);
    }
  }

  private async runPayment(): Promise<void> {
    const { bookingId } = this.args;
    try {
      const row = await this.deps.backend.bookingState(bookingId);
      if (row?.status === 'paid') {
        this.setProcessing(false);
        this.showSuccessDialog();
        return;
      }
      // Kept for "Check Payment Status"; the start below answers this payment again while it is open.
      if (row?.paymentReference) this.setState(() => (this.paymentReference = row.paymentReference));
    } catch (e) {
      logFailure(TAG, 'Pre-flight DB check failed', e);
    }

    const user = this.deps.backend.currentUser();
    if (!user) return;
    if (!user.email) {
      this.snack('No email on your account. Please update your profile.', 'failure');
      return;
    }

    const outcome = await runCheckout<ConfirmReply>({
      signal: this.stop.signal,
      start: () => this.deps.payments.initializeTransaction(bookingId),
      onStarted: ({ reference }) => this.setState(() => (this.paymentReference = reference)),
      openCheckout: (transaction) => this.deps.openCheckout(transaction, { title: 'Complete Payment', signal: this.stop.signal }),
      onPageError: (e) => logFailure(TAG, 'Paystack popup error', e),
      verification: (page) => {
        if (page === 'unavailable') return null;
        if (page === 'completed') this.checkoutSucceeded = true;
        return this.verification(this.checkoutSucceeded);
      },
    });
    if (outcome.kind === 'startFailed') {
      logFailure(TAG, 'Transaction init error', outcome.error);
      // The backend refuses a start when an earlier payment of the booking went through.
      if (await this.bookingIsPaid()) {
        this.showSuccessDialog();
        return;
      }
      this.snack((await refusalMessage(outcome.error)) ?? 'Could not start payment. Please try again.', 'failure');
      return;
    }
    if (outcome.kind === 'pageUnavailable' || outcome.kind === 'closed') return;
    await this.finish(outcome, outcome.reference, this.checkoutSucceeded);
  }

  private async bookingIsPaid(): Promise<boolean> {
    try {
      return (await this.deps.backend.bookingState(this.args.bookingId))?.status === 'paid';
    } catch (e) {
      logFailure(TAG, 'Quick DB check error', e);
      return false;
    }
  }

  /**
   * Six verifications two seconds apart after a paid page; one after a closed or failed page (the
   * payment may still have gone through just before). A booking already paid needs none.
   */
  private verification(withRetries: boolean): VerificationPlan<ConfirmReply> {
    return {
      tries: withRetries ? VERIFY_TRIES : 1,
      intervalMs: VERIFY_INTERVAL_MS,
      waitFirst: withRetries,
      clock: this.clock,
      signal: this.stop.signal,
      settledFirst: () => this.bookingIsPaid(),
      verify: async (reference) => processorVerdict((await this.deps.payments.verifyTransaction(this.args.bookingId, reference)).status),
      // A failed confirmation is tried again with a fresh verification.
      confirm: (reference) => this.confirmPayment(reference),
      onError: withRetries ? logAsk(TAG, (n) => `Verify attempt ${n + 1} error`) : logAsk(TAG, () => 'Cancel-path verify error'),
    };
  }

  /** A quick read of the booking, then one verification, or six followed by the background poll. */
  async verifyAndFinalise(reference: string, withRetries: boolean): Promise<void> {
    await this.finish(await verifyPayment(reference, this.verification(withRetries)), reference, withRetries);
  }

  private async finish(outcome: VerificationOutcome<ConfirmReply>, reference: string, withRetries: boolean): Promise<void> {
    switch (outcome.kind) {
      case 'settled':
        this.setProcessing(false);
        this.showSuccessDialog();
        return;
      case 'confirmed':
        this.handleConfirmReply(outcome.result, reference);
        return;
      case 'abandoned':
        this.setProcessing(false);
        if (withRetries) this.snack('Payment was cancelled. Tap the button to try again.', 'failure');
        return;
      case 'failed':
        this.setProcessing(false);
        if (withRetries) this.snack('Payment failed. Please try again.', 'failure');
        return;
      case 'unanswered':
        if (!withRetries) {
          this.setProcessing(false);
          return;
        }
        if (!this.mounted) return;
        this.setState(() => {
          this.processing = false;
          this.showRecheck = true;
        });
        this.snack('Checking payment in background...', 'todo');
        this.pollRun = this.pollForWebhook();
        return;
      default:
        if (!withRetries) this.setProcessing(false);
    }
  }

  /** Waits for the backend's own webhook handling to mark the booking paid; never confirms itself. */
  async pollForWebhook(): Promise<void> {
    if (this.polling) return;
    this.setState(() => (this.polling = true));
    const outcome = await verifyPayment(this.paymentReference ?? '', {
      tries: POLL_TRIES,
      intervalMs: POLL_INTERVAL_MS,
      waitFirst: true,
      clock: this.clock,
      signal: this.stop.signal,
      verify: async () => ((await this.deps.backend.bookingState(this.args.bookingId))?.status === 'paid' ? 'settled' : 'pending'),
      onError: logAsk(TAG, (n) => `Poll ${n} error`),
    });
    if (!this.mounted) return;
    const paid = outcome.kind === 'settled';
    this.setState(() => {
      this.polling = false;
      if (paid) this.showRecheck = false;
    });
    if (paid) this.showSuccessDialog();
  }

  /** confirm_payment's reply; a failed call (or a reply that is no map) raises to the caller. */
  private async confirmPayment(reference: string): Promise<ConfirmReply> {
    const reply = await this.deps.backend.confirmPayment(this.args.bookingId, reference);
    if (reply !== null && !isReplyMap(reply)) throw new Error(`confirm_payment answered ${JSON.stringify(reply)}`);
    return reply;
  }

  /** confirm_payment and its reply; a failed call (or a reply that is no map) raises to the caller. */
  async callConfirmAndHandle(reference: string): Promise<void> {
    this.handleConfirmReply(await this.confirmPayment(reference), reference);
  }

  private handleConfirmReply(reply: ConfirmReply, reference: string): void {
    if (!this.mounted) return;
    if (reply === null) {
      this.setProcessing(false);
      this.snack(
        `Payment verified but booking update returned no response. Please contact support with your reference: ${reference}`,
        'todo',
        8,
      );
      return;
    }
    if (reply.success === true) {
      if (reply.already_confirmed !== true) this.fireServerNotification();
      this.setProcessing(false);
      this.showSuccessDialog();
      return;
    }
    this.setProcessing(false);
    const error = typeof reply.error === 'string' && reply.error ? reply.error : 'unknown';
    this.snack(`Payment verified but booking update failed (${error}). Please contact support.`, 'todo', 8);
  }

  fireServerNotification(): void {
    this.deps.payments.notifyAfterAppConfirm(this.args.bookingId).catch((e: unknown) => {
      logFailure(TAG, 'notify_after_app_confirm failed (non-critical)', e);
    });
  }

  /** "Check Payment Status": verifies the known reference again, as after a paid page. */
  async recheckPaymentStatus(): Promise<void> {
    const reference = this.paymentReference;
    if (reference === null || this.busy) return;
    this.setState(() => {
      this.processing = true;
      this.showRecheck = false;
      this.polling = false;
    });
    try {
      await this.verifyAndFinalise(reference, true);
    } finally {
      this.setProcessing(false);
    }
  }

  /** Once, while the screen is open; "Done" pops the screen with "paid". */
  showSuccessDialog(): void {
    if (!this.mounted || this.successShown) return;
    this.successShown = true;
    void this.deps.showSuccessDialog().then(() => {
      if (this.mounted) this.close('paid');
    });
  }
}
