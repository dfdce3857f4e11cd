import { isAuthError } from '@supabase/supabase-js';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { AppDialog } from '../../../core/widgets/AppDialog.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { AccountRepository } from '../../../data/AccountRepository.ts';
import { passwordRecoveryActive } from '../../../services/router/passwordRecoveryActive.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import { MIN_PASSWORD_LENGTH } from '../passwordRules.ts';

export interface ResetPasswordDeps {
  /** The app-wide flag a recovery link or event sets; only a changed password clears it. */
  recovery: { value: boolean };
  /** Whether the auth client holds a session, read when the no-link view is drawn. */
  hasSessionNow(): boolean;
  /** The same, asked of the client itself before the update is sent. */
  hasSession(): Promise<boolean>;
  updatePassword(password: string): Promise<void>;
  signOut(scope: 'global' | 'local'): Promise<void>;
  go(path: string): void;
  showError(message: string, title: string): Promise<void>;
  showException(error: unknown): Promise<void>;
}

export function defaultResetPasswordDeps(account: AccountRepository = AccountRepository.instance): ResetPasswordDeps {
  return {
    recovery: passwordRecoveryActive,
    hasSessionNow: () => SupabaseService.instance.isLoggedIn,
    hasSession: () => account.hasSession(),
    updatePassword: (password) => account.updateUser({ password }),
    signOut: (scope) => account.signOut(scope),
    go: (path) => appRouter.go(path),
    showError: (message, title) => AppDialog.showError(message, title),
    showException: (error) => AppDialog.showException(error),
  };
}

const SESSION_EXPIRED_TITLE = 'Session Expired';
const SESSION_EXPIRED = 'Your reset link has expired. Please request a new password reset email.';

export type ResetPasswordView = 'form' | 'success' | 'noLink';

/**
 * The end of the e-mail recovery path: a new password while the recovery session lasts, then every
 * session of the account ends and the user logs in again.
 */
export class ResetPasswordScreenState extends ScreenState {
  password = '';
  confirmation = '';
  obscurePassword = true;
  obscureConfirm = true;
  saving = false;
  success = false;

  constructor(private readonly deps: ResetPasswordDeps = defaultResetPasswordDeps()) {
    super();
  }

  /** Decided afresh on every draw: the flag belongs to the app, not to this screen. */
  get view(): ResetPasswordView {
    if (this.success) return 'success';
    return this.deps.recovery.value ? 'form' : 'noLink';
  }

  /** The no-link view's one way on: home for a signed-in user, a new link for a visitor. */
  get noLinkAction(): { label: string; path: string } {
    return this.deps.hasSessionNow() ? { label: 'Back to Lodgio', path: '/' } : { label: 'Request a new link', path: '/forgot-password' };
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  setConfirmation(text: string): void {
    this.setState(() => (this.confirmation = text));
  }

  toggleObscurePassword(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  toggleObscureConfirm(): void {
    this.setState(() => (this.obscureConfirm = !this.obscureConfirm));
  }

  goTo(path: string): void {
    this.deps.go(path);
  }

  /** The new password is exactly what was typed, as at sign-in and set-up. */
  async updatePassword(): Promise<void> {
    if (this.saving) return;
    const { password, confirmation } = this;
    if (password.length < MIN_PASSWORD_LENGTH) {
      await this.deps.showError('Password must be at least 8 characters.', 'Too Short');
      return;
    }
    if (confirmation !== password) {
      await this.deps.showError('Please make sure both passwords are identical.', "Passwords Don't Match");
      return;
    }
    if (!this.deps.recovery.value) {
      this.setState();
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      if (!(await this.deps.hasSession())) {
        if (!this.mounted) return;
        this.setState(() => (this.saving = false));
        await this.deps.showError(SESSION_EXPIRED, SESSION_EXPIRED_TITLE);
        return;
      }
      await this.deps.updatePassword(password);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this.saving = false));
      if (isAuthError(error)) {
        const lower = error.message.toLowerCase();
        if (['session', 'token', 'expired'].some((w) => lower.includes(w)))
          await this.deps.showError(SESSION_EXPIRED, SESSION_EXPIRED_TITLE);
        else await this.deps.showError(error.message, 'Error');
      } else {
        await this.deps.showException(error);
      }
      return;
    }
    // From here on the password is changed: the flag clears and the other devices are signed out
    // even when this screen has closed meanwhile.
    this.deps.recovery.value = false;
    await this.deps.signOut('global').catch(() => {});
    this.setState(() => {
      this.saving = false;
      this.success = true;
    });
  }

  /** The success view's "Log In": signs out here once more (harmless), then the log-in screen. */
  async navigateToLogin(): Promise<void> {
    await this.deps.signOut('local').catch(() => {});
    if (this.mounted) this.deps.go('/login');
  }
}
