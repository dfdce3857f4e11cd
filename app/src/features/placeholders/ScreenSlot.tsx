import { createContext, lazy, Suspense, useContext, type ReactNode } from 'react';
import type { ScreenRequest } from '../../services/router/AppScreens.ts';

const LazyPlaceholder = lazy(() => import('./PlaceholderScreen.tsx').then((m) => ({ default: m.PlaceholderScreen })));

/** Draws a screen by name; the app root provides the one that knows the built screens. */
export type ScreenRenderer = (request: ScreenRequest) => ReactNode;

const placeholderOnly: ScreenRenderer = (request) => (
  <Suspense fallback={null}>
    <LazyPlaceholder name={request.screen} props={request.props} />
  </Suspense>
);

export const ScreenRendererContext = createContext<ScreenRenderer>(placeholderOnly);

/**
 * A screen named by a route, a deep link or another screen (the hostel page behind a hostel link),
 * without the caller importing it: built screens and placeholders are the root's business.
 */
export function ScreenSlot({ request }: { request: ScreenRequest }) {
  return useContext(ScreenRendererContext)(request);
}
