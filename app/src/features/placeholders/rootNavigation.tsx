import { navigatorKey } from '../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../core/navigation/appRouter.ts';
import type { ScreenNavigator } from '../../services/router/AppScreens.ts';
import type { HostelOpener } from '../../services/router/HostelLinks.ts';
import { ScreenSlot } from './ScreenSlot.tsx';

/** The root navigator for deep-link delivery and hostel opening: mounted while its host is on screen. */
export const rootScreenNavigator: ScreenNavigator = {
  get mounted() {
    return navigatorKey.current !== null;
  },
  push(request) {
    const navigator = navigatorKey.current;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push({ page: <ScreenSlot request={request} />, name: request.screen });
  },
};

/** How `HostelLinks.instance.open` leaves a screen: by the router with the hostel in memory, or by push. */
export const rootHostelOpener: HostelOpener = {
  go: (location, extra) => appRouter.go(location, { extra }),
  push: (request) => rootScreenNavigator.push(request),
};
