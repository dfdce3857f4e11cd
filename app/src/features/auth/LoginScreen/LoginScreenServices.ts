/*
 * Binds the service interfaces of the auth screens to the app's singletons, so the sign-in state
 * depends on an interface and can run on fakes. Each factory builds a fresh object of thin
 * forwards and keeps no state of its own; session, role and router hold live in the services
 * behind it. Subscriptions hand back their unsubscribe function, which the screen has to run when
 * it closes.
 */
import { AppDialog } from '../../../core/widgets/AppDialog.ts';
import { platform } from '../../../platform/platform.ts';
import { AccountRepository } from '../../../data/AccountRepository.ts';
import { AuthService, isAuthServiceError } from '../../../services/auth/AuthService.ts';
import { PendingSignup } from '../../../services/auth/PendingSignup.ts';
import { friendlyAuthError } from '../../../services/auth/friendlyAuthError.ts';
import { routeToBootstrapScreen } from '../../../services/router/appSession.ts';
import { sessionHold } from '../../../services/router/sessionHold.ts';
import { cachedUserRole, ensureRoleLoaded } from '../../../services/session/RoleCache.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import type { AuthScreenServices } from './LoginScreenState.ts';
import type { ForgotPasswordServices } from '../ForgotPasswordScreen/ForgotPasswordScreenState.ts';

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
    // Passes on the event name alone: the Google wait compares just that string, for example
    // 'SIGNED_IN', and asks for the session separately through hasSession.
    onAuthStateChange: (listener) => SupabaseService.instance.onAuthStateChange((event) => listener(event)),
    hasSession: () => SupabaseService.instance.isLoggedIn,
    onResume: (listener) =>
      platform.appLifecycle.subscribe((state) => {
        // Other lifecycle states are dropped here, so the listener's one-second session check
        // starts on a return to the foreground and not on leaving.
        if (state === 'resumed') listener();
      }),
    ensureRoleLoaded,
    cachedUserRole,
    signOutThisDevice: () => AccountRepository.instance.signOutThisDevice(),
    holdSession: () => sessionHold.hold(),
    routeToBootstrapScreen,
    // Push tokens are saved once the app's push registration exists; until then there is none to save.
    saveToken: async () => {},
    dialogs: AppDialog,
  };
}

export function forgotPasswordServices(): ForgotPasswordServices {
  return {
    // The origin is read at the call, so the reset link leads back to the host the request was
    // made from.
    sendPasswordResetEmail: (email) => AccountRepository.instance.sendPasswordResetEmail(email, `${window.location.origin}/reset-callback`),
    isAuthServiceError: (e): e is { message: string; code?: string; status?: number } => isAuthServiceError(e),
    showError: (message, title) => AppDialog.showError(message, title),
  };
}
