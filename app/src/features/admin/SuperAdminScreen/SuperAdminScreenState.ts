import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { AdminConsoleRepository, ReportStatus, ReviewStatus } from '../../../data/admin/AdminConsoleRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import { countOf, errorText, numberOf, textOf } from '../console/consoleFormat.ts';
import { HOSTEL_TABS, insertNewestFirst, statusChangedSnack } from '../console/hostelApprovals.ts';
import { PagedRows } from '../console/PagedRows.ts';

const TAG = 'SuperAdmin';
const REPORTS_TAG = 'SuperAdmin Reports';

/** The console's tabs, in order. */
export const CONSOLE_TABS = [
  'pending',
  'approved',
  'rejected',
  'payments',
  'reports',
  'webhooks',
  'health',
  'reservations',
  'universities',
  'tax',
] as const;
export const PAYMENTS_TAB = 3;
export const REPORTS_TAB = 4;
export const WEBHOOKS_TAB = 5;
export const HEALTH_TAB = 6;

export const HOSTEL_PAGE = 50;
export const REPORT_PAGE = 50;
export const PAYMENT_PAGE = 100;
/** How long the payments search waits for the typing to pause before it asks the server. */
export const PAY_SEARCH_DELAY_MS = 350;

export const PAYMENTS_LOAD_FAILED = 'Could not load payments. Check your connection.';
export const HOSTELS_LOAD_FAILED = 'Could not load hostels. Check your connection.';

export interface ConsoleQuestion {
  title: string;
  message: string;
  confirmLabel: string;
  tone: 'danger' | 'warning';
}

export const SIGN_OUT_QUESTION: ConsoleQuestion = {
  title: 'Sign Out',
  message: 'Are you sure you want to sign out?',
  confirmLabel: 'Sign Out',
  tone: 'danger',
};

export const flagQuestion = (hostelName: string): ConsoleQuestion => ({
  title: 'Move to Pending Review?',
  message: `This will hide "${hostelName}" from students and the owner will see a review notice on their dashboard.`,
  confirmLabel: 'Flag Hostel',
  tone: 'warning',
});

export interface SuperAdminDeps {
  readonly repo: Pick<
    AdminConsoleRepository,
    | 'hostelPage'
    | 'hostelCounts'
    | 'reviewHostel'
    | 'hostelWithAmenities'
    | 'hostelRow'
    | 'reportPage'
    | 'reportCounts'
    | 'setReportStatus'
    | 'paymentPage'
    | 'paymentSummary'
    | 'webhookCounts'
    | 'healthSummary'
  >;
  /** The device's answer, from the session alone: it only decides what to show. */
  readonly isSuperAdmin: () => boolean;
  readonly snack: (message: string, options?: SnackOptions) => void;
  readonly ask: (question: ConsoleQuestion) => Promise<boolean>;
  /** The student's page of a hostel (all its columns); settles when it closes. */
  readonly openHostelDetail: (row: Row) => Promise<unknown>;
  /** The owner's hub of a hostel (all its columns); settles when it closes. */
  readonly openHostelSetup: (row: Row) => Promise<unknown>;
  readonly invalidateManagedHostels: () => void;
  readonly signOut: () => Promise<void>;
  /**
   * Keeps the router on the signed-in state until released: the sign-out's own session change
   * would otherwise close the console on the way to log-in before it could send the router home.
   */
  readonly holdSession: () => () => void;
  /** Re-resolves the session and goes to its home, releasing the hold as it moves. */
  readonly routeToBootstrapScreen: (release: () => void) => void;
  /** Leaves the console (a visitor who is no administrator). */
  readonly leave: () => void;
  /**
   * Settles once the visit's first screen is on screen; at once when the console opens later.
   * Absent: at once.
   */
  readonly firstScreenDrawn?: Promise<void>;
}

type HostelLists = Record<ReviewStatus, PagedRows<Row>>;

/**
 * The super administrators' console: ten tabs, of which the hostel approvals, the reports desk and
 * the payments audit are held here; the others are components of their own. Every list is a page
 * of the server's, with the server's counts, so nothing old is out of reach and no figure is
 * capped. The server decides who may read or change anything; `isSuperAdmin` only chooses
 * whether there is anything to load.
 */
