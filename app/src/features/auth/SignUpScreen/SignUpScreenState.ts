/*
 * Holds the sign-up form and runs a sign-up from the check to the next screen. Setters write
 * through setState; signUp validates, asks pendingSignup about a live link, calls the service if
 * there is none, and passes the outcome to the ui or to a dialog. Auth errors go to
 * handleAuthException, where a taken address leads to a choice between logging in and a resend.
 * The Google flow lives in the base class, which gets a blocking rule and a timeout text from
 * here. After a wait, mounted is checked before the view is touched, since the screen may be gone.
 */
import { UserRole } from '../../../services/session/UserRole.ts';
import {
  GoogleSignInState,
  authErrorText,
  emailRegex,
  type AuthScreenServices,
  type AuthServiceFailure,
} from '../LoginScreen/LoginScreenState.ts';

export type Gender = 'male' | 'female';

/**
 * A true linkStillValid means nothing new was sent and an earlier link counts; resent marks a link
 * sent after the user asked for it. The calls in this class never set both.
 */
export interface VerifyEmailArgs {
  email: string;
  linkStillValid: boolean;
  resent: boolean;
}

/** What the sign-up screen asks of its view. */
export interface SignUpScreenUi {
  /** "Email already registered": "login", "resend", or nothing when dismissed. */
  askAlreadyRegistered(): Promise<'login' | 'resend' | undefined>;
  /** Replaces this page with the verification screen. */
  replaceWithVerifyEmail(args: VerifyEmailArgs): void;
  /** Replaces this page with the sign-in screen. */
  replaceWithLogin(): void;
}

/**
 * Sign-up by e-mail (then the verification screen, always in place of this one) or by Google. A
 * confirmation link sent from this device less than a day ago is not sent again: a new one would
 * cancel the one waiting in the inbox.
 */
export class SignUpScreenState extends GoogleSignInState {
  /**
   * Kept as typed and trimmed only when read. Trimming in the setter would eat the space after
   * "Ama" before "Mensah" could follow.
   */
  name = '';
  email = '';
  password = '';
  obscurePassword = true;
  agreedToTerms = false;
  isLoading = false;
  /**
   * Gender and role start with a value, so validate needs no rule for them.
   */
  selectedGender: Gender = 'male';
  selectedRole: UserRole = UserRole.student;

  protected readonly googleTimeoutMessage = 'Google sign-in took too long. Please check your connection and try again.';

  constructor(
    services: AuthScreenServices,
    private readonly ui: SignUpScreenUi,
  ) {
    super(services);
  }

