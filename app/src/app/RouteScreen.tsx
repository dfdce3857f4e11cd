import { memo, Suspense, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation, useNavigate } from '../core/navigation/RouterView.tsx';
import { appRouter } from '../core/navigation/appRouter.ts';
import type { ScreenRequest } from '../services/router/AppScreens.ts';
import type { ResolvedRoute } from '../services/router/resolveRoute.ts';
import { AppScreen, isBundledScreen } from './AppScreen.tsx';
import { useScreenCode } from '../services/router/useScreenCode.ts';
import { KeptScreen, keptKeys } from './KeptScreens.tsx';
import { NotFoundScreen } from './NotFoundScreen.tsx';
import { shellStartup, type ShellSnapshot } from './ShellStartup.ts';
import { StartupErrorScreen } from './StartupErrorScreen.tsx';
import { locationText, settleLocation } from './settleLocation.ts';
import { markFirstFrame } from './firstFrame.ts';
import { settledScreen } from '../services/router/settledScreen.ts';
import { SessionState } from '../services/router/SessionState.ts';
import { loadScreen } from '../services/router/installedScreens.ts';
import { onlineStatus } from '../platform/onlineStatus.ts';

// A kept screen's request stays the same object while it is kept: moving to another location hides
// it without drawing it (and its fields' measuring) again.
const KeptAppScreen = memo(AppScreen);

/** Addresses of the owner's and administrator's screens. */
const TEAM_ADDRESS = /^\/(manage|admin)(\/|$)/;

/** How long start-up may wait on the network before the screen says it cannot start (yet). */
const STARTUP_PATIENCE_MS = 4000;

/** Whether the router may act on this resolution yet. */
function mayDecide(shell: ShellSnapshot, resolved: ResolvedRoute, here: string): boolean {
  if (shell.phase === 'ready') return true;
  return shell.phase === 'provisional' && resolved.kind === 'screen' && resolved.screen === 'WelcomeScreen' && resolved.location === here;
}

/**
 * The one route: every location is judged by the redirect policy and the route table for the current
 * session state, again whenever the state changes. A settled location that differs replaces the URL
 * (the extra object travels along in the history state); otherwise its screen shows.
 * The screens of the history entries under the current one stay mounted, hidden, until they are
 * left behind, so going back shows them as they were.
 */
