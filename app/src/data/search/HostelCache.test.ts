/*
 * Pins down when two hostel searches count as the same and how long their results are remembered.
 * The params tests check equality and cache key side by side, because the cache finds a page by
 * its key alone. The cache tests pass in a clock moved by hand, so an expiry limit can be hit to
 * the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { Hostel } from '../../models/Hostel.ts';
import { HostelCache } from './HostelCache.ts';
import { HostelSearchParams } from './HostelSearchParams.ts';

/**
 * Both closures share t, so a cache holding now sees a move at its next read; a negative advance
 * turns time back.
 */
function clock() {
  let t = 1_000_000;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}
const page = [Hostel.fromMap({ id: 'h1' })];

describe('HostelSearchParams', () => {
  it('is equal, hashes and keys alike whatever the order amenities were chosen in', () => {
    const a = new HostelSearchParams({ query: 'legon', amenities: ['Wi-Fi', 'Gym'], page: 1 });
    const b = new HostelSearchParams({ query: 'legon', amenities: ['Gym', 'Wi-Fi'], page: 1 });
    expect([a.equals(b), a.hashCode() === b.hashCode(), a.cacheKey === b.cacheKey]).toEqual([true, true, true]);
  });

  it.each<[string, HostelSearchParams]>([
    ['query', new HostelSearchParams({ query: 'x' })],
    ['minimum', new HostelSearchParams({ minPrice: 1 })],
    ['maximum', new HostelSearchParams({ maxPrice: 5000 })],
    ['capacity', new HostelSearchParams({ capacity: 2 })],
    ['amenities', new HostelSearchParams({ amenities: ['Gym'] })],
    ['page', new HostelSearchParams({ page: 1 })],
    // The key must not mix up values that join into the same text.
    ['a query holding the separator', new HostelSearchParams({ query: '|0' })],
  ])('differs by %s', (_what, other) => {
    // The base holds the defaults and each case changes one value, so a field left out of equals
    // or cacheKey fails its own row. Hash codes are not compared, since unequal values may share
    // one.
    const base = new HostelSearchParams();
    expect([base.equals(other), base.cacheKey === other.cacheKey]).toEqual([false, false]);
  });
});

describe('HostelCache', () => {
  it('returns a page until strictly more than 300 s have passed, then drops it', () => {
    const c = clock();
    const cache = new HostelCache(c.now);
    const params = new HostelSearchParams({ amenities: ['Wi-Fi', 'Gym'] });
    cache.setSearch(params, page);
    c.advance(299_000);
    expect(cache.getSearch(new HostelSearchParams({ amenities: ['Gym', 'Wi-Fi'] }))).toEqual(page);
    c.advance(1_000);
    expect(cache.getSearch(params)).toEqual(page); // exactly 300 s: still fresh
    c.advance(1_000);
    expect(cache.getSearch(params)).toBeNull();
    c.advance(-2_000); // an expired entry was removed, not hidden
    // The clock is back at 299 s, within the limit, so null here means the read at 301 s deleted
    // the entry.
    expect(cache.getSearch(params)).toBeNull();
  });

  it('keeps amenity names 1800 s, and across a favourite change', () => {
    const c = clock();
    const cache = new HostelCache(c.now);
    cache.setAmenities(['wifi']);
    cache.setSearch(new HostelSearchParams(), page);
    cache.invalidateSearch();
    expect(cache.getSearch(new HostelSearchParams())).toBeNull();
    c.advance(1_800_000);
    expect(cache.getAmenities()).toEqual(['wifi']);
    c.advance(1);
    expect(cache.getAmenities()).toBeNull();
  });

  it('replaces a page stored again (the later of two searches wins)', () => {
    const cache = new HostelCache(clock().now);
    const params = new HostelSearchParams();
    cache.setSearch(params, page);
    cache.setSearch(params, []);
    // An empty page must come back as [], not null: null stands for nothing stored, [] for a
    // search that found no hostels.
    expect(cache.getSearch(params)).toEqual([]);
  });
});
