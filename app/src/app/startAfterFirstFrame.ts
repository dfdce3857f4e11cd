import { logFailure } from '../core/log.ts';
import { appRouter } from '../core/navigation/appRouter.ts';
import type { BackendClient } from '../data/backendClient.ts';
import { SupabaseService } from '../data/SupabaseService.ts';
import { platform } from '../platform/platform.ts';
import { EngagementService } from '../services/EngagementService.ts';
import { ErrorLogger } from '../services/error_logging/ErrorLogger.ts';
import { NotificationService } from '../services/NotificationService.ts';
import { appSession } from '../services/router/appSession.ts';
import { DeepLinkTarget } from '../services/router/DeepLinkTarget.ts';
import { rootScreenNavigator } from '../services/router/openScreen.tsx';
import { AppUpdateService } from '../services/update/AppUpdateService.ts';
import { AppRoot } from './AppRoot.ts';
import { firstFrame } from './firstFrame.ts';

const UPDATE_CHECK_DELAY_MS = 3000;

/**
 * Start-up's second half, once the first screen is drawn, in this order: push messaging and
 * notifications (they need the session), the error reporter, engagement (with the root's link
 * handling), the update check.
 */
export function startAfterFirstFrame(client: BackendClient): void {
  NotificationService.instance.initialize().catch((error: unknown) => logFailure('Startup', 'notifications failed', error));
  ErrorLogger.instance.init();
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
  setTimeout(() => void AppUpdateService.instance.checkForUpdate(), UPDATE_CHECK_DELAY_MS);
}
