import type { Session, User } from '@supabase/supabase-js';
import type { BackendClient } from './backendClient.ts';
import type { AuthListener, AuthSource } from './AuthSource.ts';

type AuthClient = Pick<BackendClient['auth'], 'onAuthStateChange'>;

/**
 * The backend client's current session, readable synchronously. supabase-js only offers the session
 * asynchronously, so this follows the auth-state stream from the moment the client exists; it must be
 * attached before anything else subscribes, so every other listener sees the session of its event.
 */
export class SupabaseService implements AuthSource {
  static readonly instance = new SupabaseService();

  private auth: AuthClient | null = null;
  private session: Session | null = null;
  private heardFirstEvent = false;
  private readonly firstEvent: Promise<void>;
  private resolveFirstEvent: () => void = () => {};

  constructor() {
    this.firstEvent = new Promise((resolve) => {
      this.resolveFirstEvent = resolve;
    });
  }

  attach(auth: AuthClient): void {
    if (this.auth) throw new Error('SupabaseService is already attached');
    this.auth = auth;
    auth.onAuthStateChange((_event, session) => {
      this.session = session;
      if (!this.heardFirstEvent) {
        this.heardFirstEvent = true;
        this.resolveFirstEvent();
      }
    });
  }

  get currentSession(): Session | null {
    return this.session;
  }

  get currentUser(): User | null {
    return this.session?.user ?? null;
  }

  get currentUserId(): string | null {
    return this.currentUser?.id ?? null;
  }

  get isLoggedIn(): boolean {
    return this.currentUser !== null;
  }

  /**
   * Start-up's wait for the stored session: done at once with a session, else at the first auth event
   * (supabase-js hands each new listener the initial session) or after `timeoutMs`. Never fails; a
   * session restored later still reaches every listener.
   */
  async waitForRestoredSession(timeoutMs = 6000): Promise<void> {
    if (this.session || this.heardFirstEvent) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, timeoutMs);
    });
    try {
      await Promise.race([this.firstEvent, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  onAuthStateChange(listener: AuthListener): () => void {
    if (!this.auth) throw new Error('SupabaseService used before start-up attached it');
    const { data } = this.auth.onAuthStateChange((event) => listener(event));
    return () => data.subscription.unsubscribe();
  }
}
