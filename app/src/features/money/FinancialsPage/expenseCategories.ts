/** The expense categories, in the order the sheet offers them. */
export const EXPENSE_CATEGORIES = [
  'utilities',
  'maintenance',
  'salaries',
  'supplies',
  'security',
  'internet',
  'rent',
  'tax',
  'marketing',
  'other',
] as const;

export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];

/** A category key with its first letter in upper case: "Utilities". */
export const categoryName = (key: string) => (key === '' ? key : key[0].toUpperCase() + key.slice(1));

/** A key from the backend that is not one of ours is drawn as "other". */
export const categoryOf = (key: string): ExpenseCategory =>
  (EXPENSE_CATEGORIES as readonly string[]).includes(key) ? (key as ExpenseCategory) : 'other';

/** The category's share of the period's expenses, for its bar: 0 when there are none, never beyond 0 to 1. */
export function categoryShare(amount: number, expenses: number): number {
  const share = expenses === 0 ? 0 : amount / expenses;
  return Math.min(1, Math.max(0, Number.isFinite(share) ? share : 0));
}
