import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { BookingWindow } from '../../../data/BookingWindow.ts';
import { AppRoutes } from '../../../services/router/AppRoutes.ts';
import type { UserStateRows } from './userStateRows.ts';
import type { DeletionOutcome } from '../../../services/auth/accountDeletion.ts';

import { HomeUserState } from './HomeUserState.ts';
import { HomeMenu } from './HomeMenu.ts';

/** A full page of the listing; a shorter one is the last. */
export const LISTING_PAGE_SIZE = 20;
/** The onboarding steps wait this long after the first frame. */
export const ONBOARDING_DELAY_MS = 900;

/** An element the tour points at; the view fills it in. */
export interface ElementRef {
  current: HTMLElement | null;
}

export interface HomeTourStop {
  readonly target: ElementRef;
  readonly title: string;
  readonly body: string;
  readonly align: 'above' | 'below';
}

/** The tour, prompts, update gate and parked link the home runs once after its first frame. */
export interface HomeOnboarding {
  shouldShowTour(tourKey: string): Promise<boolean>;
  showTour(tourKey: string, stops: readonly HomeTourStop[]): Promise<void>;
  maybePromptUpdate(): Promise<void>;
  isNameMissing(): Promise<boolean>;
  showNamePrompt(): Promise<unknown>;
  shouldPromptPhone(): Promise<boolean>;
  showPhonePrompt(): Promise<unknown>;
  /** Once nothing covers the home: its own prompts never open over a page pushed meanwhile. */
  untilUncovered(): Promise<void>;
  /** True when a link that arrived before the home existed opened a page. */
  deliverPendingLink(): Promise<boolean>;
}

/** The screens the home pushes as plain pages. */
export type HomePage =
  | 'MyRoomScreen'
  | 'MarketScreen'
  | 'MyBalancePage'
  | 'SuperAdminScreen'
  | 'SavedHostelsScreen'
  | 'MyReservationsPage'
  | 'AboutLodgioPage';

export interface HomeDeletion {
  /** The two-step dialog; true only when the student typed DELETE and confirmed. */
  confirm(): Promise<boolean>;
  /** Shows the blocking "Deleting your account…" dialog; the returned function closes it. */
  showProgress(): () => void;
  request(): Promise<DeletionOutcome>;
  /** Signs out on this device only. */
  signOutLocal(): Promise<void>;
  /** "Account Deleted"; settles when it is closed. */
  showDeleted(): Promise<void>;
}

export interface HostelListingPageDeps {
  now(): Date;
  fetchListing(page: number): Promise<readonly Hostel[]>;
  /** Never fails: an empty map when the windows cannot be read. */
  fetchBookingWindows(hostelIds: readonly string[]): Promise<ReadonlyMap<string, BookingWindow>>;
  /** Settles (never fails) once the first page's first card can be drawn whole (its cover and fonts), or has kept the list waiting long enough. */
  firstCardsReady?(hostels: readonly Hostel[]): Promise<void>;
  fetchRatings(hostelIds: readonly string[]): Promise<ReadonlyMap<string, number>>;
  fetchFirstName(): Promise<string | null>;
  refreshUniversities(): Promise<void>;
  currentUserId(): Promise<string | null>;
  fetchUserState(userId: string): Promise<UserStateRows>;
  fetchHostel(id: string): Promise<Hostel>;
  readonly links: {
    /** Settles once the campus list has loaded (or failed to). */
    ready(): Promise<void>;
    universityForCampus(campusSlug: string): string | null;
    campusSlugFor(university: string): string | null;
    /** Opens the hostel page: by its path (settles at once) or pushed (settles with its result). */
    open(hostel: Hostel): Promise<unknown>;
  };
  /** The router's go and push. */
  go(path: string): void;
  pushRoute(path: string): Promise<unknown>;
  pushPage(page: HomePage): Promise<unknown>;
  subscribeLifecycle(listener: (state: 'resumed' | 'paused') => void): () => void;
  isSuperAdmin(): boolean;
  signOut(): Promise<void>;
  /** Users for whom My Room or a held hostel already opened by itself in this run of the app. */
  readonly autoOpened: { has(userId: string): boolean; add(userId: string): void };
  readonly onboarding: HomeOnboarding;
  readonly deletion: HomeDeletion;
  /** False while another screen is shown over the home (it stays mounted under it). */
  isShown?(): boolean;
  /** Each return to the home from a screen shown over it; returns the release. */
  onShownAgain?(listener: () => void): () => void;
  snack(message: string, options?: SnackOptions): void;
  /** Runs `fn` once the next frame is painted; at once when absent. */
  afterFrame?(fn: () => void): void;
  /**
   * Settles once the visit's first screen is painted with its content (for a resident, the My Room
   * the home opens); what the home only prepares waits for it. At once when absent.
   */
  readonly firstScreenDrawn?: Promise<void>;
}

