import { memo, useSyncExternalStore } from 'react';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../core/navigation/NavigatorHost.tsx';
import { RouteScreen } from './RouteScreen.tsx';
import { useSkippedWhileCovered } from './useSkippedWhileCovered.ts';

// The routed screen follows the router alone: a page pushed or popped over it must not draw it (and
// every screen kept under it) again in the same urgent render.
const Routed = memo(RouteScreen);

/** The routed screen, and the navigator's pages and dialogs over it. */
export function RootLayout() {
  const { entries } = useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot, appNavigator.getSnapshot);
  // Covered by a pushed page: out of reach of focus and screen readers until it is on top again.
  const covered = entries.some((e) => e.kind === 'page');
  // Then skipped by the browser too (keeping its size and scroll): the page's new styles restyle only
  // the page, and the covered screen's spinners stop costing every frame.
  const skipped = useSkippedWhileCovered(covered);
  return (
    <>
      <div
        inert={covered}
        data-covered={skipped || undefined}
        style={skipped ? { contentVisibility: 'hidden', containIntrinsicSize: 'auto none' } : undefined}
      >
        <Routed />
      </div>
      <NavigatorHost />
    </>
  );
}
