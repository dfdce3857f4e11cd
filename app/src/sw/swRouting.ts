/** How the service worker answers one request. */
export type SwRoute =
  /** Left to the network untouched: API calls, non-GET, anything not ours. */
  | 'network'
  /** A page load: the network, or the cached shell when offline. */
  | 'navigation'
  /** A file of this build's shell. */
  | 'shell'
  /** A hashed build file outside the shell list: cached on first use, never changes. */
  | 'asset'
  /** A downloaded image: cached on first use. */
  | 'image';

export interface SwRequestInfo {
  method: string;
  url: string;
  mode: string;
  destination: string;
}

// The backend's protocols; their answers are per user and per moment, so they are never cached.
const API_PREFIXES = ['/rest/', '/auth/', '/storage/', '/functions/', '/realtime/', '/_dev/', '/push/', '/paystack/'];
const PUBLIC_OBJECTS = '/storage/v1/object/public/';
const IMAGE_EXT = /\.(png|jpe?g|gif|webp|avif|svg|ico)$/i;

/** Decides the strategy for a request; `origin` is the app's own. */
export function routeRequest(req: SwRequestInfo, origin: string, shell: ReadonlySet<string>): SwRoute {
  if (req.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return 'network';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'network';
  const path = url.pathname;
  // Public storage images may come from a backend on another origin.
  if (path.startsWith(PUBLIC_OBJECTS)) {
    return req.mode !== 'navigate' && (req.destination === 'image' || IMAGE_EXT.test(path)) ? 'image' : 'network';
  }
  if (url.origin !== origin) return 'network';
  if (API_PREFIXES.some((p) => path.startsWith(p) || path === p.slice(0, -1))) return 'network';
  if (req.mode === 'navigate') return 'navigation';
  if (shell.has(path)) return 'shell';
  if (path.startsWith('/assets/')) return 'asset';
  if (req.destination === 'image' || IMAGE_EXT.test(path)) return 'image';
  return 'network';
}
