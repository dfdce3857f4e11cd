/*
 * Stands in for the auth service in tests: a test sets the user, emits an event and can await what
 * the listeners did with it. The deferred helper lets a test hold a reply open and change state
 * before settling it.
 */
import type { AuthChangeEvent } from '@supabase/supabase-js';
import type { AuthListener, AuthSource, SessionUser } from '../../../data/AuthSource.ts';

/** An auth-state stream for tests: listeners run in subscription order and each event awaits them all. */
export class FakeAuth implements AuthSource {
  currentUser: SessionUser | null = null;
  private readonly listeners: AuthListener[] = [];

  onAuthStateChange(listener: AuthListener): () => void {
    this.listeners.push(listener);
    return () => {
      // Looked up at release time because earlier removals shift positions; a second release
      // normally finds nothing and does nothing.
      const at = this.listeners.indexOf(listener);
      if (at !== -1) this.listeners.splice(at, 1);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Sets the session's user (when given) and delivers the event, as supabase-js does. */
  async emit(event: AuthChangeEvent, user?: SessionUser | null): Promise<void> {
    if (user !== undefined) this.currentUser = user;
    // The async wrapper turns a listener's synchronous throw into a rejection of `emit`. Listeners
    // start in order, without waiting for one another to finish.
    await Promise.all(this.listeners.map(async (listener) => listener(event)));
  }
}

export function testUser(
  id: string,
  userMetadata: Record<string, unknown> = { gender: 'female' },
  appMetadata: Record<string, unknown> = { provider: 'email' },
): SessionUser {
  return { id, user_metadata: userMetadata, app_metadata: appMetadata };
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
