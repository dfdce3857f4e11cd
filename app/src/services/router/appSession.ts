import { logFailure } from '../../core/log.ts';
import { appRouter } from '../../core/navigation/appRouter.ts';
import { RedirectPolicy } from './RedirectPolicy.ts';
import type { SessionResolver } from './SessionResolver.ts';

type Go = (path: string) => void;

/** Holds the app's one session resolver, which start-up sets once. */
export class AppSessionHolder {
  private current: SessionResolver | null = null;

  constructor(private readonly go: Go = (path) => appRouter.go(path)) {}

  set(resolver: SessionResolver): void {
    if (this.current) throw new Error('appSession is already set');
    this.current = resolver;
  }

  get(): SessionResolver {
    if (!this.current) throw new Error('appSession used before start-up created it');
    return this.current;
  }

  /**
   * Re-resolves the session, then sends the router to the home of the resulting state. `release`
   * (a session hold's) runs in the same step as the move, so the router never judges the old
   * location by the new state on the way (a signed-out console would land on log-in).
   */
  async refresh(release?: () => void): Promise<void> {
    const session = this.get();
    try {
      await session.refresh();
    } catch (error) {
      release?.();
      throw error;
    }
    release?.();
    this.go(RedirectPolicy.homeFor(session.state));
  }

  /** Starts `refresh` without waiting: the router moves when it completes. */
  routeToBootstrapScreen(release?: () => void): void {
    this.refresh(release).catch((error: unknown) => logFailure('SessionResolver', 'refresh failed', error));
  }
}

const holder = new AppSessionHolder();

export const setAppSession = (resolver: SessionResolver): void => holder.set(resolver);
/** The session state that drives every redirect. */
export const appSession = (): SessionResolver => holder.get();
/**
 * What sign-in, sign-up and onboarding screens call after the session or metadata changed. Screens
 * that sign a user in reload the role first (`ensureRoleLoaded(true)`): the resolver does not wait for it.
 */
export const routeToBootstrapScreen = (release?: () => void): void => holder.routeToBootstrapScreen(release);
