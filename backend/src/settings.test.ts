/*
 * Checks how `loadSettings` reads the pool size and which values it refuses.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.ts';

// An undefined override is skipped, so the 10 also relies on the environment not naming another
// size.
describe('DATABASE_POOL_SIZE', () => {
  it.each([
    [undefined, 10],
    ['25', 25],
    ['1', 1],
  ])('%s gives a pool of %i', (value, size) => {
    expect(loadSettings({ APP_ENV: 'test', DATABASE_POOL_SIZE: value }).databasePoolSize).toBe(size);
  });

  it.each(['0', '-3', '2.5', 'ten', '5000'])('refuses %s', (value) => {
    expect(() => loadSettings({ APP_ENV: 'test', DATABASE_POOL_SIZE: value })).toThrow(
      /DATABASE_POOL_SIZE must be a whole number from 1 to 1000/,
    );
  });
});
