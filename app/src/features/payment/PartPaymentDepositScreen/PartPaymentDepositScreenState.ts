import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { systemClock, type Clock } from '../../../core/waitingLoop.ts';
import { isReplyMap } from '../../../data/functionReply.ts';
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
import type { BookingPayments } from '../ConfirmPaymentScreen/ConfirmPaymentScreenState.ts';
import { partPaymentPlan } from '../../../core/partPaymentPlan.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { refusalMessage } from '../../../services/checkout/refusalMessage.ts';

export const DEPOSIT_VERIFY_TRIES = 5;
export const DEPOSIT_VERIFY_INTERVAL_MS = 2000;
export const DEPOSIT_POLL_TRIES = 20;
export const DEPOSIT_POLL_INTERVAL_MS = 3000;

/** What the deposit screen is opened with; the amount is base cedis, before the platform fee. */
export interface PartPaymentDepositArgs {
  readonly bookingId: string;
  readonly hostelName: string;
  readonly roomNumber: string;
  /** The room's yearly price. */
  readonly totalAmount: number;
  /** The hostel's deposit percent. */
  readonly depositPercent: number;
  /** The number of payments, the deposit included. */
  readonly installmentCount: number;
  readonly balanceDeadline: Date;
}

export interface PartPaymentDepositDeps {
  backend: BookingPaymentBackend;
  payments: BookingPayments;
  openCheckout(transaction: InitializedTransaction, options: CheckoutOptions): Promise<CheckoutOutcome>;
  snack(message: string, options?: SnackOptions): void;
  /** Shows the success dialog; settles when the student taps "View My Balance". */
  showSuccessDialog(): Promise<void>;
  clock?: Clock;
}

/** What confirm_deposit_payment's refusals tell the student; any other code reads "Could not confirm payment (<code>)…". */
export const DEPOSIT_REFUSALS: Readonly<Record<string, string>> = {
  BOOKING_NOT_FOUND: 'Booking not found. Please contact support.',
  UNAUTHORIZED: 'This booking does not belong to your account.',
  INVALID_STATUS: 'This booking is no longer active.',
  BOOKING_EXPIRED: 'Your booking expired before payment completed.',
  PART_PAYMENT_DISABLED: 'Part payment is no longer available for this hostel.',
  DEADLINE_NOT_SET: 'Payment deadline not configured. Please contact support.',
  INSTALLMENT_COUNT_MISMATCH: 'Installment plan changed. Please contact support.',
  PAYMENT_NOT_VERIFIED: 'Payment has not been verified yet. Please try again shortly.',
  AMOUNT_MISMATCH: 'Verified payment amount does not match this deposit.',
};

export function depositRefusalMessage(code: string): string {
  return Object.hasOwn(DEPOSIT_REFUSALS, code) ? DEPOSIT_REFUSALS[code] : `Could not confirm payment (${code}). Please contact support.`;
}

/**
 * The payments the student agrees to, fee included, as the server will charge them: the deposit,
 * then each instalment. Settings the server would refuse show the year as one payment.
 */
export function depositPlan(args: Pick<PartPaymentDepositArgs, 'totalAmount' | 'depositPercent' | 'installmentCount'>): readonly number[] {
  return partPaymentPlan(args.totalAmount, args.depositPercent, args.installmentCount) ?? [Pricing.displayedFromBase(args.totalAmount)];
}

const isDone = (status: string | null | undefined) => status === 'part_paid' || status === 'paid';

/**
 * The deposit of a part payment: start the part-payment transaction, show the checkout, verify on the
 * server (five tries, then twenty polls that read the booking and verify again), confirm through
 * confirm_deposit_payment with the number of payments, then close with "part_paid". One payment or
 * check at a time; the pay button stays disabled until it is over. A booking already part-paid or
 * paid is shown as done before anything is charged.
 */
export class PartPaymentDepositScreenState extends ScreenState {
  processing = false;
  showRecheck = false;
  polling = false;
  operationRunning = false;
  paymentReference: string | null = null;

  /** The plan, fee included: the deposit, then each instalment. */
  readonly plan: readonly number[];

  private successShown = false;
  private readonly stop = new AbortController();

