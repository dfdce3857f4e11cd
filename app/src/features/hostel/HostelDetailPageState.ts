import { logFailure } from '../../core/log.ts';
import { tryParseDateTime } from '../../core/parseDateTime.ts';
import { ScreenState } from '../../core/state/ScreenState.ts';
import { showSnack, type SnackOptions } from '../../core/ui/showSnack.ts';
import type { Amenity } from '../../models/Amenity.ts';
import type { Hostel } from '../../models/Hostel.ts';
import type { Reservation } from '../../models/Reservation.ts';
import { ReservationStatus } from '../../models/ReservationStatus.ts';
import type { Room } from '../../models/Room.ts';
import type { RoomType } from '../../models/RoomType.ts';
import { OnboardingManager, type TourKey } from '../../services/onboarding/OnboardingManager.ts';
import type { TourStop } from '../../services/onboarding/TourStop.ts';
import { isSuperAdminUser } from '../../services/session/isSuperAdminUser.ts';
import { SupabaseService } from '../../services/session/SupabaseService.ts';
import { BookingLock } from './detail/BookingLock.ts';
import { backendHostelDetailPageData, type HostelDetailPageData } from './HostelDetailPageData.ts';

const TAG = 'HostelDetail';
export const DETAIL_TOUR_KEY: TourKey = 'student_detail';
const TOUR_DELAY_MS = 700;

/** A page element a tour stop points at; the view attaches it as a ref. */
export interface ElementKey {
  current: Element | null;
}

/** The first-visit tours, by key, with a per-user "seen" marker. */
export interface PageTour {
  shouldShowTour(tourKey: TourKey): Promise<boolean>;
  showTour(tourKey: TourKey, stops: readonly TourStop[]): Promise<void>;
}

export interface HostelDetailPageDeps {
  readonly data: HostelDetailPageData;
  readonly now: () => Date;
  readonly tour: PageTour;
  readonly snack: (message: string, options?: SnackOptions) => void;
  readonly isSuperAdmin: () => boolean;
}

export function defaultHostelDetailPageDeps(overrides: Partial<HostelDetailPageDeps> = {}): HostelDetailPageDeps {
  return {
    data: backendHostelDetailPageData,
    now: () => new Date(),
    tour: OnboardingManager,
    snack: showSnack,
    isSuperAdmin: () => isSuperAdminUser(SupabaseService.instance.currentUser),
    ...overrides,
  };
}

type LoadName =
  | 'amenities' | 'rooms' | 'gallery' | 'favourite' | 'activeBooking' | 'activeReservation'
  | 'bookingWindow' | 'bookedElsewhere' | 'ownerProfile' | 'bookingConfig' | 'studentGender' | 'roomTypes';

/**
 * The hostel page's state: what it loads when it opens (eleven loads at once, each applying its own
 * result), the hold countdown and its expiry, the favourite, the booking lock and the first-visit
 * tour. Every load ends quietly on failure, so the page always leaves its spinner.
 */
export class HostelDetailPageState extends ScreenState {
  amenities: readonly Amenity[] = [];
  rooms: readonly Room[] = [];
  /** Photo URLs, the cover first. */
  galleryImages: readonly string[] = [];
  /** The room of the student's live booking here. */
  bookingRoomId: string | null = null;
  bookingId: string | null = null;
  /** "pending", "paid" or "part_paid". */
  bookingStatus: string | null = null;
  /** Forms fee still owed here, base cedis. */
  formsFeeDue = 0;
  formsFeeRequired = false;
  isSubscriptionPlan = false;
  managerAllocates = false;
  roomTypes: readonly RoomType[] = [];
  chosenCapacity: number | null = null;
  roomTypesLoaded = false;
  roomTypesFailed = false;
  /** The student's newest draft or reserved reservation, at any hostel. */
  activeReservation: Reservation | null = null;
  bookedElsewhere = false;
  isLoading = true;
  isFavourite = false;
  /** A hold request is running. */
  isBusy = false;
  /** Cancels the running hold countdown. */
  expiryTimer: (() => void) | null = null;
  /** Milliseconds left on the hold; null until the countdown's first tick. */
  timeLeft: number | null = null;
  bookingOpensAt: Date | null = null;
  bookingClosesAt: Date | null = null;
  ownerUsername: string | null = null;
  ownerEmail: string | null = null;
  ownerPhone: string | null = null;
  /** Lower case. */
  studentGender: string | null = null;
  /** The last rooms load failed (the earlier rooms, if any, stay shown). */
  roomsFailed = false;
  retryingRooms = false;
  readonly locationKey: ElementKey = { current: null };
  readonly bottomBarKey: ElementKey = { current: null };
  readonly shareKey: ElementKey = { current: null };

