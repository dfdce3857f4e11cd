import { useLocation } from 'react-router';
import { appRouter } from './appRouter.ts';

/** The extra object the navigation to this screen carried (appRouter.go/push), if any. */
export function useRouteExtra<T = unknown>(): T | undefined {
  return appRouter.extraOf(useLocation()) as T | undefined;
}
