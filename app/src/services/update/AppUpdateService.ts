import { AppConfig } from '../../config/AppConfig.ts';
import { navigatorKey, type AppNavigator } from '../../core/navigation/AppNavigator.ts';
import { logFailure } from '../../core/log.ts';
import { decideUpdate, parseUpdateFeed, type UpdateOffer, type UpdateSettings } from './UpdateFeed.ts';
import { reloadIntoNewVersion } from './reloadIntoNewVersion.ts';
import { showUpdateDialog } from './UpdateDialog.tsx';

const FEED_TIMEOUT_MS = 10_000;

export interface AppUpdateDeps {
  fetch: typeof fetch;
  feedUrl: string;
  settings: UpdateSettings;
  navigator(): AppNavigator | null;
  prompt(navigator: AppNavigator, offer: UpdateOffer): Promise<void>;
}

const webDomain = AppConfig.webDomain;
const domainName = () => {
  try {
    return new URL(webDomain).host;
  } catch {
    return webDomain;
  }
};

/** The app's wiring: its own domain's feed, this build's number, the app's navigator and dialog. */
export const appUpdateDeps = (): AppUpdateDeps => ({
  fetch: (...args) => fetch(...args),
  feedUrl: `${webDomain}/app-update.json`,
  settings: { buildVersionCode: AppConfig.buildNumber, webDomain, defaultPage: `${webDomain}/` },
  navigator: () => navigatorKey.current,
  prompt: (navigator, offer) =>
    showUpdateDialog(navigator, { offer, domain: domainName(), onUpdate: (page) => void reloadIntoNewVersion(page) }),
});

/**
 * Reads the update feed once a run (start-up calls it 3 s after the first frame) and offers the
 * new version, or demands it when this one is below the feed's minimum.
 */
export class AppUpdateService {
  private static shared: AppUpdateService | null = null;

  /** The app's, for the run (made on first use); tests make their own. */
  static get instance(): AppUpdateService {
    return (AppUpdateService.shared ??= new AppUpdateService(appUpdateDeps()));
  }

  private checked = false;

  constructor(private readonly deps: AppUpdateDeps) {}

  /** Never fails; a failed check is not tried again in this run. */
  async checkForUpdate(): Promise<void> {
    if (this.checked) return;
    this.checked = true;
    const deps = this.deps;
    try {
      const res = await deps.fetch(deps.feedUrl, {
        headers: { 'Cache-Control': 'no-cache' },
        cache: 'no-cache',
        signal: AbortSignal.timeout(FEED_TIMEOUT_MS),
      });
      if (res.status !== 200) throw new Error(`the feed answered ${res.status}`);
      const offer = decideUpdate(parseUpdateFeed(await res.text()), deps.settings);
      if (!offer) return;
      const navigator = deps.navigator();
      if (!navigator?.hasHost) return;
      await deps.prompt(navigator, offer);
    } catch (error) {
      logFailure('AppUpdate', 'check failed', error);
    }
  }
}