export type NavItemId = 'explore' | 'myRoom' | 'market' | 'balance' | 'super';
export type MenuValue = 'profile' | 'saved' | 'reservations' | 'logout' | 'delete_account';

/**
 * The student home ("Explore", "/hostels" and each campus path): the paged hostel list with its
 * campus filter, what the home knows of the student's own bookings and watchlist, the onboarding
 * steps after the first frame, and the actions of the bottom bar and the menu.
 */
export class HostelListingPageState extends ScreenState {
  private _firstName: string | null = null;
  private _hostels: readonly Hostel[] = [];
  private _page = 0;
  private _loading = true;
  private _loadingMore = false;
  private _hasMore = true;
  private _loadError = false;
  private _bookingWindows: ReadonlyMap<string, BookingWindow> = new Map();
  private _ratings: ReadonlyMap<string, number> = new Map();
  private _selectedUniversity: string | null;
  /** Raised by every load of page 0: answers of pages asked for before it are stale. */
  private listGeneration = 0;
  /** The user touched a chip before the campus list arrived: the route's campus no longer decides. */
  private chipTouched = false;

  readonly searchBoxKey: ElementRef = { current: null };
  readonly listHeaderKey: ElementRef = { current: null };
  readonly bottomBarKey: ElementRef = { current: null };

  // The home's parts, along its seams; each keeps its own fields and the home reads them there.
  readonly userState = new HomeUserState(this);
  readonly menu = new HomeMenu(this);

  private scrolled: () => void = () => {};
  /**
   * The cards below the first ones draw once the visit's first screen is painted, or as soon as the
   * student scrolls: before that they would only compete with what is being drawn (for a resident,
   * My Room over them) for the main thread and, with their photos, the link.
   */
  readonly laterCardsMayDraw: Promise<void>;

  constructor(
    readonly campus: string | null,
    readonly deps: HostelListingPageDeps,
  ) {
    super();
    this._selectedUniversity = campus === null ? null : deps.links.universityForCampus(campus);
    const scrolled = new Promise<void>((resolve) => {
      this.scrolled = resolve;
    });
    this.laterCardsMayDraw = deps.firstScreenDrawn ? Promise.race([deps.firstScreenDrawn, scrolled]) : Promise.resolve();
  }

  /** Settles once the visit's first screen is painted (see the deps). */
  get firstScreenDrawn(): Promise<void> {
    return this.deps.firstScreenDrawn ?? Promise.resolve();
  }

  /** For the screen's parts: a change of its state, drawn once. */
  update(change?: () => void): void {
    this.setState(change);
  }

  private redrawAsked = false;

  /**
   * For what the home learns beside its list (the student's name and state, ratings, campus names):
   * the change at once, its drawing after the next frame, together with every other such change made
   * before it. Arriving one by one, each would redraw the whole home.
   */
  updateSoon(change: () => void): void {
    if (!this.mounted) return;
    change();
    if (this.redrawAsked) return;
    this.redrawAsked = true;
    const afterFrame = this.deps.afterFrame ?? ((fn: () => void) => fn());
    afterFrame(() => {
      this.redrawAsked = false;
      this.setState();
    });
  }

