import type { UserAttributes } from '@supabase/supabase-js';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { showScreenSnack } from '../../../core/ui/showSnack.ts';
import { logFailure } from '../../../core/log.ts';
import { AccountRepository } from '../../../data/AccountRepository.ts';
import { routeToBootstrapScreen } from '../../../services/router/appSession.ts';
import { MIN_PASSWORD_LENGTH } from '../passwordRules.ts';

export interface PasswordSetupDeps {
  /** One auth user update: the password (when given) and the metadata together. */
  updateUser(attributes: UserAttributes): Promise<void>;
  routeToBootstrapScreen(): void;
  /** Returns what takes the message back. */
  showError(message: string): () => void;
}

export function defaultPasswordSetupDeps(account: AccountRepository = AccountRepository.instance): PasswordSetupDeps {
  return {
    updateUser: (attributes) => account.updateUser(attributes),
    routeToBootstrapScreen,
    showError: (message) => showScreenSnack(message, { kind: 'failure', seconds: 4 }),
  };
}

/** What is wrong with the entries, checked empty, then length, then equality. */
function setupProblem(password: string, confirmation: string): string | null {
  if (password === '') return 'Please enter a password.';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 8 characters.';
  if (confirmation !== password) return 'Passwords do not match.';
  return null;
}

/** The once-per-account offer of a password to an account made with Google: set one, or skip. */
export class PasswordSetupScreenState extends ScreenState {
  password = '';
  confirmation = '';
  hidePassword = true;
  hideConfirmation = true;
  saving = false;

  constructor(private readonly deps: PasswordSetupDeps = defaultPasswordSetupDeps()) {
    super();
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  setConfirmation(text: string): void {
    this.setState(() => (this.confirmation = text));
  }

  toggleHidePassword(): void {
    this.setState(() => (this.hidePassword = !this.hidePassword));
  }

  toggleHideConfirmation(): void {
    this.setState(() => (this.hideConfirmation = !this.hideConfirmation));
  }

  /** The screen's own messages go with it: they say nothing of the screen the app moves to. */
  showError(message: string): void {
    if (this.mounted) this.own(this.deps.showError(message));
  }

  /** Sets the password as typed (never trimmed) and marks the prompt seen, in one update. */
  async save(): Promise<void> {
    if (this.saving) return;
    const { password, confirmation } = this;
    const problem = setupProblem(password, confirmation);
    if (problem) {
      this.showError(problem);
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      await this.deps.updateUser({ password, data: { password_prompt_seen: true } });
      // The saving flag stays set while the router replaces the screen.
      this.deps.routeToBootstrapScreen();
    } catch (error) {
      logFailure('PasswordSetup', 'password update failed', error);
      if (!this.mounted) return;
      this.setState(() => (this.saving = false));
      this.showError('Could not set password. Please try again.');
    }
  }

  async skip(): Promise<void> {
    if (this.saving) return;
    this.setState(() => (this.saving = true));
    try {
      await this.markSeen();
      this.deps.routeToBootstrapScreen();
    } catch (error) {
      logFailure('PasswordSetup', 'skip failed', error);
      if (!this.mounted) return;
      this.setState(() => (this.saving = false));
      this.showError('Something went wrong. Please try again.');
    }
  }

  markSeen(): Promise<void> {
    return this.deps.updateUser({ data: { password_prompt_seen: true } });
  }
}
