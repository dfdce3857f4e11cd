/*
 * Holds a hostel's listings and its open switch for the manager's page, and carries out the
 * manager's actions through the deps it is given. Loading fills one array, from which the review
 * and market lists are filtered on demand. Removing and restoring share one path that marks the
 * listing busy, calls the service, reports the result and reloads. A MarketException becomes text
 * on the page or in a snack; any other error is rethrown.
 */
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { MarketService } from '../../../data/MarketService.ts';
import { MarketListing } from '../../../models/market/MarketListing.ts';
import { MarketException } from '../../../models/market/MarketRecords.ts';
import { readMaps, type MarketJson } from '../../../models/market/marketJson.ts';
import { labelOf, marketReportReasons } from '../views/marketLabels.ts';

export interface MarketManageDeps {
  service: Pick<MarketService, 'manageFeed' | 'setEnabled' | 'moderate'>;
  snack(message: string, ok?: boolean): void;
  /** The remove dialog: the reason the seller will see, or null when cancelled. */
  askRemoveReason(listing: MarketListing): Promise<string | null>;
}

/** "3 reports", "1 report". */
export const reportCountLabel = (n: number) => `${n} report${n === 1 ? '' : 's'}`;

/** The first five reports, each "• <reason>" and, with a note, ': "<note>"'. */
export function reportLines(l: MarketListing): string[] {
  return l.reports.slice(0, 5).map((r) => {
    // Report fields are checked at run time, and a value that isn't a string counts as empty.
    const code = typeof r.reason === 'string' ? r.reason : '';
    const note = typeof r.note === 'string' ? r.note : '';
    // A code without a label is shown as it is, so "mystery" gives "• mystery".
    return `• ${labelOf(marketReportReasons, code) ?? code}${note !== '' ? `: "${note}"` : ''}`;
  });
}

/** A hostel's market as its manager runs it: the switch, the listings students' reports hid, and every other. */
export class MarketManagePageState extends ScreenState {
  loading = true;
  enabled = true;
  error: string | null = null;
  readonly busy = new Set<string>();
  listings: MarketListing[] = [];
  /**
   * Number of switch moves so far; it tells a late failure whether its move is still the newest.
   */
  private toggles = 0;

  constructor(
    readonly hostelId: string,
    readonly name: string,
    private readonly deps: MarketManageDeps,
  ) {
    super();
  }

  override init(): void {
    void this.load();
  }

  get review(): MarketListing[] {
    return this.listings.filter((l) => l.status === 'hidden');
  }

  get live(): MarketListing[] {
    return this.listings.filter((l) => l.status !== 'hidden');
  }

  isBusy(id: string): boolean {
    return this.busy.has(id);
  }

  async load(): Promise<void> {
    this.setState(() => {
      // Only a load that starts with no listings shows the full-page spinner; a reload keeps the
      // cards.
      this.loading = this.listings.length === 0;
      this.error = null;
    });
    try {
      const reply: MarketJson = await this.deps.service.manageFeed(this.hostelId);
      this.setState(() => {
        // Anything but an explicit false counts as open, a missing field included.
        this.enabled = reply.enabled !== false;
        this.listings = readMaps(reply, 'listings').map((l) => new MarketListing(l));
        this.loading = false;
      });
    } catch (e) {
      if (!(e instanceof MarketException)) throw e;
      this.setState(() => {
        this.loading = false;
        this.error = e.message;
      });
    }
  }

  /** The switch moves at once; a failure moves it back, unless the manager moved it again meanwhile. */
  async toggle(value: boolean): Promise<void> {
    // Two quick moves get 1 and 2. If the first fails late, 1 no longer equals 2 and the switch
    // stays put.
    const mine = ++this.toggles;
    this.setState(() => (this.enabled = value));
    try {
      await this.deps.service.setEnabled(this.hostelId, value);
      if (this.mounted) this.deps.snack(value ? 'Market is open to residents.' : 'Market is closed.', value);
    } catch (e) {
      if (!(e instanceof MarketException)) throw e;
      if (!this.mounted) return;
      if (mine === this.toggles) this.setState(() => (this.enabled = !value));
      this.deps.snack(e.message);
    }
  }

  async remove(l: MarketListing): Promise<void> {
    const reason = await this.deps.askRemoveReason(l);
    // The page may have closed while the dialog was open, so mounted is checked after the wait.
    if (reason === null || !this.mounted) return;
    await this.act(
      l.id,
      () => this.deps.service.moderate(l.id, 'remove', { reason: reason.trim() }),
      'Removed. The seller has been told why.',
    );
  }

  restore(l: MarketListing): Promise<void> {
    return this.act(l.id, () => this.deps.service.moderate(l.id, 'restore'), 'Restored. It is back on the market.');
  }

  private async act(id: string, action: () => Promise<void>, done: string): Promise<void> {
    // A second action on the same listing is dropped while the first still runs.
    if (this.busy.has(id)) return;
    this.setState(() => this.busy.add(id));
    try {
      await action();
      if (this.mounted) {
        this.deps.snack(done, true);
        // Awaited while the id is still busy, so the card's buttons stay away until the reload is
        // over.
        await this.load();
      }
    } catch (e) {
      if (!(e instanceof MarketException)) throw e;
      if (this.mounted) this.deps.snack(e.message);
    } finally {
      // Runs after failures too; otherwise the card would stay busy for good.
      this.setState(() => this.busy.delete(id));
    }
  }
}
