/*
 * Drives the one-user cache with a clock that is a plain variable, so a test sets the age of a
 * payload by assignment. The cases pin the inclusive age limit, and that a hit needs the same user
 * id.
 */
import { describe, expect, it } from 'vitest';
import { FreshCache } from './FreshCache.ts';

const payload = { profile: { name: 'Ama' } };
const threeMinutes = (now: () => number) => new FreshCache<typeof payload>(180_000, now);

describe('FreshCache', () => {
  it.each([
    [0, true],
    [180_000, true],
    [180_001, false],
    [-60_000, true], // the clock went back: a stored time in the future still counts
  ])('after %i ms gives the payload: %s', (elapsed, kept) => {
    let now = 1_000_000;
    const cache = threeMinutes(() => now);
    cache.set('u1', payload);
    now += elapsed;
    expect(cache.get('u1')).toBe(kept ? payload : null);
  });

  it('keeps one user’s load from another, drops a stale payload, and forgets on invalidate', () => {
    let now = 0;
    const cache = threeMinutes(() => now);
    cache.set('u1', payload);
    expect(cache.get('u2')).toBeNull();
    expect(cache.get('u1')).toBe(payload);
    now = 181_000;
    expect(cache.get('u1')).toBeNull();
    // At 0 the age is 0 again, so a payload still stored would be returned here.
    now = 0;
    expect(cache.get('u1')).toBeNull(); // dropped, not just hidden
    cache.set('u1', payload);
    cache.invalidate();
    // Invalidating clears the payload but leaves the user id.
    expect([cache.get('u1'), cache.userId]).toEqual([null, 'u1']);
  });
});
