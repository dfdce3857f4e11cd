import { AppConfig } from '../config/AppConfig.ts';
import { appRouter } from '../core/navigation/appRouter.ts';
import { logFailure } from '../core/log.ts';
import { setBackendClient } from '../data/backendClient.ts';
import { createBackendClient } from '../data/createBackendClient.ts';
import { setAppSession } from '../services/router/appSession.ts';
import { HostelLinks } from '../services/router/HostelLinks.ts';
import { SessionResolver } from '../services/router/SessionResolver.ts';
import { RoleCache } from '../services/session/RoleCache.ts';
import { SupabaseService } from '../data/SupabaseService.ts';
import { HostelRepository } from '../data/HostelRepository.ts';
import { preloadCardCovers } from '../features/hostel/HostelListingPage/cardCovers.ts';
import { firstFrame } from './firstFrame.ts';
import { runStartUp } from './runStartUp.ts';
import { warmTeamFonts } from './warmTeamFonts.ts';
import { locationText, settleLocation } from './settleLocation.ts';

/**
 * Everything of start-up that needs the backend, as one chunk loaded after the first screen is drawn:
 * the backend client, the services started around it, the session, and the root's link handling.
 */
export async function startShell(): Promise<SessionResolver> {
  warmTeamFonts(appRouter.location.pathname);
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
          .then((hostels) => preloadCardCovers(hostels.map((h) => h.imageUrl)))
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

  // What waits for the first screen to be drawn loads with its own code after it, so none of it
  // holds up that screen.
  void firstFrame
    .then(() => import('./startAfterFirstFrame.ts'))
    .then(({ startAfterFirstFrame }) => startAfterFirstFrame(client))
    .catch((error: unknown) => logFailure('Startup', 'the services after the first frame failed to start', error));

  return session;
}
