import { logFailure } from '../core/log.ts';
import { SessionState } from '../services/router/SessionState.ts';
import { sessionHold, type SessionHold } from '../services/router/sessionHold.ts';

/**
 * - waiting: start-up runs and the session is not known yet, so no screen is decided;
 * - provisional: a cold visit (nothing to restore) until start-up is done: signed out for sure, and
 *   only the welcome screen, which needs no backend, may be drawn;
 * - ready: start-up is done and `state` follows the session resolver;
 * - failed: start-up could not complete (the backend client's code did not load).
 */
export type ShellPhase = 'waiting' | 'provisional' | 'ready' | 'failed';

export interface ShellSnapshot {
  readonly phase: ShellPhase;
  readonly state: SessionState;
}

/** What start-up hands back: the app's session resolver. */
export interface StartedSession {
  readonly state: SessionState;
  subscribe(listener: () => void): () => void;
}

/**
 * Runs the shell's start-up once, when first asked (at once, or on a cold visit when the visitor
 * first goes beyond the welcome screen), and tells the router which session state to route by.
 */
export class ShellStartup {
  private snapshot: ShellSnapshot = { phase: 'waiting', state: SessionState.signedOut };
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | null = null;

  constructor(
    private readonly run: () => Promise<StartedSession>,
    private readonly hold: SessionHold = sessionHold,
  ) {}

  /** A cold visit may show its first screen now; any other starts up at once. */
  begin(cold: boolean): void {
    if (this.running) return;
    if (cold) this.publish({ phase: 'provisional', state: SessionState.signedOut });
    else void this.start();
  }

  start(): Promise<void> {
    this.running ??= (async () => {
      try {
        const session = await this.run();
        // While held, the router keeps routing by the state it had; the release brings it up to date.
        const follow = () => {
          if (!this.hold.held || this.snapshot.phase !== 'ready') this.publish({ phase: 'ready', state: session.state });
        };
        session.subscribe(follow);
        this.hold.subscribe(follow);
        follow();
      } catch (error) {
        logFailure('Startup', 'start-up failed', error);
        this.publish({ phase: 'failed', state: SessionState.signedOut });
      }
    })();
    return this.running;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ShellSnapshot => this.snapshot;

  private publish(next: ShellSnapshot): void {
    if (next.phase === this.snapshot.phase && next.state === this.snapshot.state) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's start-up: the backend client, the session and the root's link handling load as one chunk. */
export const shellStartup = new ShellStartup(async () => (await import('./startShell.ts')).startShell());
