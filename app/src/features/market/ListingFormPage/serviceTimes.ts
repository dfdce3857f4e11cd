import { marketClock, marketDaysLabel } from '../../../models/market/marketTexts.ts';

/** A time of day, Ghana time. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "06:00": hours and minutes, two digits each. */
export const hhmm = (t: TimeOfDay) => `${two(t.hour)}:${two(t.minute)}`;

/** "7:5" reads as 07:05, "18:30:00" as 18:30; none for no text or one without a colon. */
export function parseTime(text: string | null | undefined): TimeOfDay | null {
  if (!text || !text.includes(':')) return null;
  const [h, m] = text.split(':');
  const int = (s: string | undefined) => {
    const n = Number.parseInt(s ?? '', 10);
    return Number.isNaN(n) ? 0 : n;
  };
  return { hour: int(h), minute: int(m) };
}

/** The line under the hours: all day, past midnight, or the days and the hours. */
export function hoursSummary(days: readonly number[], start: TimeOfDay, end: TimeOfDay): string {
  const s = start.hour * 60 + start.minute;
  const e = end.hour * 60 + end.minute;
  if (s === e) return 'Same start and end: open all day on the days you picked.';
  if (e < s) return 'Ends after midnight.';
  return `${marketDaysLabel(days)} · ${marketClock(hhmm(start))} to ${marketClock(hhmm(end))}`;
}
