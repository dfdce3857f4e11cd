/*
 * Holds the data and actions behind the health tab, along with the wording of its questions and
 * row lines. Loading the summary fills the counts and the app-error rows; opening a category
 * fetches its rows into lists. Three of the actions share one repair path that asks, works,
 * reports and reloads, while clearing an error group goes its own way. The repository, the dialog
 * and the snack are handed in, so the class runs without a screen. Sets and lists are replaced by
 * new ones inside setState, never changed in place.
 */
import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { HealthCategory, SystemHealthRepository } from '../../../data/admin/SystemHealthRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import { countOf, errorText, numberOf, textOf } from '../console/consoleFormat.ts';

const TAG = 'SystemHealth';
export const SUMMARY_FAILED = 'Could not load health summary. Check connection.';
/** The stale-token category shows this many rows at most. */
export const STALE_TOKENS_SHOWN = 20;

/**
 * The accent is a word that the tab maps to a colour, and it is used only while the category's
 * count is above zero.
 */
export interface CategoryInfo {
  key: HealthCategory;
  title: string;
  subtitle: string;
  accent: 'red' | 'orange' | 'grey';
}

/** The checks, top to bottom. */
export const CATEGORIES: readonly CategoryInfo[] = [
  { key: 'orphan_auth_users', title: 'Orphan auth users', subtitle: 'auth.users with no profile row', accent: 'red' },
  { key: 'role_mismatches', title: 'Role mismatches', subtitle: 'profile.role disagrees with JWT claim', accent: 'orange' },
  { key: 'hostels_no_owner', title: 'Hostels without owner', subtitle: 'owner_id is NULL (deleted account)', accent: 'orange' },
  { key: 'stuck_bookings', title: 'Stuck bookings', subtitle: 'Pending > 2 hours, not cancelled', accent: 'red' },
  { key: 'payout_delayed', title: 'Delayed payouts', subtitle: 'Owner already notified — chase the processor', accent: 'red' },
  { key: 'stale_fcm_tokens', title: 'Stale FCM tokens', subtitle: 'Not refreshed in 30+ days', accent: 'grey' },
  { key: 'app_errors', title: 'App errors', subtitle: 'Uncaught client errors, last 7 days', accent: 'red' },
];

/** The summary's own counts (every category but the app errors, which count their rows) and the total. */
const SUMMARY_KEYS = [
  'orphan_auth_users',
  'role_mismatches',
  'hostels_no_owner',
  'stale_fcm_tokens',
  'stuck_bookings',
  'payout_delayed',
  'total_issues',
] as const;

/**
 * A question as plain data: the functions below only word it, and the injected ask decides how it
 * is shown.
 */
export interface HealthQuestion {
  title: string;
  /** A bold first line, when the question has one. */
  lead?: string;
  message: string;
  confirmLabel: string;
  tone: 'blue' | 'orange' | 'red';
}

export function syncQuestion(row: Row): HealthQuestion {
  // Without a username the dialog names the user by the start of the id, so "0123456789abcdef"
  // becomes "01234567".
  const name = textOf(row.username) ?? (textOf(row.user_id) ?? '').slice(0, 8);
  // Only a literal true counts; a missing value or the text "true" is treated as no claim.
  const claim = row.jwt_is_admin === true;
  // The server says which role the sync sets: without the flag an owner stays hostel_owner.
  const target = textOf(row.synced_role) ?? (claim ? 'super_admin' : 'student');
  return {
    title: 'Sync profile role?',
    lead: `For user "${name}":`,
    message: `• Profile currently says: ${textOf(row.profile_role) ?? '?'}\n• JWT app_metadata.is_admin: ${claim}\n\nThis will update the profile to ${target} to match the JWT claim (the canonical source).`,
    confirmLabel: 'Sync',
    tone: 'blue',
  };
}

/**
 * The closing warning matters: after a yes, expireBooking goes straight to the repository, so
 * checking the payment is up to the person answering.
 */
export function expireQuestion(row: Row): HealthQuestion {
  return {
    title: 'Expire this booking?',
    message: `This will mark the pending booking as expired and free the room.\n\nStudent: ${textOf(row.student_name) ?? '—'}\nHostel: ${textOf(row.hostel_name) ?? '—'}\n\nOnly do this AFTER confirming with Paystack that no successful payment exists for this booking.`,
    confirmLabel: 'Expire',
    tone: 'orange',
  };
}

/**
 * The count is the summary's figure from the last load. The message after the deletion uses the
 * number the repository returns, so the two can differ.
 */
export const pruneQuestion = (count: number): HealthQuestion => ({
  title: 'Prune stale FCM tokens?',
  message: `This will permanently delete ${count} FCM tokens not updated in the last 30 days. Affected users will simply re-register on next app launch.`,
  confirmLabel: 'Delete',
  tone: 'red',
});

