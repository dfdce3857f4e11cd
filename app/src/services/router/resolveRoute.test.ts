/*
 * Runs whole navigations through resolveRoute with the app's real route table, so the redirect
 * policy and each route's own decision are tested together. The first table lists addresses that
 * show a screen where they are, the second those that settle somewhere else. Later tests cover
 * objects carried with the navigation, unmatched paths and the redirect limit, the last with small
 * tables of its own. The final test ties the route table to the word list used by the deep links.
 */
import { describe, expect, it } from 'vitest';
import { createAppRouteTable, notFoundTitle, redirectLimit, type AppRoute } from './AppRouteTable.ts';
import { BookingFlowArgs } from './BookingFlowArgs.ts';
import { appWords } from './DeepLinkTarget.ts';
import { Hostel } from '../../models/Hostel.ts';
import { Room } from '../../models/Room.ts';
import { resolveRoute } from './resolveRoute.ts';
import { screenCatalogue } from '../../app/screenCatalogue.ts';
import type { SessionState } from './SessionState.ts';

const routes = createAppRouteTable(screenCatalogue);
/**
 * Its id and slug are the ones in the addresses below, so it can stand as the hostel carried along
 * to them.
 */
const volta = Hostel.fromMap({ id: '6f1c2a9e-1111-4b2c-9d3e-0a1b2c3d4e5f', name: 'Volta Hall', slug: 'volta-hall', universities: ['UG'] });
const room = new Room({ id: 'r1', roomNumber: '12B', capacity: 2, pricePerYear: 4000 });

/**
 * Defaults to a signed-in student with nothing carried along; an undefined extra becomes null
 * inside resolveRoute.
 */
function at(location: string, state: SessionState = 'student', extra?: unknown) {
  return resolveRoute({ routes, location, state, extra });
}

