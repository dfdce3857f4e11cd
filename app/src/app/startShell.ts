import { AppConfig } from '../config/AppConfig.ts';
import { appRouter } from '../core/navigation/appRouter.ts';
import { logFailure } from '../core/log.ts';
import { platform } from '../platform/platform.ts';
import { setBackendClient } from '../data/backendClient.ts';
import { createBackendClient } from '../data/createBackendClient.ts';
import { EngagementService } from '../services/EngagementService.ts';
import { ErrorLogger } from '../services/error_logging/ErrorLogger.ts';
import { NotificationService } from '../services/NotificationService.ts';
import { appSession, setAppSession } from '../services/router/appSession.ts';
import { DeepLinkTarget } from '../services/router/DeepLinkTarget.ts';
import { HostelLinks } from '../services/router/HostelLinks.ts';
import { SessionResolver } from '../services/router/SessionResolver.ts';
import { RoleCache } from '../services/session/RoleCache.ts';
import { SupabaseService } from '../data/SupabaseService.ts';
import { HostelRepository } from '../data/HostelRepository.ts';
import { preloadCardCovers } from '../features/hostel/HostelListingPage/cardCovers.ts';
import { AppUpdateService } from '../services/update/AppUpdateService.ts';
import { rootScreenNavigator } from '../services/router/openScreen.tsx';
import { AppRoot } from './AppRoot.ts';
import { firstFrame } from './firstFrame.ts';
import { runStartUp } from './runStartUp.ts';
import { locationText, settleLocation } from './settleLocation.ts';

const UPDATE_CHECK_DELAY_MS = 3000;

/**
 * Everything of start-up that needs the backend, as one chunk loaded after the first screen is drawn:
 * the backend client, the services started around it, the session, and the root's link handling.
 */
export async function startShell(): Promise<SessionResolver> {
  // Creating the client starts restoring the stored session (and takes one from an auth callback link).
  const client = createBackendClient(AppConfig);
  setBackendClient(client);

  const session = await runStartUp({
    auth: client.auth,
    supabase: SupabaseService.instance,
    roles: RoleCache.instance,
    hostelLinks: HostelLinks.instance,
    // A signed-in visit to the home: its first page of hostels, then the first covers, load beside the
    // role instead of after the home's code.
    warmFirstScreen: () => {
      if (appRouter.location.pathname === '/hostels' && SupabaseService.instance.isLoggedIn) {
        HostelRepository.fetchListing(0)
          .then(preloadCardCovers)
          .catch(() => {});
      }
    },
    createSession: () => SessionResolver.createDefault(),
    setAppSession,
    go: (path) => appRouter.go(path),
  });

  // The first redirect is made before links are handled, so a page a link pushes is not closed by it.
  const { location } = appRouter;
  const first = settleLocation(location, session.state);
  if (first.kind === 'screen' && first.location !== locationText(location)) {
    await appRouter.router.navigate(first.location, { replace: true, state: location.state });
  }

  // The router drew its first frame while the session was restored; what waits for it starts now, in
  // this order: push messaging and notifications (they need the session), the error reporter,
  // engagement (with the root's link handling), the update check.
  await firstFrame;
  NotificationService.initialize().catch((error: unknown) => logFailure('Startup', 'notifications failed', error));
  ErrorLogger.init();
  new AppRoot({
    links: platform.incomingLinks,
    isLoggedIn: () => SupabaseService.instance.isLoggedIn,
    followEngagement: () => EngagementService.instance.followApp(platform.appLifecycle, SupabaseService.instance),
    takeSessionFromLink: async (link, isLaunch) => {
      // The client read the launch address itself when it was created; a later link is exchanged here.
      if (isLaunch) {
        await client.auth.getSession();
        return;
      }
      const code = link.searchParams.get('code');
      if (code) {
        const { error } = await client.auth.exchangeCodeForSession(code);
        if (error) throw error;
      }
    },
    deepLinks: DeepLinkTarget.instance,
    navigator: () => (rootScreenNavigator.mounted ? rootScreenNavigator : null),
    session: appSession(),
    go: (path) => appRouter.go(path),
    firstFrame,
  }).start();
  setTimeout(() => void AppUpdateService.checkForUpdate(), UPDATE_CHECK_DELAY_MS);

  return session;
}
