/*
 * Checks which history entries keep a mounted screen, given the router's keys from oldest to
 * current.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_BELOW, keptKeys } from './KeptScreens.tsx';

describe('keptKeys', () => {
  const drawn = new Set(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  it.each<[string, string[], string[]]>([
    ['the current screen alone', ['a'], ['a']],
    ['the screens under it, oldest first', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['only entries that had a screen (not a redirect in between)', ['a', 'x', 'c'], ['a', 'c']],
    ['the current one even before it is drawn', ['a', 'new'], ['a', 'new']],
    [`at most ${KEPT_BELOW} under it, the newest`, ['a', 'b', 'c', 'd', 'e', 'f', 'g'], ['c', 'd', 'e', 'f', 'g']],
  ])('%s', (_, history, kept) => {
    // With a to g, g is current and six lie under it; the slice starts at 6 - 4 = 2, leaving c, d,
    // e and f below g.
    expect(keptKeys(history, (k) => drawn.has(k))).toEqual(kept);
  });
});
