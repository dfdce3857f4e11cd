import { logFailure } from '../../../core/log.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { PartPaymentSettings } from '../../../data/PartPaymentTerms.ts';
import type { DepositArgs } from './paymentSteps.tsx';

export const DEFAULT_DEPOSIT_PERCENT = 40;
export const DEFAULT_INSTALMENTS = 2;

export const DEADLINE_PASSED = 'The part payment deadline has passed. Please contact the manager.';

export interface PaymentChoiceSheetInput {
  readonly bookingId: string;
  readonly hostelId: string;
  readonly hostelName: string;
  readonly roomNumber: string;
  /** The room's yearly base price, before the platform fee. */
  readonly amount: number;
}

export interface PaymentTypeChoiceDeps {
  /** Raises when the hostel cannot be read, or a value is of the wrong kind. */
  loadSettings(hostelId: string): Promise<PartPaymentSettings>;
  /** Opens the deposit screen; "part_paid" after a paid deposit. */
  payDeposit(args: DepositArgs): Promise<string | undefined>;
  snack(message: string, options?: SnackOptions): void;
  now(): Date;
}

export type PaymentType = 'full' | 'part';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "30 Sep 2026": the day without a leading zero, the short month, the year. */
export const formatDeadline = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

const dayNumber = (d: Date) => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();

/**
 * The choice between paying the year now and a deposit with the balance in instalments, on the
 * hostel's current terms. Closes with "full", with what the deposit screen answered ("cancelled"
 * when it closed without one), or is dismissed with nothing.
 */
export class PaymentTypeChoiceSheetState extends ScreenState {
  minDepositPercent: number | null = null;
  installmentCount: number | null = null;
  balanceDeadline: Date | null = null;
  loading = true;
  loadFailed = false;
  busy = false;
  selected: PaymentType | null = null;

  constructor(
    readonly input: PaymentChoiceSheetInput,
    private readonly deps: PaymentTypeChoiceDeps,
    private readonly close: (result: string) => void,
  ) {
    super();
  }

  override init(): void {
    void this.loadSettings();
  }

  async loadSettings(): Promise<void> {
    try {
      const settings = await this.deps.loadSettings(this.input.hostelId);
      this.setState(() => {
        this.minDepositPercent = settings.minDepositPercent ?? DEFAULT_DEPOSIT_PERCENT;
        this.installmentCount = settings.installmentCount ?? DEFAULT_INSTALMENTS;
        this.balanceDeadline = settings.balanceDeadline;
        this.loading = false;
      });
    } catch (e) {
      logFailure('PaymentTypeChoiceSheet', 'Load error', e);
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
      });
    }
  }

  retry(): void {
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    void this.loadSettings();
  }

  get depositPercent(): number {
    return this.minDepositPercent ?? DEFAULT_DEPOSIT_PERCENT;
  }

  get instalments(): number {
    return this.installmentCount ?? DEFAULT_INSTALMENTS;
  }

  /** Base cedis, before the platform fee. */
  get depositAmount(): number {
    return (this.input.amount * this.depositPercent) / 100;
  }

  /** A deadline after today's date; a deadline of today has passed for this purpose. */
  get deadlineIsValid(): boolean {
    return this.balanceDeadline !== null && dayNumber(this.balanceDeadline) > dayNumber(this.deps.now());
  }

  get fullSubtitle(): string {
    return `Pay ${Pricing.formatDisplayed(this.input.amount)} now. Room locked immediately.`;
  }

  get partSubtitle(): string {
    if (this.balanceDeadline !== null && !this.deadlineIsValid) return 'Part payment deadline has expired. Contact the manager.';
    const by = this.balanceDeadline === null ? 'deadline not set' : formatDeadline(this.balanceDeadline);
    return `Pay ${this.depositPercent}% deposit (${Pricing.formatDisplayed(this.depositAmount)}) now, balance by ${by}. ${this.instalments} installments total.`;
  }

  get continueLabel(): string {
    return this.selected === 'part' ? 'Continue to Deposit' : 'Continue';
  }

  get canContinue(): boolean {
    return this.selected !== null && !this.busy && !this.loadFailed;
  }

  select(type: PaymentType): void {
    if (type === 'part' && !this.deadlineIsValid) return;
    this.setState(() => (this.selected = type));
  }

  async proceed(): Promise<void> {
    if (this.busy || !this.canContinue) return;
    if (this.selected === 'full') return this.close('full');
    const deadline = this.balanceDeadline;
    if (deadline === null || !this.deadlineIsValid) {
      this.deps.snack(DEADLINE_PASSED, { kind: 'failure', seconds: 5 });
      return;
    }
    this.setState(() => (this.busy = true));
    const result = await this.deps.payDeposit({
      bookingId: this.input.bookingId,
      hostelName: this.input.hostelName,
      roomNumber: this.input.roomNumber,
      totalAmount: this.input.amount,
      depositPercent: this.depositPercent,
      installmentCount: this.instalments,
      balanceDeadline: deadline,
    });
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    this.close(result ?? 'cancelled');
  }
}
