// The market's label tables, in the order the screens list them.

export const marketCategoryLabels: readonly (readonly [key: string, label: string])[] = [
  ['food', 'Food & snacks'],
  ['electronics', 'Electronics'],
  ['books', 'Books & notes'],
  ['clothing', 'Clothing & shoes'],
  ['kitchen', 'Kitchen'],
  ['room', 'Room items'],
  ['beauty', 'Beauty & care'],
  ['stationery', 'Stationery'],
  ['services', 'Services'],
  ['other', 'Other'],
];

export const marketConditionLabels: readonly (readonly [key: string, label: string])[] = [
  ['new', 'New'],
  ['like_new', 'Like new'],
  ['good', 'Good'],
  ['fair', 'Fair'],
];

export const marketPaymentLabels: readonly (readonly [key: string, label: string])[] = [
  ['cash', 'Cash'],
  ['momo', 'Mobile money'],
  ['bank_transfer', 'Bank transfer'],
];

export const marketReportReasons: readonly (readonly [key: string, label: string])[] = [
  ['prohibited', 'Not allowed in the hostel'],
  ['scam', 'Looks like a scam'],
  ['wrong_info', 'Wrong price or details'],
  ['offensive', 'Offensive'],
  ['sold_elsewhere', 'Already sold'],
  ['other', 'Something else'],
];

/** A key's label in a table, or null when the table does not hold it. */
export function labelOf(table: readonly (readonly [string, string])[], key: string): string | null {
  return table.find(([k]) => k === key)?.[1] ?? null;
}
