import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { showSnack, type SnackOptions } from '../../../core/ui/showSnack.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { HostelEngagementRepository } from '../../../data/HostelEngagementRepository.ts';

const TAG = 'ReportHostel';

/** The reasons offered, in this order; the chosen text is what the report stores. */
export const REPORT_REASONS = [
  'Fake or misleading listing',
  'Incorrect pricing',
  'Wrong location or photos',
  'Scam or fraud attempt',
  'Poor conditions not disclosed',
  'Hostel no longer exists',
  'Other',
] as const;

export const MAX_REPORT_DETAILS = 500;

export interface HostelReportRow {
  hostel_id: string;
  reporter_id: string;
  reason: string;
  description: string | null;
  status: 'pending';
}

export interface ReportHostelDeps {
  currentUserId(): Promise<string | null>;
  insertReport(row: HostelReportRow): Promise<void>;
  snack(message: string, options?: SnackOptions): void;
}

export const backendReportHostelDeps: ReportHostelDeps = {
  currentUserId,
  insertReport: (row) => HostelEngagementRepository.report(row),
  snack: showSnack,
};

/** The report sheet: a reason, optional details, then one row in hostel_reports and a thank-you. */
export class ReportHostelSheetState extends ScreenState {
  readonly reasons: readonly string[] = REPORT_REASONS;
  reason: string | null = null;
  details = '';
  submitting = false;
  submitted = false;
  // Taken before the first await, so a second quick press sends nothing.
  private busy = false;

  constructor(
    readonly hostelId: string,
    private readonly deps: ReportHostelDeps = backendReportHostelDeps,
  ) {
    super();
  }

  /** One reason at a time; choosing the chosen one keeps it. */
  chooseReason(reason: string): void {
    if (!this.reasons.includes(reason) || reason === this.reason) return;
    this.setState(() => (this.reason = reason));
  }

  /** The field takes no more than 500 characters. */
  setDetails(text: string): void {
    const capped = text.slice(0, MAX_REPORT_DETAILS);
    if (capped !== this.details) this.setState(() => (this.details = capped));
  }

  /** Details of nothing but white space are no details. */
  get description(): string | null {
    const trimmed = this.details.trim();
    return trimmed === '' ? null : trimmed;
  }

  async submit(): Promise<void> {
    if (this.busy || this.submitted) return;
    const reason = this.reason;
    if (reason === null) {
      this.deps.snack('Please select a reason', { kind: 'plain', seconds: 4 });
      return;
    }
    this.busy = true;
    try {
      const userId = await this.deps.currentUserId();
      if (userId === null) {
        this.showSnack('Please log in to report a hostel', { kind: 'plain', seconds: 4 });
        return;
      }
      this.setState(() => (this.submitting = true));
      try {
        await this.deps.insertReport({
          hostel_id: this.hostelId,
          reporter_id: userId,
          reason,
          description: this.description,
          status: 'pending',
        });
        this.setState(() => (this.submitted = true));
      } catch (e) {
        logFailure(TAG, 'report insert failed', e);
        this.showSnack('Could not submit report. Please try again.', { kind: 'failure', seconds: 4 });
      } finally {
        this.setState(() => (this.submitting = false));
      }
    } finally {
      this.busy = false;
    }
  }

  private showSnack(message: string, options: SnackOptions): void {
    if (this.mounted) this.deps.snack(message, options);
  }
}