/** "n user(s)", "n day(s)": an s unless exactly 1. */
const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The second line of an app-error group. */
export function appErrorLine(row: Row, day: (v: unknown) => string): string {
  const screen = textOf(row.screen);
  // The date formatter is a parameter, so a test can fix the date. A row with any_fatal true, no
  // users and no platforms starts "⛔ fatal · 0× · 0 users · ?".
  return `${row.any_fatal === true ? '⛔ fatal · ' : ''}${countOf(row.occurrences)}× · ${unit(countOf(row.affected_users), 'user')} · ${textOf(row.platforms) ?? '?'}${screen ? ` · ${screen}` : ''} · last ${day(row.last_seen)}`;
}

/** The state line of a delayed payout. */
export function payoutLine(row: Row): string {
  // Tested first, because a resolved payout shows neither its date nor its delay.
  if (row.status === 'resolved') return 'Cleared — resolution message sent';
  // Cutting at the T turns "2026-12-20T09:00:00Z" into "2026-12-20". The day stays as the server
  // wrote it, with no shift into the browser's time zone.
  const expected = (textOf(row.expected_by) ?? '').split('T')[0];
  return `Expected ${expected} · ${unit(countOf(row.days_late), 'day')} late`;
}

/**
 * Two decimals in every case: 1250.5 gives "GHS 1250.50".
 */
export const payoutAmount = (row: Row): string => `GHS ${numberOf(row.expected_amount).toFixed(2)}`;

/**
 * Pick narrows the repository to the six methods used here, so a plain object of fakes can stand
 * in for it. ask resolves to true to go ahead and to false to drop the repair.
 */
export interface SystemHealthDeps {
  readonly repo: Pick<
    SystemHealthRepository,
    'summary' | 'section' | 'syncProfileRole' | 'expireStuckBooking' | 'pruneStaleTokens' | 'clearAppError'
  >;
  readonly ask: (question: HealthQuestion) => Promise<boolean>;
  readonly snack: (message: string, options?: SnackOptions) => void;
}

/**
 * The platform's drift detector: the server counts seven kinds of inconsistency; a category opens
 * on a tap and fetches its rows; four kinds of row can be repaired from here, each after a question.
 */
export class SuperAdminSystemHealthTabState extends ScreenState {
  /**
   * Empty until the first load succeeds, which is why its readers fall back to 0.
   */
  summary: Partial<Record<(typeof SUMMARY_KEYS)[number], number>> = {};
  /**
   * Every category starts with an empty list, so the tab can read a length before anything was
   * fetched.
   */
  lists: Record<HealthCategory, readonly Row[]> = {
    orphan_auth_users: [],
    role_mismatches: [],
    hostels_no_owner: [],
    stale_fcm_tokens: [],
    stuck_bookings: [],
    app_errors: [],
    payout_delayed: [],
  };
  /**
   * True from the start, so the first render shows the spinner rather than an "All clear" drawn
   * from an empty summary.
   */
  loading = true;
  error = false;
  errorText = '';
  expanded: ReadonlySet<HealthCategory> = new Set();
  loadingKeys: ReadonlySet<HealthCategory> = new Set();
  /** A repair under way (its buttons are disabled). */
  repairing = false;

  constructor(private readonly deps: SystemHealthDeps) {
    super();
  }

  override init(): Promise<void> {
    return this.loadSummary();
  }

  /** A category's count: the summary's, or the app-error groups held. */
  count(key: HealthCategory): number {
    return key === 'app_errors' ? this.lists.app_errors.length : (this.summary[key] ?? 0);
  }

  get totalIssues(): number {
    return this.summary.total_issues ?? 0;
  }

