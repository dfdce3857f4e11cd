import { logFailure } from '../core/log.ts';
import type { IncomingLinks } from '../platform/IncomingLinks.ts';
import type { ScreenNavigator } from '../services/router/AppScreens.ts';
import { BootIntent, BootUrl } from '../services/router/BootUrl.ts';
import type { DeepLinkTarget } from '../services/router/DeepLinkTarget.ts';
import { passwordRecoveryActive } from '../services/router/passwordRecoveryActive.ts';
import { RedirectPolicy } from '../services/router/RedirectPolicy.ts';
import type { SessionState } from '../services/router/SessionState.ts';

export interface AppRootDeps {
  readonly links: IncomingLinks;
  /** Whether the backend client holds a session now. */
  readonly isLoggedIn: () => boolean;
  /** Engagement pings at start, on each sign-in and on each return to the foreground; returns the stop. */
  readonly followEngagement: () => () => void;
  /** Lets the backend client take the session an auth callback carries; may fail. */
  readonly takeSessionFromLink: (link: URL, isLaunch: boolean) => Promise<void>;
  readonly deepLinks: Pick<DeepLinkTarget, 'captureFromUri' | 'deliverPending'>;
  /** The root navigator, null while it is not on screen. */
  readonly navigator: () => ScreenNavigator | null;
  readonly session: { readonly state: SessionState; refresh(): Promise<void> };
  /** The router's go. */
  readonly go: (path: string) => void;
  readonly firstFrame: Promise<void>;
}

/**
 * What the root view does besides drawing: turns the link that opened the app and later ones into
 * navigation, pings engagement, and delivers a parked deep-link target after the first frame.
 */
export class AppRoot {
  private readonly stops: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly deps: AppRootDeps) {}

  start(): void {
    const { deps } = this;
    const launch = deps.links.initialLink();
    if (launch) void this.processLink(launch, true);
    this.stops.push(deps.links.subscribe((link) => void this.processLink(link, false)));
    this.stops.push(deps.followEngagement());
    void deps.firstFrame.then(() => {
      if (!this.disposed) return this.deliver();
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Resolves when the link has been handled; never fails. */
  async processLink(link: URL, isLaunch: boolean): Promise<void> {
    const { deps } = this;
    try {
      if (BootUrl.looksLikeAuthCallback(link)) {
        try {
          await deps.takeSessionFromLink(link, isLaunch);
        } catch {
          // A used or expired link: classified below, with whatever session there is.
        }
      }
      if (this.disposed) return;
      // On the web the launch link is already the router's location: it is parked only when the
      // redirect policy moves it away (signed out, onboarding), so it can open once the user is in.
      if (!isLaunch || this.policyMoves(link)) await deps.deepLinks.captureFromUri(link);
      await deps.session.refresh();
      switch (BootUrl.classify(deps.isLoggedIn(), link)) {
        case BootIntent.resetPassword:
          passwordRecoveryActive.value = true;
          deps.go('/reset-password');
          break;
        case BootIntent.linkExpired:
          deps.go('/link-expired');
          break;
        default:
          await this.deliver();
      }
    } catch (error) {
      logFailure('LodgioApp', 'link handling failed', error);
    }
  }

  private policyMoves(link: URL): boolean {
    return RedirectPolicy.redirectFor(this.deps.session.state, `${link.pathname}${link.search}`, false) !== null;
  }

  private async deliver(): Promise<void> {
    await this.deps.deepLinks.deliverPending(this.deps.navigator());
  }
}
