import { orderDesc } from '../core/ordering.ts';
import { Building } from '../models/Building.ts';
import { Room } from '../models/Room.ts';
import type { Row } from '../models/RowReader.ts';
import { getBackendClient } from './backendClient.ts';
import { type RoomWrite, roomRefusal } from './roomRefusals.ts';
import type { TableInsert } from './tables.ts';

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

const fail = (error: { message: string; code?: string; details?: string | null }, write: RoomWrite = 'other') => roomRefusal(error, write);

/** LIKE's own wildcards in a typed prefix match only themselves. */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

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
    return data.map((row) => Room.fromMap({ ...(row as Row) }));
  },

  /** The ids of the rooms changed: none when the room is gone or the caller may not edit it. */
  async updateRoom(roomId: string, changes: RoomChanges): Promise<string[]> {
    const { data, error } = await getBackendClient().from('rooms').update(changes).eq('id', roomId).select('id');
    if (error) throw fail(error, 'update');
    return (data ?? []).map((r) => r.id);
  },

  /** One yearly price for every room of a size; the ids of the rooms it reached. */
  async setTypePrice(hostelId: string, capacity: number, price: number): Promise<string[]> {
    const { data, error } = await getBackendClient()
      .from('rooms')
      .update({ price_per_year: price })
      .eq('hostel_id', hostelId)
      .eq('capacity', capacity)
      .select('id');
    if (error) throw fail(error);
    return (data ?? []).map((r) => r.id);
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
    const { data, error } = await getBackendClient().from('rooms').delete().eq('id', roomId).select('id');
    if (error) throw fail(error, 'deleteForGood');
    return (data ?? []).map((r) => r.id);
  },

  /** The hostel's removed rooms, latest removal first. */
  async deletedRooms(hostelId: string): Promise<Row[]> {
    const { data, error } = await orderDesc(
      getBackendClient()
        .from('rooms')
        .select('id, room_number, capacity, price_per_year, deleted_at')
        .eq('hostel_id', hostelId)
        .not('deleted_at', 'is', null),
      'deleted_at',
    );
    if (error) throw fail(error);
    return (data ?? []).map((r) => ({ ...r }));
  },

  /** Beds and price of each live room. */
  async livePrices(hostelId: string): Promise<RoomPrice[]> {
    const { data, error } = await getBackendClient()
      .from('rooms')
      .select('capacity, price_per_year')
      .eq('hostel_id', hostelId)
      .is('deleted_at', null);
    if (error) throw fail(error);
    return data ?? [];
  },

  /**
   * The numbers of the hostel's rooms, removed ones too, that start with the prefix in any letter
   * case (numbers are unique whatever the case).
   */
  /** Every room number of the hostel, removed rooms too (their numbers stay taken). */
  async roomNumbers(hostelId: string): Promise<string[]> {
    const { data, error } = await getBackendClient().from('rooms').select('room_number').eq('hostel_id', hostelId);
    if (error) throw fail(error);
    return (data ?? []).map((r) => r.room_number);
  },

  async roomNumbersStartingWith(hostelId: string, prefix: string): Promise<string[]> {
    const { data, error } = await getBackendClient()
      .from('rooms')
      .select('room_number')
      .eq('hostel_id', hostelId)
      .ilike('room_number', `${likeLiteral(prefix)}%`);
    if (error) throw fail(error);
    return (data ?? []).map((r) => r.room_number);
  },

  /** All the rooms in one request: every one is added, or (a number taken: 23505) none. */
  async insertRooms(rooms: readonly NewRoom[]): Promise<void> {
    const { error } = await getBackendClient()
      .from('rooms')
      .insert([...rooms]);
    if (error) throw fail(error, 'insert');
  },

  /** The hostel's blocks, highest sort order first. */
  async blocks(hostelId: string): Promise<Building[]> {
    const { data, error } = await orderDesc(
      getBackendClient().from('hostel_buildings').select('id, hostel_id, name, sort_order').eq('hostel_id', hostelId),
      'sort_order',
    );
    if (error) throw fail(error);
    return (data ?? []).map((r) => Building.fromMap({ ...r }));
  },

  /** A new block; a name the hostel has already is refused with 23505. */
  async addBlock(hostelId: string, name: string, sortOrder: number): Promise<Building> {
    const { data, error } = await getBackendClient()
      .from('hostel_buildings')
      .insert({ hostel_id: hostelId, name, sort_order: sortOrder })
      .select('id, hostel_id, name, sort_order')
      .single();
    if (error) throw fail(error, 'addBlock');
    return Building.fromMap({ ...data });
  },
};
