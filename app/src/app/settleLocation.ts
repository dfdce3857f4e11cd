import type { Location } from '../core/navigation/historyRouter.ts';
import { appRouter } from '../core/navigation/appRouter.ts';
import { createAppRouteTable } from '../services/router/AppRouteTable.ts';
import { resolveRoute, type ResolvedRoute } from '../services/router/resolveRoute.ts';
import type { SessionState } from '../services/router/SessionState.ts';
import { screenCatalogue } from './screenCatalogue.ts';

const routes = createAppRouteTable(screenCatalogue);

/** A router location as the redirect policy and the route table judge it: path and query. */
export const locationText = (location: Pick<Location, 'pathname' | 'search'>): string => `${location.pathname}${location.search}`;

/** Where this location settles for this session state, with the extra object its navigation carried. */
export function settleLocation(location: Pick<Location, 'pathname' | 'search' | 'state'>, state: SessionState): ResolvedRoute {
  return resolveRoute({ routes, location: locationText(location), state, extra: appRouter.extraOf(location) });
}
