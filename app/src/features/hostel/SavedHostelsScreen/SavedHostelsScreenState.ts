import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { HostelRepository } from '../../../data/HostelRepository.ts';

export const ALL_STAYS = 'All stays';

/** The part of a location before its first comma, trimmed: "North Gate, Town" is in North Gate. */
export const areaOf = (hostel: Pick<Hostel, 'location'>): string => hostel.location.split(',')[0].trim();

/** "All stays" and each area once, in the order the hostels first name them; nothing for no hostels. */
export function areaFiltersFor(hostels: readonly Hostel[]): string[] {
  if (hostels.length === 0) return [];
  return [ALL_STAYS, ...new Set(hostels.map(areaOf))];
}

export const savedCountLine = (n: number) => `${n} ${n === 1 ? 'hostel' : 'hostels'} saved`;

export interface SavedHostelsDeps {
  currentUserId(): Promise<string | null>;
  fetchFavoriteHostelIds(userId: string): Promise<string[]>;
  fetchHostels(ids: readonly string[]): Promise<Hostel[]>;
  removeFavorite(hostelId: string): Promise<void>;
  confirmRemove(hostel: Hostel): Promise<boolean>;
  openHostel(hostel: Hostel): Promise<unknown>;
  snack(message: string, options?: SnackOptions): void;
}

export const savedHostelsBackend: Pick<SavedHostelsDeps, 'fetchFavoriteHostelIds' | 'fetchHostels' | 'removeFavorite'> = {
  fetchFavoriteHostelIds: (userId) => HostelRepository.fetchFavouriteHostelIds(userId),
  fetchHostels: (ids) => HostelRepository.fetchHostelsByIds(ids),
  // Through the repository, which also forgets the search pages that carry the favourite flag.
  removeFavorite: (hostelId) => HostelRepository.toggleFavourite(true, hostelId),
};

/** The student's saved hostels ("/saved", or pushed from the home's menu), filtered by area. */
export class SavedHostelsScreenState extends ScreenState {
  private _hostels: readonly Hostel[] = [];
  private _areaFilters: readonly string[] = [];
  private _selectedArea = ALL_STAYS;
  private _loading = true;

  constructor(private readonly deps: SavedHostelsDeps) {
    super();
  }

  override init(): void {
    void this.loadFavorites();
  }

  get hostels(): readonly Hostel[] {
    return this._hostels;
  }
  get areaFilters(): readonly string[] {
    return this._areaFilters;
  }
  get selectedArea(): string {
    return this._selectedArea;
  }
  get loading(): boolean {
    return this._loading;
  }

  get filteredHostels(): readonly Hostel[] {
    const area = this._selectedArea;
    return area === ALL_STAYS ? this._hostels : this._hostels.filter((h) => areaOf(h) === area);
  }

  selectArea(area: string): void {
    this.setState(() => (this._selectedArea = area));
  }

  /**
   * Loads the saved hostels and their areas. An area that no saved hostel lies in any more gives
   * way to "All stays", so the list never shows an empty filter nobody can pick again.
   */
  async loadFavorites(): Promise<void> {
    this.setState(() => (this._loading = true));
    try {
      const userId = await this.deps.currentUserId();
      if (!userId) {
        this.setState(() => (this._loading = false));
        return;
      }
      const ids = await this.deps.fetchFavoriteHostelIds(userId);
      const hostels = ids.length === 0 ? [] : await this.deps.fetchHostels(ids);
      this.setState(() => {
        this._hostels = hostels;
        this._areaFilters = areaFiltersFor(hostels);
        if (!this._areaFilters.includes(this._selectedArea)) this._selectedArea = ALL_STAYS;
        this._loading = false;
      });
    } catch {
      this.setState(() => (this._loading = false));
      if (this.mounted) this.deps.snack('Could not load your saved hostels. Please try again.', { kind: 'failure' });
    }
  }

  /** After the student confirms in the dialog. */
  async confirmRemove(hostel: Hostel): Promise<void> {
    if (await this.deps.confirmRemove(hostel)) await this.removeFavorite(hostel.id);
  }

  async removeFavorite(hostelId: string): Promise<void> {
    if (!(await this.deps.currentUserId())) return;
    try {
      await this.deps.removeFavorite(hostelId);
    } catch {
      if (this.mounted) this.deps.snack('Could not remove hostel. Please try again.', { kind: 'failure' });
      return;
    }
    this.setState(() => {
      this._hostels = this._hostels.filter((h) => h.id !== hostelId);
      this._areaFilters = areaFiltersFor(this._hostels);
      if (this._selectedArea !== ALL_STAYS && !this._areaFilters.includes(this._selectedArea)) this._selectedArea = ALL_STAYS;
    });
    if (this.mounted) this.deps.snack('Removed from favorites', { kind: 'success' });
  }

  /** Opens the hostel and reloads the list when it hands control back. */
  async openHostel(hostel: Hostel): Promise<void> {
    await this.deps.openHostel(hostel);
    if (this.mounted) await this.loadFavorites();
  }
}
