import { ScreenState } from '../../../core/state/ScreenState.ts';
import { UserRole } from '../../../services/session/UserRole.ts';

/** The e-mail check of the sign-in and sign-up forms, against the trimmed address. */
export const emailRegex = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;

export const GOOGLE_WAIT_MS = 120_000;
/** How long after coming back to the app a missing session means the visitor gave up in the browser. */
export const RESUME_CHECK_MS = 1_000;

/** An error the auth service itself answered with: its message, and its code when it has one. */
export interface AuthServiceFailure {
  message: string;
  code?: string;
}

/** What the e-mail sign-in and sign-up screens use; `authScreenServices()` wires the app's own. */
export interface AuthScreenServices {
  signInWithEmail(email: string, password: string): Promise<unknown>;
  signUpWithEmail(input: {
    email: string;
    gender: 'male' | 'female';
    password: string;
    role: UserRole;
    username: string;
  }): Promise<{ user: { identities?: readonly unknown[] | null } | null }>;
  signInWithGoogle(): Promise<boolean>;
  resendSignupVerification(email: string): Promise<void>;
  /** True for a refusal by the auth service; false for no answer, a server failure, anything else. */
  isAuthServiceError(e: unknown): e is AuthServiceFailure;
  friendlyAuthError(message: string): string;
  pendingSignup: { remember(email: string): void; hasLiveLinkFor(email: string): boolean; clear(): void };
  onAuthStateChange(listener: (event: string) => void): () => void;
  hasSession(): boolean;
  /** The app came back to the foreground. */
  onResume(listener: () => void): () => void;
  ensureRoleLoaded(force: boolean): Promise<void>;
  cachedUserRole(): UserRole;
  /** Ends the session on this device, even when the server cannot be told. */
  signOutThisDevice(): Promise<void>;
  /**
   * Keeps the router where it is until the release, although the session changes meanwhile: the
   * sign-in form stays on screen while the account's role is checked.
   */
  holdSession(): () => void;
  routeToBootstrapScreen(): void;
  /** The device's push token for the signed-in user; started without waiting, failures ignored. */
  saveToken(): Promise<void>;
  dialogs: {
    showError(message: string, title: string): Promise<void>;
    showInfo(message: string, title: string): Promise<void>;
  };
}

/**
 * The text the screens' tables search: the message and the code, lower-cased. The code is there
 * because several rows name codes ("invalid_credentials", "email_exists") rather than sentences.
 */
export function authErrorText(e: AuthServiceFailure): string {
  return `${e.message} ${e.code ?? ''}`.toLowerCase();
}

const containsAny = (text: string, phrases: readonly string[]) => phrases.some((p) => text.includes(p));

/**
 * The Google wait shared by the sign-in and sign-up screens. The provider's page is opened and the
 * screen waits for the session, which arrives through "/login-callback"; the wait ends at the first
 * of a signed-in event, a signed-out event, a return to the app without a session, or the time-out.
 * Each end clears `awaitingOAuth` first, so the later ones find nothing to do.
 */
export abstract class GoogleSignInState extends ScreenState {
  googleLoading = false;
  awaitingOAuth = false;
  private cancelOAuthTimeout: (() => void) | null = null;

  protected constructor(protected readonly services: AuthScreenServices) {
    super();
  }

  protected abstract readonly googleTimeoutMessage: string;

  /** A reason not to start (the sign-up's terms): shows its dialog and answers true. */
  protected googleBlocked(): boolean {
    return false;
  }

  override init(): void {
    this.own(this.services.onAuthStateChange((event) => this.onAuthEvent(event)));
    this.own(this.services.onResume(() => this.onResume()));
  }

  async signInWithGoogle(): Promise<void> {
    if (this.googleLoading || this.googleBlocked()) return;
    this.setState(() => {
      this.googleLoading = true;
      this.awaitingOAuth = true;
    });
    this.startOAuthTimeout();
    let opened: boolean;
    try {
      opened = await this.services.signInWithGoogle();
    } catch {
      opened = false;
    }
    // Not opened at all: nothing will come back, so waiting two minutes would only hold the button.
    if (opened || !this.mounted || !this.awaitingOAuth) return;
    this.endOAuthWait();
    await this.services.dialogs.showError('Unable to sign in with Google. Please try again.', 'Google Sign In Failed');
  }

