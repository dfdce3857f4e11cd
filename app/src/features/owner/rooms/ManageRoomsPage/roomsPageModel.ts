import { parseDecimal } from '../../../../core/parseNumber.ts';
import { type ColumnRule, columnsFor, containerColumnStyles } from '../../../../core/ui/containerColumns.ts';
import { Pricing } from '../../../../core/Pricing.ts';
import { RoomType } from '../../../../models/RoomType.ts';
import type { Room } from '../../../../models/Room.ts';

/** The rooms of one size, in the page's order. */
export interface CapacityGroup {
  readonly capacity: number;
  readonly rooms: readonly Room[];
}

/** Full when everyone it has beds for lives there; beds held by reservations do not count here. */
export const isFull = (room: Room) => room.liveOccupancy >= room.capacity;

/** Groups by beds per room, sizes in the order first met, rooms in their own order; nothing sorted. */
export function groupByCapacity(rooms: readonly Room[]): CapacityGroup[] {
  const groups = new Map<number, Room[]>();
  for (const room of rooms) {
    const group = groups.get(room.capacity);
    if (group) group.push(room);
    else groups.set(room.capacity, [room]);
  }
  return [...groups].map(([capacity, members]) => ({ capacity, rooms: members }));
}

/** "4 People Rooms (2)", "1 Person Rooms (1)". */
export const groupHeading = (g: CapacityGroup) => `${g.capacity} ${g.capacity === 1 ? 'Person' : 'People'} Rooms (${g.rooms.length})`;

/** A tile every 72 pixels of width, at least 5 and at most 12 to a row. */
const GRID_COLUMNS: ColumnRule = { min: 5, max: 12, tileWidth: 72 };

export const gridColumns = (width: number): number => columnsFor(GRID_COLUMNS, width);

/** The same columns as container-query styles of a grid inside an `inline-size` container. */
export const gridColumnStyles = (): Record<string, unknown> => containerColumnStyles(GRID_COLUMNS);

export interface RoomCounts {
  readonly totalRooms: number;
  readonly fullRooms: number;
  readonly freeSpots: number;
}

export function countRooms(rooms: readonly Room[]): RoomCounts {
  let fullRooms = 0;
  let freeSpots = 0;
  for (const room of rooms) {
    if (isFull(room)) fullRooms++;
    freeSpots += Math.min(room.capacity, Math.max(0, room.capacity - room.liveOccupancy));
  }
  return { totalRooms: rooms.length, fullRooms, freeSpots };
}

export const totalCapacity = (rooms: readonly Room[]) => rooms.reduce((sum, r) => sum + r.capacity, 0);

export type OccupancyTone = 'red' | 'orange' | 'green';

/** The occupancy bar's share (0..1) and colour: red from 90 %, orange from 70 %. */
export function occupancyBar(counts: RoomCounts): { value: number; tone: OccupancyTone } {
  const value = counts.totalRooms === 0 ? 0 : Math.min(1, Math.max(0, counts.fullRooms / counts.totalRooms));
  return { value, tone: value >= 0.9 ? 'red' : value >= 0.7 ? 'orange' : 'green' };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

// The booking window as stored is shown in the time of its stored offset (UTC), as saved, not
// moved into the device's zone; a moment the owner picks on the device reads in local time.
const heldInUtc = new WeakSet<Date>();

/** Marks a stored moment that came with a zone: it is shown in UTC. */
export function asStoredUtc(d: Date): Date {
  heldInUtc.add(d);
  return d;
}

/** "5 Sep 2025  09:05": a stored moment in UTC, a picked one in the device's time. */
export function formatDateTime(d: Date): string {
  if (heldInUtc.has(d)) {
    return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}  ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  }
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}  ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface LockStatus {
  readonly open: boolean;
  readonly text: string;
}

