import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { AuthServiceFailure } from '../LoginScreen/LoginScreenState.ts';

export interface ForgotPasswordServices {
  /** Asks for a reset link to this address (returning to "/reset-callback"). */
  sendPasswordResetEmail(email: string): Promise<void>;
  isAuthServiceError(e: unknown): e is AuthServiceFailure & { status?: number };
  showError(message: string, title: string): Promise<void>;
}

const isRateLimit = (e: AuthServiceFailure & { status?: number }) =>
  e.status === 429 || `${e.message} ${e.code ?? ''}`.toLowerCase().includes('rate limit');

/**
 * The reset-link request. Whatever the auth service answers (an unknown address included) ends in
 * "Check Your Email", so the screen never tells whether an account exists. Two failures are said:
 * a request that never reached the service, and the service's per-address limit, which it applies to
 * every address alike and which would otherwise leave the visitor waiting for a mail that is not coming.
 */
export class ForgotPasswordScreenState extends ScreenState {
  email = '';
  sending = false;
  emailSent = false;

  constructor(private readonly services: ForgotPasswordServices) {
    super();
  }

  setEmail(value: string): void {
    this.setState(() => (this.email = value));
  }

  /** The address shown in the success view. */
  get sentTo(): string {
    return this.email.trim();
  }

  /** For the button and the keyboard's submit alike. */
  async sendResetEmail(): Promise<void> {
    if (this.sending) return;
    const email = this.email.trim();
    if (!email || !email.includes('@')) {
      return this.services.showError('Please enter a valid email address.', 'Invalid Email');
    }
    this.setState(() => (this.sending = true));
    let failure: { title: string; message: string } | null = null;
    try {
      await this.services.sendPasswordResetEmail(email);
    } catch (e) {
      if (!this.services.isAuthServiceError(e)) {
        failure = { title: 'No Connection', message: "We couldn't reach Lodgio. Check your connection and try again." };
      } else if (isRateLimit(e)) {
        failure = { title: 'Please Wait', message: 'Too many attempts. Please wait a moment and try again.' };
      }
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.sending = false;
      if (!failure) this.emailSent = true;
    });
    if (failure) await this.services.showError(failure.message, failure.title);
  }

  /** "Didn't receive it? Try again": the form again, with the address still in it. */
  tryAgain(): void {
    this.setState(() => (this.emailSent = false));
  }
}