describe('the route table', () => {
  // The state matters as much as the address, since the policy is asked before the route is
  // matched. The tab rows show that '7', 'one' and even '1.0' fall back to tab 0. '/me/other' fits
  // no plain page and so reads as a campus and a hostel, while '/Login' with a capital is taken
  // for a campus because matching is case-sensitive.
  it.each([
    ['/', 'signedOut', 'WelcomeScreen', {}],
    ['/login', 'signedOut', 'LoginScreen', {}],
    ['/signup', 'signedOut', 'SignUpScreen', {}],
    ['/signup/phone', 'signedOut', 'CreateAccountMobile', {}],
    ['/forgot-password', 'signedOut', 'ForgotPasswordScreen', {}],
    ['/reset-password', 'student', 'ResetPasswordScreen', {}],
    ['/link-expired', 'signedOut', 'LinkExpiredScreen', {}],
    ['/legal', 'signedOut', 'LegalScreen', { initialTab: 0 }],
    ['/legal?tab=1', 'signedOut', 'LegalScreen', { initialTab: 1 }],
    ['/legal?tab=7', 'signedOut', 'LegalScreen', { initialTab: 0 }],
    ['/legal?tab=one', 'signedOut', 'LegalScreen', { initialTab: 0 }],
    ['/legal?tab=1.0', 'signedOut', 'LegalScreen', { initialTab: 0 }],
    [
      '/verify?email=ama%40example.com',
      'signedOut',
      'VerifyEmailScreen',
      { email: 'ama@example.com', linkStillValid: false, resent: false },
    ],
    ['/invite/0123456789abcdef', 'signedOut', 'ReserveSpacePage', { token: '0123456789abcdef' }],
    ['/onboarding/gender', 'needsGender', 'GenderSetupScreen', {}],
    ['/onboarding/password', 'needsPasswordSetup', 'PasswordSetupScreen', {}],
    ['/hostels', 'student', 'HostelListingPage', { campus: null }],
    ['/search', 'student', 'HostelSearchPage', {}],
    ['/saved', 'student', 'SavedHostelsScreen', {}],
    ['/me', 'student', 'ProfilePage', {}],
    ['/me/balance', 'student', 'MyBalancePage', {}],
    ['/me/reservations', 'student', 'MyReservationsPage', {}],
    ['/manage', 'owner', 'AdminDashboard', {}],
    ['/admin', 'superAdmin', 'SuperAdminScreen', {}],
    [
      '/hostel/6f1c2a9e-1111-4b2c-9d3e-0a1b2c3d4e5f',
      'student',
      'HostelBySlugLoader',
      { campusSlug: '', hostelSlug: '', hostelId: volta.id },
    ],
    ['/ug', 'student', 'HostelListingPage', { campus: 'ug' }],
    ['/ug/volta-hall', 'student', 'HostelBySlugLoader', { campusSlug: 'ug', hostelSlug: 'volta-hall', hostelId: null }],
    ['/ug/volta-hall/', 'student', 'HostelBySlugLoader', { campusSlug: 'ug', hostelSlug: 'volta-hall', hostelId: null }],
    ['/me/other', 'student', 'HostelBySlugLoader', { campusSlug: 'me', hostelSlug: 'other', hostelId: null }],
    ['/Login', 'student', 'HostelListingPage', { campus: 'Login' }],
  ] as const)('%s (%s) shows %s', (location, state, screen, props) => {
    // A location equal to the input shows that no redirect took place; the trailing slash of
    // '/ug/volta-hall/' is kept as well.
    expect(at(location, state)).toMatchObject({ kind: 'screen', screen, props, location });
  });

  // One address can settle differently by state: '/owner/dashboard' ends on '/manage' for an owner
  // but on '/hostels' for a student. Signed out, '/welcome' becomes the `next` value of the log-in
  // address, percent-encoded so that it stays a single query value. The booking steps carry no
  // extra here, so they fall back to the hostel's page.
  it.each([
    ['/welcome', 'student', '/hostels'],
    ['/list', 'student', '/hostels'],
    ['/profile', 'student', '/me'],
    ['/number', 'student', '/hostels'],
    ['/gender', 'needsGender', '/onboarding/gender'],
    ['/password-setup', 'student', '/onboarding/password'],
    ['/owner/dashboard', 'owner', '/manage'],
    ['/owner/dashboard', 'student', '/hostels'],
    ['/privacy-policy', 'student', '/legal?tab=1'],
    ['/terms-and-conditions', 'owner', '/legal?tab=0'],
    ['/reset-callback', 'student', '/reset-password'],
    ['/reset-callback?code=abc', 'student', '/reset-password'],
    ['/login-callback?code=abc', 'owner', '/manage'],
    ['/login-callback', 'superAdmin', '/admin'],
    ['/verify', 'signedOut', '/login'],
    ['/verify?email=', 'owner', '/manage'],
    ['/ug/volta-hall/checkout', 'student', '/ug/volta-hall'],
    ['/ug/volta-hall/guest', 'student', '/ug/volta-hall'],
    ['/ug/volta-hall/reserve', 'student', '/ug/volta-hall'],
    ['/reset-callback', 'signedOut', '/login?next=%2Freset-callback'],
    ['/welcome', 'signedOut', '/login?next=%2Fwelcome'],
  ] as const)('%s (%s) settles on %s', (location, state, settled) => {
    // Checks where the navigation ends, not how many redirects led there or whether the policy or
    // a route made them.
    expect(at(location, state)).toMatchObject({ kind: 'screen', location: settled });
  });

  it('shows a hostel carried as the extra object at once', () => {
    // The same address without the extra shows HostelBySlugLoader, as in the first table.
    expect(at('/ug/volta-hall', 'student', volta)).toMatchObject({
      screen: 'HostelDetailPage',
      props: { hostel: volta, previewAsStudent: false },
    });
  });

  it('opens the booking steps only with their BookingFlowArgs', () => {
    const args = new BookingFlowArgs(volta, room, 'b-7', 1250);
    expect(at('/ug/volta-hall/guest', 'student', args)).toMatchObject({
      screen: 'GuestInformationPage',
      props: { room, hostel: volta, bookingId: 'b-7' },
    });
    expect(at('/ug/volta-hall/reserve', 'student', args)).toMatchObject({
      screen: 'ReservationFormPage',
      props: { hostel: volta, room, price: 0, capacity: null },
    });
    // A hostel alone is not enough for a step: back to the hostel page, which the hostel then opens.
    expect(at('/ug/volta-hall/guest', 'student', volta)).toMatchObject({ location: '/ug/volta-hall', screen: 'HostelDetailPage' });
    // Restored from history as a plain object: the page again.
    expect(at('/ug/volta-hall/guest', 'student', { ...args })).toMatchObject({ location: '/ug/volta-hall' });
  });

  it('shows not found for unmatched paths', () => {
    // toEqual rather than toMatchObject: a not-found result holds the location and nothing about a
    // screen or route.
    expect(at('/ug/volta-hall/guest/extra')).toEqual({ kind: 'notFound', location: '/ug/volta-hall/guest/extra' });
    expect(at('/a/b/c')).toEqual({ kind: 'notFound', location: '/a/b/c' });
    expect(notFoundTitle).toBe('That page has moved or never existed.');
  });

  it('allows five redirects in one navigation and shows not found after the sixth', () => {
    // Every chain needs a route that shows a screen, or it could end only in not found.
    const landing: AppRoute = {
      path: '/end',
      name: 'end',
      resolve: () => ({ kind: 'screen', screen: 'WelcomeScreen', props: {} }),
    };
    // chainOf(2) gives '/r0' to '/r1' to '/end': the last redirect leads to the landing route, so
    // the argument is exactly the number of redirects followed.
    const chainOf = (redirects: number): AppRoute[] => [
      ...Array.from(
        { length: redirects },
        (_, i): AppRoute => ({
          path: `/r${i}`,
          name: `r${i}`,
          resolve: () => ({ kind: 'redirect', to: i + 1 < redirects ? `/r${i + 1}` : '/end' }),
        }),
      ),
      landing,
    ];
    expect(redirectLimit).toBe(5);
    // The fifth redirect brings the count to 5, which is not above the limit, so '/end' is still
    // resolved on the next pass.
    expect(resolveRoute({ routes: chainOf(5), location: '/r0', state: 'student' })).toMatchObject({ location: '/end' });
    // The sixth brings it to 6 and stops the loop. The result names '/r0', the address first asked
    // for, not the one reached.
    expect(resolveRoute({ routes: chainOf(6), location: '/r0', state: 'student' })).toEqual({ kind: 'notFound', location: '/r0' });
  });

  it('lists every first path segment of an app page among the words the deep links skip', () => {
    // Paths begin with a slash, so index 1 holds the first segment. The home path gives an empty
    // string there and '/:campus' a parameter; neither is a fixed word, so both are dropped.
    const firstSegments = routes.map((route) => route.path.split('/')[1]).filter((segment) => segment !== '' && !segment.startsWith(':'));
    // Comparing the missing words with an empty list makes a failure name them. A page added under
    // a new first segment needs its word in appWords too.
    expect(firstSegments.filter((segment) => !appWords.has(segment))).toEqual([]);
  });
});
