/*
 * Pins down which strategy the service worker picks for each kind of request. Every row is a plain
 * object with the four request fields the router reads, so no worker or browser is needed. The
 * rows also guard the order of the router's checks, since many requests would match more than one.
 */
import { expect, it } from 'vitest';
import { routeRequest, type SwRoute } from './swRouting.ts';

const origin = 'https://lodgio.app';
/**
 * Paths only, as the router compares the URL's pathname. The chunk HostelPage-x1.js is left out on
 * purpose of the lookup, so it must come out as an asset.
 */
const shell = new Set(['/index.html', '/assets/index-abc.js']);
const get = (url: string, mode = 'cors', destination = '') => ({ method: 'GET', url, mode, destination });

// The signed receipt ends in .jpg and is loaded as an image, yet must stay on the network: the API
// prefixes are tested before the image rule. The POST names a shell file, but the method is tested
// first.
it.each<[string, ReturnType<typeof get> | { method: string; url: string; mode: string; destination: string }, SwRoute]>([
  ['a page load', get(`${origin}/hostels/knust`, 'navigate', 'document'), 'navigation'],
  ['a shell script', get(`${origin}/assets/index-abc.js`, 'cors', 'script'), 'shell'],
  ['a screen chunk', get(`${origin}/assets/HostelPage-x1.js`, 'cors', 'script'), 'asset'],
  ['an app icon', get(`${origin}/icons/icon-192.png`, 'no-cors', 'image'), 'image'],
  ['a public storage image', get(`${origin}/storage/v1/object/public/hostel_images/a/b.jpg`, 'no-cors', 'image'), 'image'],
  [
    'a public image of a hosted backend',
    get('https://x.supabase.co/storage/v1/object/public/hostel_images/b.webp', 'cors', 'image'),
    'image',
  ],
  ['a signed (private) file', get(`${origin}/storage/v1/object/sign/payment-receipts/r.jpg?token=t`, 'cors', 'image'), 'network'],
  ['a table read', get(`${origin}/rest/v1/hostels?select=*`), 'network'],
  ['an auth call', get(`${origin}/auth/v1/user`), 'network'],
  ['an e-mail confirmation link', get(`${origin}/auth/v1/verify?token=abc&type=signup`, 'navigate', 'document'), 'network'],
  ['an edge function', get(`${origin}/functions/v1/search-hostels`), 'network'],
  ['the realtime socket', get(`${origin}/realtime/v1/websocket`), 'network'],
  ['the dev outbox page', get(`${origin}/_dev/outbox`, 'navigate', 'document'), 'network'],
  ['the checkout stand-in', get(`${origin}/paystack/checkout/abc`, 'navigate', 'document'), 'network'],
  ['a write', { method: 'POST', url: `${origin}/assets/index-abc.js`, mode: 'cors', destination: '' }, 'network'],
  ['another site', get('https://tile.openstreetmap.org/1/1/1.png', 'no-cors', 'image'), 'network'],
])('%s: %s', (_what, req, route) => {
  expect(routeRequest(req, origin, shell)).toBe(route);
});
