// The display rules both room chat screens and the chat list share: a message's one-line preview,
// its time, whether two times fall on the same day, and the day a divider or a list row names.

import { shortDay } from '../../../core/shortDay.ts';

/** What a preview needs of a message. */
export interface Previewable {
  readonly message: string | null;
  readonly imageUrl: string | null;
}

const PREVIEW_MAX = 80;

/** The trimmed text (cut to 77 characters and "…" past 80), else "📷 Photo" or "Message". */
export function previewOf(m: Previewable): string {
  const text = (m.message ?? '').trim();
  if (text === '') return m.imageUrl ? '📷 Photo' : 'Message';
  // Cut by code points, so an emoji is never split in half.
  const chars = [...text];
  return chars.length <= PREVIEW_MAX ? text : `${chars.slice(0, PREVIEW_MAX - 3).join('')}…`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in local time. */
export function formatTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The same local year, month and day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local day before `d` (by the calendar, not 24 hours back). */
function dayBefore(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
}

/** A divider's label: "Today", "Yesterday" or the date as 5/3/2025. */
export function dayLabel(d: Date, now: Date): string {
  if (sameDay(d, now)) return 'Today';
  if (sameDay(d, dayBefore(now))) return 'Yesterday';
  return shortDay(d);
}

/** A chat list row's time: "HH:mm" today, else the divider's "Yesterday" or date. */
export function listTimeLabel(d: Date, now: Date): string {
  return sameDay(d, now) ? formatTime(d) : dayLabel(d, now);
}

/** The device's local time in ISO 8601 without a zone, as the chat writes its own times. */
export function localIsoWithoutZone(d: Date): string {
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${ms}`;
}
