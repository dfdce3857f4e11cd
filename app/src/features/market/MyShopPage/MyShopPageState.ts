/*
 * Holds the state behind a seller's shop screen and carries out the seller's actions on listings
 * and requests. init starts load, which fetches the shop and the market context together. Row
 * actions then go through run, or through publish with its own handling of missing credits; both
 * keep the row's id in the shared busy set while the service call is under way and refresh the
 * data afterwards. Dialogs, forms and messages are reached through MyShopDeps, so the class draws
 * nothing itself. Because the seller can leave during an await, mounted is checked before a
 * message is shown.
 */
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { MarketService } from '../../../data/MarketService.ts';
import type { MarketListing } from '../../../models/market/MarketListing.ts';
import {
  MarketConfig,
  MarketException,
  type MarketContext,
  type MarketHome,
  type MarketShop,
} from '../../../models/market/MarketRecords.ts';
import type { MarketJson } from '../../../models/market/marketJson.ts';
import type { MarketScreenProps } from '../marketScreens.ts';
import { buyerName } from './shopTexts.ts';

export type ShopFormProps = Omit<MarketScreenProps['ListingFormPage'], never>;

export interface SaleEntry {
  quantity: number;
  unitPrice: number | null;
  buyerLabel: string;
}

export interface MyShopDeps {
  service: Pick<
    MarketService,
    | 'myShop'
    | 'context'
    | 'publishWithCredit'
    | 'relist'
    | 'removeListing'
    | 'recordSale'
    | 'setAvailable'
    | 'setShareToCampus'
    | 'respondRequest'
  >;
  openForm(props: ShopFormProps): Promise<unknown>;
  showPaymentNotice(): Promise<void>;
  snack(message: string, ok?: boolean): void;
  confirmRemove(listing: MarketListing): Promise<boolean>;
  /** The record-sale sheet: what the seller typed, or null when closed without saving. */
  askSale(listing: MarketListing): Promise<SaleEntry | null>;
  /** The note dialog: the trimmed note, or null when the seller backs out. */
  askNote(request: MarketJson, accept: boolean): Promise<string | null>;
  pickHostel(markets: readonly MarketHome[]): Promise<MarketHome | undefined>;
}

/** "25" for 25, "12.5" for 12.5, "0" when missing. */
export const salePriceText = (l: MarketListing) => String(l.price);

/** The text fields of the record-sale sheet as what is sent: no validation here, the backend decides. */
export function saleEntryOf(quantity: string, price: string, buyer: string): SaleEntry {
  // Only plain digits count as a quantity: "3" gives 3, while "" and "1.5" give 0. A price may
  // start or end with the point, so ".5" gives 0.5 and "12." gives 12, but "" and "1.2.3" give
  // null.
  const q = quantity.trim();
  const p = price.trim();
  return {
    quantity: /^\d+$/.test(q) ? Number.parseInt(q, 10) : 0,
    unitPrice: /^(\d+\.?\d*|\.\d+)$/.test(p) ? Number(p) : null,
    buyerLabel: buyer.trim(),
  };
}

/**
 * The seller's shop: listings, requests and sales, loaded with the market context. Each action
 * marks its row busy until it ends (several rows may be busy at once), shows its outcome and
 * reloads after a success.
 */
export class MyShopPageState extends ScreenState {
  shop: MarketShop | null = null;
  context: MarketContext | null = null;
  loading = true;
  error: string | null = null;
  /**
   * Listing ids and request ids share this one set. It is changed in place through mark and never
   * replaced.
   */
  readonly busy = new Set<string>();
  readonly initialTab: number;

  constructor(
    tab: number,
    private readonly deps: MyShopDeps,
  ) {
    super();
    // Keeps the tab within 0 to 2: 1.9 becomes 1, -3 becomes 0 and 7 becomes 2. The finite check
    // has to come first because Math.min and Math.max would pass NaN through; NaN and Infinity
    // both end as 0.
    this.initialTab = Math.min(2, Math.max(0, Math.trunc(Number.isFinite(tab) ? tab : 0)));
  }

  override init(): void {
    void this.load();
  }

  get config(): MarketConfig {
    // Until a first load succeeds there is no shop, so callers get a default config instead of
    // null.
    return this.shop?.config ?? new MarketConfig();
  }

