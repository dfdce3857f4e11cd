import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import type { TableInsert } from './tables.ts';

function listOf<T>({ data, error }: { data: T[] | null; error: unknown }): T[] {
  if (error) throw error;
  if (!Array.isArray(data)) throw new TypeError('the reply is not a list');
  return data;
}

/**
 * Every read and write of `maintenance_reports`; seen and resolved times are the server's (its RPCs
 * stamp them). Failures raise the backend's error as it came.
 */
export function maintenanceReportsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The hostel's open reports, newest first. */
    async openAtHostel(hostelId: string) {
      const query = client()
        .from('maintenance_reports')
        .select('id, room_id, category, sub_issue, notes, created_at, booking_id, seen_at')
        .eq('hostel_id', hostelId)
        .eq('status', 'open');
      return listOf(await orderDesc(query, 'created_at'));
    },

    /** The open reports filed under a booking, newest first. */
    async openOfBooking(bookingId: string) {
      const query = client()
        .from('maintenance_reports')
        .select('id, category, sub_issue, notes, status, created_at, seen_at')
        .eq('booking_id', bookingId)
        .eq('status', 'open');
      const { data, error } = await orderDesc(query, 'created_at');
      if (error) throw error;
      return Array.isArray(data) ? data : [];
    },

    /** Stores a student's report; its id. A row whose booking lost its hostel or room is the server's to refuse. */
    async insert(row: TableInsert<'maintenance_reports'>): Promise<string> {
      const { data, error } = await client().from('maintenance_reports').insert(row).select('id').single();
      if (error) throw error;
      return data.id;
    },
  };
}
