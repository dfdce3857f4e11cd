import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { dataOf } from './tableError.ts';
import type { TableInsert, TableRow } from './tables.ts';

/** Every read and write of `hostel_images`, a hostel's gallery photos. Each fails by throwing a TableError. */
export function hostelImagesTable(client: () => BackendClient = getBackendClient) {
  const ofHostel = <Q extends string>(hostelId: string, columns: Q) =>
    orderDesc(client().from('hostel_images').select(columns).eq('hostel_id', hostelId), 'display_order');
  return {
    /** Every column of the hostel's photos, latest order first. */
    async ofHostel(hostelId: string): Promise<TableRow<'hostel_images'>[]> {
      return dataOf(await ofHostel(hostelId, '*')) ?? [];
    },
    /** The photos' URLs, room types and order, latest order first. */
    async gallery(hostelId: string): Promise<Pick<TableRow<'hostel_images'>, 'image_url' | 'room_type' | 'display_order'>[]> {
      return dataOf(await ofHostel(hostelId, 'image_url, room_type, display_order')) ?? [];
    },
    /** The photos' URLs, latest order first. */
    async urls(hostelId: string): Promise<string[]> {
      return (dataOf(await ofHostel(hostelId, 'image_url')) ?? []).map((r) => r.image_url);
    },
    async insert(row: TableInsert<'hostel_images'>): Promise<void> {
      dataOf(await client().from('hostel_images').insert(row));
    },
    /** The ids deleted (none: refused, or gone). */
    async deleteById(id: string): Promise<string[]> {
      return (dataOf(await client().from('hostel_images').delete().eq('id', id).select('id')) ?? []).map((r) => r.id);
    },
  };
}
