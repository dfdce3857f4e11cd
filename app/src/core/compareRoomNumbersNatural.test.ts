/*
 * Checks the room order on a shuffled list and on pairs, comparing each pair both ways round so
 * that the two answers must be opposite.
 */
import { describe, expect, it } from 'vitest';
import { compareRoomNumbersNatural } from './compareRoomNumbersNatural.ts';

const sign = (n: number) => Math.sign(n);

describe('compareRoomNumbersNatural', () => {
  it('sorts digits as numbers, then by code unit, upper case first', () => {
    expect(['10', '2', 'A10', 'A2', 'a1', '02', 'B1'].sort(compareRoomNumbersNatural)).toEqual(['2', '02', '10', 'A2', 'A10', 'B1', 'a1']);
  });

  it.each<[string, string, -1 | 0 | 1]>([
    ['A1', 'A1B', -1], // a prefix sorts first
    ['A01', 'A1', 1], // more leading zeros later
    ['A01', 'A2', -1],
    ['000', '0', 1],
    ['007', '7', 1],
    ['9', '10', -1],
    ['12345678901234567890', '12345678901234567891', -1], // longer than a double holds exactly
    ['B2-10', 'B2-9', 1],
    ['Room 3', 'Room 3', 0],
    ['', 'A', -1],
  ])('%s vs %s → %d', (a, b, expected) => {
    // Only the sign is fixed; the comparator returns differences of any size.
    expect(sign(compareRoomNumbersNatural(a, b))).toBe(expected);
    // Negating 0 gives -0, which `toBe` tells apart from 0, hence the `|| 0`.
    expect(sign(compareRoomNumbersNatural(b, a))).toBe(-expected || 0);
  });
});
