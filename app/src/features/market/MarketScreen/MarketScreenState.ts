/*
 * Holds the data, the choices and the rules of the market page. load fetches the context first,
 * since that decides the hostel and campus, then the matching feed, and stores the results
 * together. Changing the hostel or scope drops the feed and reloads, while search, sort, filter
 * and tab methods change one field and leave the service alone. The getters derive the title, the
 * body and the visible buttons from those fields, and visibleListings computes the grid from the
 * feed.
 */
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { MarketService } from '../../../data/MarketService.ts';
import { MarketListing } from '../../../models/market/MarketListing.ts';
import { MarketException, type MarketContext, type MarketFeed, type MarketHome } from '../../../models/market/MarketRecords.ts';
import type { MarketJson } from '../../../models/market/marketJson.ts';
import type { MarketScreenProps } from '../marketScreens.ts';
import { labelOf, marketCategoryLabels } from '../views/marketLabels.ts';

/** The orders of the Browse grid, in menu order. */
export const MARKET_SORTS = [
  ['recommended', 'Top picks first'],
  ['newest', 'Newest'],
  ['priceLow', 'Price: low to high'],
  ['priceHigh', 'Price: high to low'],
] as const;
export type MarketSort = (typeof MARKET_SORTS)[number][0];

export type MarketScreenArgs = MarketScreenProps['MarketScreen'];

/**
 * What the state needs from outside. A page opener resolves once its page is done; true from
 * openListing or openForm means something changed and makes the state reload.
 */
export interface MarketScreenDeps {
  service: Pick<MarketService, 'context' | 'feed' | 'campusFeed'>;
  openListing(listing: MarketListing, campus: string | null): Promise<unknown>;
  openForm(props: MarketScreenFormProps): Promise<unknown>;
  openShop(): Promise<unknown>;
  /** Runs after the next frame is drawn. */
  afterFrame(fn: () => void): void;
}

export type MarketScreenFormProps = {
  hostelId: string;
  config: MarketContext['config'];
  freeLeft: number;
  credits: number;
  campuses: readonly string[];
  shareToCampus: boolean;
};

const OPEN_STATUSES = new Set(['pending', 'accepted']);
/**
 * Takes the place of a missing publish date, so undated listings sort after those dated later than
 * the start of 2000.
 */
const EPOCH_2000 = new Date(2000, 0, 1).getTime();

/** A request the user sent that still waits or was accepted. */
export const isOpenRequest = (r: MarketJson) => OPEN_STATUSES.has(typeof r.status === 'string' ? r.status : 'pending');

/** The listings the Browse grid shows: the filters, the search text and the order applied to the feed. */
export function visibleListings(
  listings: readonly MarketListing[],
  f: { query: string; category: string | null; delivers: boolean; availableNow: boolean; sort: MarketSort },
): MarketListing[] {
  const key = f.query.trim().toLowerCase();
  // filter builds a new array, which lets the sorts below work in place without reordering the
  // feed.
  const kept = listings.filter((l) => {
    // A category that is missing or not a string counts as other.
    if (f.category !== null && (typeof l.raw.category === 'string' ? l.raw.category : 'other') !== f.category) return false;
    if (f.delivers && !l.offersDelivery) return false;
    if (f.availableNow && !l.availableNow) return false;
    if (!key) return true;
    // The category is searched by its label, the words on the chip, and not by its key.
    const texts = [l.title, l.description, labelOf(marketCategoryLabels, l.category) ?? '', l.roomNumber ?? '', l.hostelName ?? ''];
    return texts.some((t) => t.toLowerCase().includes(key));
  });
  switch (f.sort) {
    case 'newest':
      // Two undated listings compare as equal, and since sort is stable they keep the feed's
      // order.
      return kept.sort((a, b) => (b.publishedAt?.getTime() ?? EPOCH_2000) - (a.publishedAt?.getTime() ?? EPOCH_2000));
    case 'priceLow':
      return kept.sort((a, b) => a.price - b.price);
    case 'priceHigh':
      return kept.sort((a, b) => b.price - a.price);
    default:
      return kept;
  }
}

/**
 * The market home: one market at a time, the student's hostel's or a campus's, with the Browse grid
 * and the student's own requests. A load started before a newer one does not apply its answer.
 */
export class MarketScreenState extends ScreenState {
  context: MarketContext | null = null;
  home: MarketHome | null = null;
  feed: MarketFeed | null = null;
  /**
   * Null means the hostel market of home; a name means that campus's market.
   */
  campus: string | null = null;
  loading = true;
  error: string | null = null;
  tab: 0 | 1 = 0;
  query = '';
  category: string | null = null;
  sort: MarketSort = 'recommended';
  delivers = false;
  availableNow = false;
  /**
   * Set when the first feed arrives, whether or not it holds the linked listing.
   */
  private deepLinkTried = false;
  private loads = 0;

  constructor(
    readonly args: MarketScreenArgs,
    private readonly deps: MarketScreenDeps,
  ) {
    super();
  }

  override init(): void {
    void this.load();
  }

