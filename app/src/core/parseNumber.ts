// Numbers as people type them into a field: the whole text must be the number (no separators, no
// units), as a strict parser reads it. Callers trim first where blanks around it are allowed.

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole number ("12", "-3", "+7"), or null for anything else ("2.5", "1,000", ""). */
export function parseWholeNumber(text: string): number | null {
  if (!WHOLE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number ("950", "950.5", ".5", "5."), or null for anything else ("1,000", ".", ""). */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
