import { FunctionsHttpError } from '@supabase/supabase-js';
import { errorReplyBody, isReplyMap } from '../functionReply.ts';
import { hostelReportsTable } from '../hostelReports.ts';
import { hostelsTable } from '../hostels.ts';
import { TableError } from '../tableError.ts';
import { isRow } from '../../models/RowReader.ts';
import { type AdminCalls, adminCalls, BackendFailure, pageOf, UnexpectedReply, type Page, type Row } from './adminCalls.ts';

/** A hostel's review status as the console sets it. */
export type ReviewStatus = 'pending_review' | 'approved' | 'rejected';

/** A student's report of a hostel as the desk sets it. */
export type ReportStatus = 'reviewed' | 'dismissed';

export interface PaymentQuery {
  /** A booking status, or null for every one (ignored for mismatches). */
  status: string | null;
  search: string;
  mismatchesOnly: boolean;
}

/** A refused read or write as the console reports it. */
async function asFailure<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e) {
    throw e instanceof TableError ? BackendFailure.from(e) : e;
  }
}

/**
 * What the console's own tabs read and change: every hostel by review status, students' reports of
 * hostels, the payments audit and the two badge counts. Every list is a page the server counts.
 * Each call raises on failure; the server decides who may make it.
 */
export class AdminConsoleRepository {
  static readonly instance = new AdminConsoleRepository();

  constructor(private readonly calls: AdminCalls = adminCalls) {}

  private readonly hostels = hostelsTable(() => this.calls.db);
  private readonly reports = hostelReportsTable(() => this.calls.db);

  /** A page of the hostels in one review status, newest first, with how many are in it. */
  async hostelPage(status: ReviewStatus, offset: number, limit: number): Promise<Page> {
    return pageOf(await this.calls.rows('admin_list_hostels', { p_status: status, p_limit: limit, p_offset: offset }));
  }

  /** How many hostels are in each review status, over all of them. */
  hostelCounts(): Promise<Row> {
    return this.calls.firstRow('admin_hostel_counts');
  }

  /**
   * Changes a hostel's review status or verified mark through the verify-hostel function. Only a
   * 200 answer is success; any other raises with the answer's "error" text ("Unknown error" when it
   * has none).
   */
  async reviewHostel(body: { hostel_id: string; status: ReviewStatus } | { hostel_id: string; is_verified: boolean }): Promise<Row> {
    const { data, error } = await this.calls.db.functions.invoke('verify-hostel', { body });
    if (error) {
      if (error instanceof FunctionsHttpError) {
        const reply = await errorReplyBody(error);
        const text = isReplyMap(reply) && typeof reply.error === 'string' && reply.error !== '' ? reply.error : 'Unknown error';
        throw new Error(text);
      }
      throw error instanceof Error ? error : new Error(String(error));
    }
    if (!isRow(data) || data.success !== true) throw new Error('Unknown error');
    return data;
  }

  /** Every column of a hostel with its amenities, for the student's page; the hostel's own row when the view has none. */
  async hostelWithAmenities(id: string): Promise<Row> {
    const data = await asFailure(this.hostels.withAmenitiesById(id));
    if (isRow(data)) return data;
    const row = await this.hostelRow(id);
    return { ...row, amenities: row.amenities ?? [] };
  }

  /** Every column of one hostel (exactly one row, or a failure). */
  async hostelRow(id: string): Promise<Row> {
    const data = await asFailure(this.hostels.theOne(id));
    if (!isRow(data)) throw new UnexpectedReply('hostels');
    return data;
  }

  /** A page of students' reports, newest first, with the reported hostel's name and location. */
  async reportPage(offset: number, limit: number): Promise<Page> {
    const { rows: data, count } = await asFailure(this.reports.page(offset, limit));
    if (!Array.isArray(data) || !data.every(isRow)) throw new UnexpectedReply('hostel_reports');
    return { rows: data.map((r) => ({ ...r })), total: count ?? data.length };
  }

  /** How many reports are in each status, over all of them. */
  reportCounts(): Promise<Row> {
    return this.calls.firstRow('admin_hostel_report_counts');
  }

  /** Sets a report's status; a change no row took (refused by the server's rules) is a failure. */
  async setReportStatus(id: string, status: ReportStatus): Promise<void> {
    const data = await asFailure(this.reports.setStatus(id, status));
    if (!Array.isArray(data) || data.length !== 1) throw new Error('The report was not changed.');
  }

  /** A page of the payments audit, newest first, narrowed on the server. */
  async paymentPage(query: PaymentQuery, offset: number, limit: number): Promise<Page> {
    const search = query.search.trim();
    return pageOf(
      await this.calls.rows('get_super_admin_payments', {
        p_limit: limit,
        p_offset: offset,
        p_status: query.mismatchesOnly ? null : query.status,
        p_search: search === '' ? null : search,
        p_mismatches_only: query.mismatchesOnly,
      }),
    );
  }

  /** The audit's figures over every payment: totals, flagged rows and rows per status. */
  paymentSummary(): Promise<Row> {
    return this.calls.firstRow('get_super_admin_payments_summary');
  }

  /** The log's counts by processing status (the Webhooks badge reads "failed"). */
  webhookCounts(): Promise<Row> {
    return this.calls.firstRow('get_webhook_log_counts');
  }

  /** The health checks' counts (the Health badge reads "total_issues"). */
  healthSummary(): Promise<Row> {
    return this.calls.firstRow('get_system_health_summary');
  }
}
