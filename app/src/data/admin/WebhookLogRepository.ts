import { type AdminCalls, adminCalls, pageOf, type Page, type Row } from './adminCalls.ts';

/** The payment processor's calls to the webhook, as the backend logged them, for administrators. */
export class WebhookLogRepository {
  static readonly instance = new WebhookLogRepository();

  constructor(private readonly calls: AdminCalls = adminCalls) {}

  /** A page of the log, newest first: one processing status (null for all), search text on the server. */
  async logPage(status: string | null, search: string, offset: number, limit: number): Promise<Page> {
    const text = search.trim();
    return pageOf(
      await this.calls.rows('get_webhook_log', { p_status: status, p_search: text === '' ? null : text, p_limit: limit, p_offset: offset }),
    );
  }

  /** The log's rows by processing status, over all of them. */
  counts(): Promise<Row> {
    return this.calls.firstRow('get_webhook_log_counts');
  }

  /** Marks a failed event resolved, with the note (null for none). */
  async markResolved(id: unknown, notes: string | null): Promise<void> {
    await this.calls.object('mark_webhook_resolved', { p_log_id: id, p_notes: notes });
  }
}
