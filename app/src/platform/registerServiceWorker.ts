import { logFailure } from '../core/log.ts';

/**
 * A while after the page's load event: the app draws its first screen from script after "load",
 * and on a slow link that screen's data, fonts and photos take seconds more. The worker's first
 * install downloads the shell's files; started at "load" it would compete with them.
 */
const AFTER_LOAD_MS = 3000;

/** Registers the service worker (dist's sw.js) once the first screen has had the network to itself. */
export function registerServiceWorker(url = '/sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => navigator.serviceWorker.register(url).catch((e: unknown) => logFailure('ServiceWorker', 'registration failed', e));
  const later = () => setTimeout(() => void register(), AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
