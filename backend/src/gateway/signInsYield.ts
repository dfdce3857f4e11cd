import type { MiddlewareHandler } from 'hono';

/**
 * SIGN_INS_YIELD_AT: how many other requests a process may have open before a password sign-in
 * waits for them (6; 0 never waits). SIGN_INS_YIELD_MS: the longest a sign-in waits (30 s).
 */
export function signInsYieldSettings(env: Record<string, string | undefined>): { busyAt: number; maxWaitMs: number } {
  const at = Number(env.SIGN_INS_YIELD_AT ?? 6);
  const ms = Number(env.SIGN_INS_YIELD_MS ?? 30_000);
  return {
    busyAt: Number.isInteger(at) && at >= 0 ? at : 6,
    maxWaitMs: Number.isInteger(ms) && ms >= 0 ? ms : 30_000,
  };
}

interface Waiting {
  admit: () => void;
  timer: NodeJS.Timeout;
}

/**
 * Password sign-ins go after the requests of users already signed in. A burst of sign-ins (a rush
 * opening at a set hour) is checked by the hashing threads faster than the process can serve what
 * each signed-in student asks for next, so the backlog grew until every request of everyone waited
 * seconds, many times over for a request of several steps. Here a sign-in starts only while fewer
 * than `busyAt` other requests are open, in the order they came, one at a time at least, and after
 * `maxWaitMs` whatever the load: students then wait once, at the sign-in, and what they do after it
 * is answered promptly. With spare capacity nothing waits.
 */
export class SignInsYield {
  private open = 0;
  private signInsOpen = 0;
  private running = 0;
  private readonly queue: Waiting[] = [];

  constructor(
    private readonly busyAt: number,
    private readonly maxWaitMs: number,
  ) {}

  /** Counts every request of the process while it is open. */
  readonly counter: MiddlewareHandler = async (_c, next) => {
    this.open++;
    try {
      await next();
    } finally {
      this.open--;
      this.pump();
    }
  };

  /** Holds a password sign-in until the process has room for it. */
  readonly gate: MiddlewareHandler = async (c, next) => {
    if (this.busyAt === 0 || c.req.method !== 'POST' || c.req.query('grant_type') !== 'password') return next();
    this.signInsOpen++;
    try {
      await this.enter();
      try {
        await next();
      } finally {
        this.running--;
      }
    } finally {
      this.signInsOpen--;
      this.pump();
    }
  };

  /** Open requests that are not sign-ins, and sign-ins running and waiting (for tests and diagnostics). */
  get load(): { others: number; running: number; waiting: number } {
    return { others: this.open - this.signInsOpen, running: this.running, waiting: this.queue.length };
  }

  // A running sign-in counts as load too: it becomes a student's requests a moment later.
  private hasRoom(): boolean {
    return this.running === 0 || this.open - this.signInsOpen + this.running < this.busyAt;
  }

  /** Resolves once this sign-in may run, counted as running. */
  private enter(): Promise<void> {
    if (!this.queue.length && this.hasRoom()) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const waiting: Waiting = {
        admit: () => {
          clearTimeout(waiting.timer);
          resolve();
        },
        // Past the longest wait it goes whatever the load, and leaves the queue.
        timer: setTimeout(() => {
          const i = this.queue.indexOf(waiting);
          if (i >= 0) this.queue.splice(i, 1);
          this.running++;
          resolve();
        }, this.maxWaitMs),
      };
      this.queue.push(waiting);
    });
  }

  private pump(): void {
    while (this.queue.length && this.hasRoom()) {
      this.running++;
      this.queue.shift()!.admit();
    }
  }
}