  private readonly deps: HostelDetailPageDeps;
  private readonly latest = new Map<LoadName, number>();
  private favouriteBusy = false;

  constructor(
    readonly hostel: Hostel,
    /** The owner's "Preview as student": rooms as students see them, booking steps as plain pages. */
    readonly previewAsStudent: boolean,
    deps: Partial<HostelDetailPageDeps> = {},
  ) {
    super();
    this.deps = defaultHostelDetailPageDeps(deps);
  }

  override init(): void {
    void this.loadData();
    this.setTimer(TOUR_DELAY_MS, () => void this.maybeTour());
  }

  override dispose(): void {
    this.stopCountdown();
    super.dispose();
  }

  // ------------------------------------------------------------------------------------------
  // Derived values the view reads
  // ------------------------------------------------------------------------------------------

  /** The reservation is at another hostel. */
  get reservationElsewhere(): boolean {
    return this.activeReservation !== null && this.activeReservation.hostelId !== this.hostel.id;
  }

  /** The student's reservation at this hostel, if any. */
  get reservationHere(): Reservation | null {
    return this.activeReservation !== null && !this.reservationElsewhere ? this.activeReservation : null;
  }

  /**
   * The room the student holds here. A live booking names it first; else the room of the
   * student's reservation here. Derived, so it never depends on which load finished last.
   */
  get bookedRoomId(): string | null {
    const reservedRoom = this.reservationHere?.roomId;
    return this.bookingRoomId ?? (reservedRoom ? reservedRoom : null);
  }

  get bookedRoom(): Room | null {
    const id = this.bookedRoomId;
    return id === null ? null : (this.rooms.find((r) => r.id === id) ?? null);
  }

  get bookingLock(): BookingLock {
    return new BookingLock(this.bookingOpensAt, this.bookingClosesAt, this.deps.now());
  }

  get chosenRoomType(): RoomType | null {
    if (this.chosenCapacity !== null) return this.roomTypes.find((t) => t.capacity === this.chosenCapacity) ?? null;
    const requested = this.reservationHere?.requestedCapacity ?? null;
    return requested === null ? null : (this.roomTypes.find((t) => t.capacity === requested) ?? null);
  }

  /** The size shown as picked: the student's choice, else the size the reservation here asked for. */
  get selectedCapacity(): number | null {
    return this.chosenCapacity ?? this.reservationHere?.requestedCapacity ?? null;
  }

  /** A room type has to be picked before a space can be reserved. */
  get mustPickType(): boolean {
    if (!this.managerAllocates || this.activeReservation !== null) return false;
    return !this.roomTypesLoaded || (this.roomTypes.length > 0 && this.chosenRoomType === null);
  }

  /** Whether the reserve-space card lets the student pick a size now. */
  get canPickRoomType(): boolean {
    const here = this.reservationHere;
    return !this.reservationElsewhere && (here === null || here.status === ReservationStatus.draft) && !this.isBusy;
  }

  get isSuperAdmin(): boolean {
    return this.deps.isSuperAdmin();
  }

