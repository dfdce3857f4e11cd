import type { AppScreenName, AppScreenProps, ScreenRequest } from './AppScreens.ts';
import { AppRoutes } from './AppRoutes.ts';
import { BookingFlowArgs } from './BookingFlowArgs.ts';
import type { HostelRef } from './HostelRef.ts';
import { RedirectPolicy } from './RedirectPolicy.ts';
import type { SessionState } from './SessionState.ts';

/** More redirects than this in one navigation show the not-found page. */
export const redirectLimit = 5;
export const notFoundTitle = 'That page has moved or never existed.';

export interface RouteContext {
  /** Decoded path parameters. */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  /** The navigation's extra object (kept in memory, not in history). */
  readonly extra: unknown;
  readonly state: SessionState;
}

export type RouteOutcome =
  | ({ readonly kind: 'screen' } & ScreenRequest)
  | { readonly kind: 'redirect'; readonly to: string };

/**
 * One route: its path pattern (relative under its parent), a stable name, the screens it may show and
 * how it decides between them. A route's own redirect runs only after RedirectPolicy let the location stand.
 */
export interface AppRoute {
  readonly path: string;
  readonly name: string;
  readonly screens: readonly AppScreenName[];
  readonly resolve: (context: RouteContext) => RouteOutcome;
  readonly children?: readonly AppRoute[];
}

export interface RouteTableOptions {
  /** Whether an extra object is a domain `Hostel` (the slug route then shows it without loading). */
  readonly isHostel: (extra: unknown) => extra is HostelRef;
}

function show<K extends AppScreenName>(screen: K, props: AppScreenProps[K]): RouteOutcome {
  return { kind: 'screen', screen, props } as RouteOutcome;
}

function leadTo(to: string): RouteOutcome {
  return { kind: 'redirect', to };
}

function page<K extends AppScreenName>(
  path: string,
  name: string,
  screen: K,
  props: (context: RouteContext) => AppScreenProps[K],
): AppRoute {
  return { path, name, screens: [screen], resolve: (context) => show(screen, props(context)) };
}

/** Screens constructed without arguments. */
type PlainScreen = { [K in AppScreenName]: Record<never, never> extends AppScreenProps[K] ? K : never }[AppScreenName];

function plain<K extends PlainScreen>(path: string, name: string, screen: K): AppRoute {
  return page(path, name, screen, () => ({}) as AppScreenProps[K]);
}

function moved(path: string, name: string, to: string): AppRoute {
  return { path, name, screens: [], resolve: () => leadTo(to) };
}

/** "tab" as 0 or 1: the whole number when it is one of them, else 0. */
export function clampTab(tab: string | null): 0 | 1 {
  return tab !== null && /^[+-]?\d+$/.test(tab) && Number(tab) === 1 ? 1 : 0;
}

function hostelPathFrom(params: RouteContext['params']): string {
  const campus = params.campus ?? '';
  const hostel = params.hostel ?? '';
  return campus === '' || hostel === '' ? '/hostels' : AppRoutes.hostel(campus, hostel);
}

