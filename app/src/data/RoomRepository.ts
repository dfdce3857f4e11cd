import type { Building } from '../models/Building.ts';
import { Room } from '../models/Room.ts';
import { rowsIn } from '../models/RowReader.ts';
import { getBackendClient } from './backendClient.ts';
import { buildingOf, hostelBuildingsTable } from './hostelBuildings.ts';
import { roomsTable } from './rooms.ts';
import { TableError } from './tableError.ts';
import { type RoomWrite, roomRefusal } from './roomRefusals.ts';
import type { TableInsert, TableRow } from './tables.ts';

/** The columns of a room its edit dialog writes; a price left out keeps the room's own. */
export interface RoomChanges {
  room_number: string;
  capacity: number;
  price_per_year?: number;
  gender_restriction: string;
  description: string | null;
  floor: number | null;
}

/** One room as the generator adds it. */
export type NewRoom = Pick<
  TableInsert<'rooms'>,
  'hostel_id' | 'room_number' | 'capacity' | 'price_per_year' | 'gender_restriction' | 'building_id'
>;

/** A room's beds and price, as the generator reads the hostel's live rooms. */
export interface RoomPrice {
  readonly capacity: number | null;
  readonly price_per_year: number | null;
}

/** A removed room as the restore list shows it. */
export type DeletedRoom = Pick<TableRow<'rooms'>, 'id' | 'room_number' | 'capacity' | 'price_per_year' | 'deleted_at'>;

const fail = (error: { message: string; code?: string; details?: string | null }, write: RoomWrite = 'other') => roomRefusal(error, write);

/** A refused read or write as the room tools tell it apart. */
async function refusedAs<T>(write: RoomWrite, work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e) {
    throw e instanceof TableError ? fail(e, write) : e;
  }
}

/**
 * A hostel's rooms and blocks as their managers change them. Every write answers what it changed,
 * so a write the backend refused (no row) is never taken for done.
 */
export const RoomRepository = {
  /** The hostel's live rooms with their occupancy, in the backend's order. */
  async roomsWithOccupancy(hostelId: string): Promise<Room[]> {
    const { data, error } = await getBackendClient().rpc('get_rooms_with_occupancy', { p_hostel_id: hostelId });
    if (error) throw fail(error);
    if (!Array.isArray(data)) throw new TypeError('get_rooms_with_occupancy: the reply is not a list');
    return rowsIn(data, 'rooms').map((row) => Room.fromMap(row));
  },

  /** The ids of the rooms changed: none when the room is gone or the caller may not edit it. */
  async updateRoom(roomId: string, changes: RoomChanges): Promise<string[]> {
    return refusedAs('update', roomsTable().update(roomId, changes));
  },

  /** One yearly price for every room of a size; the ids of the rooms it reached. */
  async setTypePrice(hostelId: string, capacity: number, price: number): Promise<string[]> {
    return refusedAs('other', roomsTable().setPriceOfSize(hostelId, capacity, price));
  },

  /** Hides the room from students and the listing, to be restored later. */
  async softDelete(roomId: string): Promise<void> {
    const { error } = await getBackendClient().rpc('delete_room', { p_room_id: roomId });
    if (error) throw fail(error, 'softDelete');
  },

  async restore(roomId: string): Promise<void> {
    const { error } = await getBackendClient().rpc('restore_room', { p_room_id: roomId });
    if (error) throw fail(error, 'restore');
  },

  /** Removes the room for good; the ids removed (none when the caller may not). */
  async deleteForGood(roomId: string): Promise<string[]> {
    return refusedAs('deleteForGood', roomsTable().deleteById(roomId));
  },

  /** The hostel's removed rooms, latest removal first. */
  async deletedRooms(hostelId: string): Promise<DeletedRoom[]> {
    return refusedAs('other', roomsTable().removedOfHostel(hostelId));
  },

  /** Beds and price of each live room. */
  async livePrices(hostelId: string): Promise<RoomPrice[]> {
    return refusedAs('other', roomsTable().livePrices(hostelId));
  },

  /**
   * The numbers of the hostel's rooms, removed ones too, that start with the prefix in any letter
   * case (numbers are unique whatever the case).
   */
  /** Every room number of the hostel, removed rooms too (their numbers stay taken). */
  async roomNumbers(hostelId: string): Promise<string[]> {
    return refusedAs('other', roomsTable().numbersOfHostel(hostelId));
  },

  async roomNumbersStartingWith(hostelId: string, prefix: string): Promise<string[]> {
    return refusedAs('other', roomsTable().numbersStartingWith(hostelId, prefix));
  },

  /** All the rooms in one request: every one is added, or (a number taken: 23505) none. */
  async insertRooms(rooms: readonly NewRoom[]): Promise<void> {
    await refusedAs('insert', roomsTable().insertMany(rooms));
  },

  /** The hostel's blocks, highest sort order first. */
  async blocks(hostelId: string): Promise<Building[]> {
    return (await refusedAs('other', hostelBuildingsTable().ofHostel(hostelId))).map(buildingOf);
  },

  /** A new block; a name the hostel has already is refused with 23505. */
  async addBlock(hostelId: string, name: string, sortOrder: number): Promise<Building> {
    return buildingOf(await refusedAs('addBlock', hostelBuildingsTable().insert(hostelId, name, sortOrder)));
  },
};
