import { logFailure } from '../../../core/log.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { showSnack, type SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Amenity } from '../../../models/Amenity.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Reservation } from '../../../models/Reservation.ts';
import { ReservationStatus } from '../../../models/ReservationStatus.ts';
import { ReserveOutcome } from '../../../models/ReserveOutcome.ts';
import type { Room } from '../../../models/Room.ts';
import type { RoomType } from '../../../models/RoomType.ts';
import { CancellationRequiresConfirmationException } from '../../../data/CancellationRequiresConfirmationException.ts';
import { OnboardingManager, type TourKey } from '../../../services/onboarding/OnboardingManager.ts';
import type { TourStop } from '../../../services/onboarding/TourStop.ts';
import type { ScreenRequest } from '../../../services/router/AppScreens.ts';
import { BookingFlowArgs } from '../../../services/router/BookingFlowArgs.ts';
import { isSuperAdminUser } from '../../../services/session/isSuperAdminUser.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import { BookingLock } from './detail/BookingLock.ts';
import {
  backendHostelDetailPageData,
  backendHostelHoldData,
  type HostelDetailPageData,
  type HostelHoldData,
} from '../../../data/HostelDetailPageData.ts';
import { headlessPageUi, type HostelDetailPageUi } from './HostelDetailPageUi.ts';
import {
  cancelReservationText,
  draftMinutesLeft,
  formsFeeHoldText,
  formsFeePaidText,
  heldRoomText,
  payFormsFeeFirstText,
  roomHeldText,
} from './holdTexts.ts';
import { holdRefusalMessage, reserveSpaceOutcome } from './reserveSpaceOutcome.ts';
import { roomTapAction } from './roomTapRules.ts';

const TAG = 'HostelDetail';
export const DETAIL_TOUR_KEY: TourKey = 'student_detail';
const TOUR_DELAY_MS = 700;
/** After the server refuses to expire a hold, the next try waits this long, doubling up to a minute. */
const EXPIRY_RETRY_MS = 5_000;
const EXPIRY_RETRY_MAX_MS = 60_000;

const withoutException = (e: unknown) => (e instanceof Error ? e.message : String(e)).replace('Exception: ', '');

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
  readonly holds: HostelHoldData;
  readonly ui: HostelDetailPageUi;
  readonly now: () => Date;
  readonly tour: PageTour;
  readonly snack: (message: string, options?: SnackOptions) => void;
  readonly isLoggedIn: () => boolean;
  readonly isSuperAdmin: () => boolean;
}

export function defaultHostelDetailPageDeps(overrides: Partial<HostelDetailPageDeps> = {}): HostelDetailPageDeps {
  return {
    data: backendHostelDetailPageData,
    holds: backendHostelHoldData,
    ui: headlessPageUi,
    now: () => new Date(),
    tour: OnboardingManager,
    snack: showSnack,
    isLoggedIn: () => SupabaseService.instance.isLoggedIn,
    isSuperAdmin: () => isSuperAdminUser(SupabaseService.instance.currentUser),
    ...overrides,
  };
}

type LoadName =
  | 'amenities'
  | 'rooms'
  | 'gallery'
  | 'favourite'
  | 'activeBooking'
  | 'activeReservation'
  | 'bookingWindow'
  | 'bookedElsewhere'
  | 'ownerProfile'
  | 'bookingConfig'
  | 'studentGender'
  | 'roomTypes';