  private onAuthEvent(event: string): void {
    if (!this.mounted || !this.awaitingOAuth) return;
    if (event === 'SIGNED_IN') {
      this.endOAuthWait();
      void this.handleOAuthSignIn();
    } else if (event === 'SIGNED_OUT') {
      this.endOAuthWait();
    }
  }

  private onResume(): void {
    if (!this.awaitingOAuth) return;
    this.setTimer(RESUME_CHECK_MS, () => {
      if (this.awaitingOAuth && !this.services.hasSession()) this.endOAuthWait();
    });
  }

  private startOAuthTimeout(): void {
    this.cancelOAuthTimeout?.();
    this.cancelOAuthTimeout = this.setTimer(GOOGLE_WAIT_MS, () => {
      this.cancelOAuthTimeout = null;
      if (!this.awaitingOAuth) return;
      this.endOAuthWait();
      void this.services.dialogs.showError(this.googleTimeoutMessage, 'Sign In Timed Out');
    });
  }

  private endOAuthWait(): void {
    this.cancelOAuthTimeout?.();
    this.cancelOAuthTimeout = null;
    this.setState(() => {
      this.googleLoading = false;
      this.awaitingOAuth = false;
    });
  }

  /** No role comparison for Google: the session state decides (a new account goes to the completion). */
  private async handleOAuthSignIn(): Promise<void> {
    this.services.saveToken().catch(() => {});
    await this.services.ensureRoleLoaded(true);
    if (this.mounted) this.services.routeToBootstrapScreen();
  }
}

/** What the sign-in screen asks of its view: the unconfirmed-e-mail question and the verification page. */
export interface LoginScreenUi {
  /** "Email not verified": true for "Resend email", false for "Close" or a tap outside. */
  askToResend(): Promise<boolean>;
  /** Pushes the verification screen over this one. */
  openVerifyEmail(email: string): void;
}

/** How long a role mismatch nobody saw waits for the next sign-in screen to show it. */
export const UNSEEN_MISMATCH_MS = 30_000;

/** E-mail and Google sign-in. An e-mail sign-in must match the role chosen under "I am a". */
export class LoginScreenState extends GoogleSignInState {
  /** Open sign-in screens, newest last. */
  private static readonly open = new Set<LoginScreenState>();
  /** A mismatch found after its screen had closed, for the next sign-in screen to explain. */
  private static unseenMismatch: { role: UserRole; at: number } | null = null;

  email = '';
  password = '';
  obscurePassword = true;
  isLoading = false;
  selectedRole: UserRole = UserRole.student;

  protected readonly googleTimeoutMessage = 'The Google sign-in took too long. Please check your connection and try again.';

  constructor(
    services: AuthScreenServices,
    private readonly ui: LoginScreenUi,
  ) {
    super(services);
  }

  override init(): void {
    super.init();
    LoginScreenState.open.add(this);
    this.own(() => LoginScreenState.open.delete(this));
    const unseen = LoginScreenState.unseenMismatch;
    LoginScreenState.unseenMismatch = null;
    if (unseen && Date.now() - unseen.at < UNSEEN_MISMATCH_MS) void this.showRoleMismatchDialog(unseen.role);
  }

  /**
   * The signed-out visitor is sent back to "/login" by the router, usually after the screen that
   * found the mismatch has gone: the open sign-in screen explains, or the next one to open does.
   */
  private static reportMismatch(role: UserRole): void {
    const screen = [...LoginScreenState.open].at(-1);
    if (screen) void screen.showRoleMismatchDialog(role);
    else LoginScreenState.unseenMismatch = { role, at: Date.now() };
  }

  setEmail(value: string): void {
    this.setState(() => (this.email = value));
  }

  setPassword(value: string): void {
    this.setState(() => (this.password = value));
  }

