import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import type { Row } from '../../../models/RowReader.ts';

/** A booking timestamp: none for a missing or blank text or one that does not read; a text without a zone is local time. */
export function parseBookingDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  return tryParseDateTime(text.trim(), 'local');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Aug 2025" in local time. */
export function fmtBookingDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "5 Aug 2025, 3:07 PM" in local time. */
export function fmtBookingDateTime(date: Date): string {
  const h = date.getHours() % 12 || 12;
  return `${fmtBookingDate(date)}, ${h}:${String(date.getMinutes()).padStart(2, '0')} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "St__Anne_s_Rooms_5-8-2025.pdf": every character but an ASCII letter, digit or underscore becomes "_". */
export function bookingPdfFileName(hostelName: string, at: Date): string {
  return `${hostelName.replace(/[^A-Za-z0-9_]/g, '_')}_Rooms_${at.getDate()}-${at.getMonth() + 1}-${at.getFullYear()}.pdf`;
}

/** What the page sends the worker: plain data only, the rooms as one JSON text. */
export interface BookingPdfRequest {
  readonly roomsJson: string;
  readonly hostelName: string;
  readonly totalRooms: number;
  readonly totalBooked: number;
  readonly totalPaid: number;
  readonly generatedAt: string;
}

/** A booking's guest details: a map, or the first map of a list; none otherwise. */
export function bookingDetailsOf(booking: Row): Row | null {
  const d = booking.booking_details;
  if (Array.isArray(d)) return d.length > 0 && d[0] !== null && typeof d[0] === 'object' ? (d[0] as Row) : null;
  return d !== null && typeof d === 'object' ? (d as Row) : null;
}
