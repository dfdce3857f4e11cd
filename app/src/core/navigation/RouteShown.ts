import { createContext, useContext } from 'react';

/**
 * What a routed screen knows of being on screen. A screen under the current one stays mounted,
 * hidden: it must not open pages or tours of its own meanwhile, and may bring itself up to date
 * when it is shown again (the student may have paid, booked or left a room on the way).
 */
export interface RouteShown {
  /** Asked at the moment. */
  isShown(): boolean;
  /** Runs `listener` each time the screen is shown again after being covered; returns the release. */
  onShownAgain(listener: () => void): () => void;
}

const alwaysShown: RouteShown = { isShown: () => true, onShownAgain: () => () => {} };

export const RouteShownContext = createContext<RouteShown>(alwaysShown);

export const useRouteShown = (): RouteShown => useContext(RouteShownContext);
