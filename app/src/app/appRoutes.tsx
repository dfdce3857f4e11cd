import type { RouteObject } from 'react-router';
import { RootLayout } from './RootLayout.tsx';
import { RouteErrorScreen } from './RouteErrorScreen.tsx';

/**
 * One catch-all route ("*" matches "/" too): the route table, the redirect policy and the screens live
 * in RouteScreen, inside the layout, so a change of session state re-judges the location like any
 * navigation and moving between screens never remounts the layout.
 */
export const appRoutes: RouteObject[] = [{ path: '*', element: <RootLayout />, errorElement: <RouteErrorScreen /> }];
