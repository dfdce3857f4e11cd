import type { RouteObject } from 'react-router';
import { RootLayout } from './RootLayout.tsx';
import { RouteErrorScreen } from './RouteErrorScreen.tsx';
import { authRoutes } from '../features/auth/authRoutes.ts';

/**
 * The URL routes: each feature contributes its list (features/<area>/<area>Routes.ts, lazy per
 * screen) and anything unmatched shows the not-found screen.
 */
export const appRoutes: RouteObject[] = [
  {
    path: '/',
    element: <RootLayout />,
    errorElement: <RouteErrorScreen />,
    // Drawn while the first screen's code arrives: the page background only.
    HydrateFallback: () => null,
    children: [
      {
        errorElement: <RouteErrorScreen />,
        children: [
          ...authRoutes,
          { path: '*', lazy: async () => ({ Component: (await import('./NotFoundScreen.tsx')).NotFoundScreen }) },
        ],
      },
    ],
  },
];
