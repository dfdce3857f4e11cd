import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { MarketService } from '../../../data/MarketService.ts';
import type { MarketListing } from '../../../models/market/MarketListing.ts';
import { MarketException } from '../../../models/market/MarketRecords.ts';

export interface ListingDetailDeps {
  service: Pick<MarketService, 'feed' | 'campusFeed' | 'cancelRequest' | 'report'>;
  /** Opens the request sheet; true once a request was sent. */
  askRequest(listing: MarketListing): Promise<boolean>;
  /** Opens the report sheet; the chosen reason's key, or nothing. */
  askReport(): Promise<string | undefined>;
  openShop(): void;
  snack(message: string, ok?: boolean): void;
  /** Closes the page with its result. */
  close(result: boolean): void;
}

/** One listing's page: the buyer's request, its cancellation and a report; the seller is sent to the shop. */
export class ListingDetailPageState extends ScreenState {
  l: MarketListing;
  page = 0;
  busy = false;
  /** A request was sent or cancelled here; the page closes with it. */
  changed = false;

  constructor(
    listing: MarketListing,
    readonly campus: string | null,
    private readonly deps: ListingDetailDeps,
  ) {
    super();
    this.l = listing;
  }

  setPage(page: number): void {
    this.setState(() => (this.page = page));
  }

  /** The listing again from its feed; one that is gone closes the page. Failures keep what is shown. */
  async refresh(): Promise<void> {
    try {
      const { l, campus } = this;
      const feed = l.sameHostel || campus === null ? await this.deps.service.feed(l.hostelId) : await this.deps.service.campusFeed(campus);
      const match = feed.listings.find((x) => x.raw.id === l.raw.id);
      if (!this.mounted) return;
      if (!match) {
        this.deps.snack('This item is no longer on the market.');
        this.deps.close(true);
        return;
      }
      this.setState(() => (this.l = match));
    } catch {
      // The page keeps what it shows.
    }
  }

  async request(): Promise<void> {
    const sent = await this.deps.askRequest(this.l);
    if (!sent || !this.mounted) return;
    this.changed = true;
    this.deps.snack(`Request sent. ${this.l.sellerName} will get a notification.`, true);
    await this.refresh();
  }

  async cancelRequest(): Promise<void> {
    const id = this.l.myRequest?.id;
    if (typeof id !== 'string' || this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      await this.deps.service.cancelRequest(id);
      this.changed = true;
      await this.refresh();
    } catch (e) {
      if (!(e instanceof MarketException)) throw e;
      if (this.mounted) this.deps.snack(e.message);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  async report(): Promise<void> {
    const reason = await this.deps.askReport();
    if (!reason || !this.mounted) return;
    try {
      await this.deps.service.report(this.l.id, reason);
      if (this.mounted) this.deps.snack('Thanks. Your report was sent.', true);
    } catch (e) {
      if (!(e instanceof MarketException)) throw e;
      if (this.mounted) this.deps.snack(e.message);
    }
  }

  openShop(): void {
    this.deps.openShop();
  }

  back(): void {
    this.deps.close(this.changed);
  }
}
