/*
 * Loads one owner's profile, hostels and counts into screen state, and runs the account deletion
 * from confirmation to leaving the app. A load finds the user, tries the cache under that user's
 * id, and otherwise fetches the rows and counts, builds one payload, caches it and applies it.
 * Both routes end in the same apply step, so the edit fields are filled alike. The page may be
 * gone when an await ends, so messages are shown only after a check of mounted.
 */
import { describeError } from '../../../core/log.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Row } from '../../../models/RowReader.ts';
import type { OwnerUser } from '../../../data/OwnerHomeRepository.ts';
import type { OwnerCounts } from '../../../data/OwnerProfileRepository.ts';
import { ownerNameOf, ownerPhoneOf } from '../AdminDashboard/ownerSummary.ts';
import type { AccountDeletion } from '../ownerAccountDeletion.ts';
import { EditableProfileState, type ProfileSaveDeps } from '../../../widgets/EditableProfileState.ts';
import type { OwnerProfileCache, OwnerPayload, OwnerProfile } from './OwnerProfileCache.ts';

export interface OwnerProfilePageDeps {
  currentUser(): Promise<OwnerUser | null>;
  profileAndHostels(userId: string): Promise<{ profile: Row | null; hostels: Hostel[] }>;
  counts(hostelIds: readonly string[]): Promise<OwnerCounts>;
  updateUser(attributes: { email?: string; data?: Record<string, unknown> }): Promise<void>;
  saveProfilePhone(phone: string): Promise<unknown>;
  cache: OwnerProfileCache;
  deletion: AccountDeletion;
  openManageHostel(hostel: Hostel): Promise<unknown>;
  /** Where the app goes once the account is gone: a web app cannot close itself. */
  leave(): void;
  snack(message: string, options?: SnackOptions): void;
}

/** The owner's own page: who they are, four figures, their hostels, the edit and the account's deletion. */
export class OwnerProfilePageState extends EditableProfileState<OwnerProfile> {
  hostels: readonly Hostel[] = [];
  roomCount = 0;
  bookingCount = 0;
  activeBookingCount = 0;
  loading = true;
  protected readonly logTag = 'OwnerProfile';
  /**
   * True from the start of a load until its finally block; a call made in between returns without
   * loading.
   */
  private loadInFlight = false;

  constructor(private readonly deps: OwnerProfilePageDeps) {
    super();
  }

  override init(): Promise<void> {
    return this.loadProfileData();
  }

  /**
   * These functions are taken off deps and handed on unbound, so an implementation must not rely
   * on its receiver. cache.clear is wrapped in an arrow, which keeps the cache as its receiver.
   */
  protected get saveDeps(): ProfileSaveDeps {
    const { currentUser, updateUser, saveProfilePhone, cache, snack } = this.deps;
    return { currentUser, updateUser, saveProfilePhone, invalidateCache: () => cache.clear(), snack };
  }

  private apply(payload: OwnerPayload): void {
    this.setState(() => {
      // A fresh load gives the same payload object to the cache, so the profile is copied: setting
      // a field on this.profile then leaves the payload as it was.
      this.profile = { ...payload.profile };
      this.hostels = payload.hostels;
      this.roomCount = payload.roomCount;
      this.bookingCount = payload.bookingCount;
      this.activeBookingCount = payload.activeBookingCount;
      this.loading = false;
      this.fillFields(payload.profile);
    });
  }

  async loadProfileData({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this.loadInFlight) return;
    this.loadInFlight = true;
    // Loading is raised only while there is no profile yet; a later refresh keeps the shown one in
    // place.
    this.setState(() => (this.loading = this.profile === null));
    try {
      const user = await this.deps.currentUser();
      if (!user) {
        this.setState(() => (this.loading = false));
        if (this.mounted) this.deps.snack('Session expired. Please log in again.', { kind: 'failure' });
        return;
      }
      if (!forceRefresh) {
        const cached = this.deps.cache.get(user.id);
        if (cached) {
          this.apply(cached);
          return;
        }
      }
      const { profile: row, hostels } = await this.deps.profileAndHostels(user.id);
      if (!this.mounted) return;
      // An owner without hostels gets three zeros and no counts request.
      const counts = hostels.length > 0 ? await this.deps.counts(hostels.map((h) => h.id)) : { rooms: 0, bookings: 0, activeBookings: 0 };
      if (!this.mounted) return;
      const payload: OwnerPayload = {
        profile: {
          email: user.email ?? '',
          name: ownerNameOf(row, user),
          phone: ownerPhoneOf(row, user),
          gender: typeof row?.gender === 'string' ? row.gender : 'not_specified',
          verification_status: typeof row?.verification_status === 'string' ? row.verification_status : 'pending',
        },
        hostels,
        roomCount: counts.rooms,
        bookingCount: counts.bookings,
        activeBookingCount: counts.activeBookings,
      };
      this.deps.cache.set(user.id, payload);
      this.apply(payload);
    } catch (e) {
      console.warn(`[OwnerProfile] Load error: ${describeError(e)}\n${e instanceof Error ? e.stack : ''}`);
      if (this.mounted) {
        this.setState(() => (this.loading = false));
        this.deps.snack('Could not load profile. Please try again.', { kind: 'failure' });
      }
    } finally {
      // Runs after the early returns and after a failure too; otherwise one expired session would
      // block later loads.
      this.loadInFlight = false;
    }
  }

  async openHostel(hostel: Hostel): Promise<void> {
    const result = await this.deps.openManageHostel(hostel);
    // Anything but exactly true counts as no change. The reload skips the cache, which could still
    // hold the hostels from before the edit.
    if (result === true && this.mounted) await this.loadProfileData({ forceRefresh: true });
  }

  async showDeleteAccountDialog(): Promise<void> {
    const { deletion } = this.deps;
    if (!(await deletion.confirm(this.hostels.length)) || !this.mounted) return;
    const closeProgress = deletion.showProgress();
    // finally closes the progress display whether the request resolves or rejects.
    const outcome = await deletion.request('OwnerProfile/DeleteAccount').finally(closeProgress);
    if (!outcome.deleted) {
      if (this.mounted) this.deps.snack(outcome.message, { kind: 'failure', seconds: 6 });
      return;
    }
    await this.finalizeOwnerDeletion();
  }

  /**
   * "Account Deleted", then the sign-out here and the way out. The dialog comes first: signing out
   * makes the router leave the owner's pages at once, which would take the dialog with them.
   */
  async finalizeOwnerDeletion(): Promise<void> {
    // A failing dialog is ignored and an unmounted page skips it, so neither keeps the sign-out
    // from running.
    if (this.mounted) await this.deps.deletion.showDeleted().catch(() => {});
    await this.deps.deletion.signOutLocal();
    this.deps.leave();
  }
}
