import { describeError } from '../../../core/log.ts';
import {
  DEFAULT_PHONE_COUNTRY,
  hasValidLength,
  internationalPhoneNumber,
  phoneFieldParts,
  type CountryCode,
} from '../../../core/phoneNumbers.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Row } from '../../../models/RowReader.ts';
import type { OwnerUser } from '../../../data/OwnerHomeRepository.ts';
import type { OwnerCounts } from '../../../data/OwnerProfileRepository.ts';
import { ownerNameOf, ownerPhoneOf } from '../AdminDashboard/ownerSummary.ts';
import type { AccountDeletion } from '../ownerAccountDeletion.ts';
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

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const genderLabel = (g: string | undefined): string => (g === 'male' ? 'Male' : g === 'female' ? 'Female' : 'Not specified');

/** The owner's own page: who they are, four figures, their hostels, the edit and the account's deletion. */
export class OwnerProfilePageState extends ScreenState {
  profile: OwnerProfile | null = null;
  hostels: readonly Hostel[] = [];
  roomCount = 0;
  bookingCount = 0;
  activeBookingCount = 0;
  loading = true;
  saving = false;
  dialogOpen = false;
  nameText = '';
  emailText = '';
  phoneText = '';
  phoneCountry: CountryCode = DEFAULT_PHONE_COUNTRY;
  private loadInFlight = false;

  constructor(private readonly deps: OwnerProfilePageDeps) {
    super();
  }

  override init(): Promise<void> {
    return this.loadProfileData();
  }

  setField(field: 'nameText' | 'emailText' | 'phoneText', value: string): void {
    this.setState(() => (this[field] = value));
  }

  setPhoneCountry(country: CountryCode): void {
    this.setState(() => (this.phoneCountry = country));
  }

  get phoneValid(): boolean {
    return hasValidLength(this.phoneText, this.phoneCountry);
  }

  private fillFields(p: OwnerProfile): void {
    this.nameText = p.name;
    this.emailText = p.email;
    const { country, national } = phoneFieldParts(p.phone);
    this.phoneCountry = country;
    this.phoneText = national;
  }

  private apply(payload: OwnerPayload): void {
    this.setState(() => {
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
      this.loadInFlight = false;
    }
  }

  showEditDialog(): void {
    this.setState(() => {
      if (this.profile) this.fillFields(this.profile);
      this.dialogOpen = true;
    });
  }

  closeEditDialog(): void {
    this.setState(() => (this.dialogOpen = false));
  }

  /** "Save" closes the dialog, then the save runs. */
  submitEditDialog(): Promise<void> {
    this.closeEditDialog();
    return this.saveProfile();
  }

  async saveProfile(): Promise<void> {
    if (this.saving) return;
    this.setState(() => (this.saving = true));
    try {
      const user = await this.deps.currentUser();
      if (!user) throw new Error('Session expired — please log in again.');
      const name = this.nameText.trim();
      const email = this.emailText.trim();
      const typed = this.phoneText.trim();
      const phone = typed === '' ? '' : internationalPhoneNumber(typed, this.phoneCountry);
      if (name === '') throw new Error('Name cannot be empty.');
      if (!EMAIL.test(email)) throw new Error('Please enter a valid email address.');
      await this.deps.updateUser({ data: { username: name } });
      const emailChanged = email !== (this.profile?.email ?? '');
      if (emailChanged) await this.deps.updateUser({ email });
      const reply = (await this.deps.saveProfilePhone(phone)) as Row | null;
      if (!reply || typeof reply !== 'object' || reply.success !== true) {
        throw new Error(typeof reply?.error === 'string' ? reply.error : 'RPC returned no response');
      }
      this.deps.cache.invalidate();
      if (!this.mounted) return;
      this.setState(() => {
        if (this.profile) this.profile = { ...this.profile, name, phone };
        this.saving = false;
      });
      this.deps.snack(
        emailChanged ? 'Profile saved. Check your new email to confirm the address change.' : 'Profile updated successfully.',
        { kind: 'success' },
      );
    } catch (e) {
      console.warn(`[OwnerProfile] Save error: ${describeError(e)}`);
      if (this.mounted) {
        this.setState(() => (this.saving = false));
        this.deps.snack('Could not save profile. Please try again.', { kind: 'failure' });
      }
    }
  }

  async openHostel(hostel: Hostel): Promise<void> {
    const result = await this.deps.openManageHostel(hostel);
    if (result === true && this.mounted) await this.loadProfileData({ forceRefresh: true });
  }

  async showDeleteAccountDialog(): Promise<void> {
    const { deletion } = this.deps;
    if (!(await deletion.confirm(this.hostels.length)) || !this.mounted) return;
    const closeProgress = deletion.showProgress();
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
    if (this.mounted) await this.deps.deletion.showDeleted().catch(() => {});
    await this.deps.deletion.signOutLocal();
    this.deps.leave();
  }
}
