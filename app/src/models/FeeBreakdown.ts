// A decimal as people and databases write it: optional sign, digits with an optional point, an
// optional exponent, blanks around it allowed.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The lines of a fee as the backend computes them (cedis; rates as fractions, 0.15 = 15 %): the
 * fee itself, VAT with Ghana's levies, the processor's charge and the total. Shown as given; the
 * parts are not checked against the total.
 */
export class FeeBreakdown {
  constructor(
    readonly base: number,
    readonly vat: number,
    readonly vatRate: number,
    readonly vatApplicable: boolean,
    readonly processingFee: number,
    readonly processingRate: number,
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  /** Never fails: a missing or unreadable number is 0, and VAT applies only for exactly true. */
  static fromMap(map: Readonly<Record<string, unknown>>): FeeBreakdown {
    const d = FeeBreakdown.real;
    return new FeeBreakdown(
      d(map.base),
      d(map.vat),
      d(map.vat_rate),
      map.vat_applicable === true,
      d(map.processing_fee),
      d(map.processing_rate),
      d(map.total),
    );
  }

  /** A fee with no VAT and no processor's charge. */
  static baseOnly(amount: number): FeeBreakdown {
    return new FeeBreakdown(amount, 0, 0, false, 0, 0, amount);
  }

  /** A number as it is; anything else read from its text, 0 when that is not a number. */
  private static real(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    const text = String(value);
    return DECIMAL.test(text) ? Number(text.trim()) : 0;
  }
}
