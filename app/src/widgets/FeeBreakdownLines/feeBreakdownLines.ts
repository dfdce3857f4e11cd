import { Pricing } from '../../core/Pricing.ts';
import type { FeeBreakdown } from '../../models/FeeBreakdown.ts';

/** A rate as a percentage: whole percentages without decimals (15%), others with two (1.95%, 12.50%). */
export function pct(rate: number): string {
  // Rounded to hundredths first: 0.15 × 100 is 15.000000000000002 in double precision.
  const hundredths = Math.round(rate * 100 * 100);
  return hundredths % 100 === 0 ? `${hundredths / 100}%` : `${(hundredths / 100).toFixed(2)}%`;
}

export interface FeeLine {
  readonly label: string;
  readonly amount: string;
}

/** The lines above the total, then the total; each amount with two decimals, as the backend gave it. */
export function feeBreakdownLines(breakdown: FeeBreakdown, baseLabel: string): { lines: readonly FeeLine[]; total: FeeLine } {
  const lines: FeeLine[] = [{ label: baseLabel, amount: Pricing.formatMoney2(breakdown.base) }];
  if (breakdown.vatApplicable && breakdown.vat > 0) {
    lines.push({ label: `VAT, NHIL & GETFund (${pct(breakdown.vatRate)})`, amount: Pricing.formatMoney2(breakdown.vat) });
  }
  if (breakdown.processingFee > 0) {
    lines.push({ label: `Paystack charge (${pct(breakdown.processingRate)})`, amount: Pricing.formatMoney2(breakdown.processingFee) });
  }
  return { lines, total: { label: 'Total', amount: Pricing.formatMoney2(breakdown.total) } };
}