  setName(value: string): void {
    this.setState(() => (this.name = value));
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

  /** A cleared box (null) counts as not agreed. */
  setAgreedToTerms(value: boolean | null): void {
    this.setState(() => (this.agreedToTerms = value === true));
  }

  selectGender(gender: Gender): void {
    this.setState(() => (this.selectedGender = gender));
  }

  selectRole(role: UserRole): void {
    this.setState(() => (this.selectedRole = role));
  }

  /** The first failing rule's message, or null. */
  validate(): string | null {
    // Name and address are judged in the trimmed form that signUp sends; the password is judged as
    // typed, because its spaces belong to it.
    const name = this.name.trim();
    const email = this.email.trim();
    if (!this.agreedToTerms) return 'You must agree to the Terms & Conditions.';
    // Comes before the length rules, so a name of three spaces, which trims to '', is reported as
    // missing and not as too short.
    if (!name || !email || !this.password) return 'Please fill in all fields.';
    if (name.length < 2) return 'Name must be at least 2 characters.';
    if (name.length > 50) return 'Name must be 50 characters or fewer.';
    if (!emailRegex.test(email)) return 'Please enter a valid email address.';
    if (this.password.length < 8) return 'Password must be at least 8 characters.';
    return null;
  }

  /**
   * Returning true keeps the Google sign-in from starting. The dialog is not awaited, because the
   * answer has to be given at once.
   */
  protected override googleBlocked(): boolean {
    if (this.agreedToTerms) return false;
    void this.services.dialogs.showError(
      'Please read and agree to the Terms & Conditions and Privacy Policy before continuing.',
      'Agreement Required',
    );
    return true;
  }

  async signUp(): Promise<void> {
    // No await lies between this check and the line that raises the flag, so a double press cannot
    // start two sign-ups.
    if (this.isLoading) return;
    const problem = this.validate();
    if (problem) return this.services.dialogs.showError(problem, 'Invalid Details');

    this.setState(() => (this.isLoading = true));
    // Read once, so an edit made during the request cannot change which address is remembered or
    // shown.
    const email = this.email.trim();
    const { services } = this;
    // The error is kept and handled after the try block, so the flag is already down when a dialog
    // opens.
    let failure: unknown = null;
    try {
      if (services.pendingSignup.hasLiveLinkFor(email)) {
        if (this.mounted) this.ui.replaceWithVerifyEmail({ email, linkStillValid: true, resent: false });
      } else {
        const { user } = await services.signUpWithEmail({
          email,
          gender: this.selectedGender,
          password: this.password,
          role: this.selectedRole,
          username: this.name.trim(),
        });
        // This case does not throw, so failure stays null and no second dialog follows below.
        if (!user) {
          if (this.mounted) void services.dialogs.showError('Could not create your account. Please try again.', 'Sign Up Failed');
        } else {
          // Done before mounted is checked: the answer counts for the next attempt even if the
          // user has left the screen.
          services.pendingSignup.remember(email);
          // No identity: the address already had an account, and the service sent nothing new.
          const linkStillValid = !user.identities || user.identities.length === 0;
          if (this.mounted) this.ui.replaceWithVerifyEmail({ email, linkStillValid, resent: false });
        }
      }
    } catch (e) {
      failure = e;
    }
    // The ui call above may already have closed this screen, and then there is no flag left to
    // lower.
    if (!this.mounted) return;
    this.setState(() => (this.isLoading = false));
    if (failure === null) return;
    return services.isAuthServiceError(failure)
      ? this.handleAuthException(failure)
      : services.dialogs.showError('An unexpected error occurred. Please try again.', 'Something Went Wrong');
  }

  private handleAuthException(e: AuthServiceFailure): Promise<void> {
    const text = authErrorText(e);
    // Tested before the titles below, because a taken address gets a question with two ways on
    // instead of an error.
    if (['user already registered', 'already exists', 'email_exists'].some((p) => text.includes(p))) {
      return this.showAlreadyRegisteredRecovery();
    }
    // For example, "Password should be at least 6 characters." with the code weak_password holds
    // both "password" and "weak", so it becomes "Weak Password".
    const title =
      text.includes('password') && text.includes('weak')
        ? 'Weak Password'
        : text.includes('invalid email') || text.includes('invalid_email')
          ? 'Invalid Email'
          : 'Sign Up Failed';
    // A missing code turns into an empty string, and trim removes the space left at the end.
    return this.services.dialogs.showError(this.services.friendlyAuthError(`${e.message} ${e.code ?? ''}`.trim()), title);
  }

  private async showAlreadyRegisteredRecovery(): Promise<void> {
    const email = this.email.trim();
    const answer = await this.ui.askAlreadyRegistered();
    if (!this.mounted) return;
    // A dismissed question matches neither branch: the user stays on the form with its values.
    if (answer === 'login') this.ui.replaceWithLogin();
    else if (answer === 'resend') await this.resendVerificationAndRoute(email);
  }

  private async resendVerificationAndRoute(email: string): Promise<void> {
    const { services } = this;
    // By now signUp has lowered the flag, so it is raised again; this also makes signUp ignore a
    // submit during the resend.
    this.setState(() => (this.isLoading = true));
    let failure: unknown = null;
    try {
      await services.resendSignupVerification(email);
      // Runs only once the service has accepted the resend; any earlier, a failed one would make
      // the next sign-up wait for a link that was never sent.
      services.pendingSignup.remember(email);
      if (this.mounted) this.ui.replaceWithVerifyEmail({ email, linkStillValid: false, resent: true });
    } catch (e) {
      failure = e;
    }
    if (!this.mounted) return;
    this.setState(() => (this.isLoading = false));
    if (failure === null) return;
    if (!services.isAuthServiceError(failure)) {
      return services.dialogs.showError('Please check your connection and try again.', 'Could not resend');
    }
    const text = authErrorText(failure);
    // Both words must occur, as in "Email already confirmed"; the user is then told to log in,
    // since a new link would be of no use.
    if (text.includes('confirm') && text.includes('already')) {
      return services.dialogs.showError('This email is already verified. Please log in with your password.', 'Already verified');
    }
    return services.dialogs.showError(services.friendlyAuthError(`${failure.message} ${failure.code ?? ''}`.trim()), 'Could not resend');
  }
}
