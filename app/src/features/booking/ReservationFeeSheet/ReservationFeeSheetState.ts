import { logFailure } from '../../../core/log.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { systemClock, type Clock } from '../../../core/waitingLoop.ts';
import type { FeeBreakdown } from '../../../models/FeeBreakdown.ts';
import type { InitializedTransaction } from '../../../data/InitializedTransaction.ts';
import { ReservationFeeException } from '../../../data/ReservationFeeException.ts';
import type { ReservationService } from '../../../data/ReservationService.ts';
import type { CheckoutOutcome } from '../../../services/checkout/CheckoutOutcome.ts';
import {
  logAsk,
  runCheckout,
  verifyPayment,
  type VerificationOutcome,
  type VerificationPlan,
} from '../../../services/checkout/runCheckout.ts';
import type { CheckoutOptions } from '../../../services/checkout/openCheckout.tsx';

const TAG = 'ReservationFee';

export const START_FAILED = 'Could not start the payment. Please try again.';
export const REFUNDED = 'This payment could not be applied, so it is being refunded to you.';
export const NOT_COMPLETED = 'Payment not completed yet. If you approved it on your phone, tap "I have paid".';
export const NOT_RECEIVED = 'We have not received the payment yet. If you paid, tap "I have paid" in a moment.';

/** A verification asks this many times, this far apart, and waits once more after a last miss. */
export const VERIFY_TRIES = 3;
export const VERIFY_INTERVAL_MS = 2000;

export interface ReservationFeeSheetInput {
  readonly breakdown: FeeBreakdown;
  readonly hostelName: string;
  /** The student's draft reservation the fee is paid against. */
  readonly reservationId: string;
}

export interface ReservationFeeSheetDeps {
  readonly service: Pick<ReservationService, 'startFeeCheckout' | 'verifyFee'>;
  readonly openCheckout: (transaction: InitializedTransaction, options: CheckoutOptions) => Promise<CheckoutOutcome>;
  readonly clock?: Clock;
}

/** A refusal that means there is nothing to pay: the fee is already paid, or this hostel charges none. */
const nothingToPay = (message: string) => {
  const m = message.toLowerCase();
  return m.includes('already paid') || m.includes('does not charge');
};

/**
 * The reservation fee sheet: start the fee's checkout, show the processor's page, then ask the
 * server whether it settled. Only the server's answer closes the sheet with true; whatever the page
 * said, the reference is verified. One checkout or verification at a time.
 */
export class ReservationFeeSheetState extends ScreenState {
  busy = false;
  /** The checkout page reported a payment in the current run. */
  successSeen = false;
  /** A verification is running; a second one is refused. */
  verifying = false;
  error: string | null = null;
  /** The payment started last; "I have paid" verifies it. */
  reference: string | null = null;

  private readonly stop = new AbortController();

  constructor(
    readonly input: ReservationFeeSheetInput,
    private readonly deps: ReservationFeeSheetDeps,
    /** Closes the sheet; true only once the fee counts as paid. */
    private readonly close: (paid: boolean) => void,
  ) {
    super();
    this.own(() => this.stop.abort());
  }

  get intro(): string {
    const { breakdown, hostelName } = this.input;
    const vat = breakdown.vatApplicable ? ' and VAT' : '';
    return (
      `Lodgio's ${Pricing.formatCedis(breakdown.base)} reservation fee locks your space at ${hostelName}. ` +
      `You also cover the Paystack charge${vat}. Rent is still paid to the hostel as usual.`
    );
  }

  get payLabel(): string {
    return `Pay ${Pricing.formatMoney2(this.input.breakdown.total)}`;
  }

  get showsIHavePaid(): boolean {
    return this.reference !== null && !this.busy;
  }

  async pay(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
      this.successSeen = false;
    });
    const outcome = await runCheckout<never>({
      signal: this.stop.signal,
      start: () => this.deps.service.startFeeCheckout(this.input.reservationId),
      onStarted: ({ reference }) => this.setState(() => (this.reference = reference)),
      openCheckout: (transaction) => this.deps.openCheckout(transaction, { title: 'Reservation fee', signal: this.stop.signal }),
      onPageError: (e) => logFailure(TAG, 'checkout error', e),
      verification: (page) => {
        if (page === 'unavailable') return null;
        if (page === 'completed') this.setState(() => (this.successSeen = true));
        return this.beginVerification();
      },
    });
    switch (outcome.kind) {
      case 'startFailed': {
        const e = outcome.error;
        if (!this.mounted) return;
        if (e instanceof ReservationFeeException && nothingToPay(e.message)) {
          this.close(true);
          return;
        }
        if (!(e instanceof ReservationFeeException)) logFailure(TAG, 'checkout start failed', e);
        this.setState(() => {
          this.busy = false;
          this.error = e instanceof ReservationFeeException ? e.message : START_FAILED;
        });
        return;
      }
      case 'pageUnavailable':
        if (!this.verifying) this.setState(() => (this.busy = false));
        return;
      case 'closed':
        return;
      default:
        // Closed or failed: the payment may still have gone through just before, so it is checked quietly.
        this.endVerification(outcome, outcome.page !== 'completed');
    }
  }

  /** "I have paid". */
  async iHavePaid(): Promise<void> {
    if (this.busy) return;
    await this.finalise();
  }

  /** "Not now". */
  notNow(): void {
    if (!this.busy) this.close(false);
  }

  /** Verifies the stored reference; closes with true once it settled. */
  async finalise({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const plan = this.beginVerification();
    if (!plan || this.reference === null) return;
    this.endVerification(await verifyPayment(this.reference, plan), quiet);
  }

  /**
   * Three asks two seconds apart, and one more pause after a last miss: the processor may still be
   * catching up. Null while a verification runs (a second one is refused) or before any payment.
   */
  private beginVerification(): VerificationPlan<never> | null {
    if (this.reference === null || this.verifying) return null;
    this.setState(() => {
      this.verifying = true;
      this.busy = true;
      this.error = null;
    });
    return {
      tries: VERIFY_TRIES,
      intervalMs: VERIFY_INTERVAL_MS,
      graceMs: VERIFY_INTERVAL_MS,
      clock: this.deps.clock ?? systemClock,
      signal: this.stop.signal,
      verify: async (reference) => {
        const verify = await this.deps.service.verifyFee(reference);
        return verify.settled ? 'settled' : verify.refunded ? 'refunded' : 'pending';
      },
      onError: logAsk(TAG, () => 'verification failed'),
    };
  }

  private endVerification(outcome: VerificationOutcome<never>, quiet: boolean): void {
    this.verifying = false;
    if (!this.mounted) return;
    if (outcome.kind === 'settled') {
      this.close(true);
      return;
    }
    this.setState(() => {
      this.busy = false;
      this.error = outcome.kind === 'refunded' ? REFUNDED : quiet ? NOT_COMPLETED : NOT_RECEIVED;
    });
  }
}
