import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { MarketPhotoFile, MarketService } from '../../../data/MarketService.ts';
import type { MarketListing } from '../../../models/market/MarketListing.ts';
import { MarketException, type MarketConfig } from '../../../models/market/MarketRecords.ts';
import type { MarketJson } from '../../../models/market/marketJson.ts';
import { hhmm, parseTime, type TimeOfDay } from './serviceTimes.ts';

export interface ListingFormArgs {
  hostelId: string;
  config: MarketConfig;
  freeLeft: number;
  credits: number;
  listing: MarketListing | null;
  campuses: readonly string[];
  shareToCampus: boolean;
}

export type PhotoSource = 'camera' | 'gallery';

export interface ListingFormDeps {
  service: Pick<MarketService, 'createListing' | 'updateListing' | 'deletePhotos' | 'uploadPhoto'>;
  /** One picked image, made small enough to send; null when the seller cancels. */
  pickImage(source: PhotoSource): Promise<MarketPhotoFile | null>;
  showPaymentNotice(): Promise<void>;
  snack(message: string, ok?: boolean): void;
  /** "Discard this listing?": true to discard. */
  confirmLeave(): Promise<boolean>;
  close(saved?: true): void;
}

export type FieldName = 'title' | 'price' | 'quantity';

const MAX_PRICE = 100_000;
/** Digits with at most one decimal point, as the price field lets through. */
const NUMBER = /^(\d+\.?\d*|\.\d+)$/;

/** The price text as a number, or null when it is not one. */
export function parsePrice(text: string): number | null {
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : null;
}

const parseCount = (text: string): number | null => (/^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null);

/** A price as the field shows it: 25, not 25.0. */
export const priceText = (price: number) => String(price);

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * The listing form: a new listing, or changes to one of the seller's own. It keeps every field, the
 * photos uploaded in this visit (deleted again when the seller discards the form), validates on
 * save and sends one payload.
 */
export class ListingFormPageState extends ScreenState {
  title = '';
  description = '';
  price = '';
  deliveryNote = '';
  quantity = '1';
  photos: string[] = [];
  newUploads: string[] = [];
  category = 'other';
  condition = 'good';
  negotiable = false;
  paymentMethods: string[] = ['cash', 'momo'];
  delivery = 'pickup';
  showPhone = false;
  rulesAccepted = false;
  uploading = false;
  saving = false;
  listingType: 'item' | 'service' = 'item';
  stockMode: 'quantity' | 'availability' = 'quantity';
  isAvailable = true;
  serviceDays: number[] = [1, 2, 3, 4, 5, 6];
  serviceStart: TimeOfDay = { hour: 6, minute: 0 };
  serviceEnd: TimeOfDay = { hour: 17, minute: 0 };
  share: boolean;
  errors: Partial<Record<FieldName, string>> = {};
  /** The stored listing's photos when the page opened. */
  private readonly storedPhotos: ReadonlySet<string>;

  constructor(
    readonly args: ListingFormArgs,
    private readonly deps: ListingFormDeps,
  ) {
    super();
    const l = args.listing;
    this.share = l ? l.shareToCampus : args.shareToCampus;
    this.storedPhotos = new Set(l?.photos ?? []);
    if (!l) return;
    this.title = l.title;
    this.description = l.description;
    this.deliveryNote = l.deliveryNote;
    this.price = priceText(l.price);
    this.quantity = String(l.quantity);
    this.photos = l.photos;
    this.category = l.category;
    this.condition = l.condition;
    this.negotiable = l.negotiable;
    this.delivery = l.delivery;
    this.showPhone = l.showPhone;
    this.listingType = l.isService ? 'service' : 'item';
    this.stockMode = l.countsStock ? 'quantity' : 'availability';
    this.isAvailable = l.isAvailable;
    this.paymentMethods = [...new Set(l.paymentMethods)];
    this.rulesAccepted = true;
    if (l.serviceDays.length) this.serviceDays = [...new Set(l.serviceDays)];
    this.serviceStart = parseTime(l.serviceStart) ?? this.serviceStart;
    this.serviceEnd = parseTime(l.serviceEnd) ?? this.serviceEnd;
  }