  async load({ keepHome = false }: { keepHome?: boolean } = {}): Promise<void> {
    // Numbers the load. If load 2 starts while load 1 is waiting, loads is 2, so load 1 finds 1
    // !== 2 after its awaits and leaves the fields alone.
    const mine = ++this.loads;
    this.setState(() => {
      // With a feed on screen the reload runs quietly behind it; without one, the spinner shows.
      this.loading = this.feed === null;
      this.error = null;
    });
    try {
      const context = await this.deps.service.context();
      const target = keepHome ? (this.home?.hostelId ?? null) : this.args.hostelId;
      // An unknown target falls back to the first market, and an empty list gives no home.
      const home = context.markets.length ? (context.markets.find((m) => m.hostelId === target) ?? context.markets[0]) : null;
      let campus = keepHome ? this.campus : this.args.campusFirst ? (context.campuses[0] ?? null) : null;
      // A campus kept from before may be gone from the new context; the hostel market then takes
      // its place.
      if (campus !== null && !context.campuses.includes(campus)) campus = null;
      const feed = campus !== null ? await this.deps.service.campusFeed(campus) : home ? await this.deps.service.feed(home.hostelId) : null;
      if (mine !== this.loads) return;
      this.setState(() => {
        this.context = context;
        this.home = home;
        this.campus = campus;
        this.feed = feed;
        this.loading = false;
      });
      this.maybeOpenDeepLink();
    } catch (e) {
      // A MarketException carries a text to show; other errors are passed on and reject the load.
      if (!(e instanceof MarketException)) throw e;
      if (mine !== this.loads) return;
      this.setState(() => {
        this.loading = false;
        this.error = e.message;
      });
    }
  }

  /** "Try again": back to the hostel and scope the screen was opened with. */
  retry(): Promise<void> {
    return this.load();
  }

  refresh(): Promise<void> {
    return this.load({ keepHome: true });
  }

  private maybeOpenDeepLink(): void {
    // A load that fails or brings no feed does not use up the one try, so the link still works
    // after a successful retry.
    if (!this.args.listingId || this.deepLinkTried || !this.feed) return;
    this.deepLinkTried = true;
    const listing = this.feed.listings.find((l) => l.raw.id === this.args.listingId);
    if (listing) this.deps.afterFrame(() => void this.open(listing));
  }

  async open(listing: MarketListing): Promise<void> {
    const changed = await this.deps.openListing(listing, this.campus);
    if (changed === true && this.mounted) void this.refresh();
  }

  setScope(campus: string | null): void {
    if (campus === this.campus) return;
    this.setState(() => {
      this.campus = campus;
      // With no feed, load shows the spinner rather than the former market's listings under the
      // new title.
      this.feed = null;
      this.tab = 0;
      this.category = null;
    });
    void this.refresh();
  }

  switchHostel(home: MarketHome): void {
    this.setState(() => {
      this.home = home;
      this.feed = null;
    });
    void this.refresh();
  }

  async openShop(): Promise<void> {
    await this.deps.openShop();
    // Unlike open and sell, this reloads whatever the page returned.
    if (this.mounted) void this.refresh();
  }

  async sell(): Promise<void> {
    const { home, context } = this;
    if (!home || !context) return;
    // shareToCampus is true just when selling starts from a campus market and the home hostel has
    // a campus.
    const saved = await this.deps.openForm({
      hostelId: home.hostelId,
      config: context.config,
      freeLeft: context.freeLeft,
      credits: context.credits,
      campuses: home.campuses,
      shareToCampus: this.campus !== null && home.campuses.length > 0,
    });
    if (saved === true && this.mounted) void this.refresh();
  }

  setTab(tab: 0 | 1): void {
    this.setState(() => (this.tab = tab));
  }
  setQuery(query: string): void {
    this.setState(() => (this.query = query));
  }
  chooseCategory(key: string | null): void {
    // Choosing the current category again clears it: books, then books, ends in null.
    this.setState(() => (this.category = key === null || key === this.category ? null : key));
  }
  setSort(sort: MarketSort): void {
    this.setState(() => (this.sort = sort));
  }
  toggleDelivers(): void {
    this.setState(() => (this.delivers = !this.delivers));
  }
  toggleAvailableNow(): void {
    this.setState(() => (this.availableNow = !this.availableNow));
  }

  get title(): string {
    return this.campus === null ? 'Hostel Market' : 'Campus Market';
  }

  /** The grey line under the title. */
  get subtitle(): string | null {
    if (this.campus === null) return this.home?.hostelName ?? null;
    const n = this.feed?.hostels ?? 0;
    return n > 1 ? `${this.campus} · ${n} hostels` : this.campus;
  }

  get showSwitchHostel(): boolean {
    return this.campus === null && (this.context?.markets.length ?? 0) >= 2;
  }

  get showScope(): boolean {
    return this.home !== null && (this.context?.campuses.length ?? 0) > 0;
  }

  get showSell(): boolean {
    if (!this.home) return false;
    // A campus feed's flag does not speak for the student's own hostel, so in a campus market the
    // home's flag decides.
    return this.campus === null ? this.feed?.enabled === true : this.home.enabled;
  }

  get openRequestCount(): number {
    return (this.feed?.myRequests ?? []).filter(isOpenRequest).length;
  }

  get visible(): MarketListing[] {
    // The state itself serves as the filter object, so its field names must match those
    // visibleListings expects.
    return visibleListings(this.feed?.listings ?? [], this);
  }

  /** The body to draw, the first that applies. */
  get body(): 'loading' | 'error' | 'noHome' | 'closed' | 'market' {
    // The order matters: error comes before noHome because home is also null after a failed first
    // load.
    if (this.loading) return 'loading';
    if (this.error !== null) return 'error';
    if (!this.home) return 'noHome';
    if (this.feed && !this.feed.enabled) return 'closed';
    return 'market';
  }

  get closedText(): string {
    const more = (this.context?.campuses.length ?? 0) > 0 ? ' You can still browse the campus market.' : '';
    return `${this.home?.hostelName ?? 'Your hostel'} has turned its market off for now.${more}`;
  }

  /** The requested listing of one of the user's requests. */
  static requestListing(r: MarketJson): MarketListing {
    // Anything but a plain object gives a listing built from an empty record. Arrays need their
    // own test since their typeof is object too.
    const l = r.listing;
    return new MarketListing(l !== null && typeof l === 'object' && !Array.isArray(l) ? (l as MarketJson) : {});
  }
}
