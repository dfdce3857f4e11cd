import { tryParseDateTime } from '../../../core/parseDateTime.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The short English name of a month 1 to 12, "—" for any other number. */
export function monthName(month: unknown): string {
  const m = typeof month === 'number' ? month : Number.NaN;
  return Number.isInteger(m) && m >= 1 && m <= 12 ? MONTHS[m - 1] : '—';
}

/** A timestamp as "5 Mar 2025  14:07" in local time; absent or unreadable gives "—". */
export function formatDate(value: unknown): string {
  const d = typeof value === 'string' && value !== '' ? tryParseDateTime(value) : null;
  if (!d) return '—';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}  ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A timestamp's day as "5 Jan 2026" in local time; absent or unreadable gives "—". */
export function formatDay(value: unknown): string {
  const d = typeof value === 'string' && value !== '' ? tryParseDateTime(value) : null;
  return d ? `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}` : '—';
}

/** How long ago: "Just now", "12m ago", "5h ago", "3d ago"; absent or unreadable gives "". */
export function timeAgo(value: unknown, now: Date = new Date()): string {
  const d = typeof value === 'string' && value !== '' ? tryParseDateTime(value) : null;
  if (!d) return '';
  const minutes = Math.trunc((now.getTime() - d.getTime()) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.trunc(hours / 24)}d ago`;
}

/** A row's text value, or null when it holds none. */
export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : value === null || value === undefined ? null : String(value);
}

/** A row's number, 0 when it holds none or no number. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A count from the server, made whole; absent is 0. */
export const countOf = (value: unknown): number => Math.trunc(numberOf(value));

/** "n thing" with an "s" unless n is exactly 1. */
export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** A text cut to `max` characters with "…" after it when it was longer. */
export const cut = (text: string, max: number): string => (text.length > max ? `${text.slice(0, max)}…` : text);

/** An error's own words: the message of an Error or of a backend error, anything else as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}