  toggleObscurePassword(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  selectRole(role: UserRole): void {
    this.setState(() => (this.selectedRole = role));
  }

  async login(): Promise<void> {
    if (this.isLoading) return;
    const email = this.email.trim();
    const password = this.password;
    const { dialogs } = this.services;
    if (!email || !password) {
      return dialogs.showError('Please enter both your email address and password to continue.', 'Missing Information');
    }
    if (!emailRegex.test(email)) return dialogs.showError('Please enter a valid email address.', 'Invalid Email');
    if (password.length < 8) return dialogs.showError('Your password must be at least 8 characters long.', 'Password Too Short');

    const chosen = this.selectedRole;
    this.setState(() => (this.isLoading = true));
    // Held from the request until the role is settled: otherwise the router sends the new session
    // home, this form closes, and a mismatch is explained on an emptied form or not at all.
    const release = this.services.holdSession();
    try {
      await this.services.signInWithEmail(email, password);
    } catch (e) {
      release();
      if (!this.mounted) return;
      this.setState(() => (this.isLoading = false));
      return this.services.isAuthServiceError(e)
        ? this.handleAuthException(e)
        : dialogs.showError('An unexpected error occurred. Please try again.', 'Something Went Wrong');
    }
    // Signed in. Should the screen close anyway (the visitor leaves), the role check goes on: an
    // account of the other role must end signed out whether or not anyone is left to see the dialog.
    let accountRole: UserRole;
    try {
      await this.services.ensureRoleLoaded(true);
      accountRole = this.services.cachedUserRole();
      if (accountRole !== chosen) await this.services.signOutThisDevice();
    } catch {
      release();
      if (!this.mounted) return;
      this.setState(() => (this.isLoading = false));
      return dialogs.showError('An unexpected error occurred. Please try again.', 'Something Went Wrong');
    }
    release();
    if (accountRole === chosen) {
      this.services.saveToken().catch(() => {});
      if (!this.mounted) return;
      this.setState(() => (this.isLoading = false));
      this.services.routeToBootstrapScreen();
      return;
    }
    if (!this.mounted) return LoginScreenState.reportMismatch(accountRole);
    this.setState(() => (this.isLoading = false));
    return this.showRoleMismatchDialog(accountRole);
  }

  private showRoleMismatchDialog(accountRole: UserRole): Promise<void> {
    return accountRole === UserRole.hostelOwner
      ? this.services.dialogs.showInfo(
          'Your account is registered as a Hostel Owner. Please select "Hostel Owner" above and try logging in again.',
          "You're a Hostel Owner",
        )
      : this.services.dialogs.showInfo(
          'Your account is registered as a Student, not a Hostel Owner. To list a hostel, please create a separate Hostel Owner account.',
          'Not a Hostel Owner',
        );
  }

  private handleAuthException(e: AuthServiceFailure): Promise<void> {
    const text = authErrorText(e);
    const { dialogs } = this.services;
    if (containsAny(text, ['no account found', 'no_account_found'])) {
      return dialogs.showInfo(
        "We couldn't find an existing account linked to that Google profile. Please sign up first using the button below.",
        'No Account Found',
      );
    }
    if (text.includes('no password set')) {
      return dialogs.showInfo(
        'This account was created with Google. Please sign in with Google first, then set a password from the prompt that appears.',
        'No Password Set',
      );
    }
    if (containsAny(text, ['invalid login credentials', 'invalid_credentials', 'wrong password'])) {
      return dialogs.showError('The email or password you entered is incorrect. Please try again.', 'Incorrect Credentials');
    }
    if (containsAny(text, ['email not confirmed', 'email_not_confirmed'])) return this.showEmailNotVerifiedRecovery();
    return dialogs.showError('Something went wrong. Please try again.', 'Sign In Failed');
  }

  /** Never signs in: sends a fresh confirmation link and shows the verification screen over this one. */
  private async showEmailNotVerifiedRecovery(): Promise<void> {
    const email = this.email.trim();
    const resend = await this.ui.askToResend();
    if (!this.mounted || !resend) return;
    try {
      await this.services.resendSignupVerification(email);
      this.services.pendingSignup.remember(email);
      if (this.mounted) this.ui.openVerifyEmail(email);
    } catch (e) {
      if (!this.mounted) return;
      let message = 'Please check your connection and try again.';
      if (this.services.isAuthServiceError(e)) {
        const text = authErrorText(e);
        message =
          text.includes('confirm') && text.includes('already')
            ? 'This email is already verified. Please log in.'
            : this.services.friendlyAuthError(`${e.message} ${e.code ?? ''}`.trim());
      }
      await this.services.dialogs.showError(message, 'Could not resend');
    }
  }
}
