import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { dataOf } from './tableError.ts';
import type { TableInsert, TableRow } from './tables.ts';

/** Every read and write of `hostel_videos`, a hostel's gallery videos. Each fails by throwing a TableError. */
export function hostelVideosTable(client: () => BackendClient = getBackendClient) {
  const ofHostel = <Q extends string>(hostelId: string, columns: Q) =>
    orderDesc(client().from('hostel_videos').select(columns).eq('hostel_id', hostelId), 'display_order');
  return {
    /** Every column of the hostel's videos, latest order first. */
    async ofHostel(hostelId: string): Promise<TableRow<'hostel_videos'>[]> {
      return dataOf(await ofHostel(hostelId, '*')) ?? [];
    },
    /** The videos' URLs, room types and order, latest order first. */
    async gallery(hostelId: string): Promise<Pick<TableRow<'hostel_videos'>, 'video_url' | 'room_type' | 'display_order'>[]> {
      return dataOf(await ofHostel(hostelId, 'video_url, room_type, display_order')) ?? [];
    },
    async insert(row: TableInsert<'hostel_videos'>): Promise<void> {
      dataOf(await client().from('hostel_videos').insert(row));
    },
    /** The ids deleted (none: refused, or gone). */
    async deleteById(id: string): Promise<string[]> {
      return (dataOf(await client().from('hostel_videos').delete().eq('id', id).select('id')) ?? []).map((r) => r.id);
    },
  };
}
