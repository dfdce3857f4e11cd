const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "15 Jan 2026": the day without a leading zero, the short month and the year, from the date's own fields. */
export function dayMonthYear(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The same for a calendar date given as its numbers (month 1–12). */
export function dayMonthYearOf(year: number, month: number, day: number): string {
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/** "GH₵" and a whole amount with two decimals and no thousands separator: GH₵4725.00. */
export const cedisTwoDecimals = (amount: number): string => `GH₵${amount.toFixed(2)}`;
