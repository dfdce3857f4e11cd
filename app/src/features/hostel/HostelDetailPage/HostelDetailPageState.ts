import { afterNextPaint } from '../../../core/afterNextPaint.ts';
import type { RouteShown } from '../../../core/navigation/RouteShown.ts';
import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { showSnack, type SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Amenity } from '../../../models/Amenity.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Reservation } from '../../../models/Reservation.ts';
import { ReservationStatus } from '../../../models/ReservationStatus.ts';
import type { Room } from '../../../models/Room.ts';
import type { RoomType } from '../../../models/RoomType.ts';
import { OnboardingManager } from '../../../services/onboarding/OnboardingManager.ts';
import type { TourKey } from '../../../services/onboarding/onboardingKeys.ts';
import type { TourStop } from '../../../services/onboarding/TourStop.ts';
import type { ScreenRequest } from '../../../services/router/AppScreens.ts';
import { BookingFlowArgs } from '../../../services/router/BookingFlowArgs.ts';
import { isSuperAdminUser } from '../../../services/session/isSuperAdminUser.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import { BookingLock } from './detail/BookingLock.ts';
import { backendHostelDetailPageData, backendHostelHoldData, type HostelDetailPageData, type HostelHoldData } from './hostelPageData.ts';
import { headlessPageUi, type HostelDetailPageUi } from './HostelDetailPageUi.ts';
import { formsFeePaidText, payFormsFeeFirstText } from './holdTexts.ts';

import { HostelDetailPageLoads } from './HostelDetailPageLoads.ts';
import { HoldCountdown } from './HoldCountdown.ts';
import type { HostelPageActions } from './hostelPageActions.ts';

const TAG = 'HostelDetail';
export const DETAIL_TOUR_KEY: TourKey = 'student_detail';
const TOUR_DELAY_MS = 700;
/** A tour kept back by screens opened over it is tried again this many times in all. */
const TOUR_ATTEMPTS = 3;
/** After the server refuses to expire a hold, the next try waits this long, doubling up to a minute. */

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
  /** Shown by its path, the page stays mounted under the screens opened over it. */
  readonly route?: RouteShown;
  /** Settles once the page's header (its cover) is painted: the page's own reads wait for it. */
  readonly untilDrawn: () => Promise<void>;
}

export function defaultHostelDetailPageDeps(overrides: Partial<HostelDetailPageDeps> = {}): HostelDetailPageDeps {
  return {
    data: backendHostelDetailPageData,
    holds: backendHostelHoldData,
    ui: headlessPageUi,
    now: () => new Date(),
    tour: OnboardingManager.instance,
    snack: showSnack,
    isLoggedIn: () => SupabaseService.instance.isLoggedIn,
    isSuperAdmin: () => isSuperAdminUser(SupabaseService.instance.currentUser),
    untilDrawn: afterNextPaint,
    ...overrides,
  };
}

