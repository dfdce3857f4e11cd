import type { Hostel } from '../../models/Hostel.ts';
import type { HostelSearchParams } from './HostelSearchParams.ts';

interface Entry<T> {
  value: T;
  storedAt: number;
}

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

  private readonly pages = new Map<string, Entry<readonly Hostel[]>>();
  private amenityNames: Entry<readonly string[]> | null = null;

  /** `now` gives milliseconds since the epoch; tests pass their own clock. */
  constructor(private readonly now: () => number = Date.now) {}

  /** Strictly more than the time to live must have passed. */
  private expired(entry: Entry<unknown>, ttlMs: number): boolean {
    return this.now() - entry.storedAt > ttlMs;
  }

  getSearch(params: HostelSearchParams): readonly Hostel[] | null {
    const key = params.cacheKey;
    const entry = this.pages.get(key);
    if (!entry) return null;
    if (this.expired(entry, HostelCache.searchTtlMs)) {
      this.pages.delete(key);
      return null;
    }
    return entry.value;
  }

  setSearch(params: HostelSearchParams, hostels: readonly Hostel[]): void {
    this.pages.set(params.cacheKey, { value: Object.freeze([...hostels]), storedAt: this.now() });
  }

  getAmenities(): readonly string[] | null {
    if (!this.amenityNames) return null;
    if (this.expired(this.amenityNames, HostelCache.amenitiesTtlMs)) {
      this.amenityNames = null;
      return null;
    }
    return this.amenityNames.value;
  }

  setAmenities(names: readonly string[]): void {
    this.amenityNames = { value: Object.freeze([...names]), storedAt: this.now() };
  }

  /** Drops every search page; the amenity names stay. */
  invalidateSearch(): void {
    this.pages.clear();
  }
}