  isBusy(id: string): boolean {
    return this.busy.has(id);
  }

  get requestsTabLabel(): string {
    const n = this.shop?.pendingRequests ?? 0;
    return n > 0 ? `Requests (${n})` : 'Requests';
  }

  async load(): Promise<void> {
    this.setState(() => {
      // Only a load without a shop counts as loading. A reload after an action leaves the old shop
      // in place until the new one arrives.
      this.loading = this.shop === null;
      this.error = null;
    });
    try {
      // Both calls run side by side and their results are stored in one step, so shop and context
      // come from the same load. If either call fails, neither field is replaced.
      const [shop, context] = await Promise.all([this.deps.service.myShop(), this.deps.service.context()]);
      this.setState(() => {
        this.shop = shop;
        this.context = context;
        this.loading = false;
      });
    } catch (e) {
      // Only a MarketException becomes a text for the seller. Its handler leaves shop and context
      // alone, so a failed reload keeps the earlier data next to the error.
      if (!(e instanceof MarketException)) throw e;
      this.setState(() => {
        this.loading = false;
        this.error = e.message;
      });
    }
  }

  private mark(id: string, on: boolean): void {
    this.setState(() => (on ? this.busy.add(id) : this.busy.delete(id)));
  }

  /** Runs one action of a row: busy while it runs, its message, a reload after success. */
  async run(id: string, action: () => Promise<unknown>, done?: string): Promise<void> {
    // A second tap on a row that is still working is dropped without a message. Rows with other
    // ids are not held up.
    if (this.busy.has(id)) return;
    this.mark(id, true);
    try {
      await action();
      if (done && this.mounted) this.deps.snack(done, true);
      // Awaited inside the try, so the row stays busy until the reload ends. load handles a
      // MarketException itself, so a failed reload is not reported as a failure of the action.
      if (this.mounted) await this.load();
    } catch (e) {
      if (!(e instanceof MarketException)) throw e;
      if (this.mounted) this.deps.snack(e.message);
    } finally {
      // Runs on success, on failure and when an unexpected error is rethrown, so the id does not
      // stay in busy.
      this.mark(id, false);
    }
  }

  async publish(l: MarketListing): Promise<void> {
    // With nothing in hand, or with no shop loaded yet (counted as 0), the seller goes straight to
    // the payment notice and the service is not called.
    if ((this.shop?.listingsInHand ?? 0) <= 0) {
      await this.pay();
      return;
    }
    if (this.busy.has(l.id)) return;
    this.mark(l.id, true);
    try {
      await this.deps.service.publishWithCredit(l.id);
      if (this.mounted) this.deps.snack('Your listing is live for one month.', true);
    } catch (e) {
      if (!(e instanceof MarketException)) throw e;
      if (e.code === 'NO_CREDITS') {
        // The credits known here can be out of date, so the backend may still refuse. The row is
        // freed before the notice opens, because the finally block runs only once pay has
        // returned; its second delete then changes nothing.
        this.mark(l.id, false);
        await this.pay();
        return;
      }
      if (this.mounted) this.deps.snack(e.message);
    } finally {
      this.mark(l.id, false);
    }
    // Reached after a success and also after a refusal other than NO_CREDITS. Unlike in run, the
    // row is no longer busy during this reload.
    await this.load();
  }

  async pay(): Promise<void> {
    await this.deps.showPaymentNotice();
    // The notice gives back no result, so the data is fetched again whenever it closes. The reload
    // is not awaited, so pay resolves before it ends.
    if (this.mounted) void this.load();
  }

  relist(l: MarketListing): Promise<void> {
    return this.run(l.id, async () => {
      const reply = await this.deps.service.relist(l.id);
      if (!this.mounted) return;
      // The call can succeed and still ask for payment; the notice then takes the place of a
      // success message. pay is awaited inside run's action, so the row stays busy until the
      // notice is closed.
      if (reply.requires_payment === true) await this.pay();
      else
        this.deps.snack(
          reply.published_with === 'credit'
            ? 'Relisted with a listing credit. It is up for another month.'
            : 'Back on the market for another month, free.',
          true,
        );
    });
  }

