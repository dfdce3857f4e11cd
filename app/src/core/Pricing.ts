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

  // Intl's formatters only for what plain digits cannot write (huge or non-finite amounts): building
  // the first one loads the locale's data, a long task on a slow phone's first screen.
  private static readonly int = {
    format: (value: number): string =>
      Number.isSafeInteger(value)
        ? groupedDigits(value.toFixed(0))
        : (Pricing.intFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })).format(value),
  };

  private static readonly dec = {
    format: (value: number): string =>
      twoDecimals(value) ??
      (Pricing.decFormat ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })).format(value),
  };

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

  /** A whole amount grouped as the number format groups it ("1,234,567"). */
  private static wholeText(value: number): string {
    return Pricing.int.format(value);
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

/**
 * The amount with two decimals as Intl writes it: rounded half away from zero from its shortest
 * decimal form (1.005 gives 1.01, where toFixed would give 1.00); null for what this does not cover.
 */
function twoDecimals(value: number): string | null {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e15) return null;
  const digits = String(Math.abs(value));
  if (digits.includes('e')) return null;
  const [whole, fraction = ''] = digits.split('.');
  let cents = BigInt(whole + (fraction + '00').slice(0, 2));
  if (fraction.length > 2 && fraction[2] >= '5') cents += 1n;
  const text = cents.toString().padStart(3, '0');
  return groupedDigits(`${value < 0 ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`);
}

/**
 * "-1234567.5" as en-US writes it, "-1,234,567.5": commas between each three whole digits.
 * toFixed rounds as Intl does (the nearest, halves away from zero), and keeps the "-" of an amount
 * that rounds to zero as Intl does.
 */
export function groupedDigits(fixed: string): string {
  const sign = fixed.startsWith('-') ? '-' : '';
  const unsigned = sign ? fixed.slice(1) : fixed;
  const point = unsigned.indexOf('.');
  const whole = point === -1 ? unsigned : unsigned.slice(0, point);
  const fraction = point === -1 ? '' : unsigned.slice(point);
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + fraction;
}

// Intl writes negative zero as "-0".
const noNegativeZero = (amount: number) => amount + 0;
