/*
 * Compares splitHref with the built-in URL class on the path and query of addresses with empty
 * queries, fragments and percent-encoding.
 */
import { describe, expect, it } from 'vitest';
import { splitHref } from './createRestRoutes.ts';

describe('a request URL split as URL splits it', () => {
  it.each([
    'http://127.0.0.1:54321/rest/v1/rooms?select=id,label&id=eq.7',
    'http://127.0.0.1:54321/rest/v1/rooms',
    'http://127.0.0.1:54321/rest/v1/rooms?',
    'http://127.0.0.1:54321/rest/v1/rooms?#top',
    'http://127.0.0.1:54321/rest/v1/rooms#a?b=1',
    'http://127.0.0.1:54321/rest/v1/rooms?a=1#frag?x',
    'http://127.0.0.1:54321/',
    'http://backend-1-1.internal/rest/v1/rpc/hold_bed?x=%27a%27&y=a%20b',
    'https://api.example.test/rest/v1/hostels?name=ilike.*court*&or=(city.eq.Accra,city.eq.Kumasi)',
    'http://x/rest/v1/%E2%82%AC?q=%E2%82%AC',
  ])('%s', (href) => {
    const url = new URL(href);
    expect(url.href).toBe(href); // a serialised URL, as requests carry
    // For 'rooms?' URL gives an empty search without the question mark, and in 'rooms#a?b=1' the
    // question mark belongs to the fragment.
    expect(splitHref(href)).toEqual({ pathname: url.pathname, search: url.search });
  });
});
