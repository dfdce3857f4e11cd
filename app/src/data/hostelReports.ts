import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { dataOf, TableError } from './tableError.ts';
import type { TableInsert } from './tables.ts';

const REPORT_COLUMNS = 'id, reason, description, status, created_at, hostel_id, reporter_id, hostels(name, location)';

/** Every read and write of `hostel_reports`, students' reports of hostels. Each fails by throwing a TableError. */
export function hostelReportsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** One report; the server checks the reporter and the hostel. */
    async insert(row: TableInsert<'hostel_reports'>): Promise<void> {
      dataOf(await client().from('hostel_reports').insert(row));
    },
    /** A page of reports, newest first, with the reported hostel's name and location, and how many there are in all. */
    async page(offset: number, limit: number) {
      const query = client().from('hostel_reports').select(REPORT_COLUMNS, { count: 'exact' });
      const reply = await orderDesc(query, 'created_at').range(offset, offset + limit - 1);
      if (reply.error) throw new TableError(reply.error, reply.status);
      return { rows: reply.data, count: reply.count };
    },
    /** Sets a report's status; the reports changed, as id and status. */
    async setStatus(id: string, status: string) {
      return dataOf(await client().from('hostel_reports').update({ status }).eq('id', id).select('id, status'));
    },
  };
}