export class SuperAdminScreenState extends ScreenState {
  tabIndex = 0;

  // Hostel approvals.
  readonly hostels: HostelLists;
  hostelCounts: Record<ReviewStatus, number> = { pending_review: 0, approved: 0, rejected: 0 };
  loading = true;
  hostelsFailed = false;
  busyIds: ReadonlySet<string> = new Set();

  // The reports desk.
  readonly reports: PagedRows<Row>;
  reportCounts = { total: 0, pending: 0, reviewed: 0, dismissed: 0 };
  reportsLoading = false;
  reportsError = false;

  // The payments audit.
  readonly payments: { all: PagedRows<Row>; mismatches: PagedRows<Row> };
  paymentSummary: Row = {};
  paymentsLoading = false;
  paymentsError = false;
  paymentsErrorText = '';
  paymentsLoaded = false;
  payFilter = 'all';
  paySearch = '';
  payTabIndex = 0;
  private cancelPaySearch: () => void = () => {};

  // Badges of the hosted tabs.
  failedWebhooks = 0;
  healthIssues = 0;

  signingOut = false;

  constructor(private readonly deps: SuperAdminDeps) {
    super();
    const apply = (change: () => void) => this.setState(change);
    const hostelList = (status: ReviewStatus) =>
      new PagedRows<Row>(HOSTEL_PAGE, (offset, limit) => this.deps.repo.hostelPage(status, offset, limit), apply);
    this.hostels = { pending_review: hostelList('pending_review'), approved: hostelList('approved'), rejected: hostelList('rejected') };
    this.reports = new PagedRows<Row>(REPORT_PAGE, (offset, limit) => this.deps.repo.reportPage(offset, limit), apply);
    const paymentList = (mismatchesOnly: boolean) =>
      new PagedRows<Row>(
        PAYMENT_PAGE,
        (offset, limit) =>
          this.deps.repo.paymentPage(
            { status: this.payFilter === 'all' ? null : this.payFilter, search: this.paySearch, mismatchesOnly },
            offset,
            limit,
          ),
        apply,
      );
    this.payments = { all: paymentList(false), mismatches: paymentList(true) };
  }

  /** Whether the signed-in user is a super administrator, by the session alone. */
  get isAdmin(): boolean {
    return this.deps.isSuperAdmin();
  }

  override init(): void {
    if (!this.deps.isSuperAdmin()) {
      // Nothing is loaded for anyone else; the console leaves once it has been drawn.
      this.setTimer(0, () => this.deps.leave());
      return;
    }
    // The first answers arrive one after another within a moment (the page itself asked for most
    // of them before the code was there): until the hostels are in and drawn, the console is drawn
    // once a frame with all that arrived, not once per answer. An answer landing after the hostels
    // but before their frame waits for it too: drawn at once, it would draw the hostels between
    // frames, and they would reach the screen only with a later one.
    this.batchingRedraws = true;
    void this.loadHostels().finally(() => {
      if (this.redrawFrame === null) this.batchingRedraws = false;
      else this.lastBatch = true;
    });
    // The reports and the two badges belong to tabs a phone's strip shows only when scrolled: as the
    // visit's first screen they wait until its hostels are on screen, so that they do not share a
    // slow link with them.
    void (this.deps.firstScreenDrawn ?? Promise.resolve()).then(() => {
      if (!this.mounted) return;
      void this.loadReports();
      void this.loadWebhookBadge();
      void this.loadHealthBadge();
    });
  }

  private batchingRedraws = false;
  /** The frame asked for is the batch's last: redraws are immediate once it has run. */
  private lastBatch = false;
  private redrawFrame: number | null = null;

  protected override setState(change?: () => void): void {
    if (!this.batchingRedraws || typeof requestAnimationFrame !== 'function') {
      super.setState(change);
      return;
    }
    if (!this.mounted) return;
    change?.();
    this.redrawFrame ??= requestAnimationFrame(() => {
      this.redrawFrame = null;
      if (this.lastBatch) this.batchingRedraws = false;
      super.setState();
    });
  }

