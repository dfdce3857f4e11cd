import { Pricing } from '../../../core/Pricing.ts';
import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { systemClock, type Clock } from '../../../core/waitingLoop.ts';
import type { InitializedTransaction } from '../../../data/InitializedTransaction.ts';
import type { CheckoutOutcome } from '../../../services/checkout/CheckoutOutcome.ts';
import {
  logAsk,
  runCheckout,
  verifyPayment,
  type VerificationOutcome,
  type VerificationPlan,
} from '../../../services/checkout/runCheckout.ts';
import type { CheckoutOptions } from '../../../services/checkout/openCheckout.tsx';
import { readRefusal } from '../../../services/checkout/refusalMessage.ts';

const TAG = 'FormsFee';

export const START_FAILED = 'Could not start the payment. Please try again.';
export const NOT_COMPLETED = 'Payment not completed. Your room is held for a few more minutes — you can try again.';

/** Between the asks of one check; a check asks once, so this only spaces out a retried failure. */
export const CHECK_INTERVAL_MS = 2000;

export interface FormsFeeSheetInput {
  hostelId: string;
  hostelName: string;
  roomNumber: string;
  /** The forms fee in cedis, before the platform fee. */
  fee: number;
  /** How long the room stays held until the fee is paid. */
  holdMinutes: number;
}

export interface FormsFeeSheetDeps {
  payments: {
    initializeFormsTransaction(hostelId: string): Promise<InitializedTransaction>;
    verifyFormsTransaction(reference: string): Promise<boolean>;
  };
  openCheckout(transaction: InitializedTransaction, options: CheckoutOptions): Promise<CheckoutOutcome>;
  clock?: Clock;
}

/**
 * The forms-fee sheet: start a forms-fee payment, show the checkout, then ask the backend once
 * whether it settled. Only the backend's answer closes the sheet with true. After a paid page the
 * sheet stays busy until that answer; after a cancelled or failed one the button is free at once
 * and the check runs alongside (the payment may have gone through just before the page closed).
 */
export class FormsFeePaymentSheetState extends ScreenState {
  busy = false;
  /** The checkout page reported success during the current payment. */
  checkoutSucceeded = false;
  error: string | null = null;
  /** The forms-fee transaction started last. */
  reference: string | null = null;

  private readonly stop = new AbortController();

  constructor(
    readonly input: FormsFeeSheetInput,
    private readonly deps: FormsFeeSheetDeps,
    /** Closes the sheet; true only once the fee is paid. */
    private readonly close: (paid: boolean) => void,
  ) {
    super();
    this.own(() => this.stop.abort());
  }

  /** The fee with the platform's 5 %, rounded up to a whole cedi. */
  get charged(): number {
    return Pricing.displayedFromBase(this.input.fee);
  }

  get canRecheck(): boolean {
    return this.reference !== null && !this.busy;
  }

  async pay(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
      this.checkoutSucceeded = false;
    });
    const outcome = await runCheckout<never>({
      signal: this.stop.signal,
      start: () => this.deps.payments.initializeFormsTransaction(this.input.hostelId),
      onStarted: ({ reference }) => this.setState(() => (this.reference = reference)),
      openCheckout: (transaction) => this.deps.openCheckout(transaction, { title: 'Forms fee', signal: this.stop.signal }),
      // The page never showed: nothing to check yet, but "check again" is offered.
      onPageError: (e) => logFailure(TAG, 'checkout error', e),
      verification: (page) => {
        if (page === 'unavailable') return null;
        if (page === 'completed') {
          this.setState(() => (this.checkoutSucceeded = true));
          return this.verification();
        }
        if (this.reference !== null) void this.checkAlongside(this.reference);
        return null;
      },
    });
    if (outcome.kind === 'startFailed') {
      logFailure(TAG, 'init failed', outcome.error);
      const refusal = await readRefusal(outcome.error);
      if (!this.mounted) return;
      // Paid meanwhile (another tab, another device): nothing is due, so the fee is paid.
      if (refusal?.code === 'NOTHING_DUE') return this.close(true);
      this.setState(() => {
        this.busy = false;
        this.error = refusal?.message ?? START_FAILED;
      });
      return;
    }
    if (outcome.kind === 'pageUnavailable' || (outcome.kind === 'closed' && this.mounted)) this.setState(() => (this.busy = false));
    else if (outcome.kind !== 'closed') this.finish(outcome);
  }

  /** The check of a cancelled or failed page, while the sheet is free for another try. */
  private async checkAlongside(reference: string): Promise<void> {
    const outcome = await verifyPayment(reference, this.verification());
    if (!this.mounted) return;
    if (outcome.kind === 'settled') this.close(true);
    // A payment started meanwhile has the sheet now: it reports for itself.
    else if (!this.busy) this.setState(() => (this.error = NOT_COMPLETED));
  }

  private verification(): VerificationPlan<never> {
    return {
      tries: 1,
      intervalMs: CHECK_INTERVAL_MS,
      clock: this.deps.clock ?? systemClock,
      signal: this.stop.signal,
      verify: async (reference) => ((await this.deps.payments.verifyFormsTransaction(reference)) ? 'settled' : 'pending'),
      onError: logAsk(TAG, () => 'check failed'),
    };
  }

  /** Asks the backend whether the payment settled; closes with true when it did. */
  async finalise(reference: string): Promise<void> {
    this.finish(await verifyPayment(reference, this.verification()));
  }

  private finish(outcome: VerificationOutcome<never>): void {
    if (!this.mounted) return;
    if (outcome.kind === 'settled') {
      this.close(true);
      return;
    }
    this.setState(() => {
      this.busy = false;
      this.error = NOT_COMPLETED;
    });
  }

  /** "I've paid — check again". */
  async recheck(): Promise<void> {
    const reference = this.reference;
    if (reference === null || this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    await this.finalise(reference);
  }

  /** "Pay later". */
  payLater(): void {
    this.close(false);
  }
}
