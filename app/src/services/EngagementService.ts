import { currentUserId } from '../data/currentUserId.ts';
import { engagementBackend, type EngagementBackend } from '../data/userEngagement.ts';
import { logFailure } from '../core/log.ts';
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import type { AuthSource } from '../data/AuthSource.ts';
import { isRow } from '../models/RowReader.ts';

export const TOUCH_INTERVAL_MS = 10 * 60 * 1000;

export interface EngagementDeps {
  backend: EngagementBackend;
  userId(): Promise<string | null>;
  now(): number;
}

/**
 * Tells the backend the signed-in user is active (at most once in 10 minutes) and keeps their
 * choice of occasional reminders ("nudges").
 */
export class EngagementService {
  static readonly instance = new EngagementService();

  private lastTouch: number | null = null;

  constructor(private readonly deps: EngagementDeps = { backend: engagementBackend(), userId: currentUserId, now: Date.now }) {}

  /** The app's pings: at start, on every return to the foreground and on every sign-in. */
  followApp(lifecycle: AppLifecycle, auth: AuthSource): () => void {
    void this.touch();
    const offLifecycle = lifecycle.subscribe((state) => {
      if (state === 'resumed') void this.touch();
    });
    const offAuth = auth.onAuthStateChange((event) => {
      if (event === 'SIGNED_IN') void this.touch();
    });
    return () => {
      offLifecycle();
      offAuth();
    };
  }

  /** Never fails. The stamp is set before the call, so triggers arriving together send one ping. */
  async touch(): Promise<void> {
    try {
      if (!(await this.deps.userId())) return;
      const now = this.deps.now();
      if (this.lastTouch !== null && now - this.lastTouch < TOUCH_INTERVAL_MS) return;
      this.lastTouch = now;
      await this.deps.backend.touch();
    } catch (error) {
      this.lastTouch = null;
      logFailure('Engagement', 'touch failed', error);
    }
  }

  /** Off only when the backend says exactly false; on when it cannot tell. Never fails. */
  async nudgesEnabled(): Promise<boolean> {
    try {
      const data = await this.deps.backend.settings();
      return !(isRow(data) && data.nudges_enabled === false);
    } catch (error) {
      logFailure('Engagement', 'settings failed', error);
      return true;
    }
  }

  /** The setting as stored; fails when the backend does. */
  async setNudgesEnabled(enabled: boolean): Promise<boolean> {
    const data = await this.deps.backend.setNudges(enabled);
    return isRow(data) ? data.nudges_enabled !== false : enabled;
  }
}
