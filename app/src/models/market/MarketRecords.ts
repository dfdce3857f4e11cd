import { MarketListing } from './MarketListing.ts';
import { isJsonObject, readInt, readMaps, readNumber, readStrings, readText, readUnlessFalse, type MarketJson } from './marketJson.ts';

/** The market's settings; the app reads how many photos a listing may carry. */
export class MarketConfig {
  constructor(readonly raw: MarketJson = {}) {}

  get maxPhotos(): number {
    return readInt(this.raw, 'max_photos', 5);
  }
}

const configOf = (o: MarketJson) => new MarketConfig(isJsonObject(o.config) ? { ...o.config } : {});

/** A hostel market the user belongs to. */
export class MarketHome {
  readonly hostelId: string;
  readonly hostelName: string;
  readonly enabled: boolean;
  readonly campuses: readonly string[];

  constructor(o: MarketJson) {
    this.hostelId = readText(o, 'hostel_id', '');
    this.hostelName = readText(o, 'hostel_name', 'Your hostel');
    this.enabled = readUnlessFalse(o, 'enabled');
    this.campuses = readStrings(o, 'campuses');
  }
}

/** Which markets the user belongs to, the market's settings and the user's listing allowance. */
export class MarketContext {
  readonly markets: readonly MarketHome[];
  readonly campuses: readonly string[];
  readonly config: MarketConfig;
  readonly freeLeft: number;
  readonly credits: number;

  constructor(o: MarketJson) {
    // A home without its hostel is malformed and left out, so no screen opens a market of nothing.
    this.markets = readMaps(o, 'markets')
      .map((m) => new MarketHome(m))
      .filter((m) => m.hostelId !== '');
    this.campuses = readStrings(o, 'campuses');
    this.config = configOf(o);
    this.freeLeft = readInt(o, 'free_left');
    this.credits = readInt(o, 'credits');
  }
}

/** The listings of one market, with the user's own requests in it. */
export class MarketFeed {
  readonly enabled: boolean;
  readonly listings: readonly MarketListing[];
  readonly myRequests: readonly MarketJson[];
  readonly hostels: number;

  constructor(o: MarketJson, campus: boolean) {
    this.enabled = readUnlessFalse(o, 'enabled');
    this.listings = readMaps(o, 'listings').map((l) => new MarketListing(l));
    this.myRequests = readMaps(o, 'my_requests');
    this.hostels = campus ? readInt(o, 'hostels') : 0;
  }
}

/** The seller's own shop: listings, the requests buyers sent, sales, takings and allowance. */
export class MarketShop {
  constructor(readonly raw: MarketJson) {}

  get listings(): MarketListing[] {
    return readMaps(this.raw, 'listings').map((l) => new MarketListing(l));
  }
  get requests(): MarketJson[] {
    return readMaps(this.raw, 'requests');
  }
  get pendingRequests(): number {
    return this.requests.filter((r) => r.status === 'pending').length;
  }
  get sales(): MarketJson[] {
    return readMaps(this.raw, 'sales');
  }
  get totals(): MarketJson {
    return isJsonObject(this.raw.totals) ? { ...this.raw.totals } : {};
  }
  get credits(): number {
    return readInt(this.raw, 'credits');
  }
  get freeLeft(): number {
    return readInt(this.raw, 'free_left');
  }
  get listingsInHand(): number {
    return this.freeLeft + this.credits;
  }
  get feesPaid(): number {
    return readNumber(this.raw, 'fees_paid');
  }
  get config(): MarketConfig {
    return configOf(this.raw);
  }
}

/** The failure of every market operation: a sentence to show as it is, and the backend code it came from. */
export class MarketException extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'MarketException';
  }
}
