import { navigatorKey } from '../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../core/navigation/appRouter.ts';
import type { AppScreenName, AppScreenProps, ScreenNavigator, ScreenRequest } from './AppScreens.ts';
import type { HostelOpener } from './HostelLinks.ts';
import { loadScreen, loadedScreen, screenEntry } from './installedScreens.ts';
import { ScreenSlot } from './ScreenSlot.tsx';

/**
 * Opens a screen of the catalogue by name, as a page over the current one, and settles with what the page pops with; nothing when no navigator is on screen.
 * Screens reach each other only this way (or by a path, through the router), never by import.
 * Code still on its way is waited for first, so the page arrives drawn rather than blank: React
 * reveals a suspended page no sooner than 300 ms after its fallback. A failed load pushes anyway and
 * the page's own load reports it.
 */
export function openScreen<K extends AppScreenName>(screen: K, props: AppScreenProps[K]): Promise<unknown> {
  screenEntry(screen).early?.(props);
  const code = loadedScreen(screen) === undefined ? loadScreen(screen) : undefined;
  if (!code) return pushScreen(screen, props);
  return code.then(
    () => pushScreen(screen, props),
    () => pushScreen(screen, props),
  );
}

function pushScreen<K extends AppScreenName>(screen: K, props: AppScreenProps[K]): Promise<unknown> {
  const navigator = navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  const request = { screen, props } as ScreenRequest;
  return navigator.push({ page: <ScreenSlot request={request} />, name: screen });
}

/** The root navigator for deep-link delivery and hostel opening: mounted while its host is on screen. */
export const rootScreenNavigator: ScreenNavigator = {
  get mounted() {
    return navigatorKey.current !== null;
  },
  push: (request) => openScreen(request.screen, request.props as never),
};

/** How `HostelLinks.instance.open` leaves a screen: by the router with the hostel in memory, or by push. */
export const rootHostelOpener: HostelOpener = {
  // The list the hostel was opened from stays under it, as it was, for the way back.
  go: (location, extra) => appRouter.go(location, { extra, keep: true }),
  push: (request) => rootScreenNavigator.push(request),
};