  constructor(
    readonly args: PartPaymentDepositArgs,
    private readonly deps: PartPaymentDepositDeps,
    /** Pops the screen with its result. */
    private readonly close: (result: 'part_paid') => void,
  ) {
    super();
    this.plan = depositPlan(args);
    this.own(() => this.stop.abort());
  }

  /** What the student pays now: the deposit with the platform fee. */
  get depositTotal(): number {
    return this.plan[0];
  }

  /** What is left after the deposit, as the instalments add up. */
  get remainingTotal(): number {
    return this.plan.slice(1).reduce((sum, x) => sum + x, 0);
  }

  get payDisabled(): boolean {
    return this.processing || this.polling || this.operationRunning;
  }

  private get clock(): Clock {
    return this.deps.clock ?? systemClock;
  }

  private snack(message: string, kind: SnackOptions['kind'], seconds = 4): void {
    if (this.mounted) this.deps.snack(message, { kind, seconds });
  }

  private async bookingIsDone(tag: string, what: string): Promise<boolean> {
    try {
      return isDone((await this.deps.backend.bookingState(this.args.bookingId))?.status);
    } catch (e) {
      logFailure(tag, what, e);
      return false;
    }
  }

  /** The pay button. */
  async payDeposit(): Promise<void> {
    if (this.operationRunning) return;
    this.setState(() => {
      this.operationRunning = true;
      this.processing = true;
    });
    const user = this.deps.backend.currentUser();
    if (!user) return this.endOperation();
    if (!user.email) {
      this.endOperation();
      this.snack('No email on your account. Please update your profile.', 'failure');
      return;
    }
    // A deposit that went through earlier (the pending panel's case) is never charged again.
    if (await this.bookingIsDone('PayDeposit', 'Pre-check error')) {
      this.setState(() => (this.processing = false));
      this.showSuccessDialog();
      return this.endOperation();
    }

    const outcome = await runCheckout<void>({
      signal: this.stop.signal,
      start: () => this.deps.payments.initializeTransaction(this.args.bookingId, true),
      onStarted: ({ reference }) => this.setState(() => (this.paymentReference = reference)),
      openCheckout: (transaction) => this.deps.openCheckout(transaction, { title: 'Pay Deposit', signal: this.stop.signal }),
      onPageError: (e) => logFailure('PayDeposit', 'Paystack popup exception', e),
      // Whatever the page reported, the payment is verified.
      verification: () => this.verification(),
    });
    if (outcome.kind === 'startFailed') {
      logFailure('PayDeposit', 'Init error', outcome.error);
      // The backend refuses a start when an earlier deposit went through: show it as done.
      if (await this.bookingIsDone('PayDeposit', 'Pre-check error')) {
        this.showSuccessDialog();
      } else {
        this.snack((await refusalMessage(outcome.error)) ?? 'Could not start payment. Please try again.', 'failure');
      }
      return this.endOperation();
    }
    try {
      if (outcome.kind !== 'closed' && outcome.kind !== 'pageUnavailable') await this.finish(outcome, outcome.reference);
    } finally {
      this.endOperation();
    }
  }

  /** Five verifications two seconds apart, each confirmed when the processor took the deposit. */
  private verification(): VerificationPlan<void> {
    return {
      tries: DEPOSIT_VERIFY_TRIES,
      intervalMs: DEPOSIT_VERIFY_INTERVAL_MS,
      waitFirst: true,
      clock: this.clock,
      signal: this.stop.signal,
      settledFirst: () => this.bookingIsDone('VerifyDeposit', 'DB pre-check error'),
      verify: async (reference) => processorVerdict((await this.deps.payments.verifyTransaction(this.args.bookingId, reference)).status),
      confirm: (reference) => this.confirmDepositPaid(reference),
      onError: logAsk('VerifyDeposit', (n) => `attempt ${n + 1} error`),
    };
  }

  /** Whatever the page reported, the payment is verified; the operation ends after that. */
  async handlePopupClosed(reference: string): Promise<void> {
    try {
      await this.verifyDeposit(reference);
    } finally {
      this.endOperation();
    }
  }

  async verifyDeposit(reference: string): Promise<void> {
    await this.finish(await verifyPayment(reference, this.verification()), reference);
  }

