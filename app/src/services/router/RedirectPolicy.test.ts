/*
 * Checks the pure rules of RedirectPolicy, with no router or backend: each answer depends only on
 * the state, the location and the extra flag. One test fixes the home of each state, and a table
 * then runs single locations through redirectFor. Two loops over the states add rules that no
 * single row shows: a trailing slash changes nothing for signed-in users, and a home stays put.
 * Because redirectFor returns at its first matching guard, many rows fix the order of the guards
 * as much as their content.
 */
import { describe, expect, it } from 'vitest';
import { RedirectPolicy } from './RedirectPolicy.ts';
import { SessionState } from './SessionState.ts';

/**
 * Read from SessionState itself, so a state added there joins the loops below without an edit
 * here.
 */
const sessionStates: readonly SessionState[] = Object.values(SessionState);

describe('RedirectPolicy.homeFor', () => {
  it('gives each state its home', () => {
    expect(Object.fromEntries(sessionStates.map((s) => [s, RedirectPolicy.homeFor(s)]))).toEqual({
      signedOut: '/',
      needsGender: '/onboarding/gender',
      needsPasswordSetup: '/onboarding/password',
      student: '/hostels',
      owner: '/manage',
      superAdmin: '/admin',
    });
  });
});

describe('RedirectPolicy.redirectFor', () => {
  // Most rows leave out `hasExtra`; the test callback then defaults it to false.
  type Row = [state: SessionState, location: string, expected: string | null, hasExtra?: boolean];

  // Near misses such as "/loginx" and "/legalese" hold because a prefix matches only the whole
  // path or the prefix followed by "/". In "/search?q=a b&x=1" the "?", "=", space and "&" become
  // %3F, %3D, %20 and %26, so the inner query cannot spill into the query of "/login".
  const rows: Row[] = [
    // Onboarding states are pinned to their step, except for the legal page.
    ['needsGender', '/hostels', '/onboarding/gender'],
    ['needsGender', '/legal?tab=1', null],
    ['needsGender', '/legal/', null],
    ['needsGender', '/onboarding/gender', null],
    ['needsGender', '/onboarding/password', '/onboarding/gender'],
    ['needsGender', '/login', '/onboarding/gender'],
    ['needsGender', '/', '/onboarding/gender'],
    ['needsPasswordSetup', '/onboarding/password', null],
    ['needsPasswordSetup', '/manage', '/onboarding/password'],
    ['needsPasswordSetup', '/legalese', '/onboarding/password'],
    // The old reservations address, only without an extra object.
    ['student', '/reservation', '/me/reservations'],
    ['owner', '/reservation/abc', '/me/reservations'],
    ['signedOut', '/reservation', '/login?next=%2Freservation'],
    ['student', '/reservation', null, true],
    ['signedOut', '/reservation', '/login?next=%2Freservation', true],
    // Auth pages send a signed-in user home.
    ['student', '/login', '/hostels'],
    ['owner', '/signup/phone', '/manage'],
    ['superAdmin', '/forgot-password', '/admin'],
    ['signedOut', '/login?next=%2Fme', null],
    // The root.
    ['signedOut', '/', null],
    ['signedOut', '', null],
    ['signedOut', '/?ref=share', null],
    ['student', '/', '/hostels'],
    ['owner', '/?x=1', '/manage'],
    // Public prefixes, "under" meaning the prefix itself or below it.
    ['signedOut', '/reset-password', null],
    ['signedOut', '/verify?email=a%40b.com', null],
    ['signedOut', '/legal?tab=0', null],
    ['signedOut', '/invite/0123456789abcdef', null],
    ['signedOut', '/link-expired', null],
    ['student', '/reset-password', null],
    ['signedOut', '/loginx', '/login?next=%2Floginx'],
    // Signed out anywhere else: log in, the whole location as one component.
    ['signedOut', '/me/balance', '/login?next=%2Fme%2Fbalance'],
    ['signedOut', '/search?q=a b&x=1', '/login?next=%2Fsearch%3Fq%3Da%20b%26x%3D1'],
    ['signedOut', '/login-callback?code=abc', '/login?next=%2Flogin-callback%3Fcode%3Dabc'],
    ['signedOut', '/ug/volta-hall/guest', '/login?next=%2Fug%2Fvolta-hall%2Fguest'],
    ['signedOut', '/admin', '/login?next=%2Fadmin'],
    // The administrator area.
    ['student', '/admin', '/hostels'],
    ['student', '/admin/hostels/1', '/hostels'],
    ['owner', '/admin', '/manage'],
    ['superAdmin', '/admin', null],
    ['student', '/administrator', null],
    // The owner area.
    ['student', '/manage', '/hostels'],
    ['student', '/manage/', '/hostels'],
    ['owner', '/manage', null],
    ['superAdmin', '/manage', null],
    ['owner', '/manager', null],
    // Everything else stays.
    ['student', '/hostels', null],
    ['owner', '/me', null],
    ['student', '/ug/volta-hall', null],
  ];

  it.each(rows)('%s at "%s" goes to %s', (state, location, expected, hasExtra = false) => {
    expect(RedirectPolicy.redirectFor(state, location, hasExtra)).toBe(expected);
  });

  // Compares two calls instead of naming a result, so it covers states with different answers.
  // Signed out is left out because "next" encodes the raw location, whose last "/" stays as %2F.
  it('judges a path with one trailing "/" as the path without it', () => {
    const signedIn = sessionStates.filter((s) => s !== 'signedOut');
    for (const state of signedIn) {
      for (const path of ['/login', '/manage', '/admin', '/me/balance', '/legal', '/reservation', '/onboarding/gender']) {
        expect(RedirectPolicy.redirectFor(state, `${path}/`, false)).toBe(RedirectPolicy.redirectFor(state, path, false));
      }
    }
    // Signed out, "next" keeps the location as it was asked for.
    expect(RedirectPolicy.redirectFor('signedOut', '/me/balance/', false)).toBe('/login?next=%2Fme%2Fbalance%2F');
    // The shortened path "/legal" matches a public prefix before the login guard is reached, so no
    // "next" is built.
    expect(RedirectPolicy.redirectFor('signedOut', '/legal/', false)).toBeNull();
  });

  // A home that redirected would send the user on from the place just chosen for them, possibly in
  // a loop. For an owner, "/manage" passes the admin guard, and the owner guard exempts that
  // state, which leaves null.
  it('never redirects a home to somewhere else', () => {
    for (const state of sessionStates) {
      expect(RedirectPolicy.redirectFor(state, RedirectPolicy.homeFor(state), false)).toBeNull();
    }
  });
});
