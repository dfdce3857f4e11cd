import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { AuthScreenServices } from '../LoginScreen/LoginScreenState.ts';
import type { VerifyEmailArgs } from '../SignUpScreen/SignUpScreenState.ts';

export const RESEND_COOLDOWN_SECONDS = 59;

export const RESENT_NOTICE =
  'If your email still needs confirming, a new link is on its way — open the most recent Lodgio email and check Spam and Promotions. Already confirmed? Just log in.';
export const LINK_STILL_VALID_NOTICE =
  "No new email was sent — your earlier link is still valid, and sending another would cancel it. Open the most recent Lodgio email, checking Spam and Promotions. Can't find it? Use Resend below.";
export const NEW_LINK_SENT = 'New link sent. Older emails no longer work — open the most recent one.';

export type VerifyEmailServices = Pick<
  AuthScreenServices,
  'resendSignupVerification' | 'isAuthServiceError' | 'pendingSignup' | 'onAuthStateChange' | 'saveToken'
>;

/**
 * "Check your email": a resend once the countdown has run out, and the bookkeeping when the
 * confirmation link signs the visitor in. It never moves on by itself: the link's own route does.
 * The server marks the profile verified from the confirmed address; nothing here writes it.
 */
export class VerifyEmailScreenState extends ScreenState {
  resending = false;
  error: string | null = null;
  info: string | null = null;
  cooldown = RESEND_COOLDOWN_SECONDS;
  private stopTimer: (() => void) | null = null;

  constructor(
    readonly args: VerifyEmailArgs,
    private readonly services: VerifyEmailServices,
  ) {
    super();
  }

  override init(): void {
    this.startTimer();
    this.setState(() => {
      this.info = this.args.resent ? RESENT_NOTICE : this.args.linkStillValid ? LINK_STILL_VALID_NOTICE : null;
    });
    this.own(
      this.services.onAuthStateChange((event) => {
        if (event !== 'SIGNED_IN') return;
        try {
          this.services.pendingSignup.clear();
        } catch {
          // Only a hint for the sign-up screen; the visitor's way on does not depend on it.
        }
        this.services.saveToken().catch(() => {});
      }),
    );
  }

  /** "Resend in 0:07" while counting down. */
  get cooldownLabel(): string {
    return `Resend in 0:${String(this.cooldown).padStart(2, '0')}`;
  }

  get canResend(): boolean {
    return this.cooldown === 0 && !this.resending;
  }

  async resend(): Promise<void> {
    if (!this.canResend) return;
    this.setState(() => {
      this.resending = true;
      this.error = null;
      this.info = null;
    });
    try {
      await this.services.resendSignupVerification(this.args.email);
      this.services.pendingSignup.remember(this.args.email);
      if (this.mounted) {
        this.startTimer();
        this.setState(() => (this.info = NEW_LINK_SENT));
      }
    } catch (e) {
      const message = this.services.isAuthServiceError(e)
        ? e.message.toLowerCase().includes('rate')
          ? 'Too many attempts. Please wait before requesting another email.'
          : e.message
        : 'Could not resend email. Please try again.';
      this.setState(() => (this.error = message));
    }
    this.setState(() => (this.resending = false));
  }

  private startTimer(): void {
    this.stopTimer?.();
    this.setState(() => (this.cooldown = RESEND_COOLDOWN_SECONDS));
    this.stopTimer = this.setInterval(1000, () => {
      if (this.cooldown === 0) {
        this.stopTimer?.();
        this.stopTimer = null;
      } else {
        this.setState(() => this.cooldown--);
      }
    });
  }
}

/** "/verify" for an address; the route builds the screen from it. */
export function verifyEmailPath(email: string): string {
  return `/verify?${new URLSearchParams({ email }).toString()}`;
}

/**
 * The two notices travel in the history entry's state beside "/verify" (the route's own props carry
 * only the address), so they survive a reload of that entry and never show in the URL.
 */
export interface VerifyEmailHistoryState {
  verifyNotice: 'linkStillValid' | 'resent';
}

export function verifyEmailHistoryState(args: VerifyEmailArgs): VerifyEmailHistoryState | undefined {
  return args.resent ? { verifyNotice: 'resent' } : args.linkStillValid ? { verifyNotice: 'linkStillValid' } : undefined;
}

/** The screen's arguments: the route's, with the notice of its history entry when there is one. */
export function withHistoryNotice(args: VerifyEmailArgs, historyState: unknown): VerifyEmailArgs {
  const notice =
    historyState && typeof historyState === 'object' ? (historyState as Partial<VerifyEmailHistoryState>).verifyNotice : undefined;
  return {
    email: args.email,
    linkStillValid: args.linkStillValid || notice === 'linkStillValid',
    resent: args.resent || notice === 'resent',
  };
}
