import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { HostelSearchParams } from '../../../data/search/HostelSearchParams.ts';
import type { SearchTextController } from '../../../widgets/search/SearchBox.tsx';

export const SEARCH_DEBOUNCE_MS = 400;
export const SEARCH_PAGE_SIZE = HostelSearchParams.pageSize;

export interface HostelSearchDeps {
  search(params: HostelSearchParams): Promise<readonly Hostel[]>;
  fetchAmenityNames(): Promise<readonly string[]>;
  openHostel(hostel: Hostel): Promise<unknown>;
  /** Takes the keyboard away (a fresh search starts). */
  dismissKeyboard(): void;
  snack(message: string, options?: SnackOptions): void;
}

/** A number as typed, or null when the text is empty or not a number. */
function typedNumber(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A text field's value, as the page's text controllers hold it. */
class TextValue implements SearchTextController {
  constructor(
    private value: string,
    private readonly changed: () => void,
  ) {}
  get text(): string {
    return this.value;
  }
  setText(text: string): void {
    this.value = text;
    this.changed();
  }
}

/**
 * The hostel search: text (debounced), price range, room size and amenities, twenty results a page.
 * Every search and reset raises the generation; an answer is used only when none began after it.
 * One fresh search runs at a time; one asked for meanwhile (typing, an amenity tap) is kept and
 * runs when the running one ends, so the results always end up matching the filters on screen.
 */
export class HostelSearchPageState extends ScreenState {
  readonly queryController = new TextValue('', () => this.setState());
  readonly minPriceController = new TextValue('', () => this.setState());
  readonly maxPriceController = new TextValue('', () => this.setState());

  private _results: readonly Hostel[] = [];
  private _amenityNames: readonly string[] = [];
  private _capacity = 0;
  private _selectedAmenities: ReadonlySet<string> = new Set();
  private _isSearching = false;
  private _isLoadingMore = false;
  private _amenitiesLoading = true;
  private _hasSearched = false;
  private _hasMore = true;
  private _page = 0;
  private _searchGeneration = 0;
  /** Raised by every fresh search that succeeds: the view fades the results in again. */
  private _resultsEpoch = 0;
  private cancelDebounce: (() => void) | null = null;
  /** A fresh search was asked for while one was running. */
  private rerunPending = false;

  constructor(private readonly deps: HostelSearchDeps) {
    super();
  }

  override init(): void {
    void this.loadAmenities();
  }

  override dispose(): void {
    this.cancelDebounceTimer();
    super.dispose();
  }

  get results(): readonly Hostel[] {
    return this._results;
  }
  get amenityNames(): readonly string[] {
    return this._amenityNames;
  }
  get capacity(): number {
    return this._capacity;
  }
  get selectedAmenities(): ReadonlySet<string> {
    return this._selectedAmenities;
  }
  get isSearching(): boolean {
    return this._isSearching;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  get amenitiesLoading(): boolean {
    return this._amenitiesLoading;
  }
  get hasSearched(): boolean {
    return this._hasSearched;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get page(): number {
    return this._page;
  }
  get searchGeneration(): number {
    return this._searchGeneration;
  }
  get resultsEpoch(): number {
    return this._resultsEpoch;
  }
  get debouncePending(): boolean {
    return this.cancelDebounce !== null;
  }

  get hasActiveFilters(): boolean {
    return (
      this.queryController.text !== '' ||
      this.minPriceController.text !== '' ||
      this.maxPriceController.text !== '' ||
      this._selectedAmenities.size > 0 ||
      this._capacity !== 0
    );
  }

  /** The button's pill: a room size, each amenity and the price range count; the text does not. */
  get filterCount(): number {
    const price = this.minPriceController.text !== '' || this.maxPriceController.text !== '' ? 1 : 0;
    return (this._capacity !== 0 ? 1 : 0) + this._selectedAmenities.size + price;
  }

  /** "20+ found" while more may follow, else "20 found". */
  get foundLabel(): string {
    return `${this._results.length}${this._hasMore ? '+' : ''} found`;
  }

  async loadAmenities(): Promise<void> {
    try {
      const names = await this.deps.fetchAmenityNames();
      this.setState(() => {
        this._amenityNames = [...names];
        this._amenitiesLoading = false;
      });
    } catch {
      this.setState(() => (this._amenitiesLoading = false));
    }
  }

  /** Every edit of the search text: the search starts 400 ms after the last one. */
  onSearchTextChanged(text?: string): void {
    if (text !== undefined && text !== this.queryController.text) this.queryController.setText(text);
    this.cancelDebounceTimer();
    this.cancelDebounce = this.setTimer(SEARCH_DEBOUNCE_MS, () => {
      this.cancelDebounce = null;
      void this.performSearch();
    });
  }

  setCapacity(capacity: number): void {
    this.setState(() => (this._capacity = capacity));
  }

  removeAmenity(name: string): void {
    this.setState(() => {
      const next = new Set(this._selectedAmenities);
      next.delete(name);
      this._selectedAmenities = next;
    });
  }

  /** A tile: toggles the amenity, and searches again at once once there are results to change. */
  toggleAmenity(name: string): void {
    this.setState(() => {
      const next = new Set(this._selectedAmenities);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      this._selectedAmenities = next;
    });
    if (this._hasSearched) void this.performSearch();
  }

  /** A scroll update: within 400 px of the end, the next page (only once there are results). */
  onScroll(position: number, maxExtent: number): void {
    if (!this._hasSearched || this._results.length === 0) return;
    if (position >= maxExtent - 400) void this.performSearch({ loadMore: true });
  }

  private params(page: number): HostelSearchParams {
    return new HostelSearchParams({
      query: this.queryController.text.trim(),
      minPrice: typedNumber(this.minPriceController.text) ?? 0,
      maxPrice: typedNumber(this.maxPriceController.text) ?? Number.POSITIVE_INFINITY,
      capacity: this._capacity,
      amenities: [...this._selectedAmenities],
      page,
    });
  }

  async performSearch({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (loadMore) {
      if (!this._hasSearched || this._results.length === 0 || this._isLoadingMore || !this._hasMore) return;
    } else {
      this.cancelDebounceTimer();
      if (this._isSearching) {
        this.rerunPending = true;
        return;
      }
    }
    const page = loadMore ? this._page + 1 : 0;
    const generation = ++this._searchGeneration;
    const params = this.params(page);
    this.setState(() => {
      if (loadMore) {
        this._isLoadingMore = true;
      } else {
        this._isSearching = true;
        this._results = [];
        this._hasMore = true;
        this._page = 0;
        this._isLoadingMore = false;
      }
    });
    if (!loadMore) this.deps.dismissKeyboard();

    let hostels: readonly Hostel[];
    try {
      hostels = await this.deps.search(params);
    } catch {
      if (!this.mounted || generation !== this._searchGeneration) return;
      this.setState(() => {
        this._isSearching = false;
        this._isLoadingMore = false;
      });
      this.deps.snack('Search failed. Please check your connection and try again.', { kind: 'failure' });
      this.runPendingSearch();
      return;
    }
    if (!this.mounted || generation !== this._searchGeneration) return;
    if (!loadMore && this.rerunPending) {
      // The filters changed while this ran: its answer is already out of date.
      this._isSearching = false;
      this.runPendingSearch();
      return;
    }
    this.setState(() => {
      if (loadMore) {
        this._results = [...this._results, ...hostels];
        this._isLoadingMore = false;
      } else {
        this._results = [...hostels];
        this._isSearching = false;
        this._hasSearched = true;
        this._resultsEpoch++;
      }
      this._page = page;
      this._hasMore = hostels.length === SEARCH_PAGE_SIZE;
    });
  }

  private runPendingSearch(): void {
    if (!this.rerunPending) return;
    this.rerunPending = false;
    void this.performSearch();
  }

  /** "Reset": every filter and the results go; an answer still on its way is dropped. */
  clearFilters(): void {
    this.cancelDebounceTimer();
    this._searchGeneration++;
    this.rerunPending = false;
    this.minPriceController.setText('');
    this.maxPriceController.setText('');
    this.queryController.setText('');
    this.setState(() => {
      this._capacity = 0;
      this._selectedAmenities = new Set();
      this._results = [];
      this._hasSearched = false;
      this._hasMore = true;
      this._page = 0;
      this._isSearching = false;
      this._isLoadingMore = false;
    });
  }

  navigateToDetail(hostel: Hostel): void {
    void this.deps.openHostel(hostel);
  }

  private cancelDebounceTimer(): void {
    this.cancelDebounce?.();
    this.cancelDebounce = null;
  }
}