export type LoadName =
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
  readonly locationKey: ElementKey = { current: null };
  readonly bottomBarKey: ElementKey = { current: null };
  readonly shareKey: ElementKey = { current: null };

  readonly deps: HostelDetailPageDeps;
  private favouriteBusy = false;
  private _isBusy = false;
  // The page's parts, along its seams; each keeps its own fields, which the page shows through the getters below.
  readonly loads = new HostelDetailPageLoads(this);
  readonly countdown = new HoldCountdown(this);
  private actionsLoad: Promise<HostelPageActions> | null = null;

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
    // The page's own reads start once its header is painted: the cover is the largest thing the page
    // draws, and its paint need not wait for the work their answers bring on a slow phone.
    void this.deps.untilDrawn().then(() => (this.mounted ? this.loadData() : undefined));
    this.setTimer(TOUR_DELAY_MS, () => void this.maybeTour());
    // Back from the guest step, a payment or My Balance by the router: the booking may have moved on.
    const route = this.deps.route;
    if (route) this.own(route.onShownAgain(() => void this.reloadBookingState()));
  }

  /** The student's booking here and the rooms, as they are now (after a payment, say). */
  async reloadBookingState(): Promise<void> {
    await Promise.all([this.loadActiveBooking(), this.loadRooms(), this.resolveFormsFee()]);
  }

  /** For the screen's parts: a change of its state, drawn once. */
  update(change?: () => void): void {
    this.setState(change);
  }

  /** For the screen's parts: runs `fn` every `ms` while the screen is open; the answer stops it. */
  every(ms: number, fn: () => void): () => void {
    return this.setInterval(ms, fn);
  }

  /** For the screen's parts: runs `fn` once after `ms` unless the screen closed first; the answer cancels it. */
  after(ms: number, fn: () => void): () => void {
    return this.setTimer(ms, fn);
  }

  override dispose(): void {
    this.countdown.stopCountdown();
    super.dispose();
  }

  // ------------------------------------------------------------------------------------------
  // What the view reads, kept by the parts
  // ------------------------------------------------------------------------------------------

  get amenities(): readonly Amenity[] {
    return this.loads.amenities;
  }

  get rooms(): readonly Room[] {
    return this.loads.rooms;
  }

  /** Photo URLs, the cover first. */
  get galleryImages(): readonly string[] {
    return this.loads.galleryImages;
  }

  /** The room of the student's live booking here. */
  get bookingRoomId(): string | null {
    return this.countdown.bookingRoomId;
  }

  get bookingId(): string | null {
    return this.countdown.bookingId;
  }

  /** "pending", "paid" or "part_paid". */
  get bookingStatus(): string | null {
    return this.countdown.bookingStatus;
  }

  /** Forms fee still owed here, base cedis. */
  get formsFeeDue(): number {
    return this.loads.formsFeeDue;
  }

  get formsFeeRequired(): boolean {
    return this.loads.formsFeeRequired;
  }

  get isSubscriptionPlan(): boolean {
    return this.loads.isSubscriptionPlan;
  }

  get managerAllocates(): boolean {
    return this.loads.managerAllocates;
  }

  get roomTypes(): readonly RoomType[] {
    return this.loads.roomTypes;
  }

  get chosenCapacity(): number | null {
    return this.loads.chosenCapacity;
  }

  get roomTypesLoaded(): boolean {
    return this.loads.roomTypesLoaded;
  }

  get roomTypesFailed(): boolean {
    return this.loads.roomTypesFailed;
  }

  /** The student's newest draft or reserved reservation, at any hostel. */
  get activeReservation(): Reservation | null {
    return this.loads.activeReservation;
  }

  get bookedElsewhere(): boolean {
    return this.loads.bookedElsewhere;
  }

  get isLoading(): boolean {
    return this.loads.isLoading;
  }

  get isFavourite(): boolean {
    return this.loads.isFavourite;
  }

  /** A hold request is running. */
  get isBusy(): boolean {
    return this._isBusy;
  }

  /** Cancels the running hold countdown. */
  get expiryTimer(): (() => void) | null {
    return this.countdown.expiryTimer;
  }

  /** Milliseconds left on the hold; null until the countdown's first tick. */
  get timeLeft(): number | null {
    return this.countdown.timeLeft;
  }

  /** The expiry the countdown runs to, kept so a release that fails can start it again. */
  get holdExpiresAt(): string | null {
    return this.countdown.holdExpiresAt;
  }

  /** How long a held room stays held once nothing is owed first. */
  get holdMinutes(): number {
    return this.loads.holdMinutes;
  }

  get bookingOpensAt(): Date | null {
    return this.loads.bookingOpensAt;
  }

  get bookingClosesAt(): Date | null {
    return this.loads.bookingClosesAt;
  }

  get ownerUsername(): string | null {
    return this.loads.ownerUsername;
  }

  get ownerEmail(): string | null {
    return this.loads.ownerEmail;
  }

  get ownerPhone(): string | null {
    return this.loads.ownerPhone;
  }

  /** Lower case. */
  get studentGender(): string | null {
    return this.loads.studentGender;
  }

  /** The last rooms load failed (the earlier rooms, if any, stay shown). */
  get roomsFailed(): boolean {
    return this.loads.roomsFailed;
  }

  get retryingRooms(): boolean {
    return this.loads.retryingRooms;
  }

  /** For the screen's parts: a hold or reservation request starts or ends, drawn at once. */
  setBusy(busy: boolean): void {
    this.setState(() => (this._isBusy = busy));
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
  loadData(): Promise<void> {
    return this.loads.loadData();
  }

  loadAmenities(): Promise<void> {
    return this.loads.loadAmenities();
  }

  loadRooms(): Promise<void> {
    return this.loads.loadRooms();
  }

  /** The rooms card's retry after a failed load. */
  retryRooms(): Promise<void> {
    return this.loads.retryRooms();
  }

  loadGalleryImages(): Promise<void> {
    return this.loads.loadGalleryImages();
  }

  loadFavouriteStatus(): Promise<void> {
    return this.loads.loadFavouriteStatus();
  }

  loadActiveBooking(): Promise<void> {
    return this.loads.loadActiveBooking();
  }

  loadActiveReservation(): Promise<void> {
    return this.loads.loadActiveReservation();
  }

  loadBookingWindow(): Promise<void> {
    return this.loads.loadBookingWindow();
  }

  checkGlobalBookingStatus(): Promise<void> {
    return this.loads.checkGlobalBookingStatus();
  }

  loadOwnerProfile(): Promise<void> {
    return this.loads.loadOwnerProfile();
  }

  /** The booking configuration and the forms fee owed, applied together; the one load that logs its failure. */
  resolveFormsFee(): Promise<void> {
    return this.loads.resolveFormsFee();
  }

  loadStudentGender(): Promise<void> {
    return this.loads.loadStudentGender();
  }

  /** The room sizes of a manager-allocated hostel; a lone size with space is chosen for the student. */
  loadRoomTypes(): Promise<void> {
    return this.loads.loadRoomTypes();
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
      this.loads.favouriteToggled();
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
    this.loads.chooseCapacity(capacity);
  }

  // ------------------------------------------------------------------------------------------
  // Room taps, holds and reservation dialogs
  // ------------------------------------------------------------------------------------------

  /** The page's tap handling, loaded by the first tap (a failed download is tried again by the next). */
  private actions(): Promise<HostelPageActions> {
    this.actionsLoad ??= import('./hostelPageActions.ts').then(
      (m) => m.createHostelPageActions(this),
      (error: unknown) => {
        this.actionsLoad = null;
        throw error;
      },
    );
    return this.actionsLoad;
  }

  /** A tap on a room tile the grid let through: the first rule that applies decides. */
  async handleRoomTap(room: Room): Promise<void> {
    return (await this.actions()).taps.handleRoomTap(room);
  }

  /** The room dialog's confirm (and Book Now on "subscription" hostels): holds the room. */
  async confirmBooking(room: Room): Promise<void> {
    return (await this.actions()).taps.confirmBooking(room);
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
    return (await this.actions()).taps.pushBookingStep(step, args, fallback);
  }

  /** Cancels the active reservation, asking first unless it is only a draft. */
  async cancelReservation(): Promise<void> {
    return (await this.actions()).taps.cancelReservation();
  }

  // ------------------------------------------------------------------------------------------
  // Releasing a booking
  // ------------------------------------------------------------------------------------------

  /**
   * Cancels the student's booking of the room, asking first when the backend wants it confirmed (a
   * paid one). The countdown stops for the attempt and goes on when the hold is still there after it.
   */
  async unbookRoom(room: Room): Promise<void> {
    return (await this.actions()).release.unbookRoom(room);
  }

  // ------------------------------------------------------------------------------------------
  // Beds held by a super administrator
  // ------------------------------------------------------------------------------------------

  /** Sets the hold; on success closes the sheet and shows the rooms as they are now. */
  async applyAdminReservation(closeSheet: () => void, room: Room, note: string, count: number): Promise<void> {
    return (await this.actions()).bedHold.applyAdminReservation(closeSheet, room, note, count);
  }

  // ------------------------------------------------------------------------------------------
  // Book Now, the forms fee and reserving a space
  // ------------------------------------------------------------------------------------------

  /** The bottom bar's action where students pick their room; `room` is the bar's room. */
  async handleBookNow(room: Room | null): Promise<void> {
    if (room === null) return;
    if (this.isSubscriptionPlan) {
      const here = this.reservationHere;
      if (this.reservationElsewhere) return (await this.actions()).taps.showReservationElsewhereDialog();
      if (this.activeReservation === null) return this.confirmBooking(room);
      if (here?.status === ReservationStatus.draft) return (await this.actions()).taps.navigateToReservationForm(room);
      return (await this.actions()).taps.showActiveReservationDialog();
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
      // The last instalment may have been paid there.
      if (this.mounted) await this.reloadBookingState();
      return;
    }
    const args = new BookingFlowArgs(this.hostel, room, this.bookingId, 0);
    const { result, path } = await this.pushBookingStep('guest', args, {
      screen: 'GuestInformationPage',
      props: { room, hostel: this.hostel, bookingId: this.bookingId },
    });
    if (result !== 'paid' && result !== 'part_paid') {
      // Left without paying here, perhaps after paying elsewhere (another tab, My Balance).
      if (this.mounted) await this.reloadBookingState();
      return;
    }
    if (!this.mounted) {
      // A step pushed by path took this page's place; the hostel page shown again has loaded the
      // booking itself, and after a full payment it is that page that closes.
      if (result === 'paid' && path !== null) this.deps.ui.leaveHostelPath(path, 'paid');
      return;
    }
    this.countdown.settled(result);
    await this.loadRooms();
    if (result === 'paid' && this.mounted) this.deps.ui.closePage('paid');
  }

  /** The bottom bar's action on manager-allocated hostels: a space of the chosen size, then the form. */
  async handleReserveSpace(): Promise<void> {
    return (await this.actions()).spaces.handleReserveSpace();
  }

  /** Shows a snack bar unless the page is gone; the default colour without a kind. */
  showSnack(message: string, options?: SnackOptions): void {
    if (!this.mounted) return;
    this.deps.snack(message, { kind: 'plain', ...options });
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

  private async maybeTour(attempt = 1): Promise<void> {
    // Not over a screen the student went on to (the guest step opened before the tour's time).
    if (!this.mounted || this.deps.route?.isShown() === false) return;
    try {
      if (!(await this.deps.tour.shouldShowTour(DETAIL_TOUR_KEY)) || !this.mounted || this.deps.route?.isShown() === false) return;
      await this.deps.tour.showTour(DETAIL_TOUR_KEY, this.tourStops);
      // Cut short by a room's dialog opened just as it showed, the tour is still unseen: once the
      // page is the student's again, its turn comes (a seen tour answers no by then).
      if (attempt < TOUR_ATTEMPTS) this.setTimer(TOUR_DELAY_MS, () => void this.maybeTour(attempt + 1));
    } catch (e) {
      logFailure(TAG, 'tour failed', e);
    }
  }
}
