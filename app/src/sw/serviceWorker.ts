import { installNotificationClicks, type SwNotificationEvent, type SwWindowClient } from '../platform/push/serviceWorkerNotifications.ts';
import { installSkipWaiting } from '../services/update/serviceWorkerUpdates.ts';
import { routeRequest } from './swRouting.ts';

// The service worker: built on its own into dist/app/sw.js by the build, which fills in these two.
declare const __SW_PRECACHE__: string[];
declare const __SW_VERSION__: string;

// The DOM library has no service worker types and one tsconfig serves the whole repository, so the
// few members used here are declared locally.
interface SwExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface SwFetchEvent extends SwExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface SwScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly SwWindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'install' | 'activate', listener: (e: SwExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: SwFetchEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (e: SwNotificationEvent) => void): void;
  addEventListener(type: 'message', listener: (e: { readonly data: unknown }) => void): void;
}
declare const self: SwScope;

const SHELL_CACHE = `lodgio-shell-${__SW_VERSION__}`;
const ASSET_CACHE = 'lodgio-assets';
const IMAGE_CACHE = 'lodgio-images';
const MAX_ASSETS = 300;
const MAX_IMAGES = 400;
const shell = new Set(__SW_PRECACHE__);

// A new version waits until the update dialog asks it to take over (reloadIntoNewVersion), so open
// pages never switch workers under the user; the first install activates at once anyway.
self.addEventListener('install', (event) => {
  event.waitUntil(precacheShell());
});
installSkipWaiting(self);

// Taps on the notifications the app shows through this worker go back to the app.
installNotificationClicks(self);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('lodgio-shell-') && k !== SHELL_CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  switch (routeRequest(req, self.location.origin, shell)) {
    case 'navigation':
      event.respondWith(networkThenShell(req));
      break;
    case 'shell':
      event.respondWith(fromCache(SHELL_CACHE, req).then((hit) => hit ?? cacheFirst(ASSET_CACHE, req, MAX_ASSETS)));
      break;
    case 'asset':
      event.respondWith(cacheFirst(ASSET_CACHE, req, MAX_ASSETS));
      break;
    case 'image':
      event.respondWith(cacheFirst(IMAGE_CACHE, req, MAX_IMAGES));
      break;
    case 'network':
      break;
  }
});

// Our files' Vary (Origin, Accept-Encoding) must not stop a match: the stored request had no Origin,
// and the browser decodes bodies itself.
const MATCH: CacheQueryOptions = { ignoreVary: true };

async function fromCache(name: string, req: Request): Promise<Response | undefined> {
  const cache = await caches.open(name);
  return cache.match(req, MATCH);
}

/**
 * Fills this version's shell cache. A hashed build file never changes content under its name, so
 * one a former version (or first use) already stored is copied, not downloaded again; the page,
 * the manifest and the icons are always fetched fresh.
 */
async function precacheShell(): Promise<void> {
  const cache = await caches.open(SHELL_CACHE);
  await Promise.all(
    __SW_PRECACHE__.map(async (url) => {
      const kept = url.startsWith('/assets/') ? await caches.match(url, MATCH) : undefined;
      if (kept) return cache.put(url, kept);
      const res = await fetch(new Request(url, { cache: 'reload' }));
      if (!res.ok) throw new Error(`precaching ${url} failed: ${res.status}`);
      await cache.put(url, res);
    }),
  );
}

async function networkThenShell(req: Request): Promise<Response> {
  try {
    return await fetch(req);
  } catch (e) {
    const page = await fromCache(SHELL_CACHE, new Request('/index.html'));
    if (page) return page;
    throw e;
  }
}

async function cacheFirst(name: string, req: Request, limit: number): Promise<Response> {
  const cache = await caches.open(name);
  const hit = await cache.match(req, MATCH);
  if (hit) return hit;
  const res = await fetch(req);
  // Only whole, readable answers are kept: opaque ones may be errors and cost quota, partial ones cannot be stored.
  if (res.status === 200 && (res.type === 'basic' || res.type === 'cors')) {
    await cache.put(req, res.clone());
    void trim(cache, limit);
  }
  return res;
}

/** Drops the oldest entries beyond the limit (keys come back in insertion order). */
async function trim(cache: Cache, limit: number): Promise<void> {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(key);
}
