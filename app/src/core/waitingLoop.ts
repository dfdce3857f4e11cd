/** Time as the waiting loop sees it: the real one in the app, a hand-driven one in tests. */
export interface Clock {
  /** Resolves after `ms`, or at once when `signal` is (or becomes) aborted. Never rejects. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

export const systemClock: Clock = {
  sleep(ms, signal) {
    return new Promise<void>((resolve) => {
      if (signal?.aborted) return resolve();
      const done = () => {
        clearTimeout(id);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const id = setTimeout(done, ms);
      signal?.addEventListener('abort', done, { once: true });
    });
  },
};

export interface WaitingLoopOptions {
  /** How many times `attempt` may run, at least once. */
  tries: number;
  /** The pause between two tries. */
  intervalMs: number;
  clock?: Clock;
  /** Aborted when the screen that waits closes: no try starts after it, a pause ends at once. */
  signal?: AbortSignal;
  /** Pause before the first try too (for "wait for the backend to catch up" loops). */
  waitFirst?: boolean;
}

/**
 * "Try again every N s, up to M times, stop when the screen closes." Runs `attempt` (given the
 * 0-based try number) until it answers something other than undefined and returns that answer;
 * undefined when every try came back empty or the signal stopped the loop. An attempt that throws
 * ends the loop with its error: attempts that should shrug failures off catch them themselves.
 */
export async function waitingLoop<T>(
  options: WaitingLoopOptions,
  attempt: (tryNumber: number) => Promise<T | undefined> | T | undefined,
): Promise<T | undefined> {
  const { tries, intervalMs, clock = systemClock, signal, waitFirst = false } = options;
  const total = Math.max(1, Math.floor(tries));
  for (let n = 0; n < total; n++) {
    if (n > 0 || waitFirst) await clock.sleep(intervalMs, signal);
    if (signal?.aborted) return undefined;
    const answer = await attempt(n);
    if (answer !== undefined) return answer;
    if (signal?.aborted) return undefined;
  }
  return undefined;
}
