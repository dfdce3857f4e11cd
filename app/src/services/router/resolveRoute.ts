import { redirectLimit, type AppRoute } from './AppRouteTable.ts';
import { matchRoute } from './matchRoute.ts';
import type { ScreenRequest } from './AppScreens.ts';
import { RedirectPolicy } from './RedirectPolicy.ts';
import type { SessionState } from './SessionState.ts';

export type ResolvedRoute =
  | ({ readonly kind: 'screen'; readonly location: string; readonly route: string } & ScreenRequest)
  | { readonly kind: 'notFound'; readonly location: string };

export interface ResolveRouteInput {
  readonly routes: readonly AppRoute[];
  /** Path and query, as the router holds them. */
  readonly location: string;
  readonly state: SessionState;
  /** The navigation's extra object; it stays with the navigation through redirects. */
  readonly extra?: unknown;
}

/**
 * One navigation: the redirect policy, then the matched route's own decision, repeated until a screen
 * settles. `location` of a screen is where the router should be (replace the URL when it differs).
 */
export function resolveRoute({ routes, location, state, extra = null }: ResolveRouteInput): ResolvedRoute {
  const hasExtra = extra !== null && extra !== undefined;
  let current = location;
  for (let redirects = 0; ; ) {
    const target = RedirectPolicy.redirectFor(state, current, hasExtra) ?? routeDecision(routes, current, state, extra);
    if (typeof target !== 'string') return target;
    redirects += 1;
    if (redirects > redirectLimit) return { kind: 'notFound', location };
    current = target;
  }
}

/** The matched route's screen, the location its own redirect leads to, or not found. */
function routeDecision(routes: readonly AppRoute[], location: string, state: SessionState, extra: unknown): ResolvedRoute | string {
  const { pathname, search } = splitLocation(location);
  const match = matchRoute(routes, pathname);
  if (!match) return { kind: 'notFound', location };
  const { route } = match;
  const outcome = route.resolve({ params: match.params, query: new URLSearchParams(search), extra, state });
  return outcome.kind === 'screen' ? { ...outcome, location, route: route.name } : outcome.to;
}

function splitLocation(location: string): { pathname: string; search: string } {
  const withoutHash = location.split('#', 1)[0];
  const cut = withoutHash.indexOf('?');
  return cut === -1
    ? { pathname: withoutHash || '/', search: '' }
    : { pathname: withoutHash.slice(0, cut) || '/', search: withoutHash.slice(cut + 1) };
}
