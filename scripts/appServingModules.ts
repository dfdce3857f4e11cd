/*
 * Sets up the modules that serve the built app, with version details from the production build
 * settings and the minimum build and notes from process variables.
 */
import type { ModuleFactory } from '../backend/src/core/BackendContext.ts';
import { createStaticAppModule } from '../backend/src/static/createStaticAppModule.ts';
import { createUpdateFeedModule } from '../backend/src/static/createUpdateFeedModule.ts';
import { resolveAppBuildEnv } from '../app/build/appBuildEnv.ts';
import { APP_DIST } from './buildApp.ts';

/** What serves the built app on the backend's origin: its update feed, then its files. */
export function appServingModules(): ModuleFactory[] {
  // A build number that is missing, zero or not numeric becomes 1, while "42" gives 42; the
  // minimum falls back to 0 in the same way.
  const env = resolveAppBuildEnv('production');
  return [
    createUpdateFeedModule({
      versionCode: Number(env.VITE_BUILD_NUMBER) || 1,
      versionName: env.VITE_BUILD_VERSION,
      minVersionCode: Number(process.env.APP_MIN_BUILD_NUMBER ?? 0) || 0,
      notes: process.env.APP_RELEASE_NOTES ?? '',
    }),
    createStaticAppModule({ root: APP_DIST }),
  ];
}
