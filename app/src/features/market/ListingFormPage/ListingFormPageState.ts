/*
 * Holds everything a seller enters while creating or editing a market listing, and carries out the
 * saving, photo uploads and leaving. Setters change private state inside `setState`, which tells
 * the subscribers, and the getters give the view its values. Saving runs in a fixed order: field
 * checks, then the remaining requirements, then one payload to the service, then clean-up, message
 * and close. Photos uploaded in this visit are tracked apart from those already stored, because
 * the two are deleted at different moments. After each wait the code checks `mounted` before it
 * shows a message or closes, since the page may have gone in the meantime.
 */
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { MarketPhotoFile, MarketService } from '../../../data/MarketService.ts';
import type { MarketListing } from '../../../models/market/MarketListing.ts';
import { MarketException, type MarketConfig } from '../../../models/market/MarketRecords.ts';
import type { MarketJson } from '../../../models/market/marketJson.ts';
import { hhmm, parseTime, type TimeOfDay } from './serviceTimes.ts';

export interface ListingFormArgs {
  hostelId: string;
  config: MarketConfig;
  /**
   * Together with `credits`, this only words the banner and the button; what a listing really used
   * is read from the service's reply.
   */
  freeLeft: number;
  credits: number;
  /**
   * Null means a new listing, and that alone decides between creating and updating.
   */
  listing: MarketListing | null;
  /**
   * When empty, the campus choice is left out of the payload altogether.
   */
  campuses: readonly string[];
  /**
   * Starting value of the share switch for a new listing; an edited one uses its own stored
   * choice.
   */
  shareToCampus: boolean;
}

export type PhotoSource = 'camera' | 'gallery';

export interface ListingFormDeps {
  /**
   * Limited to the four calls the form makes, so a test can supply plain functions instead of a
   * whole service.
   */
  service: Pick<MarketService, 'createListing' | 'updateListing' | 'deletePhotos' | 'uploadPhoto'>;
  /** One picked image, made small enough to send; null when the seller cancels. */
  pickImage(source: PhotoSource): Promise<MarketPhotoFile | null>;
  showPaymentNotice(): Promise<void>;
  /**
   * `ok` is passed as true for a completed save and left out for refusals, missing input and a
   * listing kept unpaid.
   */
  snack(message: string, ok?: boolean): void;
  /** "Discard this listing?": true to discard. */
  confirmLeave(): Promise<boolean>;
  /**
   * `true` tells the opener that something was saved; leaving by `back` passes nothing.
   */
  close(saved?: true): void;
}

/**
 * The text fields that can carry a validation message; description and delivery note are not
 * checked.
 */
export type FieldName = 'title' | 'price' | 'quantity';
/** The form's text fields, kept as typed. */
export type TextField = 'title' | 'description' | 'price' | 'deliveryNote' | 'quantity';
/** The form's one-of choices. */
export interface FormChoices {
  category: string;
  condition: string;
  delivery: string;
  stockMode: 'quantity' | 'availability';
}
/** The form's switches and the rules box. */
export type FormFlag = 'negotiable' | 'showPhone' | 'rulesAccepted' | 'isAvailable' | 'share';

/**
 * Inclusive: 100000 itself is accepted.
 */
const MAX_PRICE = 100_000;
/** Digits with at most one decimal point, as the price field lets through. */
const NUMBER = /^(\d+\.?\d*|\.\d+)$/;

/** The price text as a number, or null when it is not one. */
export function parsePrice(text: string): number | null {
  // Signs, exponents, commas and empty text all give null, while `12.` and `.5` are read as 12 and
  // 0.5.
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : null;
}

