import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { HistoryRouter, Location, NavigateTo, RouterState } from './historyRouter.ts';

export type { Location } from './historyRouter.ts';

const RouterContext = createContext<HistoryRouter | null>(null);

function useRouter(): HistoryRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('router hooks used outside RouterView');
  return router;
}

/** Gives the views under it the router: its location and its navigate (useLocation, useNavigate). */
export function RouterView({ router, children }: { router: HistoryRouter; children: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/** The current location; the view draws again when it changes. */
export function useLocation(): Location {
  const router = useRouter();
  const subscribe = useCallback((onChange: (state: RouterState) => void) => router.subscribe(onChange), [router]);
  return useSyncExternalStore(subscribe, () => router.state.location);
}

/** The router's navigate, one function for the router's life (safe in effect dependencies). */
export function useNavigate(): (to: string | number, options?: NavigateTo) => Promise<void> {
  const router = useRouter();
  return useCallback((to: string | number, options?: NavigateTo) => router.navigate(to, options), [router]);
}
