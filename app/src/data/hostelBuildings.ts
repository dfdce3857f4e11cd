import { orderDesc } from '../core/ordering.ts';
import { Building } from '../models/Building.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { dataOf } from './tableError.ts';
import type { TableRow } from './tables.ts';

/** A block as the room tools read it. */
export type BlockRow = Pick<TableRow<'hostel_buildings'>, 'id' | 'hostel_id' | 'name' | 'sort_order'>;

/** The block a `hostel_buildings` row describes. */
export const buildingOf = (row: Pick<BlockRow, 'id' | 'name'>): Building => new Building(row.id, row.name);

const BLOCK_COLUMNS = 'id, hostel_id, name, sort_order';

/** Every read and write of `hostel_buildings`, a hostel's blocks. Each fails by throwing a TableError. */
export function hostelBuildingsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The hostel's blocks, highest sort order first. */
    async ofHostel(hostelId: string): Promise<BlockRow[]> {
      return dataOf(await orderDesc(client().from('hostel_buildings').select(BLOCK_COLUMNS).eq('hostel_id', hostelId), 'sort_order')) ?? [];
    },
    /** A new block, as stored; a name the hostel has already is refused (23505). */
    async insert(hostelId: string, name: string, sortOrder: number): Promise<BlockRow> {
      return dataOf(
        await client().from('hostel_buildings').insert({ hostel_id: hostelId, name, sort_order: sortOrder }).select(BLOCK_COLUMNS).single(),
      );
    },
  };
}
