import { isRow } from '../models/RowReader.ts';
import { getBackendClient } from './backendClient.ts';
import { maintenanceReportsTable } from './maintenanceReports.ts';
import { roomsTable } from './rooms.ts';
import type { TableRow } from './tables.ts';

const ROOM_COLUMNS = 'id, room_number, capacity';

/**
 * The hostel's side of maintenance reports: its rooms, the open reports, and marking them seen and
 * resolved. Seen and resolved times are the server's (its RPCs stamp them and check the
 * "maintenance" right). Every failure reaches the caller.
 */
export const MaintenanceReviewRepository = {
  /** Every room of the hostel the caller may see, removed ones included. */
  async fetchRooms(hostelId: string): Promise<Pick<TableRow<'rooms'>, 'id' | 'room_number' | 'capacity'>[]> {
    return roomsTable().columnsOfHostel(hostelId, ROOM_COLUMNS);
  },

  /** The hostel's open reports, newest first. */
  async fetchOpenReports(hostelId: string) {
    return maintenanceReportsTable().openAtHostel(hostelId);
  },

  /** Marks the reports seen now (a report seen before keeps its time); answers each one's stored time by id. */
  async markSeen(reportIds: readonly string[]): Promise<Map<string, string>> {
    const { data, error } = await getBackendClient().rpc('mark_maintenance_reports_seen', { p_report_ids: [...reportIds] });
    if (error) throw error;
    const seen = (data as { seen?: unknown } | null)?.seen;
    if (!Array.isArray(seen)) throw new TypeError('mark_maintenance_reports_seen: the reply has no "seen" list');
    const times = new Map<string, string>();
    for (const row of seen) {
      if (isRow(row) && typeof row.id === 'string' && typeof row.seen_at === 'string') times.set(row.id, row.seen_at);
    }
    return times;
  },

  /** Resolves one report now; resolving one already resolved is no failure. */
  async resolve(reportId: string): Promise<void> {
    const { data, error } = await getBackendClient().rpc('resolve_maintenance_report', { p_report_id: reportId });
    if (error) throw error;
    if ((data as { status?: unknown } | null)?.status !== 'resolved')
      throw new Error('resolve_maintenance_report: the report is not resolved');
  },
};
