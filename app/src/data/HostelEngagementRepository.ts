import { hostelWatchlistTable } from './hostelWatchlist.ts';
import { hostelReportsTable } from './hostelReports.ts';
import type { TableInsert } from './tables.ts';

/** What a student does about a hostel besides booking it: ask to be told when booking opens, report it. */
export const HostelEngagementRepository = {
  /** Asks to be told when the hostel opens for booking; a second ask is refused as a duplicate. */
  async watch(hostelId: string, userId: string): Promise<void> {
    await hostelWatchlistTable().watch(hostelId, userId);
  },

  async unwatch(hostelId: string, userId: string): Promise<void> {
    await hostelWatchlistTable().unwatch(hostelId, userId);
  },

  /** One row in hostel_reports; the server checks the reporter and the hostel. */
  async report(row: TableInsert<'hostel_reports'>): Promise<void> {
    await hostelReportsTable().insert(row);
  },
};
