import { Pricing } from '../../../core/Pricing.ts';
import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { systemClock, waitingLoop, type Clock } from '../../../core/waitingLoop.ts';
import type { InitializedTransaction } from '../../../data/InitializedTransaction.ts';
import type { CheckoutOutcome } from '../../../services/checkout/CheckoutOutcome.ts';
import type { CheckoutOptions } from '../../../services/checkout/openCheckout.tsx';

const TAG = 'FormsFee';

export const START_FAILED = 'Could not start the payment. Please try again.';
export const NOT_COMPLETED = 'Payment not completed. Your room is held for a few more minutes — you can try again.';

/** After the page said paid, the backend is asked this many times, this far apart, before giving up. */
export const PAID_CHECK_TRIES = 3;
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
 * The forms-fee sheet: start a forms-fee payment, show the checkout, then ask the backend whether it
 * settled. Only the backend's answer closes the sheet with true. One payment or check at a time: the
 * buttons stay disabled until the check of the last page has its answer.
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
    let transaction: InitializedTransaction;
    try {
      transaction = await this.deps.payments.initializeFormsTransaction(this.input.hostelId);
    } catch (e) {
      logFailure(TAG, 'init failed', e);
      this.setState(() => {
        this.busy = false;
        this.error = START_FAILED;
      });
      return;
    }
    const { reference } = transaction;
    this.setState(() => (this.reference = reference));
    if (!this.mounted) return;

    let outcome: CheckoutOutcome;
    try {
      outcome = await this.deps.openCheckout(transaction, { title: 'Forms fee', signal: this.stop.signal });
    } catch (e) {
      // The page never showed: nothing to check yet, but "check again" is offered.
      logFailure(TAG, 'checkout error', e);
      this.setState(() => (this.busy = false));
      return;
    }
    if (!this.mounted) return;
    if (outcome === 'completed') this.setState(() => (this.checkoutSucceeded = true));
    // A closed or failed page is checked too: the payment may have gone through just before.
    await this.finalise(reference, this.checkoutSucceeded ? PAID_CHECK_TRIES : 1);
  }

  /** Asks the backend whether the payment settled; closes with true when it did. */
  async finalise(reference: string, tries = 1): Promise<void> {
    const settled = await waitingLoop(
      { tries, intervalMs: CHECK_INTERVAL_MS, clock: this.deps.clock ?? systemClock, signal: this.stop.signal },
      async () => ((await this.deps.payments.verifyFormsTransaction(reference)) ? true : undefined),
    );
    if (!this.mounted) return;
    if (settled) {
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
