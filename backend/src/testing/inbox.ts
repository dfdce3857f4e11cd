/*
 * Collects pushed items and lets a test wait for one that matches, and turns a channel's subscribe
 * callback into a promise.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

/** Items as they arrive; next() waits for the first (past or future) that matches. */
export function inbox<T>(what: string, timeoutMs = 10_000) {
  const items: T[] = [];
  const waiters: { pred: (x: T) => boolean; resolve: (x: T) => void }[] = [];
  return {
    items,
    push(x: T) {
      items.push(x);
      // Walks a copy, because splicing the live list during the loop would skip the waiter after
      // the removed one. One item can answer several waiters.
      for (const w of [...waiters]) if (w.pred(x)) waiters.splice(waiters.indexOf(w), 1), w.resolve(x);
    },
    next(pred: (x: T) => boolean = () => true, waitMs = timeoutMs): Promise<T> {
      // A match stays in items, so two calls with the same test get the same first item.
      const found = items.find(pred);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}; got ${JSON.stringify(items)}`)), waitMs);
        waiters.push({ pred, resolve: (x) => (clearTimeout(timer), resolve(x)) });
      });
    },
  };
}

/** Resolves when SUBSCRIBED, rejects with the server's reason on CHANNEL_ERROR. */
export function subscribe(channel: RealtimeChannel, onStatus?: (status: string) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      // Runs for later statuses too, after the promise has settled.
      onStatus?.(status);
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
}
