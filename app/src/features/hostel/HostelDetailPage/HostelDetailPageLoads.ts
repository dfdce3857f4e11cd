import { logFailure } from '../../../core/log.ts';
import type { Amenity } from '../../../models/Amenity.ts';
import type { Reservation } from '../../../models/Reservation.ts';
import type { Room } from '../../../models/Room.ts';
import type { RoomType } from '../../../models/RoomType.ts';
import type { HostelDetailPageState, LoadName } from './HostelDetailPageState.ts';

const TAG = 'HostelDetail';

/**
 * The hostel page's loads: all eleven at once on opening and on refresh, each applying its own
 * result unless a later call of the same load has started since. It keeps what they found (and the
 * room size picked from what they found); only its own methods change it.
 */
export class HostelDetailPageLoads {
  constructor(private readonly page: HostelDetailPageState) {}

  private readonly latest = new Map<LoadName, number>();

  private _isLoading = true;
  private _amenities: readonly Amenity[] = [];
  private _rooms: readonly Room[] = [];
  private _roomsFailed = false;
  private _retryingRooms = false;
  private _galleryImages: readonly string[] = [];
  private _isFavourite = false;
  private _activeReservation: Reservation | null = null;
  private _bookingOpensAt: Date | null = null;
  private _bookingClosesAt: Date | null = null;
  private _bookedElsewhere = false;
  private _ownerUsername: string | null = null;
  private _ownerEmail: string | null = null;
  private _ownerPhone: string | null = null;
  private _formsFeeDue = 0;
  private _formsFeeRequired = false;
  private _isSubscriptionPlan = false;
  private _managerAllocates = false;
  private _holdMinutes = 10080;
  private _studentGender: string | null = null;
  private _roomTypes: readonly RoomType[] = [];
  private _roomTypesLoaded = false;
  private _roomTypesFailed = false;
  private _chosenCapacity: number | null = null;

  /** True until the first full load has settled. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  get amenities(): readonly Amenity[] {
    return this._amenities;
  }

  get rooms(): readonly Room[] {
    return this._rooms;
  }

  /** The last rooms load failed (the earlier rooms, if any, stay shown). */
  get roomsFailed(): boolean {
    return this._roomsFailed;
  }

  get retryingRooms(): boolean {
    return this._retryingRooms;
  }

  /** Photo URLs, the cover first. */
  get galleryImages(): readonly string[] {
    return this._galleryImages;
  }

  get isFavourite(): boolean {
    return this._isFavourite;
  }

  /** The student's newest draft or reserved reservation, at any hostel. */
  get activeReservation(): Reservation | null {
    return this._activeReservation;
  }

  get bookingOpensAt(): Date | null {
    return this._bookingOpensAt;
  }

  get bookingClosesAt(): Date | null {
    return this._bookingClosesAt;
  }

  get bookedElsewhere(): boolean {
    return this._bookedElsewhere;
  }

  get ownerUsername(): string | null {
    return this._ownerUsername;
  }

  get ownerEmail(): string | null {
    return this._ownerEmail;
  }

  get ownerPhone(): string | null {
    return this._ownerPhone;
  }

  /** Forms fee still owed here, base cedis. */
  get formsFeeDue(): number {
    return this._formsFeeDue;
  }

  get formsFeeRequired(): boolean {
    return this._formsFeeRequired;
  }

  get isSubscriptionPlan(): boolean {
    return this._isSubscriptionPlan;
  }

  get managerAllocates(): boolean {
    return this._managerAllocates;
  }

  /** How long a held room stays held once nothing is owed first. */
  get holdMinutes(): number {
    return this._holdMinutes;
  }

  /** Lower case. */
  get studentGender(): string | null {
    return this._studentGender;
  }

  get roomTypes(): readonly RoomType[] {
    return this._roomTypes;
  }

  get roomTypesLoaded(): boolean {
    return this._roomTypesLoaded;
  }

  get roomTypesFailed(): boolean {
    return this._roomTypesFailed;
  }

  /** The room size the student picked (or the lone size with space, picked for them). */
  get chosenCapacity(): number | null {
    return this._chosenCapacity;
  }

  /** The reserve-space card's pick of a size. */
  chooseCapacity(capacity: number): void {
    this.page.update(() => (this._chosenCapacity = capacity));
  }

  /** The heart was changed on the server; a status load started before would answer the old value. */
  favouriteToggled(): void {
    this.takeTicket('favourite');
    this.page.update(() => (this._isFavourite = !this._isFavourite));
  }

  /** The reservation was cancelled, applied inside its change; a reservation load under way would bring it back. */
  reservationCancelled(): void {
    this.takeTicket('activeReservation');
    this._activeReservation = null;
  }

  /** The full load, also the pull-to-refresh action: all eleven at once, each applying its own result. */
  async loadData(): Promise<void> {
    await Promise.allSettled([
      this.loadAmenities(),
      this.loadRooms(),
      this.loadGalleryImages(),
      this.loadFavouriteStatus(),
      this.loadActiveBooking(),
      this.loadActiveReservation(),
      this.loadBookingWindow(),
      this.checkGlobalBookingStatus(),
      this.loadOwnerProfile(),
      this.resolveFormsFee(),
      this.loadStudentGender(),
    ]);
    if (this._isLoading) this.page.update(() => (this._isLoading = false));
  }

  async loadAmenities(): Promise<void> {
    await this.load(
      'amenities',
      () => this.page.deps.data.amenities(this.page.hostel.id),
      (amenities) => (this._amenities = amenities),
    );
  }

