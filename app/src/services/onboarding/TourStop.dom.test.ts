/*
 * Checks isTourTargetCovered on small pages written as HTML, where `data-page` marks a pushed page
 * and `inert` one with another above it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isTourTargetCovered } from './TourStop.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('isTourTargetCovered', () => {
  // The last row has nothing inert: it is covered only because the top page doesn't contain the
  // button.
  it.each([
    ['a route with no page pushed over it', '<main><button id="t">Share</button></main>', false],
    ['the top pushed page', '<main></main><div data-page="Hostel"><button id="t">Share</button></div>', false],
    [
      'a page with another pushed over it',
      '<div data-page="Hostel" inert><button id="t">Share</button></div><div data-page="Guest"></div>',
      true,
    ],
    ['the route under a pushed page', '<main><button id="t">Share</button></main><div data-page="Guest"></div>', true],
  ])('%s: %s', (_name, html, covered) => {
    document.body.innerHTML = html;
    expect(isTourTargetCovered(document.getElementById('t')!)).toBe(covered);
  });
});