/**
 * The hostel page's state: what it loads when it opens (eleven loads at once, each applying its own
 * result), the hold countdown and its expiry, the favourite, the booking lock and the first-visit
 * tour; then what a tap on a room leads to, the holds of a room or a space and their release, Book
 * Now with the forms fee first, and the booking steps pushed from here. Every load ends quietly on
 * failure, so the page always leaves its spinner.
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
  /** The expiry the countdown runs to, kept so a release that fails can start it again. */
  holdExpiresAt: string | null = null;
  /** How long a held room stays held once nothing is owed first. */
  holdMinutes = 10080;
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
  /** The server said this hold still runs: it is asked again at `retryAt`, not at every tick. */
  private expiryRefused: { bookingId: string; retryAt: number; waitMs: number } | null = null;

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
    await this.load(
      'amenities',
      () => this.deps.data.amenities(this.hostel.id),
      (amenities) => (this.amenities = amenities),
    );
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
    await this.load(
      'gallery',
      () => this.deps.data.galleryImages(this.hostel.id, this.hostel.imageUrl),
      (urls) => (this.galleryImages = urls),
    );
  }

  async loadFavouriteStatus(): Promise<void> {
    await this.load(
      'favourite',
      () => this.deps.data.isFavourite(this.hostel.id),
      (favourite) => {
        if (favourite !== undefined) this.isFavourite = favourite;
      },
    );
  }

  async loadActiveBooking(): Promise<void> {
    await this.load(
      'activeBooking',
      () => this.deps.data.activeBooking(this.hostel.id),
      (booking) => {
        this.bookingRoomId = booking?.roomId ?? null;
        this.bookingId = booking?.id ?? null;
        this.bookingStatus = booking?.status ?? null;
        if (booking?.status === 'pending' && booking.expiresAt !== null) {
          this.startExpiryCountdown(booking.expiresAt);
        } else {
          // No hold here (none, or paid for): no countdown either.
          this.stopCountdown();
          this.timeLeft = null;
          this.holdExpiresAt = null;
        }
      },
    );
  }

  async loadActiveReservation(): Promise<void> {
    await this.load(
      'activeReservation',
      () => this.deps.data.activeReservation(),
      (reservation) => (this.activeReservation = reservation),
    );
  }

  async loadBookingWindow(): Promise<void> {
    await this.load(
      'bookingWindow',
      () => this.deps.data.bookingWindow(this.hostel.id),
      (window) => {
        this.bookingOpensAt = window.openDate;
        this.bookingClosesAt = window.closeDate;
      },
    );
  }

  async checkGlobalBookingStatus(): Promise<void> {
    await this.load(
      'bookedElsewhere',
      () => this.deps.data.bookedElsewhere(this.hostel.id),
      (elsewhere) => {
        if (elsewhere !== undefined) this.bookedElsewhere = elsewhere;
      },
    );
  }

  async loadOwnerProfile(): Promise<void> {
    await this.load(
      'ownerProfile',
      () => this.deps.data.ownerProfile(this.hostel.ownerId),
      (profile) => {
        this.ownerUsername = profile?.username ?? null;
        this.ownerEmail = profile?.email ?? null;
        this.ownerPhone = profile?.phone ?? null;
      },
    );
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
        this.holdMinutes = config.holdMinutes;
      },
      (e) => logFailure(TAG, 'forms fee resolve failed', e),
    );
    if (ok && this.managerAllocates && this.mounted) void this.loadRoomTypes();
  }

  async loadStudentGender(): Promise<void> {
    await this.load(
      'studentGender',
      () => this.deps.data.studentGender(),
      (gender) => {
        if (gender !== undefined) this.studentGender = gender;
      },
    );
  }

  /** The room sizes of a manager-allocated hostel; a lone size with space is chosen for the student. */
  async loadRoomTypes(): Promise<void> {
    if (!this.managerAllocates) return;
    await this.load(
      'roomTypes',
      () => this.deps.data.roomTypes(this.hostel.id),
      (types) => {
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
    this.holdExpiresAt = expiresAt;
    const cancel = this.setInterval(1000, () => {
      const now = this.deps.now().getTime();
      const left = expiry.getTime() - now;
      if (left < 0) {
        const refused = this.expiryRefused;
        if (refused !== null && refused.bookingId === this.bookingId && now < refused.retryAt) {
          // The server still holds it: this device's clock runs ahead. Zero until it is asked again.
          if (this.timeLeft !== 0) this.setState(() => (this.timeLeft = 0));
          return;
        }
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

  /**
   * The hold ran out by this device's clock: mark it expired (failures ignored), release the room
   * on screen, say so. When the server answers that the hold still runs, the page shows what the
   * server holds instead, and asks again a little later.
   */
  async handleExpiry(): Promise<void> {
    const bookingId = this.bookingId;
    let refused = false;
    if (bookingId !== null) {
      try {
        refused = !(await this.deps.data.markExpired(bookingId));
      } catch {
        // The page still releases the hold; the server expires stale holds itself.
      }
    }
    if (!this.mounted) return;
    if (bookingId !== null && refused) {
      const before = this.expiryRefused;
      const waitMs = before?.bookingId === bookingId ? Math.min(before.waitMs * 2, EXPIRY_RETRY_MAX_MS) : EXPIRY_RETRY_MS;
      this.expiryRefused = { bookingId, retryAt: this.deps.now().getTime() + waitMs, waitMs };
      await Promise.all([this.loadActiveBooking(), this.loadRooms()]);
      if (!this.mounted) return;
      // Gone after all: the server had already expired it, or it ended elsewhere.
      if (this.bookingId !== bookingId) this.showSnack('Your reservation expired. Please select a room again.', { kind: 'failure' });
      // A reload that failed leaves the hold as it was, still to be counted down.
      else this.resumeCountdown();
      return;
    }
    this.setState(() => this.forgetHold());
    await this.loadRooms();
    this.showSnack('Your reservation expired. Please select a room again.', { kind: 'failure' });
  }

  /** Clears the booking here and its countdown; a booking load still under way is outdated by it. */
  private forgetHold(): void {
    this.stopCountdown();
    this.takeTicket('activeBooking');
    this.bookingRoomId = null;
    this.bookingId = null;
    this.bookingStatus = null;
    this.timeLeft = null;
    this.holdExpiresAt = null;
    this.expiryRefused = null;
  }

  /** A release that did not happen leaves the hold running, and its countdown with it. */
  private resumeCountdown(): void {
    if (this.mounted && this.bookingStatus === 'pending' && this.holdExpiresAt !== null && this.expiryTimer === null) {
      this.startExpiryCountdown(this.holdExpiresAt);
    }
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

  // ------------------------------------------------------------------------------------------
  // Room taps
  // ------------------------------------------------------------------------------------------

  /** A tap on a room tile the grid let through: the first rule that applies decides. */
  async handleRoomTap(room: Room): Promise<void> {
    const lock = this.bookingLock;
    const action = roomTapAction(room, {
      isLoggedIn: this.deps.isLoggedIn(),
      isSuperAdmin: this.isSuperAdmin,
      bookingLocked: lock.locked,
      lockMessage: lock.message,
      bookedElsewhere: this.bookedElsewhere,
      bookingStatus: this.bookingStatus,
      activeReservation: this.activeReservation,
      reservationElsewhere: this.reservationElsewhere,
      isSubscriptionPlan: this.isSubscriptionPlan,
      bookedRoomId: this.bookedRoomId,
      studentGender: this.studentGender,
      rooms: this.rooms,
    });
    switch (action.kind) {
      case 'signIn':
        return this.showSnack('Please login to book a room');
      case 'adminBedHold':
        return this.showAdminReserveSheet(room);
      case 'locked':
        return this.showSnack(action.message, { kind: 'todo' });
      case 'bookedElsewhere':
        return this.showAlreadyBookedDialog();
      case 'reservationElsewhere':
        return this.showReservationElsewhereDialog();
      case 'activeReservation':
        return this.showActiveReservationDialog();
      case 'paidRoom':
        return this.deps.ui.showPaidRoomDialog({
          hostelName: this.hostel.name,
          isPartPaid: action.isPartPaid,
          room,
          onUnbook: () => this.unbookRoom(room),
        });
      case 'joinSameGender':
        return this.showJoinSameGenderSheet(room, action.candidates);
      case 'bookingDialog':
        return this.openBookingDialog(room, action.isBooked);
    }
  }

  /** The room dialog; it closes itself before it holds, unbooks or cancels. */
  async openBookingDialog(room: Room, isBooked: boolean): Promise<void> {
    const isReserved = this.reservationHere !== null && this.reservationHere.roomId === room.id;
    await this.deps.ui.showBookingDialog({
      room,
      isBooked: isBooked && !this.isSubscriptionPlan,
      isReserved,
      isSubscription: this.isSubscriptionPlan,
      onConfirm: () => this.confirmBooking(room),
      onUnbook: () => (isReserved ? this.cancelReservation() : this.unbookRoom(room)),
    });
  }

  /** Other rooms of the size and the student's gender with space come first; the sheet offers them. */
  async showJoinSameGenderSheet(room: Room, candidates: readonly Room[]): Promise<void> {
    const chosen = await this.deps.ui.showJoinSameGenderSheet({
      room,
      candidates,
      gender: this.studentGender === 'male' ? 'male' : 'female',
    });
    if (chosen !== null && this.mounted) await this.openBookingDialog(chosen, false);
  }

  // ------------------------------------------------------------------------------------------
  // Holds
  // ------------------------------------------------------------------------------------------

  /** The room dialog's confirm (and Book Now on "subscription" hostels): holds the room. */
  async confirmBooking(room: Room): Promise<void> {
    if (!this.isSubscriptionPlan && this.bookedRoomId !== null) return this.showSnack('Unbook your current room first!');
    if (this.bookedElsewhere) return this.showAlreadyBookedDialog();
    if (this.isBusy) return;
    return this.isSubscriptionPlan ? this.reservationHold(room) : this.bookingHold(room);
  }

  /** "payments": a pending booking with its countdown, and the forms fee to pay first, if any. */
  private async bookingHold(room: Room): Promise<void> {
    this.setState(() => (this.isBusy = true));
    try {
      const hold = await this.deps.holds.reserveRoom(this.hostel.id, room.id);
      if (!this.mounted) return;
      this.setState(() => {
        this.takeTicket('activeBooking');
        this.expiryRefused = null;
        this.bookingRoomId = room.id;
        this.bookingId = hold.bookingId;
        this.bookingStatus = 'pending';
      });
      await this.loadRooms();
      if (!this.mounted) return;
      if (hold.expiresAt !== null) this.startExpiryCountdown(hold.expiresAt);
      if (hold.formsFeeDue > 0) {
        await this.resolveFormsFee();
        if (!this.mounted) return;
        this.showSnack(formsFeeHoldText(room.roomNumber, hold.holdMinutes, hold.formsFeeDue, this.holdMinutes), { kind: 'todo' });
      } else {
        this.showSnack(roomHeldText(room.roomNumber, hold.holdMinutes), { kind: 'success' });
      }
    } catch (e) {
      const message = withoutException(e);
      if (!message.includes('ALREADY_RESERVED')) {
        this.showSnack(message, { kind: 'failure' });
        return;
      }
      await this.loadActiveReservation();
      if (!this.mounted) return;
      this.setState(() => (this.isBusy = false));
      if (this.activeReservation === null) this.showSnack(message, { kind: 'failure' });
      else if (this.reservationElsewhere) await this.showReservationElsewhereDialog();
      else await this.showActiveReservationDialog();
    } finally {
      if (this.mounted && this.isBusy) this.setState(() => (this.isBusy = false));
    }
  }

  /** "subscription": 15 minutes on the room, then the reservation form. */
  private async reservationHold(room: Room): Promise<void> {
    const existing = this.activeReservation;
    if (existing !== null && existing.roomId === room.id) {
      if (existing.status === ReservationStatus.draft) return this.navigateToReservationForm(room);
      return this.showActiveReservationDialog();
    }
    this.setState(() => (this.isBusy = true));
    const result = await this.deps.holds.holdRoom(this.hostel.id, room.id);
    if (!this.mounted) return;
    this.setState(() => (this.isBusy = false));
    const step = reserveSpaceOutcome(result.outcome);
    if (step.kind === 'refuse') return this.showSnack(step.message, { kind: 'failure' });
    await this.loadActiveReservation();
    if (!this.mounted) return;
    if (step.kind === 'showReservation') return this.showReservationYouHave(result.outcome);
    this.showSnack(`Room ${room.roomNumber} is held for you for 15 minutes. Complete your details to lock it in.`, { kind: 'success' });
    await this.navigateToReservationForm(room);
  }

  /** After "already reserved": the dialog about the reservation the student has, if it came back. */
  private async showReservationYouHave(outcome: ReserveOutcome): Promise<void> {
    if (this.activeReservation === null) return this.showSnack(holdRefusalMessage(outcome), { kind: 'failure' });
    return this.reservationElsewhere ? this.showReservationElsewhereDialog() : this.showActiveReservationDialog();
  }

  /**
   * A booking step under the hostel's path, or, without one (or in the owner's preview), the same
   * screen as a plain page. Settles with what the step pops with.
   */
  async pushBookingStep(
    step: 'guest' | 'reserve',
    args: BookingFlowArgs,
    fallback: ScreenRequest,
  ): Promise<{ result: unknown; path: string | null }> {
    const link = this.deps.ui.linkFor(this.hostel);
    if (link !== null && !this.previewAsStudent) {
      return { result: await this.deps.ui.pushRoute(`${link}/${step}`, args), path: link };
    }
    return { result: await this.deps.ui.pushScreen(fallback), path: null };
  }

  /** The reservation form for a held room; whatever it returns, the page shows the hold afresh. */
  async navigateToReservationForm(room: Room): Promise<void> {
    const args = new BookingFlowArgs(this.hostel, room, null, 0);
    await this.pushBookingStep('reserve', args, {
      screen: 'ReservationFormPage',
      props: { hostel: this.hostel, room, price: 0, capacity: null },
    });
    if (!this.mounted) return;
    await Promise.all([this.loadRooms(), this.loadActiveReservation()]);
  }

  // ------------------------------------------------------------------------------------------
  // Reservation dialogs
  // ------------------------------------------------------------------------------------------

  /** The student's own reservation here: a draft may be released; anything later is in My Room. */
  async showActiveReservationDialog(): Promise<void> {
    const reservation = this.activeReservation;
    if (reservation === null) return;
    if (reservation.status !== ReservationStatus.draft) {
      await this.deps.ui.openMyRoom();
      return;
    }
    const message = heldRoomText(reservation, draftMinutesLeft(reservation, this.deps.now()));
    if ((await this.deps.ui.showHeldRoomDialog(message)) && this.mounted) await this.cancelReservation();
  }

  async showReservationElsewhereDialog(): Promise<void> {
    const reservation = this.activeReservation;
    if (reservation === null) return;
    const cancel = await this.deps.ui.showReservationElsewhereDialog({
      isDraft: reservation.status === ReservationStatus.draft,
      code: reservation.reservationCode,
    });
    if (cancel && this.mounted) await this.cancelReservation();
  }

  async showAlreadyBookedDialog(): Promise<void> {
    await this.deps.ui.showAlreadyBookedDialog();
  }

  /** Cancels the active reservation, asking first unless it is only a draft. */
  async cancelReservation(): Promise<void> {
    const reservation = this.activeReservation;
    if (reservation === null) return;
    if (reservation.status !== ReservationStatus.draft) {
      const yes = await this.deps.ui.confirmCancelReservation(cancelReservationText(reservation));
      if (!yes || !this.mounted) return;
    }
    const cancelled = await this.deps.holds.cancelReservation(reservation.id);
    if (!this.mounted) return;
    if (!cancelled) {
      this.showSnack('Could not cancel that reservation. Please try again.', { kind: 'failure' });
      return;
    }
    this.setState(() => {
      // A reservation load under way would bring the cancelled one back.
      this.takeTicket('activeReservation');
      this.activeReservation = null;
    });
    this.showSnack('Reservation cancelled. The room is free again.', { kind: 'success' });
    await this.loadRooms();
  }

  // ------------------------------------------------------------------------------------------
  // Releasing a booking
  // ------------------------------------------------------------------------------------------

  /**
   * Cancels the student's booking of the room, asking first when the backend wants it confirmed (a
   * paid one). The countdown stops for the attempt and goes on when the hold is still there after it.
   */
  async unbookRoom(room: Room): Promise<void> {
    this.stopCountdown();
    let bookingId: string | null = null;
    try {
      const booking = await this.deps.holds.latestRoomBooking(room.id);
      if (!this.mounted) return;
      if (booking === null) {
        this.showSnack('No active booking found to cancel.');
        return this.showBookingAsItIs();
      }
      bookingId = booking.id;
      await this.deps.holds.unbookRoom(bookingId, room.id, false);
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof CancellationRequiresConfirmationException && bookingId !== null) return this.confirmForcedCancel(bookingId, room);
      return this.unbookFailed(withoutException(e));
    }
    await this.onCancelSuccess();
  }

  private async confirmForcedCancel(bookingId: string, room: Room): Promise<void> {
    const yes = await this.deps.ui.confirmCancelPaidBooking(this.bookingStatus === 'part_paid');
    if (!this.mounted) return;
    if (!yes) return this.resumeCountdown();
    try {
      await this.deps.holds.unbookRoom(bookingId, room.id, true);
    } catch (e) {
      if (!this.mounted) return;
      this.showSnack(withoutException(e), { kind: 'failure' });
      this.resumeCountdown();
      return;
    }
    await this.onCancelSuccess();
  }

  private async unbookFailed(message: string): Promise<void> {
    if (message.includes('NO_BOOKING')) {
      this.showSnack('This booking has already been cancelled.', { kind: 'todo' });
      return this.showBookingAsItIs();
    }
    this.showSnack(`Failed to cancel: ${message}`, { kind: 'failure' });
    this.resumeCountdown();
  }

  /** What this page shows of the booking is out of date: read it again, or count on if that fails. */
  private async showBookingAsItIs(): Promise<void> {
    await this.loadActiveBooking();
    this.resumeCountdown();
  }

  async onCancelSuccess(): Promise<void> {
    this.stopCountdown();
    if (!this.mounted) return;
    this.setState(() => this.forgetHold());
    await this.checkGlobalBookingStatus();
    await this.loadRooms();
    this.showSnack('Booking cancelled successfully', { kind: 'success' });
  }

  // ------------------------------------------------------------------------------------------
  // Beds held by a super administrator
  // ------------------------------------------------------------------------------------------

  /** The bed-hold sheet, starting from the beds the platform holds in the room now. */
  async showAdminReserveSheet(room: Room): Promise<void> {
    let current = { beds: room.reservedBeds, note: '' };
    try {
      current = await this.deps.holds.adminBedHold(room.id);
    } catch (e) {
      logFailure(TAG, 'bed hold load failed', e);
    }
    if (!this.mounted) return;
    await this.deps.ui.showAdminBedHoldSheet({
      room,
      count: current.beds,
      note: current.note,
      apply: (close, note, count) => this.applyAdminReservation(close, room, note, count),
    });
  }

  /** Sets the hold; on success closes the sheet and shows the rooms as they are now. */
  async applyAdminReservation(closeSheet: () => void, room: Room, note: string, count: number): Promise<void> {
    let held: number;
    try {
      const reply = await this.deps.holds.setAdminBedHold(room.id, count, note.trim() === '' ? null : note.trim());
      held = reply ?? count;
    } catch (e) {
      const forbidden = withoutException(e).includes('FORBIDDEN');
      this.showSnack(forbidden ? 'Only a super admin can reserve beds.' : 'Could not update the hold. Please try again.', {
        kind: 'failure',
      });
      return;
    }
    closeSheet();
    if (!this.mounted) return;
    await this.loadRooms();
    this.showSnack(
      held !== 0
        ? `Held ${held} bed(s) in Room ${room.roomNumber} — hidden from public booking.`
        : `Hold cleared on Room ${room.roomNumber}.`,
      { kind: 'success' },
    );
  }

  // ------------------------------------------------------------------------------------------
  // Book Now, the forms fee and reserving a space
  // ------------------------------------------------------------------------------------------

  /** The bottom bar's action where students pick their room; `room` is the bar's room. */
  async handleBookNow(room: Room | null): Promise<void> {
    if (room === null) return;
    if (this.isSubscriptionPlan) {
      const here = this.reservationHere;
      if (this.reservationElsewhere) return this.showReservationElsewhereDialog();
      if (this.activeReservation === null) return this.confirmBooking(room);
      if (here?.status === ReservationStatus.draft) return this.navigateToReservationForm(room);
      return this.showActiveReservationDialog();
    }
    if (this.formsFeeRequired && this.formsFeeDue > 0) {
      const paid = await this.payFormsFee(room);
      if (!this.mounted) return;
      if (!paid) return this.showSnack(payFormsFeeFirstText(this.formsFeeDue), { kind: 'todo' });
    }
    await this.navigateToGuestInfo(room);
  }

  /**
   * The forms-fee sheet for the held room; true once nothing is owed any more. What the sheet
   * reports is not taken on trust: the backend is asked again.
   */
  async payFormsFee(room: Room | null): Promise<boolean> {
    if (room === null || !this.formsFeeRequired || this.formsFeeDue <= 0) return true;
    await this.deps.ui.showFormsFeePaymentSheet({
      hostelId: this.hostel.id,
      hostelName: this.hostel.name,
      roomNumber: room.roomNumber,
      fee: this.formsFeeDue,
    });
    if (!this.mounted) return false;
    await this.resolveFormsFee();
    if (!this.mounted || this.formsFeeRequired) return false;
    await this.loadRooms();
    if (!this.mounted) return false;
    // Paying extended the hold: the booking load restarts the countdown on its new expiry.
    await this.loadActiveBooking();
    if (!this.mounted) return false;
    this.showSnack(formsFeePaidText(room.roomNumber, this.holdMinutes), { kind: 'success' });
    return true;
  }

  /** The guest step (My Balance for a part-paid booking), and what its answer means for the page. */
  async navigateToGuestInfo(room: Room): Promise<void> {
    if (this.bookingStatus === 'part_paid') {
      await this.deps.ui.pushScreen({ screen: 'MyBalancePage', props: {} });
      return;
    }
    const args = new BookingFlowArgs(this.hostel, room, this.bookingId, 0);
    const { result, path } = await this.pushBookingStep('guest', args, {
      screen: 'GuestInformationPage',
      props: { room, hostel: this.hostel, bookingId: this.bookingId },
    });
    if (result !== 'paid' && result !== 'part_paid') return;
    if (!this.mounted) {
      // A step pushed by path took this page's place; the hostel page shown again has loaded the
      // booking itself, and after a full payment it is that page that closes.
      if (result === 'paid' && path !== null) this.deps.ui.leaveHostelPath(path, 'paid');
      return;
    }
    this.stopCountdown();
    this.setState(() => {
      this.timeLeft = null;
      this.holdExpiresAt = null;
      this.bookingStatus = result;
    });
    await this.loadRooms();
    if (result === 'paid' && this.mounted) this.deps.ui.closePage('paid');
  }

  /** The bottom bar's action on manager-allocated hostels: a space of the chosen size, then the form. */
  async handleReserveSpace(): Promise<void> {
    const here = this.reservationHere;
    if (this.reservationElsewhere) return this.showReservationElsewhereDialog();
    if (here !== null && here.status === ReservationStatus.draft) return this.continueDraftSpace(here);
    if (here !== null) return this.showActiveReservationDialog();

    if (this.bookedElsewhere) return this.showAlreadyBookedDialog();
    if (this.isBusy) return;
    if (!this.roomTypesLoaded) {
      this.showSnack('Loading the room types. Try again in a moment.', { kind: 'todo' });
      if (this.roomTypesFailed) void this.loadRoomTypes();
      return;
    }
    const type = this.chosenRoomType;
    if (this.roomTypes.length > 0 && type === null) return this.showSnack('Pick a room type first.', { kind: 'todo' });

    this.setState(() => (this.isBusy = true));
    const result = await this.deps.holds.holdSpace(this.hostel.id, type?.capacity ?? null);
    if (!this.mounted) return;
    this.setState(() => (this.isBusy = false));
    const step = reserveSpaceOutcome(result.outcome);
    if (step.kind === 'refuse') {
      this.showSnack(step.message, { kind: 'failure' });
      if (step.reloadRoomTypes) await this.loadRoomTypes();
      return;
    }
    await this.loadActiveReservation();
    if (!this.mounted) return;
    if (step.kind === 'showReservation') return this.showReservationYouHave(result.outcome);
    this.showSnack('A space is held for you for 15 minutes. Complete your details to lock it in.', { kind: 'success' });
    await this.navigateToSpaceForm();
  }

  /** A draft space here: moved to the size now chosen when it differs, then back to its form. */
  private async continueDraftSpace(draft: Reservation): Promise<void> {
    const chosen = this.chosenCapacity;
    if (chosen !== null && chosen !== draft.requestedCapacity) {
      this.setState(() => (this.isBusy = true));
      const result = await this.deps.holds.holdSpace(this.hostel.id, chosen);
      if (!this.mounted) return;
      this.setState(() => (this.isBusy = false));
      if (result.outcome !== ReserveOutcome.created) {
        this.showSnack(holdRefusalMessage(result.outcome), { kind: 'failure' });
        await this.loadRoomTypes();
        return;
      }
      await this.loadActiveReservation();
      if (!this.mounted) return;
    }
    await this.navigateToSpaceForm();
  }

  /** The reservation form for a space (no room); afterwards rooms, reservation and sizes are read again. */
  async navigateToSpaceForm(): Promise<void> {
    const here = this.reservationHere;
    const type = this.chosenRoomType;
    const price = here !== null && here.quotedPrice > 0 ? here.quotedPrice : (type?.minPrice ?? this.hostel.price);
    const capacity = this.chosenCapacity ?? here?.requestedCapacity ?? null;
    await this.deps.ui.pushScreen({ screen: 'ReservationFormPage', props: { hostel: this.hostel, room: null, price, capacity } });
    if (!this.mounted) return;
    await Promise.all([this.loadRooms(), this.loadActiveReservation(), this.loadRoomTypes()]);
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