  async remove(l: MarketListing): Promise<void> {
    // Asked before run, so the row is not busy while the question is open, and saying no leads to
    // no reload.
    if (!(await this.deps.confirmRemove(l))) return;
    await this.run(l.id, () => this.deps.service.removeListing(l.id), 'Listing removed.');
  }

  toggleAvailable(l: MarketListing, value: boolean): Promise<void> {
    // The listing type changes only the wording; the service call is the same for both kinds.
    const service = l.listingType === 'service';
    const done = service
      ? value
        ? 'Taking customers again.'
        : 'Service paused.'
      : value
        ? 'Marked as available.'
        : 'Marked as not available.';
    return this.run(l.id, () => this.deps.service.setAvailable(l.id, value), done);
  }

  toggleCampus(l: MarketListing, value: boolean): Promise<void> {
    const done = value ? `Now also on the ${l.campuses.join(' / ')} campus market.` : 'Now only in your hostel market.';
    return this.run(l.id, () => this.deps.service.setShareToCampus(l.id, value), done);
  }

  async recordSale(l: MarketListing): Promise<void> {
    const entry = await this.deps.askSale(l);
    // The screen may have gone away while the sheet was open, in which case the typed sale is not
    // sent.
    if (!entry || !this.mounted) return;
    await this.run(l.id, () => this.deps.service.recordSale(l.id, entry.quantity, entry.buyerLabel, entry.unitPrice), 'Sale recorded.');
  }

  async edit(l: MarketListing): Promise<void> {
    const saved = await this.deps.openForm({
      hostelId: l.hostelId,
      config: this.config,
      freeLeft: 0,
      credits: 0,
      listing: l,
      campuses: l.campuses,
      shareToCampus: false,
    });
    // openForm resolves to unknown, so only an exact true counts as saved. Any other result leaves
    // the data as it is.
    if (saved === true && this.mounted) void this.load();
  }

  async newListing(): Promise<void> {
    const context = this.context;
    // A context that has not loaded and an empty list of markets both stop here, so the code below
    // has at least one market to use.
    if (!context || !context.markets.length) {
      this.deps.snack('You can sell once you live in a hostel on Lodgio.');
      return;
    }
    // The picker opens only when there is a choice: one market is used directly, two or more are
    // offered. Closing the picker without a choice gives undefined and ends the flow.
    const market = context.markets.length >= 2 ? await this.deps.pickHostel(context.markets) : context.markets[0];
    if (!market || !this.mounted) return;
    const saved = await this.deps.openForm({
      hostelId: market.hostelId,
      config: context.config,
      freeLeft: context.freeLeft,
      credits: context.credits,
      listing: null,
      campuses: market.campuses,
      shareToCampus: false,
    });
    if (saved === true && this.mounted) void this.load();
  }

  async accept(r: MarketJson): Promise<void> {
    // The record is loose JSON, so the id is turned into text for use as a busy key and in the
    // call: 42 becomes "42".
    const id = String(r.id ?? '');
    let note = '';
    if (r.from_campus === true) {
      const typed = await this.deps.askNote(r, true);
      // Compared with null and not tested for truthiness, because an empty note is a valid answer
      // while null means the seller backed out. Requests not marked from_campus skip the dialog
      // and send an empty note.
      if (typed === null || !this.mounted) return;
      note = typed;
    }
    await this.run(
      id,
      () => this.deps.service.respondRequest(id, 'accept', { note }),
      `Accepted. ${buyerName(r) || 'The buyer'} has been told.`,
    );
  }

  async decline(r: MarketJson): Promise<void> {
    const id = String(r.id ?? '');
    let note = '';
    if (r.from_campus === true) {
      const typed = await this.deps.askNote(r, false);
      if (typed === null || !this.mounted) return;
      note = typed;
    }
    // No success message is passed, so a decline shows only through the reload; errors are still
    // reported by run.
    await this.run(id, () => this.deps.service.respondRequest(id, 'decline', { note }));
  }

  markSold(r: MarketJson): Promise<void> {
    const id = String(r.id ?? '');
    return this.run(id, () => this.deps.service.respondRequest(id, 'complete'), 'Marked as sold. Stock updated.');
  }
}
