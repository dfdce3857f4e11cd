/** Halves away from zero, as the plan's pesewas are rounded. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/**
 * The payment plan of a part payment, in cedis before the platform fee: the deposit, then the
 * balance in `installmentCount - 1` instalments worked out in pesewas, the middle ones equal and the
 * last taking what is left over, so the instalments add up exactly to the balance. One payment (or
 * fewer) is the deposit alone.
 */
export function calcInstallments(totalAmount: number, depositAmount: number, installmentCount: number): number[] {
  if (installmentCount <= 1) return [depositAmount];
  const total = roundHalfAway(totalAmount * 100);
  const deposit = roundHalfAway(depositAmount * 100);
  const remaining = total - deposit;
  const parts = installmentCount - 1;
  const each = Math.floor(remaining / parts);
  const rest = ((remaining % parts) + parts) % parts;
  return [depositAmount, ...Array.from({ length: installmentCount - 2 }, () => each / 100), (each + rest) / 100];
}
