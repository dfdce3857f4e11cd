import { logFailure } from '../../../core/log.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import type { HomeTourStop, HostelListingPageState } from './HostelListingPageState.ts';

/** The user-state reload runs at most this often, except when the student comes back from a flow. */
export const USER_STATE_TTL_MS = 5 * 60 * 1000;
const TOUR_KEY = 'student';

/** The student's own state on the home: live bookings, watched hostels and the newest hold, the first-visit tour and prompts, and opening the hostel of a hold. */
export class HomeUserState {
  constructor(private readonly page: HostelListingPageState) {}

  private _bookedHostelIds: ReadonlySet<string> = new Set();
  private _watchedHostelIds: ReadonlySet<string> = new Set();
  private _hasPaidBooking = false;
  private _hasPartPaidBooking = false;
  private _heldHostelId: string | null = null;
  private _autoOpened = false;
  private _loadedAt: Date | null = null;
  /** Raised by every load that goes ahead: only the newest one's answer is applied. */
  private generation = 0;

  get bookedHostelIds(): ReadonlySet<string> {
    return this._bookedHostelIds;
  }
  get watchedHostelIds(): ReadonlySet<string> {
    return this._watchedHostelIds;
  }
  get hasPaidBooking(): boolean {
    return this._hasPaidBooking;
  }
  get hasPartPaidBooking(): boolean {
    return this._hasPartPaidBooking;
  }
  /** The hostel of the student's newest hold while it runs. */
  get heldHostelId(): string | null {
    return this._heldHostelId;
  }
  /** My Room or the held hostel opened by itself from this home. */
  get autoOpened(): boolean {
    return this._autoOpened;
  }
  /** When the last load that counts against the limit started. */
  get loadedAt(): Date | null {
    return this._loadedAt;
  }

  /** A card's heart changed the watchlist; applied inside the home's change. */
  watchToggled(hostelId: string, added: boolean): void {
    const next = new Set(this._watchedHostelIds);
    if (added) next.add(hostelId);
    else next.delete(hostelId);
    this._watchedHostelIds = next;
  }

  /**
   * Reloads the student's bookings, watchlist and newest hold (and the ratings), at most once in
   * five minutes. `force` is for coming back from the hostel page, My Room or My Balance, where
   * the student may just have booked or paid. A failed load does not count against the limit.
   */
  async loadUserState({ force = false }: { force?: boolean } = {}): Promise<void> {
    const startedAt = this.page.deps.now();
    const last = this._loadedAt;
    if (!force && last !== null && startedAt.getTime() - last.getTime() < USER_STATE_TTL_MS) return;
    this._loadedAt = startedAt;
    const generation = ++this.generation;
    void this.page.refreshRatings();

    const userId = await this.page.deps.currentUserId().catch(() => null);
    if (!userId) return;
    try {
      const rows = await this.page.deps.fetchUserState(userId);
      if (generation !== this.generation) return;
      const hold = rows.newestHold;
      let held: string | null = null;
      if (hold !== null) {
        const expiry = hold.expiresAt === null ? null : tryParseDateTime(hold.expiresAt);
        if (hold.expiresAt === null || (expiry !== null && expiry.getTime() > this.page.deps.now().getTime())) held = hold.hostelId;
      }
      this.page.updateSoon(() => {
        this._bookedHostelIds = new Set(rows.liveBookings.map((b) => b.hostelId));
        this._watchedHostelIds = new Set(rows.watchedHostelIds);
        this._hasPaidBooking = rows.liveBookings.some((b) => b.status === 'paid');
        this._hasPartPaidBooking = rows.liveBookings.some((b) => b.status === 'part_paid');
        this._heldHostelId = held;
      });
    } catch (e) {
      logFailure('HostelListing', 'user state load failed', e);
      if (this._loadedAt === startedAt) this._loadedAt = last;
    }
  }

  /**
   * After the first frame: the tour, the update gate, the name and phone prompts, a link parked
   * before the home existed, and at most once My Room or the held hostel.
   */
  async maybeOnboard(): Promise<void> {
    const ob = this.page.deps.onboarding;
    // Each step only while the home is on screen: not over a screen the student went on to.
    const here = () => this.page.mounted && this.page.deps.isShown?.() !== false;
    try {
      if (!here()) return;
      if (await ob.shouldShowTour(TOUR_KEY)) {
        if (!here()) return;
        await ob.showTour(TOUR_KEY, this.tourStops());
      }
      if (!here()) return;
      ob.maybePromptUpdate().catch((e: unknown) => logFailure('HostelListing', 'update check failed', e));
      if (await ob.isNameMissing()) {
        await ob.untilUncovered();
        if (!here()) return;
        await ob.showNamePrompt();
      }
      if (!here()) return;
      if (await ob.shouldPromptPhone()) {
        await ob.untilUncovered();
        if (!here()) return;
        await ob.showPhonePrompt();
      }
      if (!here()) return;
      if (await ob.deliverPendingLink()) return;
      if (!here() || this._autoOpened) return;
      await this.loadUserState();
      if (!here()) return;

      // Once per student and run: a chip or a return to "/hostels" builds a new home, which must not
      // open My Room again each time.
      const userId = await this.page.deps.currentUserId().catch(() => null);
      if (userId !== null && this.page.deps.autoOpened.has(userId)) return;
      if (this._hasPaidBooking || this._hasPartPaidBooking) {
        this.markAutoOpened(userId);
        await this.page.deps.pushPage('MyRoomScreen');
      } else if (this._heldHostelId !== null) {
        this.markAutoOpened(userId);
        await this.openReservedHostel(this._heldHostelId);
      } else {
        return;
      }
      if (this.page.mounted) void this.loadUserState({ force: true });
    } catch (e) {
      logFailure('HostelListing', 'onboarding failed', e);
    }
  }

  markAutoOpened(userId: string | null): void {
    this._autoOpened = true;
    if (userId !== null) this.page.deps.autoOpened.add(userId);
  }

  tourStops(): HomeTourStop[] {
    return [
      {
        target: this.page.searchBoxKey,
        title: 'Search hostels',
        body: 'Find hostels by name, location or price — filters live behind the tune icon.',
        align: 'below',
      },
      {
        target: this.page.listHeaderKey,
        title: 'Browse verified hostels',
        body: 'Every hostel here is checked by Lodgio before it goes live. Tap a card to see rooms, photos and prices.',
        align: 'below',
      },
      {
        target: this.page.bottomBarKey,
        title: 'Your shortcuts',
        body: 'Explore lives here. Once you book a room, My Room and your payment balance appear here too.',
        align: 'above',
      },
    ];
  }

  async openReservedHostel(hostelId: string): Promise<void> {
    try {
      const hostel = await this.page.deps.fetchHostel(hostelId);
      if (!this.page.mounted) return;
      await this.page.deps.links.open(hostel);
    } catch (e) {
      logFailure('HostelListing', 'held hostel open failed', e);
    }
  }
}