/** The booking window's state now; null when there is no window. */
export function lockStatus(openDate: Date | null, closeDate: Date | null, now: Date): LockStatus | null {
  if (!openDate && !closeDate) return null;
  if (openDate && now < openDate) return { open: false, text: `Locked — opens ${formatDateTime(openDate)}` };
  if (!closeDate) return { open: true, text: 'Open for bookings' };
  if (!(now > closeDate)) return { open: true, text: `Open — closes ${formatDateTime(closeDate)}` };
  return { open: false, text: `Locked — closed since ${formatDateTime(closeDate)}` };
}

/** Whether bookings are open under a saved window; no open time counts as not open here. */
export function bookingsWereOpen(openDate: Date | null, closeDate: Date | null, now: Date): boolean {
  return openDate !== null && !(openDate > now) && (closeDate === null || closeDate > now);
}

/** The one price every room of the group has, or null for a mixed (or empty) group. */
export function uniformPrice(rooms: readonly Room[]): number | null {
  if (rooms.length === 0) return null;
  const first = rooms[0].pricePerYear;
  return rooms.every((r) => r.pricePerYear === first) ? first : null;
}

/** Capacity → the one price of its rooms; mixed sizes are left out. */
export function typePrices(rooms: readonly Room[]): ReadonlyMap<number, number> {
  const prices = new Map<number, number>();
  for (const g of groupByCapacity(rooms)) {
    const price = uniformPrice(g.rooms);
    if (price !== null) prices.set(g.capacity, price);
  }
  return prices;
}

export interface PriceRow {
  readonly mixed: boolean;
  /** Orange: students of a hostel that allocates rooms see a range for this type. */
  readonly highlighted: boolean;
  readonly text: string;
  readonly note: string | null;
  readonly action: 'Set price' | 'Change price';
}

export function priceRow(rooms: readonly Room[], managerAllocates: boolean): PriceRow {
  const uniform = uniformPrice(rooms);
  const mixed = uniform === null;
  const highlighted = mixed && managerAllocates;
  const sorted = rooms.map((r) => r.pricePerYear).sort((a, b) => a - b);
  const text = mixed
    ? `Mixed prices: ${Pricing.formatCedis(sorted[0] ?? 0)} to ${Pricing.formatCedis(sorted[sorted.length - 1] ?? 0)}`
    : `${Pricing.formatCedis(uniform)} per student, per year`;
  return {
    mixed,
    highlighted,
    text,
    note: highlighted ? 'Students see a price range. Set one price for this type.' : null,
    action: mixed ? 'Set price' : 'Change price',
  };
}

/** The price dialog's first text: the uniform price without separators, empty for a mixed type. */
export const typePricePrefill = (uniform: number | null) => (uniform === null ? '' : String(uniform));

/** What a new type price means for whom, under the field of the price dialog. */
export function typePriceExplanation(capacity: number, roomCount: number, managerAllocates: boolean, billingPlan: string): string {
  const label = RoomType.labelFor(capacity);
  const paysHostel = billingPlan === 'subscription' || managerAllocates;
  return [
    `Applies to all ${roomCount} ${label} room${roomCount === 1 ? '' : 's'}. `,
    managerAllocates ? `Students choosing ${label} see this price. ` : '',
    paysHostel ? 'Students pay this to you directly.' : 'You receive this in full. Students pay +5%.',
    managerAllocates ? ' Students who already reserved keep the price they were quoted.' : '',
  ].join('');
}

/** The dialog's entry as a price: commas dropped, above zero; null for anything else. */
export function readTypePrice(text: string): number | null {
  const n = parseDecimal(text.trim().replaceAll(',', ''));
  return n !== null && n > 0 ? n : null;
}

/** "2 in a room is now GH₵950 (3 rooms).". */
export function typePriceSaved(capacity: number, price: number, count: number): string {
  return `${RoomType.labelFor(capacity)} is now ${Pricing.formatCedis(price)} (${count} room${count === 1 ? '' : 's'}).`;
}

export function editHint(managerAllocates: boolean): string {
  return managerAllocates
    ? 'Tip: tap any room above to edit its capacity or details. Prices are set per room type.'
    : 'Tip: tap any room above to edit its price, capacity or details.';
}
