import type { Clock } from '../../../core/waitingLoop.ts';

/** A read that took longer than its time limit. */
export class TimeLimitExceeded extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeLimitExceeded';
  }
}

/**
 * The answer of `work` when it comes within `ms` on `clock`, else a TimeLimitExceeded. The work is
 * not cancelled: a late answer (or failure) is dropped.
 */
export async function withinTime<T>(ms: number, clock: Clock, work: Promise<T>): Promise<T> {
  const settled = new AbortController();
  work.catch(() => {});
  const limit = clock.sleep(ms, settled.signal).then(() => {
    if (!settled.signal.aborted) throw new TimeLimitExceeded(ms);
  });
  limit.catch(() => {});
  try {
    return await Promise.race([work, limit as Promise<never>]);
  } finally {
    settled.abort();
  }
}
