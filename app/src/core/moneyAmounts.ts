/**
 * An amount to the pesewa, halves away from zero. Shifting by decimal exponent rather than
 * multiplying keeps 2.675 at 267.5 (times 100 gives 267.49999…), so it rounds up to 2.68.
 */
export function roundCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const sign = amount < 0 ? -1 : 1;
  return (sign * Math.round(Number(`${Math.abs(amount)}e2`))) / 100;
}

/** A backend number (or numeric text) as a number; anything else is 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}
