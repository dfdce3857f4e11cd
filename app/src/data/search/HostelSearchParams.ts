export interface HostelSearchParamsInit {
  query?: string;
  minPrice?: number;
  maxPrice?: number;
  capacity?: number;
  amenities?: Iterable<string>;
  page?: number;
}

/** One page of one hostel search: the value the search cache is keyed by. */
export class HostelSearchParams {
  static readonly pageSize = 20;

  readonly query: string;
  /** 0 = no lower bound. */
  readonly minPrice: number;
  /** Infinity = no upper bound. */
  readonly maxPrice: number;
  /** Beds per room; 0 = any size. */
  readonly capacity: number;
  /** Amenities a hostel must all offer, in the order they were chosen. */
  readonly amenities: ReadonlySet<string>;
  /** 0-based. */
  readonly page: number;

  constructor(init: HostelSearchParamsInit = {}) {
    this.query = init.query ?? '';
    this.minPrice = init.minPrice ?? 0;
    this.maxPrice = init.maxPrice ?? Number.POSITIVE_INFINITY;
    this.capacity = init.capacity ?? 0;
    this.amenities = new Set(init.amenities ?? []);
    this.page = init.page ?? 0;
    Object.freeze(this);
  }

  get offset(): number {
    return this.page * HostelSearchParams.pageSize;
  }

  private get sortedAmenities(): string[] {
    // By code unit, so the key does not depend on the order the names were chosen in.
    return [...this.amenities].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** Identifies the six values; equal params give equal keys whatever the amenity order. */
  get cacheKey(): string {
    return JSON.stringify([
      this.query,
      this.minPrice,
      this.maxPrice === Number.POSITIVE_INFINITY ? 'inf' : this.maxPrice,
      this.capacity,
      this.sortedAmenities,
      this.page,
    ]);
  }

  equals(other: HostelSearchParams): boolean {
    return (
      this.query === other.query &&
      this.minPrice === other.minPrice &&
      this.maxPrice === other.maxPrice &&
      this.capacity === other.capacity &&
      this.page === other.page &&
      this.amenities.size === other.amenities.size &&
      [...this.amenities].every((a) => other.amenities.has(a))
    );
  }

  hashCode(): number {
    let h = 17;
    for (let i = 0; i < this.cacheKey.length; i++) h = (Math.imul(h, 31) + this.cacheKey.charCodeAt(i)) | 0;
    return h;
  }
}