  override init(): void {
    if (this.campus !== null && this._selectedUniversity === null) void this.selectRouteCampusWhenKnown(this.campus);
    this.own(
      this.deps.subscribeLifecycle((state) => {
        if (state === 'resumed') void this.loadUserState();
      }),
    );
    // Back from a hostel, a payment or My Room: what the student booked or paid there shows here.
    if (this.deps.onShownAgain) this.own(this.deps.onShownAgain(() => void this.loadUserState({ force: true })));
    void this.loadPage(0);
    // The list first; the student's name, bookings and watchlist and the campus names follow its
    // first frame, so on a slow link they do not hold up its covers.
    const afterFrame = this.deps.afterFrame ?? ((fn: () => void) => fn());
    afterFrame(() => {
      if (!this.mounted) return;
      this.deps
        .refreshUniversities()
        .catch(() => {})
        .then(() => this.updateSoon(() => {}));
      void this.loadUserName();
      void this.loadUserState();
    });
    this.setTimer(ONBOARDING_DELAY_MS, () => void this.maybeOnboard());
  }

  get firstName(): string | null {
    return this._firstName;
  }
  get greeting(): string {
    return this._firstName === null ? 'Hello there' : `Hello, ${this._firstName}`;
  }
  get hostels(): readonly Hostel[] {
    return this._hostels;
  }
  get page(): number {
    return this._page;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loadError(): boolean {
    return this._loadError;
  }
  get bookingWindows(): ReadonlyMap<string, BookingWindow> {
    return this._bookingWindows;
  }
  get ratings(): ReadonlyMap<string, number> {
    return this._ratings;
  }
  get selectedUniversity(): string | null {
    return this._selectedUniversity;
  }
  get bookedHostelIds(): ReadonlySet<string> {
    return this.userState.bookedHostelIds;
  }
  get watchedHostelIds(): ReadonlySet<string> {
    return this.userState.watchedHostelIds;
  }
  get hasPaidBooking(): boolean {
    return this.userState.hasPaidBooking;
  }
  get hasPartPaidBooking(): boolean {
    return this.userState.hasPartPaidBooking;
  }
  get heldHostelId(): string | null {
    return this.userState.heldHostelId;
  }
  get autoOpened(): boolean {
    return this.userState.autoOpened;
  }
  get userStateLoadedAt(): Date | null {
    return this.userState.loadedAt;
  }

  /** The loaded hostels of the selected university, in loaded order; all of them without one. */
  get visibleHostels(): readonly Hostel[] {
    const code = this._selectedUniversity;
    return code === null ? this._hostels : this._hostels.filter((h) => h.universities.includes(code));
  }

  /** The rating a card shows: the freshest one read, else the hostel's own. */
  ratingOf(hostel: Hostel): number {
    return this._ratings.get(hostel.id) ?? hostel.rating;
  }

  // ---------------------------------------------------------------------------------------------
  // The list
  // ---------------------------------------------------------------------------------------------

  /**
   * One page of the listing: page 0 replaces the list (keeping the shown one on screen meanwhile),
   * later pages append, one at a time. A refresh makes every answer asked for before it stale, so
   * a further page still on its way when the list is refreshed is dropped, not appended.
   */
  async loadPage(page: number): Promise<void> {
    if (page === 0) {
      this.listGeneration++;
      this.setState(() => {
        this._loading = this._hostels.length === 0;
        this._loadError = false;
        this._hasMore = true;
        this._loadingMore = false;
      });
    } else {
      if (this._loadingMore || !this._hasMore) return;
      this.setState(() => (this._loadingMore = true));
    }
    const generation = this.listGeneration;
    try {
      const hostels = await this.deps.fetchListing(page);
      const [windows] = await Promise.all([
        this.deps.fetchBookingWindows(hostels.map((h) => h.id)),
        page === 0 ? this.deps.firstCardsReady?.(hostels) : undefined,
      ]);
      if (generation !== this.listGeneration) return;
      this.setState(() => {
        const ratings = new Map(this._ratings);
        for (const h of hostels) if (!ratings.has(h.id)) ratings.set(h.id, h.rating);
        this._ratings = ratings;
        if (page === 0) {
          this._hostels = [...hostels];
          this._bookingWindows = new Map(windows);
        } else {
          this._hostels = [...this._hostels, ...hostels];
          this._bookingWindows = new Map([...this._bookingWindows, ...windows]);
        }
        this._page = page;
        this._hasMore = hostels.length === LISTING_PAGE_SIZE;
        this._loading = false;
        this._loadingMore = false;
      });
    } catch {
      if (generation !== this.listGeneration) return;
      this.setState(() => {
        this._loading = false;
        this._loadingMore = false;
        this._loadError = page === 0;
      });
    }
  }

  /** A scroll update of the list: within 400 px of the end, the next page. */
  onScroll(position: number, maxExtent: number): void {
    this.scrolled();
    if (position >= maxExtent - 400) void this.loadPage(this._page + 1);
  }

  /** Pull to refresh: the first page and the student's state, together. */
  async refreshHostels(): Promise<void> {
    await Promise.all([this.loadPage(0), this.loadUserState()]);
  }

  retry(): void {
    void this.loadPage(0);
  }

  onChipTap(code: string): void {
    this.selectCampus(code === this._selectedUniversity ? null : code);
  }

  /** Filters by the university and moves to its campus path ("/hostels" for none). */
  selectCampus(code: string | null): void {
    this.chipTouched = true;
    this.setState(() => (this._selectedUniversity = code));
    if (code === null) {
      this.deps.go('/hostels');
      return;
    }
    const slug = this.deps.links.campusSlugFor(code);
    if (slug !== null) this.deps.go(AppRoutes.campus(slug));
  }

  readonly onWatchlistToggled = (hostelId: string, { added }: { added: boolean }): void => {
    this.setState(() => this.userState.watchToggled(hostelId, added));
  };

  /** A card's hostel page handed control back: the student may have booked or paid there. */
  readonly onCardReturn = (): void => {
    void this.loadUserState({ force: true });
  };

  async loadUserName(): Promise<void> {
    try {
      const name = await this.deps.fetchFirstName();
      this.updateSoon(() => (this._firstName = name));
    } catch (e) {
      logFailure('HostelListing', 'first name load failed', e);
    }
  }

  /** Re-reads the ratings of the loaded hostels; these win over the ones the listing carried. */
  async refreshRatings(): Promise<void> {
    if (this._hostels.length === 0) return;
    try {
      const fresh = await this.deps.fetchRatings(this._hostels.map((h) => h.id));
      this.updateSoon(() => (this._ratings = new Map([...this._ratings, ...fresh])));
    } catch {
      // The cards keep the ratings they had.
    }
  }

  /** The campus list was not there when the screen opened: select the route's campus once it is. */
  private async selectRouteCampusWhenKnown(campus: string): Promise<void> {
    await this.deps.links.ready().catch(() => {});
    const code = this.deps.links.universityForCampus(campus);
    if (code !== null && !this.chipTouched) this.setState(() => (this._selectedUniversity = code));
  }

  // ---------------------------------------------------------------------------------------------
  // The student's own state
  // ---------------------------------------------------------------------------------------------

  /**
   * Reloads the student's bookings, watchlist and newest hold (and the ratings), at most once in
   * five minutes. `force` is for coming back from the hostel page, My Room or My Balance, where
   * the student may just have booked or paid. A failed load does not count against the limit.
   */
  loadUserState(options: { force?: boolean } = {}): Promise<void> {
    return this.userState.loadUserState(options);
  }

  /**
   * After the first frame: the tour, the update gate, the name and phone prompts, a link parked
   * before the home existed, and at most once My Room or the held hostel.
   */
  maybeOnboard(): Promise<void> {
    return this.userState.maybeOnboard();
  }

  tourStops(): HomeTourStop[] {
    return this.userState.tourStops();
  }

  // ---------------------------------------------------------------------------------------------
  // Bottom bar, menu and account deletion
  // ---------------------------------------------------------------------------------------------

  /** The bar's items in order; "Super" is asked of the session at every rebuild. */
  get navItems(): NavItemId[] {
    return this.menu.navItems;
  }

  onNavTap(item: NavItemId): Promise<void> {
    return this.menu.onNavTap(item);
  }

  onMenuSelected(value: MenuValue): Promise<void> {
    return this.menu.onMenuSelected(value);
  }

  /** A failed sign-out reaches the caller; the screen stays. */
  signOut(): Promise<void> {
    return this.menu.signOut();
  }

  showAboutLodgio(): void {
    this.menu.showAboutLodgio();
  }

  openSearch(): void {
    this.menu.openSearch();
  }
}