export function RouteScreen() {
  const location = useLocation();
  const navigate = useNavigate();
  const shell = useSyncExternalStore(shellStartup.subscribe, shellStartup.getSnapshot);
  const online = useSyncExternalStore(onlineStatus.subscribe, onlineStatus.getSnapshot);
  // Started offline (or on a network that does not answer), start-up waits on it: say so rather
  // than show nothing. Start-up keeps trying meanwhile and the app shows once it is done; a browser
  // that knows it was offline starts again once the network is back.
  const [patienceOver, setPatienceOver] = useState(false);
  useEffect(() => {
    if (shell.phase !== 'waiting') return;
    const timer = setTimeout(() => setPatienceOver(true), STARTUP_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, [shell.phase]);
  const cannotStart = shell.phase === 'failed' || (shell.phase === 'waiting' && (!online || patienceOver));
  useEffect(() => {
    if (!cannotStart) return;
    const retry = () => {
      if (onlineStatus.online) window.location.reload();
    };
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [cannotStart]);
  const here = locationText(location);
  const resolved = useMemo(() => settleLocation(location, shell.state), [location, shell.state]);
  const decided = mayDecide(shell, resolved, here);
  const redirectTo = decided && resolved.kind === 'screen' && resolved.location !== here ? resolved.location : null;
  const screens = useRef(new Map<string, ScreenRequest>());
  // Screens kept for going back belong to the session they were drawn for: another session (signed
  // out, another account) starts without them.
  const keptFor = useRef(shell.state);
  if (keptFor.current !== shell.state) {
    keptFor.current = shell.state;
    screens.current.clear();
  }

  useEffect(() => {
    if (!decided) void shellStartup.start();
  }, [decided]);

  // While a stored session is restored, the screen this location settles on for a student (most
  // sessions) downloads beside the shell instead of after it. Not on the team's and administrator's
  // addresses: whoever opens those is rarely a student, and the home's code would share their link.
  useEffect(() => {
    if (shell.phase !== 'waiting' || TEAM_ADDRESS.test(location.pathname)) return;
    const likely = settleLocation(location, SessionState.student);
    if (likely.kind === 'screen') loadScreen(likely.screen)?.catch(() => {});
  }, [shell.phase, location]);

  useEffect(() => {
    if (redirectTo !== null) void navigate(redirectTo, { replace: true, state: location.state });
  }, [redirectTo, navigate, location.state]);
  // The first screen waits for its code rather than suspend: React reveals a suspended screen no
  // sooner than 300 ms after its (empty) fallback, and there is nothing on screen to keep meanwhile.
  // A failed download is left to the screen's own load, which reports it.
  const firstScreen = decided && redirectTo === null && resolved.kind === 'screen' && screens.current.size === 0 ? resolved.screen : null;
  const codeHere = useScreenCode(firstScreen !== null && !isBundledScreen(firstScreen) ? firstScreen : null);
  const waitsForCode = !codeHere;

  // Nothing can be drawn: the rest of start-up need not wait for a screen (one drawn marks it below).
  useEffect(() => {
    if (cannotStart) markFirstFrame();
  }, [cannotStart]);

  // The visit's first screen is drawn in a render React can slice (it yields every few milliseconds),
  // not in one task that holds the phone up for the whole screen: until it is on screen, what is drawn
  // trails what the router decided by that render. Nothing is shown meanwhile either way; once it is
  // there, screens follow the router at once again.
  const firstDrawn = useRef(false);
  const noteDrawn = useCallback(() => {
    firstDrawn.current = true;
  }, []);
  // The same view while nothing it shows changed: a redraw of the route for another reason (the network
  // coming back, the session's state told again) must not start the first screen's render over.
  const lastView = useRef<ScreensView | null>(null);
  const fresh = cannotStart ? null : screensView();
  const view = fresh && lastView.current && sameView(fresh, lastView.current) ? lastView.current : fresh;
  lastView.current = view;
  const deferred = useDeferredValue(firstDrawn.current ? null : view, null);

  // Named while drawing, not in an effect: an error thrown by the screen's first draw names it.
  if (cannotStart) {
    settledScreen.set('StartupErrorScreen');
    return <StartupErrorScreen title="Lodgio could not start" message="Check your connection and try again." canRetry />;
  }
  const drawn = firstDrawn.current ? view : deferred;
  return drawn && <Screens view={drawn} onDrawn={noteDrawn} />;

  function screensView(): ScreensView | null {
    if (waitsForCode) return null;
    const showing = decided && redirectTo === null && resolved.kind === 'screen';
    if (showing) {
      settledScreen.set(resolved.screen);
      screens.current.set(location.key, resolved);
    }
    const keys = keptKeys(appRouter.entryKeys(location.key), (key) => screens.current.has(key));
    for (const key of screens.current.keys()) if (!keys.includes(key)) screens.current.delete(key);
    if (!decided || redirectTo !== null) return null;
    if (resolved.kind === 'notFound') settledScreen.set('NotFoundScreen');
    return {
      screens: keys.flatMap((key) => {
        const request = screens.current.get(key);
        return request ? [{ key, request, hidden: key !== location.key || !showing }] : [];
      }),
      notFound: resolved.kind === 'notFound' ? resolved.location : null,
    };
  }
}

/** What the route draws: the kept screens, bottom to top, and the location no route matched. */
interface ScreensView {
  readonly screens: readonly { readonly key: string; readonly request: ScreenRequest; readonly hidden: boolean }[];
  readonly notFound: string | null;
}

const sameView = (a: ScreensView, b: ScreensView) =>
  a.notFound === b.notFound &&
  a.screens.length === b.screens.length &&
  a.screens.every((s, i) => s.key === b.screens[i].key && s.request === b.screens[i].request && s.hidden === b.screens[i].hidden);

/** Draws the route's screens; the first time it has drawn one, the rest of start-up may follow. */
function Screens({ view, onDrawn }: { view: ScreensView; onDrawn: () => void }) {
  useEffect(() => {
    onDrawn();
    markFirstFrame();
  }, [onDrawn]);
  return (
    // Above the keyed screens, so moving to a screen whose code is still loading keeps the last one up.
    <Suspense fallback={null}>
      {view.screens.map(({ key, request, hidden }) => (
        <KeptScreen key={key} hidden={hidden}>
          <KeptAppScreen request={request} />
        </KeptScreen>
      ))}
      {view.notFound !== null && <NotFoundScreen location={view.notFound} />}
    </Suspense>
  );
}