  /**
   * Runs on init, retry, pull to refresh and after each successful repair. It catches its own
   * failures, so callers can await it without a try.
   */
  async loadSummary(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = true;
      this.error = false;
    });
    try {
      const row = await this.deps.repo.summary();
      // The app errors have their own try, so a failure there is only logged: the rows held before
      // stay, and the summary is still shown.
      try {
        const errors = await this.deps.repo.section('app_errors');
        this.setState(() => (this.lists = { ...this.lists, app_errors: errors }));
      } catch (e) {
        logFailure(TAG, 'app errors load failed', e);
      }
      // The counts and the end of loading go into one update, so the new figures appear as the
      // spinner leaves. A key missing from the reply becomes 0, and an empty reply therefore reads
      // as all clear.
      this.setState(() => {
        this.summary = Object.fromEntries(SUMMARY_KEYS.map((k) => [k, countOf(row[k])]));
        this.loading = false;
      });
    } catch (e) {
      logFailure(TAG, 'summary load error', e);
      this.setState(() => {
        this.loading = false;
        this.error = true;
        this.errorText = SUMMARY_FAILED;
      });
    }
  }

  /**
   * Closing keeps the rows but fetches nothing; opening fetches afresh each time, with loadingKeys
   * hiding the old rows meanwhile. The load is not awaited, which is fine as it handles its own
   * errors.
   */
  toggleSection(key: HealthCategory): void {
    const next = new Set(this.expanded);
    if (next.has(key)) {
      next.delete(key);
      this.setState(() => (this.expanded = next));
      return;
    }
    next.add(key);
    this.setState(() => (this.expanded = next));
    void this.loadSection(key);
  }

  async loadSection(key: HealthCategory): Promise<void> {
    // A second request for a category already loading is dropped, and its caller returns at once
    // without waiting for the first.
    if (this.loadingKeys.has(key)) return;
    this.setState(() => (this.loadingKeys = new Set([...this.loadingKeys, key])));
    try {
      const rows = await this.deps.repo.section(key);
      // The spread reads this.lists after the await, so two categories loading side by side keep
      // each other's rows whichever finishes first.
      this.setState(() => (this.lists = { ...this.lists, [key]: rows }));
    } catch (e) {
      logFailure(TAG, `section ${key} load error`, e);
      if (this.mounted) this.deps.snack(`Could not load: ${errorText(e)}`, { kind: 'failure' });
    } finally {
      // Runs after success and failure alike. If the key stayed in the set, the spinner would
      // remain and the guard above would refuse every later load of this category.
      this.setState(() => {
        const next = new Set(this.loadingKeys);
        next.delete(key);
        this.loadingKeys = next;
      });
    }
  }

  /** Asks, then runs a repair; on success says so, reloads the summary and then the category. */
  private async repair(question: HealthQuestion, key: HealthCategory, work: () => Promise<string>, seconds?: number): Promise<void> {
    // One repair at a time, whatever its category. The flag is raised only after a yes, so a
    // cancelled question changes nothing.
    if (this.repairing) return;
    // The tab may have been left while the dialog was open, so mounted is checked again before any
    // work starts.
    if (!(await this.deps.ask(question)) || !this.mounted) return;
    this.setState(() => (this.repairing = true));
    try {
      const message = await work();
      // The work is already done on the server at this point; only the message and the reloads are
      // skipped for a tab that is gone.
      if (!this.mounted) return;
      this.deps.snack(message, { kind: 'success', seconds });
      this.setState(() => (this.repairing = false));
      // The summary comes first and the category second, one after the other. Both catch their own
      // errors, so a failed reload is not reported as a failed repair.
      await this.loadSummary();
      await this.loadSection(key);
    } catch (e) {
      // The flag must fall here too, or the repair buttons would stay disabled after a failure.
      this.setState(() => (this.repairing = false));
      if (this.mounted) this.deps.snack(`Failed: ${errorText(e)}`, { kind: 'failure' });
    }
  }

  /**
   * The message reports the roles the server returned, not the target named in the question.
   */
  syncProfileRole(row: Row): Promise<void> {
    return this.repair(syncQuestion(row), 'role_mismatches', async () => {
      const reply = await this.deps.repo.syncProfileRole(String(row.user_id ?? ''));
      return `Synced: ${textOf(reply.old_role) ?? '?'} → ${textOf(reply.new_role) ?? '?'}`;
    });
  }

  /**
   * The final 4 is repair's seconds argument, handed on to the snack; the other repairs leave it
   * out.
   */
  expireBooking(row: Row): Promise<void> {
    return this.repair(
      expireQuestion(row),
      'stuck_bookings',
      async () => {
        await this.deps.repo.expireStuckBooking(String(row.booking_id ?? ''));
        return 'Booking marked expired';
      },
      4,
    );
  }

  async pruneStaleFcmTokens(): Promise<void> {
    // With nothing counted the method ends before the dialog, matching the tab, which hides the
    // button at zero.
    const count = this.summary.stale_fcm_tokens ?? 0;
    if (count === 0) return;
    return this.repair(
      pruneQuestion(count),
      'stale_fcm_tokens',
      async () => `Deleted ${await this.deps.repo.pruneStaleTokens()} stale tokens`,
    );
  }

  /** Clears an app-error group at once (no question); the group's rows go, the summary stays as loaded. */
  async clearAppError(row: Row): Promise<void> {
    // The filter below applies the same empty-text fallback to each row, so both sides are
    // compared alike. Rows are removed only after the repository call succeeds: with "a", "a" and
    // "b" held, clearing "a" leaves one.
    const fingerprint = textOf(row.fingerprint) ?? '';
    try {
      await this.deps.repo.clearAppError(fingerprint);
      this.setState(
        () =>
          (this.lists = { ...this.lists, app_errors: this.lists.app_errors.filter((r) => (textOf(r.fingerprint) ?? '') !== fingerprint) }),
      );
    } catch (e) {
      // The row staying is the answer; the line is for whoever reads the console.
      logFailure(TAG, 'clear error failed', e);
    }
  }
}
