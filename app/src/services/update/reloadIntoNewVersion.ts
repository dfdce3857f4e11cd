import { SKIP_WAITING_MESSAGE } from './serviceWorkerUpdates.ts';

const TAKEOVER_TIMEOUT_MS = 3000;

export interface ReloadEnv {
  serviceWorker: ServiceWorkerContainer | undefined;
  assign(url: string): void;
}

const browser = (): ReloadEnv => ({
  serviceWorker: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  assign: (url) => window.location.assign(url),
});

/** The page with "from=app" added to its query. */
export function withFromApp(page: string): string {
  const url = new URL(page);
  url.searchParams.set('from', 'app');
  return url.href;
}

/**
 * "Update": lets a service worker that holds the new build take over, then loads the update page,
 * which comes from the network and so is the new version either way.
 */
export async function reloadIntoNewVersion(page: string, env: ReloadEnv = browser()): Promise<void> {
  try {
    const registration = await env.serviceWorker?.getRegistration();
    await registration?.update();
    const waiting = registration?.waiting;
    if (waiting && env.serviceWorker) {
      const container = env.serviceWorker;
      const takenOver = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, TAKEOVER_TIMEOUT_MS);
        container.addEventListener('controllerchange', () => (clearTimeout(timer), resolve()), { once: true });
      });
      waiting.postMessage({ type: SKIP_WAITING_MESSAGE });
      await takenOver;
    }
  } catch {
    // Without the worker's help the page still loads the new build from the network.
  }
  env.assign(withFromApp(page));
}
