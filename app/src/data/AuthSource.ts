import type { AuthChangeEvent } from '@supabase/supabase-js';

/** The parts of a signed-in user the shell reads; supabase-js's `User` satisfies it. */
export interface SessionUser {
  readonly id: string;
  readonly user_metadata?: Readonly<Record<string, unknown>> | null;
  readonly app_metadata?: Readonly<Record<string, unknown>> | null;
}

export type AuthListener = (event: AuthChangeEvent) => void | Promise<void>;

/**
 * The current session's user, read without a network call, and the auth-state stream.
 * `SupabaseService` is the app's implementation; tests pass a fake.
 */
export interface AuthSource {
  readonly currentUser: SessionUser | null;
  /** Listeners run in subscription order; an async listener delays the events after it. */
  onAuthStateChange(listener: AuthListener): () => void;
}