/** Every top-level and nested route of the app. */
export function createAppRouteTable({ isHostel }: RouteTableOptions): readonly AppRoute[] {
  const bookingStep = (
    path: 'reserve' | 'guest',
    name: string,
    screen: 'ReservationFormPage' | 'GuestInformationPage',
  ): AppRoute => ({
    path,
    name,
    screens: [screen],
    resolve: ({ params, extra }) => {
      if (!(extra instanceof BookingFlowArgs)) return leadTo(hostelPathFrom(params));
      return screen === 'ReservationFormPage'
        ? show('ReservationFormPage', { hostel: extra.hostel, room: extra.room, price: 0, capacity: null })
        : show('GuestInformationPage', { room: extra.room, hostel: extra.hostel, bookingId: extra.bookingId });
    },
  });

  return [
    plain('/', 'welcome', 'WelcomeScreen'),
    plain('/login', 'login', 'LoginScreen'),
    plain('/signup', 'signup', 'SignUpScreen'),
    plain('/signup/phone', 'signupPhone', 'CreateAccountMobile'),
    plain('/forgot-password', 'forgotPassword', 'ForgotPasswordScreen'),
    plain('/reset-password', 'resetPassword', 'ResetPasswordScreen'),
    plain('/link-expired', 'linkExpired', 'LinkExpiredScreen'),
    moved('/reset-callback', 'resetCallback', '/reset-password'),
    {
      path: '/login-callback',
      name: 'loginCallback',
      screens: [],
      resolve: ({ state }) => leadTo(RedirectPolicy.homeFor(state)),
    },
    page('/legal', 'legal', 'LegalScreen', ({ query }) => ({ initialTab: clampTab(query.get('tab')) })),
    {
      path: '/verify',
      name: 'verify',
      screens: ['VerifyEmailScreen'],
      resolve: ({ query }) => {
        const email = query.get('email') ?? '';
        return email === ''
          ? leadTo('/login')
          : show('VerifyEmailScreen', { email, linkStillValid: false, resent: false });
      },
    },
    page('/invite/:token', 'invite', 'ReserveSpacePage', ({ params }) => ({ token: params.token ?? '' })),
    plain('/onboarding/gender', 'onboardingGender', 'GenderSetupScreen'),
    plain('/onboarding/password', 'onboardingPassword', 'PasswordSetupScreen'),
    page('/hostels', 'hostels', 'HostelListingPage', () => ({ campus: null })),
    plain('/search', 'search', 'HostelSearchPage'),
    plain('/saved', 'saved', 'SavedHostelsScreen'),
    plain('/me', 'me', 'ProfilePage'),
    plain('/me/balance', 'meBalance', 'MyBalancePage'),
    plain('/me/reservations', 'meReservations', 'MyReservationsPage'),
    plain('/manage', 'manage', 'AdminDashboard'),
    plain('/admin', 'admin', 'SuperAdminScreen'),
    page('/hostel/:id', 'hostelById', 'HostelBySlugLoader', ({ params }) => ({
      campusSlug: '',
      hostelSlug: '',
      hostelId: params.id ?? '',
    })),
    moved('/welcome', 'oldWelcome', '/'),
    moved('/list', 'oldList', '/hostels'),
    moved('/profile', 'oldProfile', '/me'),
    moved('/number', 'oldNumber', '/signup/phone'),
    moved('/gender', 'oldGender', '/onboarding/gender'),
    moved('/password-setup', 'oldPasswordSetup', '/onboarding/password'),
    moved('/owner/dashboard', 'oldOwnerDashboard', '/manage'),
    moved('/privacy-policy', 'oldPrivacyPolicy', '/legal?tab=1'),
    moved('/terms-and-conditions', 'oldTermsAndConditions', '/legal?tab=0'),
    {
      ...page('/:campus', 'campus', 'HostelListingPage', ({ params }) => ({ campus: params.campus ?? '' })),
      children: [
        {
          path: ':hostel',
          name: 'hostel',
          screens: ['HostelDetailPage', 'HostelBySlugLoader'],
          resolve: ({ params, extra }) =>
            isHostel(extra)
              ? show('HostelDetailPage', { hostel: extra, previewAsStudent: false })
              : show('HostelBySlugLoader', {
                  campusSlug: params.campus ?? '',
                  hostelSlug: params.hostel ?? '',
                  hostelId: null,
                }),
          children: [
            bookingStep('reserve', 'hostelReserve', 'ReservationFormPage'),
            bookingStep('guest', 'hostelGuest', 'GuestInformationPage'),
            {
              path: 'checkout',
              name: 'hostelCheckout',
              screens: [],
              resolve: ({ params }) => leadTo(hostelPathFrom(params)),
            },
          ],
        },
      ],
    },
  ];
}