  get isNew(): boolean {
    return this.args.listing === null;
  }
  get isService(): boolean {
    return this.listingType === 'service';
  }
  /** An item whose stock is counted: the "How many" field shows. */
  get counts(): boolean {
    return !this.isService && this.stockMode === 'quantity';
  }
  get canAddPhoto(): boolean {
    return this.photos.length < this.args.config.maxPhotos;
  }

  /** The banner over a new listing: what publishing it costs. */
  get feeBanner(): { tone: 'green' | 'amber'; text: string } | null {
    if (!this.isNew) return null;
    const { freeLeft, credits } = this.args;
    if (freeLeft > 0) {
      return {
        tone: 'green',
        text: `This one is free. You have ${plural(freeLeft, 'free listing')} left. Each listing stays up for one month.`,
      };
    }
    if (credits > 0) {
      return { tone: 'green', text: `This uses one of your ${plural(credits, 'listing credit')}. Each listing stays up for one month.` };
    }
    return { tone: 'amber', text: 'You have used your free listings. You can still save this one and publish it later.' };
  }

  get saveLabel(): string {
    if (!this.isNew) return 'Save changes';
    if (this.args.freeLeft > 0) return 'Publish for free';
    if (this.args.credits > 0) return 'Publish with a listing credit';
    return 'Save listing';
  }

  set<K extends 'title' | 'description' | 'price' | 'deliveryNote' | 'quantity'>(field: K, value: string): void {
    this.setState(() => (this[field] = value));
  }

  chooseType(type: 'item' | 'service'): void {
    this.setState(() => {
      this.listingType = type;
      if (type === 'service') this.category = 'services';
      else if (this.category === 'services') this.category = 'other';
    });
  }

  update(change: () => void): void {
    this.setState(change);
  }

  togglePayment(key: string, on: boolean): void {
    this.setState(() => {
      this.paymentMethods = on ? [...this.paymentMethods.filter((k) => k !== key), key] : this.paymentMethods.filter((k) => k !== key);
    });
  }

  toggleDay(day: number, on: boolean): void {
    this.setState(() => {
      this.serviceDays = on ? [...this.serviceDays.filter((d) => d !== day), day] : this.serviceDays.filter((d) => d !== day);
    });
  }

  setTime(which: 'start' | 'end', time: TimeOfDay): void {
    this.setState(() => {
      if (which === 'start') this.serviceStart = time;
      else this.serviceEnd = time;
    });
  }

  /** The field messages the form shows on save; empty when every field passes. */
  validate(): Partial<Record<FieldName, string>> {
    const errors: Partial<Record<FieldName, string>> = {};
    if (this.title.trim().length < 3) errors.title = 'At least 3 characters';
    const price = parsePrice(this.price);
    if (price === null) errors.price = 'Enter a price';
    else if (price < 0 || price > MAX_PRICE) errors.price = 'Up to 100,000';
    if (this.counts) {
      const n = parseCount(this.quantity);
      const min = this.isNew ? 1 : 0;
      if (n === null) errors.quantity = 'Enter a number';
      else if (n < min || n > 999) errors.quantity = this.isNew ? '1 to 999' : '0 to 999';
    }
    return errors;
  }

  /** The listing payload, in the order the backend documents its keys. */
  fields(): MarketJson {
    const item = !this.isService;
    const p: MarketJson = {
      title: this.title.trim(),
      description: this.description.trim(),
      category: this.category,
      listing_type: this.listingType,
      stock_mode: item ? this.stockMode : 'availability',
      is_available: this.isAvailable,
    };
    if (item) p.condition = this.condition;
    p.price = parsePrice(this.price) ?? 0;
    p.negotiable = this.negotiable;
    if (this.counts) p.quantity = parseCount(this.quantity) ?? 1;
    if (!item) {
      p.service_days = [...this.serviceDays].sort((a, b) => a - b);
      p.service_start = hhmm(this.serviceStart);
      p.service_end = hhmm(this.serviceEnd);
    }
    p.photos = [...this.photos];
    p.payment_methods = [...this.paymentMethods];
    p.delivery = this.delivery;
    p.delivery_note = this.deliveryNote.trim();
    p.show_phone = this.showPhone;
    if (this.args.campuses.length) p.share_to_campus = this.share;
    return p;
  }

