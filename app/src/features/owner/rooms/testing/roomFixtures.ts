import { Hostel } from '../../../../models/Hostel.ts';
import { Room, type RoomInit } from '../../../../models/Room.ts';

let n = 0;

/** A room with the fields the owner's tools read; the rest left at their defaults. */
export const aRoom = (fields: Partial<RoomInit> = {}): Room => {
  n++;
  return new Room({ id: `room-${n}`, roomNumber: String(100 + n), capacity: 2, pricePerYear: 950, ...fields });
};

export const aHostel = (fields: Partial<ConstructorParameters<typeof Hostel>[0]> = {}): Hostel =>
  new Hostel({
    id: 'hostel-1',
    name: 'Sunrise Court',
    location: 'East Legon',
    description: '',
    price: 4000,
    imageUrl: '',
    ownerId: 'owner-1',
    ...fields,
  });

/** Snack bars as (text, kind, seconds). */
export function snackLog() {
  const shown: [string, string | undefined, number | undefined][] = [];
  return { shown, snack: (message: string, o?: { kind?: string; seconds?: number }) => void shown.push([message, o?.kind, o?.seconds]) };
}

/** A promise released by hand, to hold a backend answer back. */
export function gate<T>() {
  let release!: (value: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    release = res;
    fail = rej;
  });
  return { promise, release, fail };
}
