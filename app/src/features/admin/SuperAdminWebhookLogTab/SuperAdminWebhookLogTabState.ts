import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { WebhookLogRepository } from '../../../data/admin/WebhookLogRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import { GREEN, GREY, MATERIAL_BLUE, ORANGE, RED } from '../console/consoleColors.ts';
import { countOf, cut, errorText, textOf } from '../console/consoleFormat.ts';
import { PagedRows } from '../console/PagedRows.ts';

const TAG = 'WebhookLog';
export const LOG_PAGE = 100;
export const SEARCH_DELAY_MS = 350;
export const LOAD_FAILED = 'Could not load webhook log. Check connection.';

export const COUNT_KEYS = ['total', 'pending', 'processed', 'failed', 'resolved'] as const;
export type CountKey = (typeof COUNT_KEYS)[number];

/** The status chips, in order (value, label). */
export const STATUS_FILTERS: readonly [string, string][] = [
  ['all', 'All'],
  ['failed', 'Failed'],
  ['pending', 'Pending'],
  ['processed', 'Processed'],
  ['resolved', 'Resolved'],
];

const LOOK: Record<string, [string, string]> = {
  pending: ['Pending', MATERIAL_BLUE],
  processed: ['Processed', GREEN],
  failed: ['Failed', RED],
  resolved: ['Resolved', ORANGE],
};

/** A row's processing status; absent is "pending". */
export const statusOf = (row: Row): string => textOf(row.processing_status) ?? 'pending';
export const statusLabel = (status: string): string => LOOK[status]?.[0] ?? status;
export const statusColor = (status: string): string => LOOK[status]?.[1] ?? GREY;

/** The card's reference: cut after 28 characters. */
export const cardReference = (row: Row): string => cut(textOf(row.reference) ?? '—', 28);
/** The card's failure: cut after 120 characters. */
export const cardError = (row: Row): string => cut(textOf(row.error_message) ?? '', 120);
/** The person line: the student and the hostel that are known, or null when neither is. */
export function personLine(row: Row): string | null {
  const parts = [textOf(row.student_name), textOf(row.hostel_name)].filter((p): p is string => p !== null && p !== '');
  return parts.length ? parts.join(' · ') : null;
}
/** The sheet's booking id, shortened to 8 characters and "…" (its copy icon copies it whole). */
export const shortBookingId = (row: Row): string => `${(textOf(row.booking_id) ?? '').slice(0, 8)}…`;
/** Whether the call's signature was refused (a forged or broken call). */
export const signatureRefused = (row: Row): boolean => row.signature_valid === false;

export interface WebhookLogDeps {
  readonly repo: Pick<WebhookLogRepository, 'logPage' | 'counts' | 'markResolved'>;
  readonly snack: (message: string, options?: SnackOptions) => void;
  /** The resolve dialog: null when cancelled, else the note as typed. */
  readonly askResolveNote: () => Promise<string | null>;
}

/**
 * The payment processor's calls to the webhook as the backend logged them: counts by processing
 * status, the log newest first (status and search asked of the server, page after page), and a
 * failed event marked resolved with a note. An answer for an earlier filter or search is dropped.
 */
export class SuperAdminWebhookLogTabState extends ScreenState {
  readonly logs: PagedRows<Row>;
  counts: Record<CountKey, number> = { total: 0, pending: 0, processed: 0, failed: 0, resolved: 0 };
  loading = true;
  hasError = false;
  errorText = '';
  statusFilter = 'all';
  search = '';
  resolving: unknown = null;
  private cancelSearch: () => void = () => {};

  constructor(private readonly deps: WebhookLogDeps) {
    super();
    this.logs = new PagedRows<Row>(
      LOG_PAGE,
      (offset, limit) => this.deps.repo.logPage(this.statusFilter === 'all' ? null : this.statusFilter, this.search, offset, limit),
      (change) => this.setState(change),
    );
  }

  override init(): Promise<void> {
    return this.loadAll();
  }

  override dispose(): void {
    this.cancelSearch();
    super.dispose();
  }

  async loadAll(): Promise<void> {
    if (!this.mounted) return;
    this.cancelSearch();
    this.setState(() => {
      this.loading = true;
      this.hasError = false;
    });
    try {
      await Promise.all([this.logs.reload(), this.loadCounts()]);
      this.setState(() => (this.loading = false));
    } catch (e) {
      logFailure(TAG, 'load error', e);
      this.setState(() => {
        this.loading = false;
        this.hasError = true;
        this.errorText = LOAD_FAILED;
      });
    }
  }

  async loadCounts(): Promise<void> {
    const row = await this.deps.repo.counts();
    this.setState(() => {
      this.counts = Object.fromEntries(COUNT_KEYS.map((k) => [k, countOf(row[k])])) as Record<CountKey, number>;
    });
  }

  /** Reloads the list alone (a chip or the search); a failure shows in the list, never the old filter's rows. */
  async loadLogs(): Promise<void> {
    try {
      await this.logs.reload();
    } catch (e) {
      logFailure(TAG, 'list load error', e);
    }
  }

  setStatusFilter(value: string): void {
    this.setState(() => (this.statusFilter = value));
    void this.loadLogs();
  }

  setSearch(text: string): void {
    const trimmed = text.trim();
    if (trimmed === this.search) return;
    this.setState(() => (this.search = trimmed));
    this.cancelSearch();
    this.cancelSearch = this.setTimer(SEARCH_DELAY_MS, () => void this.loadLogs());
  }

  async markResolved(row: Row): Promise<void> {
    if (this.resolving !== null) return;
    const note = await this.deps.askResolveNote();
    if (note === null || !this.mounted) return;
    const trimmed = note.trim();
    this.setState(() => (this.resolving = row.id));
    try {
      await this.deps.repo.markResolved(row.id, trimmed === '' ? null : trimmed);
      if (!this.mounted) return;
      this.deps.snack('Marked as resolved', { kind: 'success', seconds: 4 });
      this.setState(() => (this.resolving = null));
      await this.loadAll();
    } catch (e) {
      this.setState(() => (this.resolving = null));
      if (this.mounted) this.deps.snack(`Failed: ${errorText(e)}`, { kind: 'failure' });
    }
  }
}
