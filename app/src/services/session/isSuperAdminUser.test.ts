/*
 * Pins down which `is_admin` values count as true: exactly true, 'true', 1 and '1', with no case
 * folding and no general truthiness, so 'TRUE' and 2 are refused.
 */
import { describe, expect, it } from 'vitest';
import { isSuperAdminUser } from './isSuperAdminUser.ts';

describe('who the device takes for a super administrator', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    ['TRUE', false],
    ['True', false],
    [2, false],
    [0, false],
    [false, false],
    ['false', false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('app metadata is_admin %j: %s', (flag, expected) => {
    expect(isSuperAdminUser({ id: 'u', app_metadata: { is_admin: flag } })).toBe(expected);
  });

  // The second user carries the flag in `user_metadata` alone, which must not count.
  it('is nobody signed out, and never from the metadata the user can edit', () => {
    expect(isSuperAdminUser(null)).toBe(false);
    expect(isSuperAdminUser({ id: 'u', user_metadata: { is_admin: true }, app_metadata: {} })).toBe(false);
  });
});