  override dispose(): void {
    this.cancelPaySearch();
    if (this.redrawFrame !== null) cancelAnimationFrame(this.redrawFrame);
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // Tabs, badges, refresh, sign-out
  // -------------------------------------------------------------------------------------------

  selectTab(index: number): void {
    if (!this.mounted || index < 0 || index >= CONSOLE_TABS.length) return;
    this.setState(() => (this.tabIndex = index));
    if (index === PAYMENTS_TAB && !this.paymentsLoaded && !this.paymentsLoading) void this.loadPayments();
    if (index === REPORTS_TAB) void this.loadReports();
    if (index === WEBHOOKS_TAB) void this.loadWebhookBadge();
    if (index === HEALTH_TAB) void this.loadHealthBadge();
  }

  /** The label of a hostel tab: "Pending (3)", with the server's count. */
  hostelTabLabel(status: ReviewStatus, word: string): string {
    return `${word} (${this.hostelCounts[status]})`;
  }

  /** The badge of a tab, or 0 when it has none. */
  badgeOf(index: number): number {
    if (index === PAYMENTS_TAB) return this.mismatchCount;
    if (index === REPORTS_TAB) return this.pendingReportCount;
    if (index === WEBHOOKS_TAB) return this.failedWebhooks;
    if (index === HEALTH_TAB) return this.healthIssues;
    return 0;
  }

  refresh(): void {
    void this.loadHostels();
    if (this.paymentsLoaded) void this.loadPayments();
    void this.loadReports();
    void this.loadWebhookBadge();
    void this.loadHealthBadge();
  }

  async loadWebhookBadge(): Promise<void> {
    try {
      const counts = await this.deps.repo.webhookCounts();
      this.setState(() => (this.failedWebhooks = countOf(counts.failed)));
    } catch (e) {
      logFailure(TAG, 'webhook badge load error', e);
    }
  }

  async loadHealthBadge(): Promise<void> {
    try {
      const summary = await this.deps.repo.healthSummary();
      this.setState(() => (this.healthIssues = countOf(summary.total_issues)));
    } catch (e) {
      logFailure(TAG, 'health badge load error', e);
    }
  }

  async signOut(): Promise<void> {
    if (this.signingOut) return;
    if (!(await this.deps.ask(SIGN_OUT_QUESTION)) || !this.mounted) return;
    this.setState(() => (this.signingOut = true));
    this.deps.invalidateManagedHostels();
    const release = this.deps.holdSession();
    try {
      await this.deps.signOut();
    } catch (e) {
      release();
      logFailure(TAG, 'sign-out failed', e);
      this.setState(() => (this.signingOut = false));
      this.deps.snack('Could not sign out. Check your connection and try again.', { kind: 'failure' });
      return;
    }
    if (this.mounted) this.deps.routeToBootstrapScreen(release);
    else release();
  }

  // -------------------------------------------------------------------------------------------
  // Hostel approvals
  // -------------------------------------------------------------------------------------------

  async loadHostels(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = true;
      this.hostelsFailed = false;
    });
    try {
      const [counts] = await Promise.all([this.deps.repo.hostelCounts(), ...HOSTEL_TABS.map((s) => this.hostels[s].reload())]);
      this.setState(() => {
        this.hostelCounts = {
          pending_review: countOf(counts.pending_review),
          approved: countOf(counts.approved),
          rejected: countOf(counts.rejected),
        };
        this.loading = false;
      });
    } catch (e) {
      logFailure(TAG, 'loadHostels error', e);
      this.setState(() => {
        this.loading = false;
        this.hostelsFailed = true;
      });
    }
  }

  private findHostel(id: string): { tab: ReviewStatus; row: Row } | null {
    for (const tab of HOSTEL_TABS) {
      const row = this.hostels[tab].rows.find((r) => r.id === id);
      if (row) return { tab, row };
    }
    return null;
  }

  /** Moves a hostel the server has changed into the tab of its new status, counts and all. */
  private moveHostel(id: string, status: ReviewStatus): void {
    const found = this.findHostel(id);
    if (!found || found.tab === status) {
      if (found) this.patchHostel(id, { status });
      return;
    }
    const from = this.hostels[found.tab];
    const to = this.hostels[status];
    from.patch(
      from.rows.filter((r) => r.id !== id),
      from.total - 1,
    );
    to.patch(insertNewestFirst(to.rows, { ...found.row, status }), to.total + 1);
    this.setState(() => {
      this.hostelCounts = {
        ...this.hostelCounts,
        [found.tab]: Math.max(0, this.hostelCounts[found.tab] - 1),
        [status]: this.hostelCounts[status] + 1,
      };
    });
  }

  private patchHostel(id: string, fields: Row): void {
    for (const tab of HOSTEL_TABS) {
      const list = this.hostels[tab];
      if (list.rows.some((r) => r.id === id)) list.patch(list.rows.map((r) => (r.id === id ? { ...r, ...fields } : r)));
    }
  }

  async updateStatus(hostelId: string, status: ReviewStatus): Promise<void> {
    try {
      await this.deps.repo.reviewHostel({ hostel_id: hostelId, status });
      if (!this.mounted) return;
      this.moveHostel(hostelId, status);
      const { message, kind } = statusChangedSnack(status);
      this.deps.snack(message, { kind });
    } catch (e) {
      if (this.mounted) this.deps.snack(`Failed: ${errorText(e)}`, { kind: 'failure' });
    }
  }

  async toggleVerified(hostelId: string, verified: boolean): Promise<void> {
    try {
      await this.deps.repo.reviewHostel({ hostel_id: hostelId, is_verified: !verified });
      if (!this.mounted) return;
      this.patchHostel(hostelId, { is_verified: !verified });
      this.deps.snack(verified ? '❌ Verification removed' : '✅ Hostel verified', { kind: verified ? 'failure' : 'success' });
    } catch (e) {
      if (this.mounted) this.deps.snack(`Failed: ${errorText(e)}`, { kind: 'failure' });
    }
  }

  private setBusy(id: string, busy: boolean): void {
    this.setState(() => {
      const next = new Set(this.busyIds);
      if (busy) next.add(id);
      else next.delete(id);
      this.busyIds = next;
    });
  }

  async openHostelDetail(hostelId: string): Promise<void> {
    if (this.busyIds.has(hostelId)) return;
    this.setBusy(hostelId, true);
    try {
      const row = await this.deps.repo.hostelWithAmenities(hostelId);
      if (!this.mounted) return;
      await this.deps.openHostelDetail(row);
    } catch (e) {
      logFailure(TAG, 'openHostelDetail error', e);
      if (this.mounted) this.deps.snack('Could not load hostel. Please try again.', { kind: 'failure', seconds: 4 });
    } finally {
      this.setBusy(hostelId, false);
    }
  }

  async openHostelSetup(hostelId: string): Promise<void> {
    if (this.busyIds.has(hostelId)) return;
    this.setBusy(hostelId, true);
    try {
      const row = await this.deps.repo.hostelRow(hostelId);
      if (!this.mounted) return;
      await this.deps.openHostelSetup(row);
      if (this.mounted) void this.loadHostels();
    } catch (e) {
      logFailure(TAG, 'openHostelSetup error', e);
      if (this.mounted) this.deps.snack('Could not open hostel setup. Please try again.', { kind: 'failure', seconds: 4 });
    } finally {
      this.setBusy(hostelId, false);
    }
  }

  // -------------------------------------------------------------------------------------------
  // The reports desk
  // -------------------------------------------------------------------------------------------

  /** Reports still waiting, over all of them (the tab's badge). */
  get pendingReportCount(): number {
    return this.reportCounts.pending;
  }

  async loadReports(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.reportsLoading = true;
      this.reportsError = false;
    });
    try {
      const [, counts] = await Promise.all([this.reports.reload(), this.deps.repo.reportCounts()]);
      this.setState(() => {
        this.reportCounts = {
          total: countOf(counts.total),
          pending: countOf(counts.pending),
          reviewed: countOf(counts.reviewed),
          dismissed: countOf(counts.dismissed),
        };
        this.reportsLoading = false;
      });
    } catch (e) {
      logFailure(REPORTS_TAG, 'load error', e);
      this.setState(() => {
        this.reportsLoading = false;
        this.reportsError = true;
      });
    }
  }

  /** True once the server has taken the change. */
  async updateReportStatus(reportId: string, status: ReportStatus): Promise<boolean> {
    try {
      await this.deps.repo.setReportStatus(reportId, status);
    } catch (e) {
      logFailure(REPORTS_TAG, 'update error', e);
      if (this.mounted) this.deps.snack('Could not update report', { kind: 'failure', seconds: 4 });
      return false;
    }
    if (!this.mounted) return true;
    const before = this.reports.rows.find((r) => r.id === reportId);
    this.reports.patch(this.reports.rows.map((r) => (r.id === reportId ? { ...r, status } : r)));
    const was = textOf(before?.status);
    if (before && was !== status) {
      this.setState(() => {
        const counts = { ...this.reportCounts, [status]: this.reportCounts[status] + 1 };
        if (was === 'pending' || was === 'reviewed' || was === 'dismissed') counts[was] = Math.max(0, counts[was] - 1);
        this.reportCounts = counts;
      });
    }
    return true;
  }

  async flagHostelFromReport(hostelId: string, hostelName: string, reportId: string): Promise<void> {
    if (!(await this.deps.ask(flagQuestion(hostelName))) || !this.mounted) return;
    try {
      // A refusal (any answer but 200) is a failure: the report stays pending.
      await this.deps.repo.reviewHostel({ hostel_id: hostelId, status: 'pending_review' });
    } catch (e) {
      if (this.mounted) this.deps.snack(`Failed: ${errorText(e)}`, { kind: 'failure' });
      return;
    }
    if (this.mounted) this.moveHostel(hostelId, 'pending_review');
    await this.updateReportStatus(reportId, 'reviewed');
    if (this.mounted) this.deps.snack(`"${hostelName}" moved to pending review`, { kind: 'todo' });
  }

  // -------------------------------------------------------------------------------------------
  // The payments audit
  // -------------------------------------------------------------------------------------------

  get mismatchCount(): number {
    return countOf(this.paymentSummary.mismatches);
  }

  get totalRevenue(): number {
    return numberOf(this.paymentSummary.total_revenue);
  }

  get totalFull(): number {
    return numberOf(this.paymentSummary.total_full);
  }

  get totalDeposits(): number {
    return numberOf(this.paymentSummary.total_deposits);
  }

  /** The list of a sub-tab: All Payments (0) or Mismatches (1). */
  paymentList(mismatchesOnly: boolean): PagedRows<Row> {
    return mismatchesOnly ? this.payments.mismatches : this.payments.all;
  }

  async loadPayments(): Promise<void> {
    if (!this.mounted) return;
    this.cancelPaySearch();
    this.setState(() => {
      this.paymentsLoading = true;
      this.paymentsError = false;
    });
    try {
      const [summary] = await Promise.all([this.deps.repo.paymentSummary(), this.payments.all.reload(), this.payments.mismatches.reload()]);
      this.setState(() => {
        this.paymentSummary = summary;
        this.paymentsLoading = false;
        this.paymentsLoaded = true;
      });
    } catch (e) {
      logFailure(TAG, 'loadPayments error', e);
      this.setState(() => {
        this.paymentsLoading = false;
        this.paymentsError = true;
        this.paymentsErrorText = PAYMENTS_LOAD_FAILED;
        this.paymentsLoaded = true;
      });
    }
  }

  selectPayTab(index: number): void {
    this.setState(() => (this.payTabIndex = index === 1 ? 1 : 0));
  }

  /** A status chip: All Payments asks the server again for that status. */
  setPayFilter(value: string): void {
    if (this.payFilter === value) return;
    this.setState(() => (this.payFilter = value));
    void this.reloadPaymentList(this.payments.all);
  }

  /** The search of both sub-tabs: asked of the server once the typing pauses. */
  setPaySearch(text: string): void {
    const trimmed = text.trim();
    if (trimmed === this.paySearch) return;
    this.setState(() => (this.paySearch = trimmed));
    this.cancelPaySearch();
    this.cancelPaySearch = this.setTimer(PAY_SEARCH_DELAY_MS, () => {
      void this.reloadPaymentList(this.payments.all);
      void this.reloadPaymentList(this.payments.mismatches);
    });
  }

  /** Reloads one sub-tab's list; a failure shows in that list with its own retry. */
  async reloadPaymentList(list: PagedRows<Row>): Promise<void> {
    try {
      await list.reload();
    } catch (e) {
      logFailure(TAG, 'payments list load error', e);
    }
  }
}
