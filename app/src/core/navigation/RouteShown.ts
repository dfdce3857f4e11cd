import { createContext, useContext } from 'react';

/**
 * Whether the routed screen drawing this is the one on screen, asked at the moment: a screen under
 * the current one stays mounted, hidden, and must not open pages or tours of its own meanwhile.
 */
export const RouteShownContext = createContext<() => boolean>(() => true);

export const useRouteShown = (): (() => boolean) => useContext(RouteShownContext);
