import type { SupabaseClient } from '@supabase/supabase-js';
import { AppDialog } from '../../../core/widgets/AppDialog.ts';
import { logFailure } from '../../../core/log.ts';
import { platform } from '../../../platform/platform.ts';
import { getBackendClient } from '../../../data/backendClient.ts';
import { AuthService, isAuthServiceError } from '../../../services/auth/AuthService.ts';
import { PendingSignup } from '../../../services/auth/PendingSignup.ts';
import { friendlyAuthError } from '../../../services/auth/friendlyAuthError.ts';
import { routeToBootstrapScreen } from '../../../services/router/appSession.ts';
import { cachedUserRole, ensureRoleLoaded } from '../../../services/session/RoleCache.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import type { AuthScreenServices } from './LoginScreenState.ts';
import type { ForgotPasswordServices } from '../ForgotPasswordScreen/ForgotPasswordScreenState.ts';

/**
 * Ends the session on this device. supabase-js keeps the local session when it cannot tell the
 * server (no connection), which would leave a refused account signed in; the session is then
 * dropped locally, as the client itself does when the server answers.
 */
export async function signOutThisDevice(client: SupabaseClient = getBackendClient()): Promise<void> {
  const { error } = await client.auth.signOut({ scope: 'local' });
  if (!error) return;
  logFailure('Auth', 'sign-out could not reach the server, dropping the session here', error);
  const auth = client.auth as unknown as { _removeSession?: () => Promise<void> };
  if (typeof auth._removeSession !== 'function') throw error;
  await auth._removeSession();
}

/** The app's own services for the e-mail sign-in, sign-up and verification screens. */
export function authScreenServices(): AuthScreenServices {
  const auth = AuthService.instance;
  return {
    signInWithEmail: (email, password) => auth.signInWithEmail(email, password),
    signUpWithEmail: (input) => auth.signUpWithEmail(input),
    signInWithGoogle: () => auth.signInWithGoogle(),
    resendSignupVerification: (email) => auth.resendSignupVerification(email),
    isAuthServiceError: (e): e is { message: string; code?: string } => isAuthServiceError(e),
    friendlyAuthError,
    pendingSignup: PendingSignup,
    onAuthStateChange: (listener) => SupabaseService.instance.onAuthStateChange((event) => listener(event)),
    hasSession: () => SupabaseService.instance.isLoggedIn,
    onResume: (listener) =>
      platform.appLifecycle.subscribe((state) => {
        if (state === 'resumed') listener();
      }),
    ensureRoleLoaded,
    cachedUserRole,
    signOutThisDevice: () => signOutThisDevice(),
    routeToBootstrapScreen,
    // Push tokens are saved once the app's push registration exists; until then there is none to save.
    saveToken: async () => {},
    dialogs: AppDialog,
  };
}

export function forgotPasswordServices(): ForgotPasswordServices {
  return {
    sendPasswordResetEmail: async (email) => {
      const { error } = await getBackendClient().auth.resetPasswordForEmail(email, {
        redirectTo: `${window.location.origin}/reset-callback`,
      });
      if (error) throw error;
    },
    isAuthServiceError: (e): e is { message: string; code?: string; status?: number } => isAuthServiceError(e),
    showError: (message, title) => AppDialog.showError(message, title),
  };
}
