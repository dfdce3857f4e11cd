/*
 * Checks both sides of the switch from minimum padding to half the spare width: (1000 − 520) / 2 =
 * 240.
 */
import { expect, it } from 'vitest';
import { responsiveHPad } from './responsiveHPad.ts';

it.each([
  [1000, undefined, 240],
  [400, undefined, 24],
  [400, 28, 28],
  [520, 0, 0],
  [600, 0, 40],
])('a %i-wide screen (min %s) is padded %i', (width, minPad, pad) => {
  expect(responsiveHPad(width, minPad)).toBe(pad);
});
