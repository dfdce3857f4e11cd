// The market's own clock and weekday texts.

/** "08:00:00" → "8:00 AM", "13:30" → "1:30 PM"; "" for no time or a text without a colon. */
export function marketClock(time: string | null | undefined): string {
  if (!time || !time.includes(':')) return '';
  const parts = time.split(':');
  const parsed = Number.parseInt(parts[0], 10);
  const hour = Number.isNaN(parsed) ? 0 : parsed;
  const minutes = parts[1].padStart(2, '0').slice(0, 2);
  const suffix = hour < 12 ? 'AM' : 'PM';
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${minutes} ${suffix}`;
}

/** Weekday names, 1 = Monday. */
export const MARKET_DAY_NAMES: Readonly<Record<number, string>> = { 1: 'Mon', 2: 'Tue', 3: 'Wed', 4: 'Thu', 5: 'Fri', 6: 'Sat', 7: 'Sun' };

/** "Every day", "Mon to Fri" (a run of three or more), else the names joined: "Mon, Sat, Sun". */
export function marketDaysLabel(days: readonly number[]): string {
  const sorted = [...new Set(days)].sort((a, b) => a - b);
  if (sorted.length === 7) return 'Every day';
  if (sorted.length === 0) return '';
  const name = (d: number) => MARKET_DAY_NAMES[d] ?? String(d);
  if (sorted.length >= 3 && sorted[sorted.length - 1] - sorted[0] + 1 === sorted.length) {
    return `${name(sorted[0])} to ${name(sorted[sorted.length - 1])}`;
  }
  return sorted.map(name).join(', ');
}
