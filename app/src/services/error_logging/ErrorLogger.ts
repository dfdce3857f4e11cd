import type { ErrorInfo } from 'react';
import { appErrorsBackend, type AppErrorsBackend } from '../../data/appErrors.ts';
import { currentUserId } from '../../data/currentUserId.ts';
import { describeError } from '../../core/log.ts';
import { ScreenTracker } from './ScreenTracker.ts';
import { errorFingerprint, stackFramesOf, truncate } from './errorFingerprint.ts';

export const MAX_REPORTS_PER_RUN = 20;
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;
const MAX_ERROR_CHARS = 1000;
const MAX_STACK_CHARS = 8000;
const MAX_SCREEN_CHARS = 200;
const PLATFORM = 'web';

export interface ErrorLoggerDeps {
  backend: AppErrorsBackend;
  userId(): Promise<string | null>;
  now(): number;
}

/** Where the hooks go: the window in the app, a stand-in in tests. */
export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/** The app's wiring: reports go to the backend as the signed-in user, timed by the device clock. */
export const appErrorLoggerDeps = (): ErrorLoggerDeps => ({ backend: appErrorsBackend(), userId: currentUserId, now: Date.now });

/**
 * Sends the app's uncaught errors to `app_errors` for the platform administrators: errors React
 * meets while drawing (not fatal) and errors nothing caught (fatal). Only for a signed-in user, at
 * most 20 rows a run and one row per fingerprint in 10 minutes. It never throws and never shows
 * anything; whatever fails inside it is dropped.
 */
export class ErrorLogger {
  /** The app's reporter for the run; tests make their own. */
  static readonly instance = new ErrorLogger(appErrorLoggerDeps());

  private installed = false;
  private reportsSent = 0;
  private readonly lastSent = new Map<string, number>();
  // React may hand one error to a boundary and to the root's hook.
  private readonly seen = new WeakSet<object>();

  /** Keeps the name of the screen on top; start-up gives it the router and the navigator. */
  readonly routeObserver = new ScreenTracker();

  /**
   * For createRoot: React's caught and uncaught errors are reported, then logged as React
   * would have logged them.
   */
  readonly reactRootOptions = {
    onCaughtError: (error: unknown, info: ErrorInfo) => {
      this.reportUiError(error);
      console.error(error, info.componentStack ?? '');
    },
    onUncaughtError: (error: unknown, info: ErrorInfo) => {
      this.reportUiError(error);
      console.error(error, info.componentStack ?? '');
    },
  };

  constructor(private readonly deps: ErrorLoggerDeps) {}

  /** Installs the hooks for uncaught errors; a second call does nothing. Other listeners keep working. */
  init(target: ErrorEventTarget = window): void {
    if (this.installed) return;
    this.installed = true;
    target.addEventListener('error', (event) => {
      // A script of another origin reports only "Script error." and no error object.
      const error: unknown = event.error ?? event.message;
      void this.report(error, true);
    });
    target.addEventListener('unhandledrejection', (event) => void this.report(event.reason, true));
  }

  /** An error React met while drawing: from the app's error boundary and the root's hooks. */
  reportUiError(error: unknown): void {
    if (typeof error === 'object' && error !== null) {
      if (this.seen.has(error)) return;
      this.seen.add(error);
    }
    void this.report(error, false);
  }

  private screen(): string | null {
    const name = this.routeObserver.currentScreen;
    return name === null ? null : truncate(name, MAX_SCREEN_CHARS);
  }

  /** Resolves when the row is on its way (or dropped); the insert itself is not awaited. */
  async report(error: unknown, fatal: boolean): Promise<void> {
    try {
      if (this.reportsSent >= MAX_REPORTS_PER_RUN) return;
      const text = truncate(describeError(error), MAX_ERROR_CHARS);
      const frames = stackFramesOf(error);
      const stack = frames === null ? null : truncate(frames, MAX_STACK_CHARS);
      const fingerprint = await errorFingerprint(error, stack);
      const userId = await this.deps.userId();
      // From here on nothing waits, so the limits hold for a burst of reports in flight together.
      if (this.reportsSent >= MAX_REPORTS_PER_RUN) return;
      const now = this.deps.now();
      const last = this.lastSent.get(fingerprint);
      if (last !== undefined && now - last < REPEAT_WINDOW_MS) return;
      if (!userId) return;
      this.lastSent.set(fingerprint, now);
      this.reportsSent++;
      void this.deps.backend.report({
        user_id: userId,
        platform: PLATFORM,
        screen: this.screen(),
        fingerprint,
        error: text,
        stack,
        fatal,
      });
    } catch {
      // The reporter must never become the error.
    }
  }
}