/**
 * Whole numbers only: ` 3 ` gives 3, while `3.5`, `-1` and empty text give null, which callers
 * must tell apart from 0.
 */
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
  /**
   * Raw text, spaces included; trimming and parsing happen only in `validate` and `fields`, so
   * typing is never rewritten.
   */
  private readonly texts: Record<TextField, string> = { title: '', description: '', price: '', deliveryNote: '', quantity: '1' };
  private readonly choices: FormChoices = { category: 'other', condition: 'good', delivery: 'pickup', stockMode: 'quantity' };
  private readonly flags: Record<FormFlag, boolean>;
  /**
   * In display order, the cover first. Changes assign a new array instead of altering this one.
   */
  private _photos: string[] = [];
  private _newUploads: string[] = [];
  private _paymentMethods: string[] = ['cash', 'momo'];
  /**
   * True only while the file is being sent, not while the seller is still picking it.
   */
  private _uploading = false;
  private _saving = false;
  private _listingType: 'item' | 'service' = 'item';
  /**
   * Monday is 1. These days and the hours below are also what an item starts from when it is
   * switched to a service.
   */
  private _serviceDays: number[] = [1, 2, 3, 4, 5, 6];
  private _serviceStart: TimeOfDay = { hour: 6, minute: 0 };
  private _serviceEnd: TimeOfDay = { hour: 17, minute: 0 };
  private _errors: Partial<Record<FieldName, string>> = {};
  /** The stored listing's photos when the page opened. */
  private readonly storedPhotos: ReadonlySet<string>;

  constructor(
    readonly args: ListingFormArgs,
    private readonly deps: ListingFormDeps,
  ) {
    super();
    const l = args.listing;
    this.flags = {
      negotiable: false,
      showPhone: false,
      rulesAccepted: false,
      isAvailable: true,
      share: l ? l.shareToCampus : args.shareToCampus,
    };
    this.storedPhotos = new Set(l?.photos ?? []);
    // A new listing keeps the defaults above, so everything after this line may rely on a stored
    // listing.
    if (!l) return;
    Object.assign(this.texts, {
      title: l.title,
      description: l.description,
      deliveryNote: l.deliveryNote,
      price: priceText(l.price),
      quantity: String(l.quantity),
    });
    // Taken over as it is; adding, removing and moving build new arrays, so the listing's own
    // photos stay unchanged while editing.
    this._photos = l.photos;
    Object.assign(this.choices, {
      category: l.category,
      condition: l.condition,
      delivery: l.delivery,
      stockMode: l.countsStock ? 'quantity' : 'availability',
    });
    // The rules are confirmed once, when a listing is created, so an edit starts with the box
    // ticked.
    Object.assign(this.flags, { negotiable: l.negotiable, showPhone: l.showPhone, isAvailable: l.isAvailable, rulesAccepted: true });
    this._listingType = l.isService ? 'service' : 'item';
    // Drops repeated values but keeps the order, so a method stored twice is neither shown nor
    // sent twice.
    this._paymentMethods = [...new Set(l.paymentMethods)];
    // An empty stored list leaves the default days in place instead of opening the form with none
    // ticked.
    if (l.serviceDays.length) this._serviceDays = [...new Set(l.serviceDays)];
    // A missing or unreadable time falls back to the default, so the form always has a time to
    // show.
    this._serviceStart = parseTime(l.serviceStart) ?? this._serviceStart;
    this._serviceEnd = parseTime(l.serviceEnd) ?? this._serviceEnd;
  }

  get title(): string {
    return this.texts.title;
  }
  get description(): string {
    return this.texts.description;
  }
  get price(): string {
    return this.texts.price;
  }
  get deliveryNote(): string {
    return this.texts.deliveryNote;
  }
  get quantity(): string {
    return this.texts.quantity;
  }
  get category(): string {
    return this.choices.category;
  }
  get condition(): string {
    return this.choices.condition;
  }
  get delivery(): string {
    return this.choices.delivery;
  }
  get stockMode(): 'quantity' | 'availability' {
    return this.choices.stockMode;
  }
  get negotiable(): boolean {
    return this.flags.negotiable;
  }
  get showPhone(): boolean {
    return this.flags.showPhone;
  }
  get rulesAccepted(): boolean {
    return this.flags.rulesAccepted;
  }
  get isAvailable(): boolean {
    return this.flags.isAvailable;
  }
  /** Shared to the campus market as well as the hostel's. */
  get share(): boolean {
    return this.flags.share;
  }
  get photos(): readonly string[] {
    return this._photos;
  }
  /** The photos uploaded in this visit, deleted again when the seller discards the form. */
  get newUploads(): readonly string[] {
    return this._newUploads;
  }
  get paymentMethods(): readonly string[] {
    return this._paymentMethods;
  }
  get uploading(): boolean {
    return this._uploading;
  }
  get saving(): boolean {
    return this._saving;
  }
  get listingType(): 'item' | 'service' {
    return this._listingType;
  }
  get serviceDays(): readonly number[] {
    return this._serviceDays;
  }
  get serviceStart(): TimeOfDay {
    return this._serviceStart;
  }
  get serviceEnd(): TimeOfDay {
    return this._serviceEnd;
  }
  /** The field messages of the last save. */
  get errors(): Partial<Record<FieldName, string>> {
    return this._errors;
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
  /**
   * Limits adding only: an edited listing already over the limit keeps its photos.
   */
  get canAddPhoto(): boolean {
    return this.photos.length < this.args.config.maxPhotos;
  }

  /** The banner over a new listing: what publishing it costs. */
  get feeBanner(): { tone: 'green' | 'amber'; text: string } | null {
    if (!this.isNew) return null;
    const { freeLeft, credits } = this.args;
    // Free listings go before credits, and `saveLabel` tests them in the same order. Change both
    // together, or the banner and the button will disagree.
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

  /**
   * Does not validate, so a message from the last save stays until the next one.
   */
  set(field: TextField, value: string): void {
    this.setState(() => (this.texts[field] = value));
  }

  /**
   * The type parameter ties the value to its field, so `stockMode` accepts only its two modes
   * while the others take any string.
   */
  choose<K extends keyof FormChoices>(field: K, value: FormChoices[K]): void {
    this.setState(() => (this.choices[field] = value));
  }

  setFlag(flag: FormFlag, on: boolean): void {
    this.setState(() => (this.flags[flag] = on));
  }

  chooseType(type: 'item' | 'service'): void {
    // Type and category change in one `setState`, so subscribers never see a service under an
    // item's category.
    this.setState(() => {
      this._listingType = type;
      // The earlier category is not remembered. Going back to item gives `other`, unless the
      // seller has picked another category since.
      if (type === 'service') this.choices.category = 'services';
      else if (this.choices.category === 'services') this.choices.category = 'other';
    });
  }

  togglePayment(key: string, on: boolean): void {
    this.setState(() => {
      // Removes the key before appending it, so ticking twice cannot create a duplicate. The order
      // is kept in the payload, and a method ticked again goes last.
      this._paymentMethods = on ? [...this._paymentMethods.filter((k) => k !== key), key] : this._paymentMethods.filter((k) => k !== key);
    });
  }

  toggleDay(day: number, on: boolean): void {
    this.setState(() => {
      // Stored in the order ticked; `fields` sorts the days when it builds the payload.
      this._serviceDays = on ? [...this._serviceDays.filter((d) => d !== day), day] : this._serviceDays.filter((d) => d !== day);
    });
  }

  /**
   * Start and end are not compared: an end before the start stands for hours running past
   * midnight.
   */
  setTime(which: 'start' | 'end', time: TimeOfDay): void {
    this.setState(() => {
      if (which === 'start') this._serviceStart = time;
      else this._serviceEnd = time;
    });
  }

  /** The field messages the form shows on save; empty when every field passes. */
  validate(): Partial<Record<FieldName, string>> {
    const errors: Partial<Record<FieldName, string>> = {};
    // Counts after trimming, matching what `fields` sends, so spaces cannot make up the length.
    if (this.title.trim().length < 3) errors.title = 'At least 3 characters';
    const price = parsePrice(this.price);
    if (price === null) errors.price = 'Enter a price';
    else if (price < 0 || price > MAX_PRICE) errors.price = 'Up to 100,000';
    // Skipped for services and for items sold by availability, where a leftover quantity text must
    // not block the save.
    if (this.counts) {
      const n = parseCount(this.quantity);
      // An edited listing may go down to 0, for sold out; a new one needs at least 1.
      const min = this.isNew ? 1 : 0;
      if (n === null) errors.quantity = 'Enter a number';
      else if (n < min || n > 999) errors.quantity = this.isNew ? '1 to 999' : '0 to 999';
    }
    return errors;
  }

  /** The listing payload, in the order the backend documents its keys. */
  fields(): MarketJson {
    // Services and items send different keys: a service has days and hours but no condition or
    // count, and its stock mode is fixed to availability whatever was chosen before.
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
    // The fallback only matters when the payload is built without validation; `save` has already
    // rejected a price that cannot be read. The same goes for the count.
    p.price = parsePrice(this.price) ?? 0;
    p.negotiable = this.negotiable;
    if (this.counts) p.quantity = parseCount(this.quantity) ?? 1;
    if (!item) {
      // `sort` works in place, so it runs on a copy to leave the form's own list alone. The
      // comparison is numeric, as the default one compares text.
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
    // A second tap must not create the listing twice, and saving during an upload would send the
    // payload without that photo.
    if (this.saving || this.uploading) return;
    const errors = this.validate();
    // Stored even when empty, which clears the messages of an earlier attempt.
    this.setState(() => (this._errors = errors));
    if (Object.keys(errors).length) return;
    // Only the first unmet requirement is named, so the seller deals with one message at a time.
    // Days matter only for a service and the rules only for a new listing.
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
    // Set before the first wait, so a second call in the meantime stops at the check at the top.
    this.setState(() => (this._saving = true));
    try {
      if (this.isNew) await this.create();
      else await this.saveChanges();
    } catch (e) {
      // Only market errors carry a message meant for the seller. Anything else is passed on to the
      // caller, after `saving` has been reset below.
      if (!(e instanceof MarketException)) throw e;
      if (this.mounted) this.deps.snack(e.message);
    } finally {
      this.setState(() => (this._saving = false));
    }
  }

  private async create(): Promise<void> {
    // If this rejects, nothing after it runs: the uploads stay recorded as new and the form stays
    // open for another try.
    const reply = await this.deps.service.createListing(this.args.hostelId, this.fields());
    // The uploaded photos belong to the stored listing now.
    this._newUploads = [];
    if (!this.mounted) return;
    if (reply.requires_payment === true) {
      await this.deps.showPaymentNotice();
      // The notice may stay open for a while, so the page is checked again before the message and
      // the close.
      if (!this.mounted) return;
      this.deps.snack('Saved. Publish it from My Room > My shop whenever you are ready.');
    } else {
      // The reply's values are untyped: anything but a finite number counts as 0, and a fraction
      // is cut off, so 2.9 becomes 2.
      const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
      // Both kinds let the seller publish without paying, so they are added: 0 free and 2 credits
      // give "2 more".
      const n = int(reply.free_left) + int(reply.credits);
      const first = reply.published_with === 'credit' ? 'Published with a listing credit.' : 'Your listing is live, free.';
      this.deps.snack(`${first} ${n > 0 ? `You can list ${n} more without paying.` : 'That was your last free listing.'}`, true);
    }
    this.deps.close(true);
  }

  private async saveChanges(): Promise<void> {
    // The cast holds because `save` calls this only when `isNew` is false.
    const listing = this.args.listing as MarketListing;
    // Has to succeed before any photo is deleted; after a refusal the stored listing still refers
    // to all its old photos.
    await this.deps.service.updateListing(listing.id, this.fields());
    const kept = new Set(this.photos);
    // Compares with the photos stored at opening: a, b, c with a and c kept leaves b. A photo
    // uploaded and removed in this visit is not in that set; `removePhoto` has already dealt with
    // it.
    const removed = [...this.storedPhotos].filter((p) => !kept.has(p));
    // Not awaited, so clean-up does not hold up the seller, and placed before the `mounted` check
    // so that it also runs when the page has gone.
    void this.deps.service.deletePhotos(removed);
    if (!this.mounted) return;
    this.deps.snack('Listing updated.', true);
    this.deps.close(true);
  }

  /** Back: straight out unless this visit uploaded photos, which the seller may keep editing or discard. */
  async back(): Promise<void> {
    // During a save the page closes without asking or deleting, because the payload on its way
    // already names these uploads.
    if (!this.newUploads.length || this.saving) {
      this.deps.close();
      return;
    }
    const discard = await this.deps.confirmLeave();
    if (!discard) return;
    // Only this visit's uploads go. Stored photos the seller took out remain, since the listing
    // was not updated.
    void this.deps.service.deletePhotos([...this.newUploads]);
    if (this.mounted) this.deps.close();
  }

  async addPhoto(source: PhotoSource): Promise<void> {
    if (!this.canAddPhoto || this.uploading) return;
    try {
      const file = await this.deps.pickImage(source);
      // A cancelled pick ends here without a message; `finally` still runs and leaves `uploading`
      // false.
      if (!file) return;
      this.setState(() => (this._uploading = true));
      const path = await this.deps.service.uploadPhoto(this.args.hostelId, file);
      if (!this.mounted) return;
      // Both lists change in one step: one shows the photo, the other marks it for deletion if the
      // seller discards.
      this.setState(() => {
        this._photos = [...this._photos, path];
        this._newUploads = [...this._newUploads, path];
      });
    } catch (e) {
      // A failed pick and a failed upload both end here, and neither adds a photo.
      if (this.mounted) this.deps.snack(e instanceof MarketException ? e.message : 'Could not add that photo.');
    } finally {
      this.setState(() => (this._uploading = false));
    }
  }

  removePhoto(path: string): void {
    // Worked out first, because the change below takes the path out of `newUploads` and the answer
    // would then be false.
    const fresh = this.newUploads.includes(path);
    this.setState(() => {
      this._photos = this._photos.filter((p) => p !== path);
      if (fresh) this._newUploads = this._newUploads.filter((p) => p !== path);
    });
    // A stored photo is not deleted here, as the saved listing still uses it; `saveChanges` does
    // that after the update.
    if (fresh) void this.deps.service.deletePhotos([path]);
  }

  /** Moves a photo so it ends where it was dropped; the first is the cover. */
  movePhoto(from: number, to: number): void {
    // Positions outside the list, or a drop in the same place, change nothing and cause no redraw.
    if (from === to || from < 0 || to < 0 || from >= this.photos.length || to >= this.photos.length) return;
    this.setState(() => {
      const next = [...this.photos];
      const [moved] = next.splice(from, 1);
      // `to` is the index after the photo was taken out, so it ends exactly there: moving 0 to 2
      // in a, b, c gives b, c, a, and 2 to 0 gives c, a, b.
      next.splice(to, 0, moved);
      this._photos = next;
    });
  }
}
