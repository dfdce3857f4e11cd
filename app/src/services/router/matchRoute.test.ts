/*
 * Checks how a path picks its route from a small table, and which parameter values come out of it.
 * The rows cover specificity, letter case, decoding and trailing slashes; separate tests cover
 * paths that fit nothing, ties and unsupported patterns.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute } from './matchRoute.ts';

/**
 * '/:campus/:hostel' stands before '/hostel/:id' on purpose, so a matcher that took the first fit
 * would fail the '/hostel/abc' row.
 */
const routes = ['/', '/hostels', '/:campus', '/:campus/:hostel', '/hostel/:id', '/me/balance', '/:campus/:hostel/guest'].map((path) => ({
  path,
}));

describe('matchRoute', () => {
  it.each([
    ['/', '/', {}],
    ['/hostels', '/hostels', {}],
    ['/hostels/', '/hostels', {}],
    ['/ug', '/:campus', { campus: 'ug' }],
    // More plain segments win, whatever the table's order.
    ['/hostel/abc', '/hostel/:id', { id: 'abc' }],
    ['/me/balance', '/me/balance', {}],
    ['/me/other', '/:campus/:hostel', { campus: 'me', hostel: 'other' }],
    ['/ug/volta-hall/guest', '/:campus/:hostel/guest', { campus: 'ug', hostel: 'volta-hall' }],
    // Case counts; values are decoded, a malformed escape kept as it came.
    ['/Hostels', '/:campus', { campus: 'Hostels' }],
    ['/ug/volta%20hall', '/:campus/:hostel', { campus: 'ug', hostel: 'volta hall' }],
    ['/ug/100%', '/:campus/:hostel', { campus: 'ug', hostel: '100%' }],
  ])('%s matches %s', (pathname, pattern, params) => {
    const match = matchRoute(routes, pathname);
    expect(match?.route.path).toBe(pattern);
    expect(match?.params).toEqual(params);
  });

  // The first has an empty middle segment, which no parameter accepts; the second has too many
  // segments; the third ends in a word other than "guest".
  it.each(['/ug//guest', '/a/b/c/d', '/ug/volta-hall/checkout'])('%s matches nothing', (pathname) => {
    expect(matchRoute(routes, pathname)).toBeNull();
  });

  it('takes the first of two routes that fit alike', () => {
    const tied = [
      { path: '/a/:x', name: 'first' },
      { path: '/:y/b', name: 'second' },
    ];
    // Both patterns score one plain segment, and a later route must score strictly more to replace
    // the best so far.
    expect(matchRoute(tied, '/a/b')?.route.name).toBe('first');
  });

  it('refuses a pattern it does not understand rather than match it wrongly', () => {
    expect(() => matchRoute([{ path: '/files/*' }], '/files/a')).toThrow(/only plain and ":name" segments/);
  });
});
