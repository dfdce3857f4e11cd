import type { BackendClient } from '../data/backendClient.ts';
import type { HostelLinks } from '../services/router/HostelLinks.ts';
import type { SessionResolver } from '../services/router/SessionResolver.ts';
import { passwordRecoveryActive } from '../services/router/passwordRecoveryActive.ts';
import type { RoleCache } from '../services/session/RoleCache.ts';
import type { SupabaseService } from '../data/SupabaseService.ts';

export interface StartUpDeps {
  /** The backend client's auth, already created (it started restoring the stored session). */
  readonly auth: BackendClient['auth'];
  readonly supabase: Pick<SupabaseService, 'attach' | 'waitForRestoredSession' | 'onAuthStateChange'>;
  readonly roles: Pick<RoleCache, 'init'>;
  readonly hostelLinks: Pick<HostelLinks, 'warmUp'>;
  /** Asks early, beside the role, for what the first screen will read (nothing when it cannot tell). */
  readonly warmFirstScreen?: () => void;
  readonly createSession: () => SessionResolver;
  readonly setAppSession: (session: SessionResolver) => void;
  /** The router's go. */
  readonly go: (path: string) => void;
}

/**
 * The session half of start-up: the session as the backend client restores it (at most 6 s), the
 * user's role and the campus list side by side, then the session resolver's first state.
 * The auth-state listeners subscribe in this order for the run: the current session, the role cache,
 * the resolver, the password-recovery listener.
 */
export async function runStartUp(deps: StartUpDeps): Promise<SessionResolver> {
  deps.supabase.attach(deps.auth);
  await deps.supabase.waitForRestoredSession();
  // The campus list is the same for everyone: it loads beside the role instead of after it.
  const campuses = deps.hostelLinks.warmUp();
  campuses.catch(() => {});
  deps.warmFirstScreen?.();
  await deps.roles.init();
  await campuses;
  const session = deps.createSession();
  deps.setAppSession(session);
  await session.start();
  deps.supabase.onAuthStateChange((event) => {
    if (event !== 'PASSWORD_RECOVERY') return;
    passwordRecoveryActive.value = true;
    deps.go('/reset-password');
  });
  return session;
}
