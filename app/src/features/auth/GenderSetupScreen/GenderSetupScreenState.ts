import { ScreenState } from '../../../core/state/ScreenState.ts';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { logFailure } from '../../../core/log.ts';
import { AccountRepository } from '../../../data/AccountRepository.ts';
import { routeToBootstrapScreen } from '../../../services/router/appSession.ts';
import { ensureRoleLoaded } from '../../../services/session/RoleCache.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import { userRoleWireValue, type UserRole } from '../../../services/session/UserRole.ts';
import type { Gender } from '../CreateAccountMobile/CreateAccountMobileState.ts';

export interface GenderSetupDeps {
  currentUserId(): string | null;
  /** The RPC set_signup_role. */
  saveRole(role: UserRole): Promise<void>;
  /** The upsert of {user_id, gender} into profiles. */
  saveProfileGender(userId: string, gender: Gender): Promise<void>;
  /** The auth user update of the metadata key "gender"; the session resolver follows it. */
  saveMetadataGender(gender: Gender): Promise<void>;
  ensureRoleLoaded(force: boolean): Promise<void>;
  routeToBootstrapScreen(): void;
  showFailure(message: string): void;
}

export function defaultGenderSetupDeps(account: AccountRepository = AccountRepository.instance): GenderSetupDeps {
  return {
    currentUserId: () => SupabaseService.instance.currentUserId,
    saveRole: (role) => account.requestSignupRole(userRoleWireValue(role)),
    saveProfileGender: (userId, gender) => account.saveProfileGender(userId, gender),
    saveMetadataGender: (gender) => account.updateUser({ data: { gender } }),
    ensureRoleLoaded,
    routeToBootstrapScreen,
    showFailure: (message) => showSnack(message, { kind: 'failure', seconds: 4 }),
  };
}

/**
 * Completes an account that has no gender yet (Google sign-in): the role and the gender, then the
 * user's home. The role and the profile are saved before the metadata, because the gender in the
 * metadata is what moves the session on: saved first, the router could leave this screen before
 * the role was stored, and a failure after it would never be seen.
 */
export class GenderSetupScreenState extends ScreenState {
  gender: Gender | null = null;
  role: UserRole | null = null;
  saving = false;

  constructor(private readonly deps: GenderSetupDeps = defaultGenderSetupDeps()) {
    super();
  }

  get canContinue(): boolean {
    return this.gender !== null && this.role !== null && !this.saving;
  }

  setGender(gender: Gender): void {
    if (!this.saving) this.setState(() => (this.gender = gender));
  }

  setRole(role: UserRole): void {
    if (!this.saving) this.setState(() => (this.role = role));
  }

  async save(): Promise<void> {
    const { gender, role } = this;
    if (gender === null || role === null || this.saving) return;
    this.setState(() => (this.saving = true));
    const userId = this.deps.currentUserId();
    if (!userId) {
      this.setState(() => (this.saving = false));
      if (this.mounted) this.deps.showFailure('Session expired. Please sign in again.');
      return;
    }
    try {
      await this.deps.saveRole(role);
      await this.deps.saveProfileGender(userId, gender);
      await this.deps.saveMetadataGender(gender);
      await this.deps.ensureRoleLoaded(true);
      // The saving flag stays set: the router replaces the screen. It routes even when the metadata
      // update already closed the screen, in case that happened on a home judged with the old role.
      this.deps.routeToBootstrapScreen();
    } catch (error) {
      logFailure('GenderSetup', 'save failed', error);
      if (!this.mounted) return;
      this.setState(() => (this.saving = false));
      this.deps.showFailure('Could not save your details. Please try again.');
    }
  }
}
