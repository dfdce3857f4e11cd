import { logFailure } from '../core/log.ts';

/**
 * Registers the service worker (dist's sw.js) once the page has loaded, so it never competes with
 * the first render for the network.
 */
export function registerServiceWorker(url = '/sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => navigator.serviceWorker.register(url).catch((e: unknown) => logFailure('ServiceWorker', 'registration failed', e));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
