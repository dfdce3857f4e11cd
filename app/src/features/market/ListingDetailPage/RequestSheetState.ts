import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { MarketService } from '../../../data/MarketService.ts';
import type { MarketListing } from '../../../models/market/MarketListing.ts';
import { MarketException } from '../../../models/market/MarketRecords.ts';

/** The request sheet: how many, how the handover goes, a message; it closes with true once sent. */
export class RequestSheetState extends ScreenState {
  qty = 1;
  choice: 'pickup' | 'delivery';
  note = '';
  busy = false;
  error: string | null = null;

  constructor(
    readonly listing: MarketListing,
    private readonly service: Pick<MarketService, 'requestItem'>,
    private readonly close: (sent: boolean) => void,
  ) {
    super();
    this.choice = listing.offersPickup ? 'pickup' : 'delivery';
  }

  /** The most one request may ask for: the stock of a counted item, 99 of another. */
  get maxQty(): number {
    return this.listing.countsStock ? this.listing.quantity : 99;
  }

  /** Services are asked for one at a time, and so is the last one of a counted item. */
  get showQuantity(): boolean {
    return !this.listing.isService && this.maxQty > 1;
  }

  less(): void {
    if (this.qty > 1) this.setState(() => this.qty--);
  }

  more(): void {
    if (this.qty < this.maxQty) this.setState(() => this.qty++);
  }

  choose(choice: 'pickup' | 'delivery'): void {
    this.setState(() => (this.choice = choice));
  }

  setNote(note: string): void {
    this.setState(() => (this.note = note));
  }

  get total(): number {
    return this.listing.price * this.qty;
  }

  async send(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      await this.service.requestItem(this.listing.id, this.choice, this.note.trim(), this.listing.isService ? 1 : this.qty);
      if (this.mounted) this.close(true);
    } catch (e) {
      if (!(e instanceof MarketException)) throw e;
      this.setState(() => {
        this.busy = false;
        this.error = e.message;
      });
    }
  }
}