  private async finish(outcome: VerificationOutcome<void>, reference: string): Promise<void> {
    switch (outcome.kind) {
      case 'settled':
        this.setState(() => (this.processing = false));
        this.showSuccessDialog();
        return;
      case 'abandoned':
        this.setState(() => (this.processing = false));
        this.snack('Payment cancelled. Tap the button to try again.', 'todo');
        return;
      case 'failed':
        this.setState(() => (this.processing = false));
        this.snack('Payment failed. Please try again.', 'failure');
        return;
      case 'unanswered':
        if (!this.mounted) return;
        this.snack('Checking payment in background...', 'todo');
        await this.pollForWebhook(reference);
        return;
      default:
      // Confirmed: confirmDepositPaid has said how it went.
    }
  }

  /** Waits for the backend to mark the booking and keeps asking the processor, confirming on success. */
  async pollForWebhook(reference: string): Promise<void> {
    if (this.polling) return;
    this.setState(() => (this.polling = true));
    const outcome = await verifyPayment(reference, {
      tries: DEPOSIT_POLL_TRIES,
      intervalMs: DEPOSIT_POLL_INTERVAL_MS,
      waitFirst: true,
      clock: this.clock,
      signal: this.stop.signal,
      verify: async (ref) => {
        if (isDone((await this.deps.backend.bookingState(this.args.bookingId))?.status)) return 'settled';
        // Only the processor's "success" counts here: anything else is asked again.
        const verdict = processorVerdict((await this.deps.payments.verifyTransaction(this.args.bookingId, ref)).status);
        return verdict === 'paid' ? 'paid' : 'pending';
      },
      confirm: (ref) => this.confirmDepositPaid(ref),
      onError: logAsk('PollForWebhook', (n) => `poll ${n} error`),
    });
    if (outcome.kind === 'settled') {
      this.setState(() => {
        this.polling = false;
        this.showRecheck = false;
      });
      this.showSuccessDialog();
      return;
    }
    if (outcome.kind === 'confirmed') {
      this.setState(() => (this.polling = false));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.processing = false;
      this.polling = false;
      this.showRecheck = true;
    });
    this.snack('Could not confirm payment. Tap "Check Payment Status" to verify.', 'todo', 8);
  }

  async confirmDepositPaid(reference: string): Promise<void> {
    const noResponse = () => {
      this.setState(() => (this.processing = false));
      this.snack(`Payment went through but we got no response. Check My Balance or contact support with ref: ${reference}`, 'todo', 8);
    };
    let reply: unknown;
    try {
      reply = await this.deps.backend.confirmDepositPayment(this.args.bookingId, reference, this.args.installmentCount);
    } catch (e) {
      logFailure('ConfirmDeposit', 'RPC exception', e);
      noResponse();
      return;
    }
    if (!isReplyMap(reply)) {
      noResponse();
      return;
    }
    if (reply.success === true || reply.already_confirmed === true) {
      // Sent even when the screen has closed meanwhile: the deposit stands either way.
      if (reply.already_confirmed !== true) this.fireServerNotification();
      this.setState(() => {
        this.processing = false;
        this.showRecheck = false;
        this.polling = false;
      });
      this.showSuccessDialog();
      return;
    }
    const code = reply.error === null || reply.error === undefined || reply.error === '' ? 'UNKNOWN' : String(reply.error);
    this.setState(() => (this.processing = false));
    this.snack(depositRefusalMessage(code), 'failure', 6);
  }

  fireServerNotification(): void {
    this.deps.payments.notifyAfterAppConfirm(this.args.bookingId).catch((e: unknown) => {
      logFailure('ConfirmDeposit', 'notify_after_app_confirm failed (non-critical)', e);
    });
  }

  endOperation(): void {
    this.operationRunning = false;
    this.setState(() => (this.processing = false));
  }

  /** "Check Payment Status". */
  async recheckPaymentStatus(): Promise<void> {
    const reference = this.paymentReference;
    if (reference === null || this.operationRunning || this.polling) return;
    this.setState(() => {
      this.operationRunning = true;
      this.processing = true;
      this.showRecheck = false;
      this.polling = false;
    });
    try {
      await this.verifyDeposit(reference);
    } finally {
      this.endOperation();
    }
  }

  /** Once, while the screen is open; "View My Balance" pops the screen with "part_paid". */
  showSuccessDialog(): void {
    if (!this.mounted || this.successShown) return;
    this.successShown = true;
    void this.deps.showSuccessDialog().then(() => {
      if (this.mounted) this.close('part_paid');
    });
  }
}
