import { createContext, useContext, type ReactNode } from 'react';
import type { ScreenRequest } from './AppScreens.ts';

/** Draws a screen by name; the app root provides the one that knows the catalogue. */
export type ScreenRenderer = (request: ScreenRequest) => ReactNode;

export const ScreenRendererContext = createContext<ScreenRenderer>(() => null);

/**
 * A screen named by a route, a deep link or another screen (the hostel page behind a hostel link),
 * without the caller importing it: which screen component draws it is the root's business.
 */
export function ScreenSlot({ request }: { request: ScreenRequest }) {
  return useContext(ScreenRendererContext)(request);
}
