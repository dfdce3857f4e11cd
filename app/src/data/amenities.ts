import { Amenity } from '../models/Amenity.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { dataOf } from './tableError.ts';
import type { TableInsert, TableRow } from './tables.ts';

/** The amenity an `amenities` row describes. */
export const amenityOf = (row: Pick<TableRow<'amenities'>, 'id' | 'icon_name' | 'label'>): Amenity =>
  new Amenity(row.id, row.icon_name, row.label);

/** Every read and write of `amenities`. Each fails by throwing a TableError. */
export function amenitiesTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The hostel's amenities, in the backend's order. */
    async ofHostel(hostelId: string): Promise<TableRow<'amenities'>[]> {
      return dataOf(await client().from('amenities').select('*').eq('hostel_id', hostelId)) ?? [];
    },
    /** A second row of the same key is refused by the server (23505). */
    async insert(row: TableInsert<'amenities'>): Promise<void> {
      dataOf(await client().from('amenities').insert(row));
    },
    /** The ids deleted (none: refused, or gone). */
    async deleteById(id: string): Promise<string[]> {
      return (dataOf(await client().from('amenities').delete().eq('id', id).select('id')) ?? []).map((r) => r.id);
    },
  };
}
