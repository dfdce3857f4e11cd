import { SessionState } from './SessionState.ts';

const homes: Readonly<Record<SessionState, string>> = {
  signedOut: '/',
  needsGender: '/onboarding/gender',
  needsPasswordSetup: '/onboarding/password',
  student: '/hostels',
  owner: '/manage',
  superAdmin: '/admin',
};

const onboardingPaths: Partial<Readonly<Record<SessionState, string>>> = {
  needsGender: '/onboarding/gender',
  needsPasswordSetup: '/onboarding/password',
};

const authPrefixes = ['/login', '/signup', '/forgot-password'];
const publicPrefixes = ['/login', '/signup', '/forgot-password', '/reset-password', '/verify', '/legal', '/invite', '/link-expired'];

/** The path without its query, judged with one trailing "/" dropped. */
function pathOnly(location: string): string {
  const cut = location.indexOf('?');
  let path = cut === -1 ? location : location.slice(0, cut);
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path === '' ? '/' : path;
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

function matchesAny(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => isUnder(path, prefix));
}

/** No screen reads "next": after signing in the user goes to the new state's home. */
function loginWithNext(path: string, location: string): string {
  return path === '/' ? '/login' : `/login?next=${encodeURIComponent(location)}`;
}

/**
 * Where a session state may be. The client's view of the state only routes; the server re-checks every
 * right, so a guard here hides screens, it does not protect data.
 */
export const RedirectPolicy = {
  homeFor(state: SessionState): string {
    return homes[state];
  },

  /** The new location, or null to stay. `location` is the path with its query. */
  redirectFor(state: SessionState, location: string, hasExtra: boolean): string | null {
    const path = pathOnly(location);
    const signedIn = state !== SessionState.signedOut;

    const onboarding = onboardingPaths[state];
    if (onboarding !== undefined) {
      return isUnder(path, onboarding) || isUnder(path, '/legal') ? null : onboarding;
    }
    if (isUnder(path, '/reservation') && !hasExtra) {
      return signedIn ? '/me/reservations' : loginWithNext(path, location);
    }
    if (signedIn && matchesAny(path, authPrefixes)) return homes[state];
    if (path === '/') return signedIn ? homes[state] : null;
    if (matchesAny(path, publicPrefixes)) return null;
    if (!signedIn) return loginWithNext(path, location);
    if (isUnder(path, '/admin') && state !== SessionState.superAdmin) return homes[state];
    if (isUnder(path, '/manage') && state !== SessionState.owner && state !== SessionState.superAdmin) {
      return homes[state];
    }
    return null;
  },
};
