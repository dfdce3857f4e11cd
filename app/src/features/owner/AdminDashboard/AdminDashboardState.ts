import { describeError, logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { OwnerUser } from '../../../data/OwnerHomeRepository.ts';
import type { ManagedHostel } from '../../../services/session/ManagedHostel.ts';
import type { TourStop } from '../../../services/onboarding/TourStop.ts';
import type { AccountDeletion } from '../ownerAccountDeletion.ts';
import { ownerSummaryOf, type OwnerProfileFields, type OwnerSummary } from './ownerSummary.ts';
import { notificationId, type UnreadNotification } from './notificationRows.ts';

/** The data-tour names of the four tour anchors. */
export const DASHBOARD_TOUR = { avatar: 'owner-avatar', bell: 'owner-bell', hostels: 'owner-hostels', add: 'owner-add' } as const;

export const OWNER_TOUR_STOPS: readonly TourStop[] = [
  {
    targetKey: DASHBOARD_TOUR.avatar,
    title: 'Your profile',
    body: 'Tap your avatar to edit your details, bank account and payout settings.',
    align: 'below',
    circle: true,
  },
  {
    targetKey: DASHBOARD_TOUR.bell,
    title: 'Notifications',
    body: 'New bookings, payments and student messages land here.',
    align: 'below',
    circle: true,
  },
  {
    targetKey: DASHBOARD_TOUR.hostels,
    title: 'Manage your hostels',
    body: 'Tap any hostel to edit rooms, prices, photos, amenities and bookings.',
    align: 'below',
  },
  {
    targetKey: DASHBOARD_TOUR.add,
    title: 'Add a hostel',
    body: 'List a new hostel here — it goes live for students after Lodgio verifies it.',
    align: 'above',
  },
];

export interface DashboardOnboarding {
  shouldShowTour(key: 'owner'): Promise<boolean>;
  showTour(key: 'owner', stops: readonly TourStop[]): Promise<void>;
  maybePromptUpdate(): Promise<void>;
  isNameMissing(): Promise<boolean>;
  showNamePrompt(): Promise<unknown>;
  isPhoneMissing(): Promise<boolean>;
  /** The phone prompt that cannot be dismissed. */
  showRequiredPhonePrompt(): Promise<unknown>;
  /** Once nothing covers the dashboard: its own prompts never open over a page pushed meanwhile. */
  untilUncovered(): Promise<void>;
}

export interface AdminDashboardDeps {
  currentUser(): Promise<OwnerUser | null>;
  managedHostels(forceRefresh: boolean): Promise<readonly ManagedHostel[]>;
  /** The rows of the hostels the user owns or staffs, read without waiting for `managedHostels`. */
  fetchManagedHostels(): Promise<Hostel[]>;
  unreadNotifications(userId: string): Promise<UnreadNotification[]>;
  markAllRead(userId: string): Promise<unknown>;
  markOneRead(id: string): Promise<void>;
  profileRow(userId: string): Promise<OwnerProfileFields | null>;
  onboarding: DashboardOnboarding;
  deletion: AccountDeletion;
  /** "Sign Out" / "Are you sure you want to sign out?": true to go on. */
  confirmSignOut(): Promise<boolean>;
  signOutLocal(): Promise<void>;
  showReviewDialog(hostelName: string): Promise<void>;
  /** After the next frame. */
  afterFrame(): Promise<void>;
  wait(ms: number): Promise<void>;
  /** The hub (null: the new-hostel form); settles with what it pops. */
  openManageHostel(hostel: Hostel | null): Promise<unknown>;
  openOwnerProfile(): Promise<unknown>;
  openStudentLookup(): Promise<unknown>;
  go(path: string): void;
  snack(message: string, options?: SnackOptions): void;
}

/** The owner's home: their hostels, unread notifications, profile summary, tour, sign-out and deletion. */
export class AdminDashboardState extends ScreenState {
  hostels: readonly Hostel[] = [];
  notifications: readonly UnreadNotification[] = [];
  ownerSummary: OwnerSummary | null = null;
  loading = true;
  /** Settles once the review dialog of this opening, if any, has closed: the tour waits for it. */
  private reviewDialog: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AdminDashboardDeps) {
    super();
  }

  override init(): void {
    const loaded = this.loadAll();
    void this.deps.afterFrame().then(() => this.maybeOnboard(loaded));
  }

  get displayName(): string {
    return this.ownerSummary?.name ?? 'Owner';
  }

  async loadAll(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this.loading = true));
    try {
      await Promise.all([this.loadMyHostels(), this.loadNotifications(), this.loadOwnerProfile()]);
      await this.checkForPendingReviewHostels();
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  async loadMyHostels(): Promise<void> {
    try {
      if (!(await this.deps.currentUser())) return;
      // The list of what the user manages is refreshed beside the rows (the tour and the hub read it).
      const [, hostels] = await Promise.all([this.deps.managedHostels(true), this.deps.fetchManagedHostels()]);
      this.setState(() => (this.hostels = hostels));
    } catch (e) {
      console.warn(`[AdminDashboard] _loadMyHostels error: ${describeError(e)}`);
      if (this.mounted) this.deps.snack('Could not load hostels. Please try again.', { kind: 'plain' });
    }
  }

  async loadNotifications(): Promise<void> {
    try {
      const user = await this.deps.currentUser();
      if (!user) return;
      const rows = await this.deps.unreadNotifications(user.id);
      this.setState(() => (this.notifications = rows.map((r) => ({ ...r }))));
    } catch (e) {
      console.warn(`[AdminDashboard] _loadNotifications error: ${describeError(e)}`);
    }
  }

  async loadOwnerProfile(): Promise<void> {
    try {
      const user = await this.deps.currentUser();
      if (!user) return;
      const row = await this.deps.profileRow(user.id);
      this.setState(() => (this.ownerSummary = ownerSummaryOf(row, user)));
    } catch (e) {
      console.warn(`[AdminDashboard] _loadOwnerProfile error: ${describeError(e)}`);
    }
  }

  /**
   * Once per opening: the first hostel held for review gets the review dialog, when the dashboard is
   * on top (not under a page a notification's tap opened, say); the list does not wait for it.
   */
  async checkForPendingReviewHostels(): Promise<void> {
    const pending = this.hostels.find((h) => h.status === 'pending_review');
    if (!pending) return;
    await this.deps.afterFrame();
    if (!this.mounted) return;
    this.reviewDialog = this.deps.onboarding
      .untilUncovered()
      .then(() => (this.mounted ? this.deps.showReviewDialog(pending.name) : undefined));
    void this.reviewDialog.catch((e: unknown) => logFailure('AdminDashboard', 'review dialog failed', e));
  }

  /** The owner tour and the prompts, for users who own a hostel, one at a time after the review dialog. */
  async maybeOnboard(firstLoad: Promise<void> = Promise.resolve()): Promise<void> {
    const ob = this.deps.onboarding;
    try {
      await this.deps.wait(900);
      await firstLoad;
      await this.reviewDialog.catch(() => {});
      if (!this.mounted) return;
      const managed = await this.deps.managedHostels(false);
      if (!managed.some((m) => m.isOwner)) return;
      if (this.mounted && (await ob.shouldShowTour('owner'))) {
        if (!this.mounted) return;
        await ob.showTour('owner', OWNER_TOUR_STOPS);
      }
      if (!this.mounted) return;
      ob.maybePromptUpdate().catch((e: unknown) => logFailure('AdminDashboard', 'update check failed', e));
      if (await ob.isNameMissing()) {
        await ob.untilUncovered();
        if (!this.mounted) return;
        await ob.showNamePrompt();
      }
      if (!this.mounted) return;
      if (await ob.isPhoneMissing()) {
        await ob.untilUncovered();
        if (!this.mounted) return;
        await ob.showRequiredPhonePrompt();
        if (this.mounted) await this.loadOwnerProfile();
      }
    } catch (e) {
      logFailure('AdminDashboard', 'onboarding failed', e);
    }
  }

  /** The profile sheet's "My Profile": the page, then the prompts again and the summary. */
  async openOwnerProfile(): Promise<void> {
    await this.deps.openOwnerProfile();
    await this.maybeOnboard();
    if (this.mounted) await this.loadOwnerProfile();
  }

  async openHostel(hostel: Hostel | null): Promise<void> {
    const result = await this.deps.openManageHostel(hostel);
    if (result === true && this.mounted) await this.loadMyHostels();
  }

  openStudentLookup(): void {
    void this.deps.openStudentLookup();
  }

  async signOut(): Promise<void> {
    if (!(await this.deps.confirmSignOut())) return;
    try {
      await this.deps.signOutLocal();
      if (!this.mounted) return;
      this.deps.go('/login');
      this.deps.snack('You have been signed out.', { kind: 'success' });
    } catch (e) {
      console.warn(`[AdminDashboard] _signOut error: ${describeError(e)}`);
      if (this.mounted) this.deps.snack('Sign out failed. Please try again.', { kind: 'failure' });
    }
  }

  async showDeleteAccountDialog(): Promise<void> {
    const { deletion } = this.deps;
    if (!(await deletion.confirm(this.hostels.length)) || !this.mounted) return;
    const closeProgress = deletion.showProgress();
    const outcome = await deletion.request('AdminDashboard').finally(closeProgress);
    if (!this.mounted) return;
    if (!outcome.deleted) {
      this.deps.snack(outcome.message, { kind: 'failure', seconds: 6 });
      return;
    }
    await deletion.signOutLocal();
    this.deps.go('/login');
    this.deps.snack('Your account has been permanently deleted.', { kind: 'success' });
  }

  async markAllRead(): Promise<void> {
    try {
      const user = await this.deps.currentUser();
      if (!user) return;
      await this.deps.markAllRead(user.id);
      this.setState(() => (this.notifications = []));
    } catch (e) {
      console.warn(`[AdminDashboard] _markAllRead error: ${describeError(e)}`);
      if (this.mounted) this.deps.snack('Could not mark notifications as read. Try again.', { kind: 'failure' });
    }
  }

  async markOneRead(id: string): Promise<void> {
    try {
      await this.deps.markOneRead(id);
      this.setState(() => (this.notifications = this.notifications.filter((n) => notificationId(n) !== id)));
    } catch (e) {
      console.warn(`[AdminDashboard] _markOneRead error: ${describeError(e)}`);
      if (!this.mounted) return;
      this.deps.snack('Could not dismiss notification.', { kind: 'failure' });
      await this.loadNotifications();
    }
  }
}
