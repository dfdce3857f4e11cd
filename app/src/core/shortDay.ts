/** "5/3/2026": a date's own (local) day, month and year, without leading zeros. */
export const shortDay = (d: Date): string => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
