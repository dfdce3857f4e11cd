import { Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { ResolvedRoute } from '../services/router/resolveRoute.ts';
import { AppScreen } from './AppScreen.tsx';
import { NotFoundScreen } from './NotFoundScreen.tsx';
import { shellStartup, type ShellSnapshot } from './ShellStartup.ts';
import { StartupErrorScreen } from './StartupErrorScreen.tsx';
import { locationText, settleLocation } from './settleLocation.ts';
import { settledScreen } from '../services/router/settledScreen.ts';

/** Whether the router may act on this resolution yet. */
function mayDecide(shell: ShellSnapshot, resolved: ResolvedRoute, here: string): boolean {
  if (shell.phase === 'ready') return true;
  return shell.phase === 'provisional' && resolved.kind === 'screen' && resolved.screen === 'WelcomeScreen' && resolved.location === here;
}

/**
 * The one route: every location is judged by the redirect policy and the route table for the current
 * session state, again whenever the state changes. A settled location that differs replaces the URL
 * (the extra object travels along in the history state); otherwise its screen shows.
 */
export function RouteScreen() {
  const location = useLocation();
  const navigate = useNavigate();
  const shell = useSyncExternalStore(shellStartup.subscribe, shellStartup.getSnapshot);
  const here = locationText(location);
  const resolved = useMemo(() => settleLocation(location, shell.state), [location, shell.state]);
  const decided = mayDecide(shell, resolved, here);
  const redirectTo = decided && resolved.kind === 'screen' && resolved.location !== here ? resolved.location : null;

  useEffect(() => {
    if (!decided) void shellStartup.start();
  }, [decided]);

  useEffect(() => {
    if (redirectTo !== null) void navigate(redirectTo, { replace: true, state: location.state });
  }, [redirectTo, navigate, location.state]);

  // Named while drawing, not in an effect: an error thrown by the screen's first draw names it.
  if (shell.phase === 'failed') {
    settledScreen.set('StartupErrorScreen');
    return <StartupErrorScreen title="Lodgio could not start" message="Check your connection and try again." canRetry />;
  }
  if (!decided || redirectTo !== null) return null;
  if (resolved.kind === 'notFound') {
    settledScreen.set('NotFoundScreen');
    return <NotFoundScreen location={resolved.location} />;
  }
  settledScreen.set(resolved.screen);
  return (
    // Above the keyed screen, so moving to a screen whose code is still loading keeps the last one up.
    <Suspense fallback={null}>
      <AppScreen key={location.key} request={resolved} />
    </Suspense>
  );
}
