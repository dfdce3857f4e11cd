import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../core/navigation/NavigatorHost.tsx';
import { RouteScreen } from './RouteScreen.tsx';

// The routed screen follows the router alone: a page pushed or popped over it must not draw it (and
// every screen kept under it) again in the same urgent render.
const Routed = memo(RouteScreen);

// Longer than a pushed page's slide-in, during which the screen under it still shows.
const COVERED_AFTER_MS = 250;

/** The routed screen, and the navigator's pages and dialogs over it. */
export function RootLayout() {
  const { entries } = useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot, appNavigator.getSnapshot);
  // Covered by a pushed page: out of reach of focus and screen readers until it is on top again.
  const covered = entries.some((e) => e.kind === 'page');
  // Once the page has slid in, the browser skips the screen under it (keeping its size and scroll):
  // else every style the page adds as it draws would have the whole screen beneath styled again.
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    if (!covered) return;
    const timer = setTimeout(() => setHidden(true), COVERED_AFTER_MS);
    return () => {
      clearTimeout(timer);
      setHidden(false);
    };
  }, [covered]);
  return (
    <>
      <div inert={covered} style={{ containIntrinsicSize: 'auto none', contentVisibility: covered && hidden ? 'hidden' : undefined }}>
        <Routed />
      </div>
      <NavigatorHost />
    </>
  );
}