  async loadRooms(): Promise<void> {
    const ok = await this.load(
      'rooms',
      () => this.page.deps.data.rooms(this.page.hostel.id, this.page.previewAsStudent),
      (rooms) => {
        this._rooms = rooms;
        this._roomsFailed = false;
      },
    );
    if (ok === false) this.page.update(() => (this._roomsFailed = true));
  }

  /** The rooms card's retry after a failed load. */
  async retryRooms(): Promise<void> {
    if (this._retryingRooms) return;
    this.page.update(() => (this._retryingRooms = true));
    await this.loadRooms();
    this.page.update(() => (this._retryingRooms = false));
  }

  async loadGalleryImages(): Promise<void> {
    await this.load(
      'gallery',
      () => this.page.deps.data.galleryImages(this.page.hostel.id, this.page.hostel.imageUrl),
      (urls) => (this._galleryImages = urls),
    );
  }

  async loadFavouriteStatus(): Promise<void> {
    await this.load(
      'favourite',
      () => this.page.deps.data.isFavourite(this.page.hostel.id),
      (favourite) => {
        if (favourite !== undefined) this._isFavourite = favourite;
      },
    );
  }

  async loadActiveBooking(): Promise<void> {
    await this.load(
      'activeBooking',
      () => this.page.deps.data.activeBooking(this.page.hostel.id),
      (booking) => this.page.countdown.showBooking(booking),
    );
  }

  async loadActiveReservation(): Promise<void> {
    await this.load(
      'activeReservation',
      () => this.page.deps.data.activeReservation(),
      (reservation) => (this._activeReservation = reservation),
    );
  }

  async loadBookingWindow(): Promise<void> {
    await this.load(
      'bookingWindow',
      () => this.page.deps.data.bookingWindow(this.page.hostel.id),
      (window) => {
        this._bookingOpensAt = window.openDate;
        this._bookingClosesAt = window.closeDate;
      },
    );
  }

  async checkGlobalBookingStatus(): Promise<void> {
    await this.load(
      'bookedElsewhere',
      () => this.page.deps.data.bookedElsewhere(this.page.hostel.id),
      (elsewhere) => {
        if (elsewhere !== undefined) this._bookedElsewhere = elsewhere;
      },
    );
  }

  async loadOwnerProfile(): Promise<void> {
    await this.load(
      'ownerProfile',
      () => this.page.deps.data.ownerProfile(this.page.hostel.ownerId),
      (profile) => {
        this._ownerUsername = profile?.username ?? null;
        this._ownerEmail = profile?.email ?? null;
        this._ownerPhone = profile?.phone ?? null;
      },
    );
  }

  /** The booking configuration and the forms fee owed, applied together; the one load that logs its failure. */
  async resolveFormsFee(): Promise<void> {
    const ok = await this.load(
      'bookingConfig',
      // Independent questions: asked side by side, applied in one change.
      () => Promise.all([this.page.deps.data.bookingConfig(this.page.hostel.id), this.page.deps.data.formsFeeDue(this.page.hostel.id)]),
      ([config, due]) => {
        this._formsFeeDue = due;
        this._formsFeeRequired = config.formsPrepayEnabled && due > 0;
        this._isSubscriptionPlan = config.billingPlan === 'subscription';
        this._managerAllocates = config.allocationMode === 'manager_allocates';
        this._holdMinutes = config.holdMinutes;
      },
      (e) => logFailure(TAG, 'forms fee resolve failed', e),
    );
    if (ok && this._managerAllocates && this.page.mounted) void this.loadRoomTypes();
  }

  async loadStudentGender(): Promise<void> {
    await this.load(
      'studentGender',
      () => this.page.deps.data.studentGender(),
      (gender) => {
        if (gender !== undefined) this._studentGender = gender;
      },
    );
  }

  /** The room sizes of a manager-allocated hostel; a lone size with space is chosen for the student. */
  async loadRoomTypes(): Promise<void> {
    if (!this._managerAllocates) return;
    await this.load(
      'roomTypes',
      () => this.page.deps.data.roomTypes(this.page.hostel.id),
      (types) => {
        if (types === null) {
          this._roomTypesFailed = true;
          this._roomTypesLoaded = false;
          return;
        }
        this._roomTypesFailed = false;
        this._roomTypesLoaded = true;
        this._roomTypes = types;
        const chosen = this._chosenCapacity;
        if (chosen !== null && !types.some((t) => t.capacity === chosen && t.available > 0)) this._chosenCapacity = null;
        if (this._chosenCapacity === null && types.length === 1 && types[0].available > 0) this._chosenCapacity = types[0].capacity;
      },
    );
  }

  /**
   * One load: applies its result while the page is open, unless a later call of the same load has
   * started since (a refresh or a reload after a hold), whose answer is the newer one. Resolves
   * true when applied, false on failure, null when superseded or closed.
   */
  private async load<T>(
    name: LoadName,
    fetch: () => Promise<T>,
    apply: (value: T) => void,
    onError?: (e: unknown) => void,
  ): Promise<boolean | null> {
    const ticket = this.takeTicket(name);
    const current = () => this.page.mounted && this.latest.get(name) === ticket;
    let value: T;
    try {
      value = await fetch();
    } catch (e) {
      if (!current()) return null;
      onError?.(e);
      return false;
    }
    if (!current()) return null;
    this.page.update(() => apply(value));
    return true;
  }

  takeTicket(name: LoadName): number {
    const ticket = (this.latest.get(name) ?? 0) + 1;
    this.latest.set(name, ticket);
    return ticket;
  }
}
