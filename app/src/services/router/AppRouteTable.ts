import type { AppScreenName, AppScreenProps } from './AppScreens.ts';
import { AppRoutes } from './AppRoutes.ts';
import type { RouteContext, RouteOutcome, ScreenCatalogue, ScreenRoute } from './ScreenEntry.ts';
import { RedirectPolicy } from './RedirectPolicy.ts';

/** More redirects than this in one navigation show the not-found page. */
export const redirectLimit = 5;
export const notFoundTitle = 'That page has moved or never existed.';

/**
 * One route: its path pattern (from the root), a stable name and how it decides what the location
 * shows. A route's own redirect runs only after RedirectPolicy let the location stand.
 */
export interface AppRoute {
  readonly path: string;
  readonly name: string;
  readonly resolve: (context: RouteContext) => RouteOutcome;
}

/** The outcome that shows this screen with these props. */
export function show<K extends AppScreenName>(screen: K, props: AppScreenProps[K]): RouteOutcome {
  return { kind: 'screen', screen, props } as RouteOutcome;
}

export function leadTo(to: string): RouteOutcome {
  return { kind: 'redirect', to };
}

function moved(path: string, name: string, to: string): AppRoute {
  return { path, name, resolve: () => leadTo(to) };
}

/** "tab" as 0 or 1: the whole number when it is one of them, else 0. */
export function clampTab(tab: string | null): 0 | 1 {
  return tab !== null && /^[+-]?\d+$/.test(tab) && Number(tab) === 1 ? 1 : 0;
}

/** The hostel page's path of a location under it, or the hostel list when a segment is missing. */
export function hostelPathFrom(params: RouteContext['params']): string {
  const campus = params.campus ?? '';
  const hostel = params.hostel ?? '';
  return campus === '' || hostel === '' ? '/hostels' : AppRoutes.hostel(campus, hostel);
}

/** The paths that show no screen of their own: old addresses, auth callbacks, the checkout's return. */
const shellRoutes: readonly AppRoute[] = [
  moved('/reset-callback', 'resetCallback', '/reset-password'),
  { path: '/login-callback', name: 'loginCallback', resolve: ({ state }) => leadTo(RedirectPolicy.homeFor(state)) },
  moved('/welcome', 'oldWelcome', '/'),
  moved('/list', 'oldList', '/hostels'),
  moved('/profile', 'oldProfile', '/me'),
  moved('/number', 'oldNumber', '/signup/phone'),
  moved('/gender', 'oldGender', '/onboarding/gender'),
  moved('/password-setup', 'oldPasswordSetup', '/onboarding/password'),
  moved('/owner/dashboard', 'oldOwnerDashboard', '/manage'),
  moved('/privacy-policy', 'oldPrivacyPolicy', '/legal?tab=1'),
  moved('/terms-and-conditions', 'oldTermsAndConditions', '/legal?tab=0'),
  { path: '/:campus/:hostel/checkout', name: 'hostelCheckout', resolve: ({ params }) => leadTo(hostelPathFrom(params)) },
];

function screenRoute<K extends AppScreenName>(screen: K, route: ScreenRoute<AppScreenProps[K]>): AppRoute {
  const resolve = 'resolve' in route ? route.resolve : (context: RouteContext) => show(screen, route.props(context));
  return { path: route.path, name: route.name, resolve };
}

/** Every route of the app: the shell's own, then each catalogue entry's paths. */
export function createAppRouteTable(catalogue: ScreenCatalogue): readonly AppRoute[] {
  const names = Object.keys(catalogue) as AppScreenName[];
  const screens = names.flatMap((name) => (catalogue[name].routes ?? []).map((route) => screenRoute(name, route as never)));
  return [...shellRoutes, ...screens];
}
