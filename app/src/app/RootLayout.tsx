import { memo, useSyncExternalStore } from 'react';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../core/navigation/NavigatorHost.tsx';
import { RouteScreen } from './RouteScreen.tsx';

// The routed screen follows the router alone: a page pushed or popped over it must not draw it (and
// every screen kept under it) again in the same urgent render.
const Routed = memo(RouteScreen);

/** The routed screen, and the navigator's pages and dialogs over it. */
export function RootLayout() {
  const { entries } = useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot, appNavigator.getSnapshot);
  // Covered by a pushed page: out of reach of focus and screen readers until it is on top again.
  const covered = entries.some((e) => e.kind === 'page');
  return (
    <>
      <div inert={covered}>
        <Routed />
      </div>
      <NavigatorHost />
    </>
  );
}
