import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import type { TableRow } from '../../../data/tables.ts';
import { isRow } from '../../../models/RowReader.ts';

/** An unread notification as the dashboard lists it. */
export type UnreadNotification = TableRow<'notifications'>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a row was made, in whole units; empty when its time is missing or unreadable. */
export function relativeTime(createdAt: unknown, now: number): string {
  const at = tryParseDateTime(createdAt);
  if (!at) return '';
  const age = now - at.getTime();
  if (age < MINUTE) return 'Just now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
  return `${Math.floor(age / DAY)}d ago`;
}

/** The lateness chip: only from a whole "days_late" inside a "data" map. */
export function daysLateText(data: unknown): string | null {
  if (!isRow(data)) return null;
  const days = data.days_late;
  if (typeof days !== 'number' || !Number.isInteger(days)) return null;
  return days === 1 ? '1 day late' : `${days} days late`;
}

export const notificationTitle = (row: Pick<UnreadNotification, 'title'>): string => row.title ?? 'Notification';
export const notificationBody = (row: Pick<UnreadNotification, 'body'>): string => row.body ?? '';
export const isLateInstallment = (row: Pick<UnreadNotification, 'type'>): boolean => row.type === 'late_installment';
export const notificationId = (row: Pick<UnreadNotification, 'id'>): string => row.id;
