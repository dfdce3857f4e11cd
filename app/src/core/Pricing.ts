/**
 * Money texts and the platform-fee rule. Amounts are Ghana cedis; the sign "GH₵" sits right before
 * the digits. Whole amounts read "#,##0", others "#,##0.00" (en-US grouping and decimal point).
 */
export class Pricing {
  /** The platform's share on the "payments" plan, added to the owner's price. */
  static readonly platformFeeRate = 1.05;
  static readonly sign = 'GH₵';

  private static intFormat: Intl.NumberFormat | null = null;
  private static decFormat: Intl.NumberFormat | null = null;

  private static get int(): Intl.NumberFormat {
    return (Pricing.intFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }));
  }

  private static get dec(): Intl.NumberFormat {
    return (Pricing.decFormat ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }));
  }

  /** What a student pays on the "payments" plan: base × 1.05 in double precision, rounded up. */
  static displayedFromBase(base: number): number {
    return Math.ceil(base * Pricing.platformFeeRate);
  }

  /** "GH₵" and the fee-inclusive amount: a base of 4500 gives GH₵4,725. */
  static formatDisplayed(base: number): string {
    return Pricing.sign + Pricing.displayedText(base);
  }

  static displayedText(base: number): string {
    return Pricing.wholeText(noNegativeZero(Pricing.displayedFromBase(base)));
  }

  /** An amount without the sign: 4,500 when whole, 4,500.50 otherwise. */
  static cedisText(amount: number): string {
    const value = noNegativeZero(amount);
    return isWhole(value) ? Pricing.wholeText(value) : Pricing.dec.format(value);
  }

  /**
   * A whole amount grouped as the number format groups it ("1,234,567"), written out by hand for
   * the amounts a price can be: a page's first number format costs a slow phone tens of
   * milliseconds (its locale's data), and a list of prices is often all that asks for one.
   */
  private static wholeText(value: number): string {
    if (!Number.isSafeInteger(value)) return Pricing.int.format(value);
    const grouped = String(Math.abs(value)).replace(/\B(?=(\d{3})+$)/g, ',');
    return value < 0 ? `-${grouped}` : grouped;
  }

  static formatCedis(amount: number): string {
    return Pricing.sign + Pricing.cedisText(amount);
  }

  /** The owner's price as entered; the same text as formatCedis. */
  static formatBase(amount: number): string {
    return Pricing.formatCedis(amount);
  }

  /** Always two decimals: GH₵4,500.00. */
  static formatMoney2(amount: number): string {
    return Pricing.sign + Pricing.dec.format(noNegativeZero(amount));
  }

  /** -GH₵1,200 for negative amounts; zero (also negative zero) is GH₵0. */
  static formatSignedCedis(amount: number): string {
    return (amount < 0 ? '-' : '') + Pricing.formatCedis(Math.abs(amount));
  }

  /** For prefilling an input: no sign, no grouping; 4500, or 450.50 with a fraction. */
  static plainAmount(amount: number): string {
    const value = noNegativeZero(amount);
    return isWhole(value) ? value.toFixed(0) : value.toFixed(2);
  }
}

const isWhole = (amount: number) => amount % 1 === 0;

// Intl writes negative zero as "-0".
const noNegativeZero = (amount: number) => amount + 0;
