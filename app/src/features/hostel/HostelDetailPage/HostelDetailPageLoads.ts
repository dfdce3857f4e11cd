import { logFailure } from '../../../core/log.ts';
import type { HostelDetailPageState, LoadName } from './HostelDetailPageState.ts';

const TAG = 'HostelDetail';

/** The hostel page's loads: all eleven at once on opening and on refresh, each applying its own result unless a later call of the same load has started since. */
export class HostelDetailPageLoads {
  constructor(private readonly page: HostelDetailPageState) {}

  readonly latest = new Map<LoadName, number>();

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
    if (this.page.isLoading) this.page.update(() => (this.page.isLoading = false));
  }

  async loadAmenities(): Promise<void> {
    await this.load(
      'amenities',
      () => this.page.deps.data.amenities(this.page.hostel.id),
      (amenities) => (this.page.amenities = amenities),
    );
  }

  async loadRooms(): Promise<void> {
    const ok = await this.load(
      'rooms',
      () => this.page.deps.data.rooms(this.page.hostel.id, this.page.previewAsStudent),
      (rooms) => {
        this.page.rooms = rooms;
        this.page.roomsFailed = false;
      },
    );
    if (ok === false) this.page.update(() => (this.page.roomsFailed = true));
  }

  /** The rooms card's retry after a failed load. */
  async retryRooms(): Promise<void> {
    if (this.page.retryingRooms) return;
    this.page.update(() => (this.page.retryingRooms = true));
    await this.loadRooms();
    this.page.update(() => (this.page.retryingRooms = false));
  }

  async loadGalleryImages(): Promise<void> {
    await this.load(
      'gallery',
      () => this.page.deps.data.galleryImages(this.page.hostel.id, this.page.hostel.imageUrl),
      (urls) => (this.page.galleryImages = urls),
    );
  }

  async loadFavouriteStatus(): Promise<void> {
    await this.load(
      'favourite',
      () => this.page.deps.data.isFavourite(this.page.hostel.id),
      (favourite) => {
        if (favourite !== undefined) this.page.isFavourite = favourite;
      },
    );
  }

  async loadActiveBooking(): Promise<void> {
    await this.load(
      'activeBooking',
      () => this.page.deps.data.activeBooking(this.page.hostel.id),
      (booking) => {
        this.page.bookingRoomId = booking?.roomId ?? null;
        this.page.bookingId = booking?.id ?? null;
        this.page.bookingStatus = booking?.status ?? null;
        if (booking?.status === 'pending' && booking.expiresAt !== null) {
          this.page.countdown.startExpiryCountdown(booking.expiresAt);
        } else {
          // No hold here (none, or paid for): no countdown either.
          this.page.countdown.stopCountdown();
          this.page.timeLeft = null;
          this.page.holdExpiresAt = null;
        }
      },
    );
  }

  async loadActiveReservation(): Promise<void> {
    await this.load(
      'activeReservation',
      () => this.page.deps.data.activeReservation(),
      (reservation) => (this.page.activeReservation = reservation),
    );
  }

  async loadBookingWindow(): Promise<void> {
    await this.load(
      'bookingWindow',
      () => this.page.deps.data.bookingWindow(this.page.hostel.id),
      (window) => {
        this.page.bookingOpensAt = window.openDate;
        this.page.bookingClosesAt = window.closeDate;
      },
    );
  }

  async checkGlobalBookingStatus(): Promise<void> {
    await this.load(
      'bookedElsewhere',
      () => this.page.deps.data.bookedElsewhere(this.page.hostel.id),
      (elsewhere) => {
        if (elsewhere !== undefined) this.page.bookedElsewhere = elsewhere;
      },
    );
  }

  async loadOwnerProfile(): Promise<void> {
    await this.load(
      'ownerProfile',
      () => this.page.deps.data.ownerProfile(this.page.hostel.ownerId),
      (profile) => {
        this.page.ownerUsername = profile?.username ?? null;
        this.page.ownerEmail = profile?.email ?? null;
        this.page.ownerPhone = profile?.phone ?? null;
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
        this.page.formsFeeDue = due;
        this.page.formsFeeRequired = config.formsPrepayEnabled && due > 0;
        this.page.isSubscriptionPlan = config.billingPlan === 'subscription';
        this.page.managerAllocates = config.allocationMode === 'manager_allocates';
        this.page.holdMinutes = config.holdMinutes;
      },
      (e) => logFailure(TAG, 'forms fee resolve failed', e),
    );
    if (ok && this.page.managerAllocates && this.page.mounted) void this.loadRoomTypes();
  }

  async loadStudentGender(): Promise<void> {
    await this.load(
      'studentGender',
      () => this.page.deps.data.studentGender(),
      (gender) => {
        if (gender !== undefined) this.page.studentGender = gender;
      },
    );
  }

  /** The room sizes of a manager-allocated hostel; a lone size with space is chosen for the student. */
  async loadRoomTypes(): Promise<void> {
    if (!this.page.managerAllocates) return;
    await this.load(
      'roomTypes',
      () => this.page.deps.data.roomTypes(this.page.hostel.id),
      (types) => {
        if (types === null) {
          this.page.roomTypesFailed = true;
          this.page.roomTypesLoaded = false;
          return;
        }
        this.page.roomTypesFailed = false;
        this.page.roomTypesLoaded = true;
        this.page.roomTypes = types;
        const chosen = this.page.chosenCapacity;
        if (chosen !== null && !types.some((t) => t.capacity === chosen && t.available > 0)) this.page.chosenCapacity = null;
        if (this.page.chosenCapacity === null && types.length === 1 && types[0].available > 0) this.page.chosenCapacity = types[0].capacity;
      },
    );
  }

  /**
   * One load: applies its result while the page is open, unless a later call of the same load has
   * started since (a refresh or a reload after a hold), whose answer is the newer one. Resolves
   * true when applied, false on failure, null when superseded or closed.
   */
  async load<T>(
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
