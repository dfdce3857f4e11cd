import { MoneyInputFormatter } from '../../../core/MoneyInputFormatter.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { PaymentSheetResult } from './AllocationsPageState.ts';

export const paymentMethods = [
  { method: 'cash', label: 'Cash' },
  { method: 'momo', label: 'MoMo' },
  { method: 'bank', label: 'Bank' },
] as const;

/**
 * The sheet that records a payment the hostel took itself. `paid` is null when the payments
 * recorded so far could not be read: nothing is then known to be outstanding, so nothing is
 * filled in and no amount is said to settle the balance.
 */
export class PaymentSheetState extends ScreenState {
  amountText = '';
  note = '';
  method: PaymentSheetResult['method'] = 'cash';

  constructor(
    readonly fullName: string,
    readonly total: number,
    readonly paid: number | null,
  ) {
    super();
    const outstanding = this.outstanding;
    if (outstanding !== null && outstanding > 0) this.amountText = Pricing.plainAmount(outstanding);
  }

  /** What is still owed, never below 0; unknown when the payments so far could not be read. */
  get outstanding(): number | null {
    return this.paid === null ? null : Math.max(0, this.total - this.paid);
  }

  /** The field's amount, 0 when it does not read as one. */
  get amount(): number {
    const n = Number.parseFloat(this.amountText.trim());
    return Number.isFinite(n) ? n : 0;
  }

  get canRecord(): boolean {
    return this.amount > 0;
  }

  get settles(): boolean {
    const outstanding = this.outstanding;
    return outstanding !== null && this.amount > 0 && this.amount >= outstanding;
  }

  /** Takes an edit only when the whole new text is a well-formed amount. */
  setAmount(text: string): void {
    if (!MoneyInputFormatter.wellFormed.test(text)) return;
    this.setState(() => (this.amountText = text));
  }

  setNote(text: string): void {
    this.setState(() => (this.note = text));
  }

  setMethod(method: PaymentSheetResult['method']): void {
    this.setState(() => (this.method = method));
  }

  result(): PaymentSheetResult {
    const note = this.note.trim();
    return { amount: this.amount, method: this.method, note: note === '' ? null : note };
  }
}