  async save(): Promise<void> {
    if (this.saving || this.uploading) return;
    const errors = this.validate();
    this.setState(() => (this.errors = errors));
    if (Object.keys(errors).length) return;
    const missing = !this.photos.length
      ? 'Add at least one photo.'
      : !this.paymentMethods.length
        ? 'Choose how buyers can pay you.'
        : this.isService && !this.serviceDays.length
          ? 'Pick the days you offer this service.'
          : this.isNew && !this.rulesAccepted
            ? 'Please confirm the market rules.'
            : null;
    if (missing) {
      this.deps.snack(missing);
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      if (this.isNew) await this.create();
      else await this.saveChanges();
    } catch (e) {
      if (!(e instanceof MarketException)) throw e;
      if (this.mounted) this.deps.snack(e.message);
    } finally {
      this.setState(() => (this.saving = false));
    }
  }

  private async create(): Promise<void> {
    const reply = await this.deps.service.createListing(this.args.hostelId, this.fields());
    // The uploaded photos belong to the stored listing now.
    this.newUploads = [];
    if (!this.mounted) return;
    if (reply.requires_payment === true) {
      await this.deps.showPaymentNotice();
      if (!this.mounted) return;
      this.deps.snack('Saved. Publish it from My Room > My shop whenever you are ready.');
    } else {
      const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
      const n = int(reply.free_left) + int(reply.credits);
      const first = reply.published_with === 'credit' ? 'Published with a listing credit.' : 'Your listing is live, free.';
      this.deps.snack(`${first} ${n > 0 ? `You can list ${n} more without paying.` : 'That was your last free listing.'}`, true);
    }
    this.deps.close(true);
  }

  private async saveChanges(): Promise<void> {
    const listing = this.args.listing as MarketListing;
    await this.deps.service.updateListing(listing.id, this.fields());
    const kept = new Set(this.photos);
    const removed = [...this.storedPhotos].filter((p) => !kept.has(p));
    void this.deps.service.deletePhotos(removed);
    if (!this.mounted) return;
    this.deps.snack('Listing updated.', true);
    this.deps.close(true);
  }

  /** Back: straight out unless this visit uploaded photos, which the seller may keep editing or discard. */
  async back(): Promise<void> {
    if (!this.newUploads.length || this.saving) {
      this.deps.close();
      return;
    }
    const discard = await this.deps.confirmLeave();
    if (!discard) return;
    void this.deps.service.deletePhotos([...this.newUploads]);
    if (this.mounted) this.deps.close();
  }

  async addPhoto(source: PhotoSource): Promise<void> {
    if (!this.canAddPhoto || this.uploading) return;
    try {
      const file = await this.deps.pickImage(source);
      if (!file) return;
      this.setState(() => (this.uploading = true));
      const path = await this.deps.service.uploadPhoto(this.args.hostelId, file);
      if (!this.mounted) return;
      this.setState(() => {
        this.photos = [...this.photos, path];
        this.newUploads = [...this.newUploads, path];
      });
    } catch (e) {
      if (this.mounted) this.deps.snack(e instanceof MarketException ? e.message : 'Could not add that photo.');
    } finally {
      this.setState(() => (this.uploading = false));
    }
  }

  removePhoto(path: string): void {
    const fresh = this.newUploads.includes(path);
    this.setState(() => {
      this.photos = this.photos.filter((p) => p !== path);
      if (fresh) this.newUploads = this.newUploads.filter((p) => p !== path);
    });
    if (fresh) void this.deps.service.deletePhotos([path]);
  }

  /** Moves a photo so it ends where it was dropped; the first is the cover. */
  movePhoto(from: number, to: number): void {
    if (from === to || from < 0 || to < 0 || from >= this.photos.length || to >= this.photos.length) return;
    this.setState(() => {
      const next = [...this.photos];
      const [moved] = next.splice(from, 1);
      next.splice(to, 0, moved);
      this.photos = next;
    });
  }
}
