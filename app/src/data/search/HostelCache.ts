import { KeyedCache } from '../../core/state/KeyedCache.ts';
import type { Hostel } from '../../models/Hostel.ts';
import type { HostelSearchParams } from './HostelSearchParams.ts';

const AMENITIES = 'amenities';

/**
 * The process-wide memory of recent search pages (5 minutes) and of the amenity names (30
 * minutes). Entries leave only when read after they expire or when the search pages are emptied
 * (saving or removing a favourite changes what a page shows).
 */
export class HostelCache {
  static readonly searchTtlMs = 300_000;
  static readonly amenitiesTtlMs = 1_800_000;

  private static shared: HostelCache | null = null;

  static get instance(): HostelCache {
    return (HostelCache.shared ??= new HostelCache());
  }

  private readonly pages: KeyedCache<string, readonly Hostel[]>;
  private readonly amenityNames: KeyedCache<typeof AMENITIES, readonly string[]>;

  /** `now` gives milliseconds since the epoch; tests pass their own clock. */
  constructor(now: () => number = Date.now) {
    this.pages = new KeyedCache({ maxAgeMs: HostelCache.searchTtlMs, now });
    this.amenityNames = new KeyedCache({ maxAgeMs: HostelCache.amenitiesTtlMs, now });
  }

  getSearch(params: HostelSearchParams): readonly Hostel[] | null {
    return this.pages.get(params.cacheKey) ?? null;
  }

  setSearch(params: HostelSearchParams, hostels: readonly Hostel[]): void {
    this.pages.set(params.cacheKey, Object.freeze([...hostels]));
  }

  getAmenities(): readonly string[] | null {
    return this.amenityNames.get(AMENITIES) ?? null;
  }

  setAmenities(names: readonly string[]): void {
    this.amenityNames.set(AMENITIES, Object.freeze([...names]));
  }

  /** Drops every search page; the amenity names stay. */
  invalidateSearch(): void {
    this.pages.clear();
  }
}