  // ------------------------------------------------------------------------------------------
  // Loading
  // ------------------------------------------------------------------------------------------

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
    if (this.isLoading) this.setState(() => (this.isLoading = false));
  }

  async loadAmenities(): Promise<void> {
    await this.load('amenities', () => this.deps.data.amenities(this.hostel.id), (amenities) => (this.amenities = amenities));
  }

  async loadRooms(): Promise<void> {
    const ok = await this.load(
      'rooms',
      () => this.deps.data.rooms(this.hostel.id, this.previewAsStudent),
      (rooms) => {
        this.rooms = rooms;
        this.roomsFailed = false;
      },
    );
    if (ok === false) this.setState(() => (this.roomsFailed = true));
  }

  /** The rooms card's retry after a failed load. */
  async retryRooms(): Promise<void> {
    if (this.retryingRooms) return;
    this.setState(() => (this.retryingRooms = true));
    await this.loadRooms();
    this.setState(() => (this.retryingRooms = false));
  }

  async loadGalleryImages(): Promise<void> {
    await this.load('gallery', () => this.deps.data.galleryImages(this.hostel.id, this.hostel.imageUrl), (urls) => (this.galleryImages = urls));
  }

  async loadFavouriteStatus(): Promise<void> {
    await this.load('favourite', () => this.deps.data.isFavourite(this.hostel.id), (favourite) => {
      if (favourite !== undefined) this.isFavourite = favourite;
    });
  }

  async loadActiveBooking(): Promise<void> {
    await this.load('activeBooking', () => this.deps.data.activeBooking(this.hostel.id), (booking) => {
      this.bookingRoomId = booking?.roomId ?? null;
      this.bookingId = booking?.id ?? null;
      this.bookingStatus = booking?.status ?? null;
      if (booking?.status === 'pending' && booking.expiresAt !== null) {
        this.startExpiryCountdown(booking.expiresAt);
      } else {
        // No hold here (none, or paid for): no countdown either.
        this.stopCountdown();
        this.timeLeft = null;
      }
    });
  }

  async loadActiveReservation(): Promise<void> {
    await this.load('activeReservation', () => this.deps.data.activeReservation(), (reservation) => (this.activeReservation = reservation));
  }

  async loadBookingWindow(): Promise<void> {
    await this.load('bookingWindow', () => this.deps.data.bookingWindow(this.hostel.id), (window) => {
      this.bookingOpensAt = window.openDate;
      this.bookingClosesAt = window.closeDate;
    });
  }

  async checkGlobalBookingStatus(): Promise<void> {
    await this.load('bookedElsewhere', () => this.deps.data.bookedElsewhere(this.hostel.id), (elsewhere) => {
      if (elsewhere !== undefined) this.bookedElsewhere = elsewhere;
    });
  }

  async loadOwnerProfile(): Promise<void> {
    await this.load('ownerProfile', () => this.deps.data.ownerProfile(this.hostel.ownerId), (profile) => {
      this.ownerUsername = profile?.username ?? null;
      this.ownerEmail = profile?.email ?? null;
      this.ownerPhone = profile?.phone ?? null;
    });
  }

  /** The booking configuration and the forms fee owed, applied together; the one load that logs its failure. */
  async resolveFormsFee(): Promise<void> {
    const ok = await this.load(
      'bookingConfig',
      // Independent questions: asked side by side, applied in one change.
      () => Promise.all([this.deps.data.bookingConfig(this.hostel.id), this.deps.data.formsFeeDue(this.hostel.id)]),
      ([config, due]) => {
        this.formsFeeDue = due;
        this.formsFeeRequired = config.formsPrepayEnabled && due > 0;
        this.isSubscriptionPlan = config.billingPlan === 'subscription';
        this.managerAllocates = config.allocationMode === 'manager_allocates';
      },
      (e) => logFailure(TAG, 'forms fee resolve failed', e),
    );
    if (ok && this.managerAllocates && this.mounted) void this.loadRoomTypes();
  }

  async loadStudentGender(): Promise<void> {
    await this.load('studentGender', () => this.deps.data.studentGender(), (gender) => {
      if (gender !== undefined) this.studentGender = gender;
    });
  }

  /** The room sizes of a manager-allocated hostel; a lone size with space is chosen for the student. */
  async loadRoomTypes(): Promise<void> {
    if (!this.managerAllocates) return;
    await this.load('roomTypes', () => this.deps.data.roomTypes(this.hostel.id), (types) => {
      if (types === null) {
        this.roomTypesFailed = true;
        this.roomTypesLoaded = false;
        return;
      }
      this.roomTypesFailed = false;
      this.roomTypesLoaded = true;
      this.roomTypes = types;
      const chosen = this.chosenCapacity;
      if (chosen !== null && !types.some((t) => t.capacity === chosen && t.available > 0)) this.chosenCapacity = null;
      if (this.chosenCapacity === null && types.length === 1 && types[0].available > 0) this.chosenCapacity = types[0].capacity;
    });
  }

  /**
   * One load: applies its result while the page is open, unless a later call of the same load has
   * started since (a refresh or a reload after a hold), whose answer is the newer one. Resolves
   * true when applied, false on failure, null when superseded or closed.
   */
  private async load<T>(name: LoadName, fetch: () => Promise<T>, apply: (value: T) => void, onError?: (e: unknown) => void): Promise<boolean | null> {
    const ticket = this.takeTicket(name);
    const current = () => this.mounted && this.latest.get(name) === ticket;
    let value: T;
    try {
      value = await fetch();
    } catch (e) {
      if (!current()) return null;
      onError?.(e);
      return false;
    }
    if (!current()) return null;
    this.setState(() => apply(value));
    return true;
  }

  private takeTicket(name: LoadName): number {
    const ticket = (this.latest.get(name) ?? 0) + 1;
    this.latest.set(name, ticket);
    return ticket;
  }

  // ------------------------------------------------------------------------------------------
  // Hold countdown
  // ------------------------------------------------------------------------------------------

  /** Starts (or restarts) the once-a-second countdown to the hold's expiry. */
  startExpiryCountdown(expiresAt: string): void {
    this.stopCountdown();
    if (!this.mounted) return;
    const expiry = tryParseDateTime(expiresAt, 'utc');
    if (expiry === null) {
      logFailure(TAG, 'hold expiry unreadable', expiresAt);
      return;
    }
    const cancel = this.setInterval(1000, () => {
      const left = expiry.getTime() - this.deps.now().getTime();
      if (left < 0) {
        this.stopCountdown();
        void this.handleExpiry();
        return;
      }
      this.setState(() => (this.timeLeft = left));
    });
    this.expiryTimer = cancel;
  }

  stopCountdown(): void {
    const cancel = this.expiryTimer;
    this.expiryTimer = null;
    cancel?.();
  }

  /** The hold ran out: mark it expired (failures ignored), release the room on screen, say so. */
  async handleExpiry(): Promise<void> {
    const bookingId = this.bookingId;
    if (bookingId !== null) {
      try {
        await this.deps.data.markExpired(bookingId);
      } catch {
        // The page still releases the hold; the server expires stale holds itself.
      }
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.bookingRoomId = null;
      this.bookingId = null;
      this.bookingStatus = null;
      this.timeLeft = null;
    });
    await this.loadRooms();
    this.showSnack('Your reservation expired. Please select a room again.', { kind: 'failure' });
  }

  // ------------------------------------------------------------------------------------------
  // Actions
  // ------------------------------------------------------------------------------------------

  /** The header's heart. A second tap while one is saving is ignored, so the heart cannot end up wrong. */
  async toggleFavourite(): Promise<void> {
    if (this.favouriteBusy) return;
    this.favouriteBusy = true;
    try {
      await this.deps.data.toggleFavourite(this.isFavourite, this.hostel.id);
      if (!this.mounted) return;
      // A status load started before the change would answer the old value.
      this.takeTicket('favourite');
      this.setState(() => (this.isFavourite = !this.isFavourite));
    } catch (e) {
      if (!(e instanceof Error)) throw e;
      this.showSnack(e.message.replace('Exception: ', ''));
    } finally {
      this.favouriteBusy = false;
    }
  }

  /** The reserve-space card's room-type picker. */
  chooseCapacity(capacity: number): void {
    if (!this.canPickRoomType) return;
    this.setState(() => (this.chosenCapacity = capacity));
  }

  /** A tap on a room tile the grid let through. Room choice and holds are not wired yet: nothing happens. */
  handleRoomTap(_room: Room): void {}

  /** The bottom bar's action where students pick their room. Not wired yet: nothing happens. */
  async handleBookNow(_room: Room | null): Promise<void> {}

  /** The bottom bar's action on manager-allocated hostels. Not wired yet: nothing happens. */
  async handleReserveSpace(): Promise<void> {}

  /** The forms-fee banner's "Pay now"; true once the fee is settled. Not wired yet: answers false. */
  async payFormsFee(_room: Room | null): Promise<boolean> {
    return false;
  }

  /** Shows a snack bar unless the page is gone; the default colour without a kind. */
  showSnack(message: string, options?: SnackOptions): void {
    if (!this.mounted) return;
    this.deps.snack(message, options);
  }

  // ------------------------------------------------------------------------------------------
  // First-visit tour
  // ------------------------------------------------------------------------------------------

  get tourStops(): readonly TourStop[] {
    return [
      {
        targetKey: this.shareKey,
        title: 'Share this hostel',
        body: 'Send it to friends or future roommates on WhatsApp and anywhere else.',
        align: 'below',
        circle: true,
      },
      {
        targetKey: this.locationKey,
        title: 'See the exact location',
        body: 'Tap the location to open a live map and check how close the hostel is to campus.',
        align: 'below',
        circle: false,
      },
      {
        targetKey: this.bottomBarKey,
        title: 'Booking works from here',
        body:
          'Pick a room below, then tap Book Now — your room is held while you fill in your details and pay. ' +
          'Where the hostel allows it, you can start with a deposit and pay the rest in installments.',
        align: 'above',
        circle: false,
      },
    ];
  }

  private async maybeTour(): Promise<void> {
    if (!this.mounted) return;
    try {
      if (!(await this.deps.tour.shouldShowTour(DETAIL_TOUR_KEY)) || !this.mounted) return;
      await this.deps.tour.showTour(DETAIL_TOUR_KEY, this.tourStops);
    } catch (e) {
      logFailure(TAG, 'tour failed', e);
    }
  }
}
