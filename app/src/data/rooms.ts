import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { dataOf, TableError } from './tableError.ts';
import type { TableInsert, TableRow, TableUpdate } from './tables.ts';

/** LIKE's own wildcards in a typed prefix match only themselves. */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

const idsOf = (rows: readonly { id: string }[] | null) => (rows ?? []).map((r) => r.id);

/**
 * Every read and write of `rooms`. Reads of a few columns take them as one select text, so the row's
 * type follows the columns asked for. A write answers the ids it changed (none: refused, or gone).
 * Each fails by throwing a TableError.
 */
export function roomsTable(client: () => BackendClient = getBackendClient) {
  const rooms = () => client().from('rooms');
  return {
    /** These columns of every room of the hostel, removed ones too, in the backend's order. */
    async columnsOfHostel<Q extends string>(hostelId: string, columns: Q) {
      return dataOf(await rooms().select(columns).eq('hostel_id', hostelId)) ?? [];
    },
    /** These columns of those of these rooms the caller may see; none asked for, none read. */
    async columnsOfIds<Q extends string>(ids: readonly string[], columns: Q) {
      if (ids.length === 0) return [];
      return (
        dataOf(
          await rooms()
            .select(columns)
            .in('id', [...ids]),
        ) ?? []
      );
    },
    /** The hostel's live rooms as the applicants' room picker lists them, numbers last to first. */
    async liveChoicesOfHostel(
      hostelId: string,
    ): Promise<Pick<TableRow<'rooms'>, 'id' | 'room_number' | 'capacity' | 'gender_restriction'>[]> {
      const query = rooms().select('id, room_number, capacity, gender_restriction').eq('hostel_id', hostelId).is('deleted_at', null);
      return dataOf(await orderDesc(query, 'room_number')) ?? [];
    },
    /** The hostel's removed rooms, latest removal first. */
    async removedOfHostel(
      hostelId: string,
    ): Promise<Pick<TableRow<'rooms'>, 'id' | 'room_number' | 'capacity' | 'price_per_year' | 'deleted_at'>[]> {
      const query = rooms()
        .select('id, room_number, capacity, price_per_year, deleted_at')
        .eq('hostel_id', hostelId)
        .not('deleted_at', 'is', null);
      return dataOf(await orderDesc(query, 'deleted_at')) ?? [];
    },
    /** Beds and price of each live room. */
    async livePrices(hostelId: string): Promise<Pick<TableRow<'rooms'>, 'capacity' | 'price_per_year'>[]> {
      return dataOf(await rooms().select('capacity, price_per_year').eq('hostel_id', hostelId).is('deleted_at', null)) ?? [];
    },
    /** Every room number of the hostel, removed rooms too. */
    async numbersOfHostel(hostelId: string): Promise<string[]> {
      return (dataOf(await rooms().select('room_number').eq('hostel_id', hostelId)) ?? []).map((r) => r.room_number);
    },
    /** The hostel's room numbers, removed rooms too, that start with the prefix in any letter case. */
    async numbersStartingWith(hostelId: string, prefix: string): Promise<string[]> {
      const query = rooms()
        .select('room_number')
        .eq('hostel_id', hostelId)
        .ilike('room_number', `${likeLiteral(prefix)}%`);
      return (dataOf(await query) ?? []).map((r) => r.room_number);
    },
    /** How many rooms these hostels have, removed ones too. */
    async countInHostels(hostelIds: readonly string[]): Promise<number> {
      const reply = await rooms()
        .select('id', { count: 'exact', head: true })
        .in('hostel_id', [...hostelIds]);
      if (reply.error) throw new TableError(reply.error, reply.status);
      return reply.count ?? 0;
    },
    async update(id: string, change: TableUpdate<'rooms'>): Promise<string[]> {
      return idsOf(dataOf(await rooms().update(change).eq('id', id).select('id')));
    },
    /** One yearly price for every room of a size. */
    async setPriceOfSize(hostelId: string, capacity: number, price: number): Promise<string[]> {
      return idsOf(dataOf(await rooms().update({ price_per_year: price }).eq('hostel_id', hostelId).eq('capacity', capacity).select('id')));
    },
    /** Removes the room for good. */
    async deleteById(id: string): Promise<string[]> {
      return idsOf(dataOf(await rooms().delete().eq('id', id).select('id')));
    },
    /** All the rooms in one request: every one is added, or none. */
    async insertMany(rows: readonly TableInsert<'rooms'>[]): Promise<void> {
      dataOf(await rooms().insert([...rows]));
    },
  };
}
