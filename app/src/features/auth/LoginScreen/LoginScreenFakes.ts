/*
 * Supplies test doubles for the services behind the account screens. The service object and the
 * controls returned beside it share the same closure variables, so a test changes the session or
 * role, fires an auth event or a resume, and the screen's state sees it at its next look. Dialogs
 * are collected in a list in the order shown, and the listener and hold counts let a test check
 * that everything taken was given back.
 */
import { vi } from 'vitest';
import { UserRole } from '../../../services/session/UserRole.ts';
import type { AuthScreenServices, AuthServiceFailure } from './LoginScreenState.ts';

/** An error as the auth service answers: supabase-js marks its own. */
export class FakeAuthError extends Error implements AuthServiceFailure {
  readonly __isAuthError = true;
  constructor(
    message: string,
    readonly code?: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

type S = AuthScreenServices;
type P = S['pendingSignup'];
type D = S['dialogs'];

export interface Dialog {
  kind: 'error' | 'info';
  title: string;
  message: string;
}

/**
 * The screens' services with nothing behind them: sign-in succeeds, the account is a student, and
 * every dialog, sign-out and route is recorded. Tests override what their case needs.
 */
export function fakeAuthScreenServices() {
  const listeners = new Set<(event: string) => void>();
  const resumeListeners = new Set<() => void>();
  const dialogs: Dialog[] = [];
  let session = false;
  let role: UserRole = UserRole.student;
  let holds = 0;
  const services = {
    signInWithEmail: vi.fn<S['signInWithEmail']>(async () => ({})),
    signUpWithEmail: vi.fn<S['signUpWithEmail']>(async () => ({ user: { identities: [{}] } })),
    signInWithGoogle: vi.fn<S['signInWithGoogle']>(async () => true),
    resendSignupVerification: vi.fn<S['resendSignupVerification']>(async () => {}),
    // Recognised by class, not by the marker field, so a plain Error thrown in a test counts as
    // some other failure.
    isAuthServiceError: (e: unknown): e is AuthServiceFailure => e instanceof FakeAuthError,
    // Wraps the text visibly, so an assertion can tell a message that went through the translation
    // from a raw one.
    friendlyAuthError: (message: string) => `friendly(${message})`,
    pendingSignup: {
      remember: vi.fn<P['remember']>(),
      hasLiveLinkFor: vi.fn<P['hasLiveLinkFor']>(() => false),
      clear: vi.fn<P['clear']>(),
    },
    onAuthStateChange: (l: (event: string) => void) => {
      // A Set holds a function once however often it is added, and the returned function removes
      // just that listener.
      listeners.add(l);
      return () => listeners.delete(l);
    },
    hasSession: () => session,
    onResume: (l: () => void) => {
      resumeListeners.add(l);
      return () => resumeListeners.delete(l);
    },
    ensureRoleLoaded: vi.fn<S['ensureRoleLoaded']>(async () => {}),
    cachedUserRole: () => role,
    signOutThisDevice: vi.fn<S['signOutThisDevice']>(async () => {}),
    holdSession: vi.fn<S['holdSession']>(() => {
      // Counts holds; a release takes one off and stops at zero, so one hold released twice reads
      // 0, not -1.
      holds++;
      return () => void (holds = Math.max(0, holds - 1));
    }),
    routeToBootstrapScreen: vi.fn<S['routeToBootstrapScreen']>(),
    saveToken: vi.fn<S['saveToken']>(async () => {}),
    dialogs: {
      showError: vi.fn<D['showError']>(async (message, title) => void dialogs.push({ kind: 'error', title, message })),
      showInfo: vi.fn<D['showInfo']>(async (message, title) => void dialogs.push({ kind: 'info', title, message })),
    },
  } satisfies AuthScreenServices;
  return {
    services,
    dialogs,
    // Copies the set first, so a listener that unsubscribes while being called does not disturb
    // the round.
    emit: (event: string) => [...listeners].forEach((l) => l(event)),
    resume: () => [...resumeListeners].forEach((l) => l()),
    setSession: (value: boolean) => void (session = value),
    setRole: (value: UserRole) => void (role = value),
    /** Router holds not yet released. */
    heldCount: () => holds,
    // Read it from the returned object at the time of the check: destructuring would keep the
    // count of that moment.
    get listenerCount() {
      return listeners.size + resumeListeners.size;
    },
  };
}

/**
 * Lets a test keep a service call open and settle it when it chooses.
 */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
