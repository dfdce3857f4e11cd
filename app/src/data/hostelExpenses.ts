import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { dataOf } from './tableError.ts';
import type { TableInsert, TableRow } from './tables.ts';

/** Every read and write of `hostel_expenses`, a hostel's books' expenses. Each fails by throwing a TableError. */
export function hostelExpensesTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The expenses filed under one books cycle, latest day first. */
    async ofCycle(hostelId: string, bookingCycle: number): Promise<TableRow<'hostel_expenses'>[]> {
      const query = client().from('hostel_expenses').select('*').eq('hostel_id', hostelId).eq('booking_cycle', bookingCycle);
      return dataOf(await orderDesc(query, 'spent_on')) ?? [];
    },
    /** The ids stored (none: refused). */
    async insert(row: TableInsert<'hostel_expenses'>): Promise<string[]> {
      return (dataOf(await client().from('hostel_expenses').insert(row).select('id')) ?? []).map((r) => r.id);
    },
    /** The ids deleted (none: refused, or gone). */
    async deleteById(id: string): Promise<string[]> {
      return (dataOf(await client().from('hostel_expenses').delete().eq('id', id).select('id')) ?? []).map((r) => r.id);
    },
  };
}
