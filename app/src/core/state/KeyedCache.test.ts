/*
 * Pins how the keyed cache ages values, which key its size bound drops, and what it keeps when
 * loads overlap, fail or are forgotten midway. Freshness cases move a hand-held clock instead of
 * waiting. Cases where the order of answers matters capture a promise's resolver, so the test
 * decides which load finishes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { type CacheEntry, KeyedCache } from './KeyedCache.ts';

function clock(start = 1_000_000) {
  const c = { now: start, tick: (ms: number) => void (c.now += ms) };
  return c;
}

describe('KeyedCache', () => {
  it.each([
    [0, true],
    [180_000, true],
    [180_001, false],
    [-60_000, true], // the clock went back: a stored time in the future still counts
  ])('three minutes fresh: after %i ms the value is kept: %s', (elapsed, kept) => {
    const c = clock();
    const cache = new KeyedCache<string, string>({ maxAgeMs: 180_000, now: () => c.now });
    cache.set('u1', 'load');
    c.tick(elapsed);
    expect(cache.get('u1')).toBe(kept ? 'load' : undefined);
  });

  it('drops a stale value when read (not just hides it), shows it to peek until then, and keeps keys apart', () => {
    const c = clock();
    const cache = new KeyedCache<string, string>({ maxAgeMs: 1000, now: () => c.now });
    cache.set('a', 'A');
    expect(cache.get('b')).toBeUndefined();
    expect(cache.peek('a')).toEqual({ value: 'A', fresh: true });
    c.tick(1001);
    expect(cache.peek('a')).toEqual({ value: 'A', fresh: false });
    expect(cache.get('a')).toBeUndefined();
    // Back at the time of storing, 'a' would count as fresh if its entry were still there. The
    // peek above left it in place, so it was the stale `get` that removed it.
    c.tick(-1001);
    expect([cache.get('a'), cache.peek('a'), cache.size]).toEqual([undefined, undefined, 0]);
  });

  it.each([
    // order, what is done after storing a, b, c in a cache of three, then storing d → the keys left
    ['stored', (cache: KeyedCache<string, number>) => cache.get('a'), ['b', 'c', 'd']],
    ['stored', (cache: KeyedCache<string, number>) => cache.set('a', 9), ['b', 'c', 'd']],
    ['used', (cache: KeyedCache<string, number>) => cache.get('a'), ['c', 'a', 'd']],
    ['used', (cache: KeyedCache<string, number>) => cache.set('a', 9), ['c', 'a', 'd']],
  ] as const)('bound of three, dropping by %s order', (order, touch, left) => {
    const evicted: string[] = [];
    const cache = new KeyedCache<string, number>({ maxEntries: 3, order, onEvicted: (_v, key) => evicted.push(key) });
    cache.set('a', 1);
    cache.set('b', 2);
    cache.set('c', 3);
    // In `used` order either touch turns a, b, c into b, c, a, so storing d drops b. In `stored`
    // order a keeps its first place even when its value is replaced, so d drops a.
    touch(cache);
    expect(cache.size).toBe(3); // replacing a kept key drops nothing
    cache.set('d', 4);
    expect([cache.keys(), cache.size]).toEqual([left, 3]);
    expect(evicted).toEqual([order === 'used' ? 'b' : 'a']);
  });

  it('joins a load on its way, keeps its value, and serves it fresh without loading again', async () => {
    const cache = new KeyedCache<string, string>();
    const fetch = vi.fn(async (key: string) => `value of ${key}`);
    // The second call runs before the first has settled, so it receives the same registered
    // promise. The array below reads the fetch count last, after a third load has been served from
    // the store, and it is still 1.
    const [one, two] = await Promise.all([cache.load('k', fetch), cache.load('k', fetch)]);
    expect([one, two, await cache.load('k', fetch), fetch.mock.calls.length]).toEqual(['value of k', 'value of k', 'value of k', 1]);
  });

  it('keeps no failure: every joined caller sees it, the next load tries again (a throw before any promise too)', async () => {
    const cache = new KeyedCache<string, string>();
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    const results = await Promise.allSettled([cache.load('k', failing), cache.load('k', failing)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(failing).toHaveBeenCalledTimes(1);
    // This fetch throws before it returns a promise. `load` turns the throw into a rejection, so a
    // caller handles both kinds of failure the same way.
    await expect(
      cache.load('k', () => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(await cache.load('k', async () => 'back')).toBe('back');
    expect(cache.get('k')).toBe('back');
  });

  it('reloads past a kept value on asking, and keeps the old one when the reload fails', async () => {
    const cache = new KeyedCache<string, string>();
    cache.set('k', 'old');
    expect(await cache.load('k', async () => 'new', { reload: true })).toBe('new');
    // A rejected reload never reaches the step that stores a value, so 'new' from the line above
    // stays.
    await expect(cache.load('k', () => Promise.reject(new Error('down')), { reload: true })).rejects.toThrow('down');
    expect(cache.get('k')).toBe('new');
    // The `!` holds because `load` calls fetch synchronously and a promise runs its executor at
    // once, so the resolver is assigned before it is used.
    let older!: (value: string) => void;
    const first = cache.load('k', () => new Promise<string>((resolve) => (older = resolve)), { reload: true });
    // This load takes the place of `first` as the registered one for 'k'. When 'older' arrives
    // last, its caller still gets it, but it no longer matches the registered load and so does not
    // overwrite 'newest'.
    const second = cache.load('k', async () => 'newest', { reload: true });
    expect(await second).toBe('newest');
    older('older');
    expect([await first, cache.get('k')]).toEqual(['older', 'newest']);
  });

  it.each([
    ['delete', (cache: KeyedCache<string, string>) => cache.delete('k')],
    ['clear', (cache: KeyedCache<string, string>) => cache.clear()],
  ])('a load on its way when %s is called answers its caller but keeps nothing', async (_name, forget) => {
    const cache = new KeyedCache<string, string>();
    let answer!: (value: string) => void;
    const pending = cache.load('k', () => new Promise<string>((resolve) => (answer = resolve)));
    // Forgetting also unregisters the pending load, so the next one calls its own fetch instead of
    // joining it, and 'before' is not stored when it arrives.
    forget(cache);
    const second = cache.load('k', async () => 'after');
    answer('before');
    expect([await pending, await second, cache.get('k')]).toEqual(['before', 'after', 'after']);
  });

  it('keeps its entries in the store it is given', () => {
    const entries = new Map<string, CacheEntry<number>>();
    const cache = new KeyedCache<string, number>({ store: entries, now: () => 5 });
    cache.set('x', 1);
    expect(entries.get('x')).toEqual({ value: 1, storedAt: 5 });
    cache.set('y', 2, 3); // stamped when it was asked for
    expect(entries.get('y')).toEqual({ value: 2, storedAt: 3 });
    // A second cache over the same map finds the entry. Without a maximum age, its stamp of 5 is
    // fresh even against the real clock.
    expect(new KeyedCache<string, number>({ store: entries }).get('x')).toBe(1);
  });
});
