/** Money in the stand-in is whole pesewas; these helpers never go through fractions. */

/** The largest amount we accept, well inside exact integer range. */
export const MAX_AMOUNT_PESEWAS = 1_000_000_000_000;

/** Parses an amount given as an integer or a string of digits; null when it is anything else. */
export function parsePesewas(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d{1,13}$/.test(value.trim())) n = Number(value.trim());
  else return null;
  return Number.isSafeInteger(n) && n > 0 && n <= MAX_AMOUNT_PESEWAS ? n : null;
}

/** The processor's local rate: 1.95 %, rounded half up to the pesewa, no cap. */
export function feeFor(amount: number): number {
  return Math.floor((amount * 195 + 5_000) / 10_000);
}

/** "1,234.50" for 123450 pesewas. */
export function formatCedis(amount: number): string {
  const pesewas = amount % 100;
  const cedis = (amount - pesewas) / 100;
  return `${String(cedis).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${String(pesewas).padStart(2, '0')}`;
}
