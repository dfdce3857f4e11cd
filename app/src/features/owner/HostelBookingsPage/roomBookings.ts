import type { Row } from '../../../models/RowReader.ts';
import { bookingDetailsOf, parseBookingDate } from './bookingPdfUtils.ts';

/** Bookings are fetched for this many rooms per query, and a page of this size means another may follow. */
export const ROOM_PAGE_SIZE = 50;

/** Paid or part paid, or a hold whose end is not before the server's clock; a hold without a readable end is not. */
export function isLiveBooking(booking: Row, serverNow: Date): boolean {
  if (booking.status === 'paid' || booking.status === 'part_paid') return true;
  if (booking.status !== 'pending') return false;
  const end = parseBookingDate(typeof booking.expires_at === 'string' ? booking.expires_at : null);
  return end !== null && end.getTime() >= serverNow.getTime();
}

export const bookingsOf = (room: Row): Row[] => (Array.isArray(room.bookings) ? (room.bookings as Row[]) : []);

/** The rows with "bookings" cut to the live ones, each copied with its details as one map or null. */
export function processRoomList(rows: readonly Row[], serverNow: Date): Row[] {
  return rows.map((room) => ({
    ...room,
    bookings: bookingsOf(room)
      .filter((b) => isLiveBooking(b, serverNow))
      .map((b) => ({ ...b, booking_details: bookingDetailsOf(b) })),
  }));
}

/** "capacity" as a whole number; absent counts as 0. */
export const capacityOf = (room: Row): number => {
  const n = Number(room.capacity);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

export type RoomStatus = 'open' | 'full' | 'overbooked';

export interface RoomFigures {
  readonly occupants: number;
  readonly capacity: number;
  readonly status: RoomStatus;
  /** 0..1; empty when the room has no capacity. */
  readonly fill: number;
  /** Exactly "paid" and exactly "pending": a part payment counts in neither badge. */
  readonly paid: number;
  readonly pending: number;
}

export function roomFigures(room: Row): RoomFigures {
  const bookings = bookingsOf(room);
  const occupants = bookings.length;
  const capacity = capacityOf(room);
  const status: RoomStatus = occupants > capacity ? 'overbooked' : occupants >= capacity ? 'full' : 'open';
  return {
    occupants,
    capacity,
    status,
    fill: capacity <= 0 ? 0 : Math.min(1, Math.max(0, occupants / capacity)),
    paid: bookings.filter((b) => b.status === 'paid').length,
    pending: bookings.filter((b) => b.status === 'pending').length,
  };
}

/** The rooms of each capacity in list order, and the capacities ascending. */
export function groupByCapacity(rooms: readonly Row[]): { byCapacity: Map<number, Row[]>; capacities: number[] } {
  const byCapacity = new Map<number, Row[]>();
  for (const room of rooms) {
    const c = capacityOf(room);
    byCapacity.set(c, [...(byCapacity.get(c) ?? []), room]);
  }
  return { byCapacity, capacities: [...byCapacity.keys()].sort((a, b) => a - b) };
}

/** Rooms, live bookings over them, and those paid or part paid. */
export function roomTotals(rooms: readonly Row[]): { totalRooms: number; totalBooked: number; totalPaid: number } {
  let totalBooked = 0;
  let totalPaid = 0;
  for (const room of rooms) {
    for (const b of bookingsOf(room)) {
      totalBooked++;
      if (b.status === 'paid' || b.status === 'part_paid') totalPaid++;
    }
  }
  return { totalRooms: rooms.length, totalBooked, totalPaid };
}

/** A tab's label: "1 Person", "4 People". */
export const capacityTabLabel = (capacity: number) => `${capacity} ${capacity === 1 ? 'Person' : 'People'}`;
