import { useSyncExternalStore } from 'react';
import { Outlet } from 'react-router';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../core/navigation/NavigatorHost.tsx';

/** Every route renders inside: the route's screen, and the navigator's pages and dialogs over it. */
export function RootLayout() {
  const { entries } = useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot, appNavigator.getSnapshot);
  // Covered by a pushed page: out of reach of focus and screen readers until it is on top again.
  const covered = entries.some((e) => e.kind === 'page');
  return (
    <>
      <div inert={covered}>
        <Outlet />
      </div>
      <NavigatorHost />
    </>
  );
}
