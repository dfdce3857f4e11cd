/*
 * Holds a hostel's amenity list and runs its loads and writes for the page. init loads the list;
 * addAmenity and deleteAmenity each take the shared busy slot, write, start a reload and free the
 * slot again. The list is not edited locally, so what is shown comes from the last answer of the
 * backend.
 */
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { type Amenity, amenityLabel } from '../../../models/Amenity.ts';

export interface AmenitiesDeps {
  list(hostelId: string): Promise<Amenity[]>;
  add(hostelId: string, iconName: string, label: string): Promise<void>;
  remove(id: string): Promise<void>;
  snack(message: string, options?: SnackOptions): void;
}

/**
 * Takes the message of an Error or of a plain object that has one, and otherwise the value as
 * text; a thrown null gives "Error: null".
 */
const errorText = (e: unknown) => `Error: ${e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e)}`;

/** The hostel's amenities: the grid, the add dialog's choices and the two writes. */
export class ManageAmenitiesPageState extends ScreenState {
  amenities: readonly Amenity[] = [];
  isLoading = true;
  /** The key or row id whose write runs; its control is disabled meanwhile. */
  busy: string | null = null;

  constructor(
    private readonly hostelId: string,
    private readonly deps: AmenitiesDeps,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.loadAmenities();
  }

  async loadAmenities(): Promise<void> {
    try {
      const list = await this.deps.list(this.hostelId);
      this.setState(() => {
        this.amenities = list;
        this.isLoading = false;
      });
    } catch (e) {
      // A failed load ends the spinner but keeps the earlier list, so a failed reload does not
      // empty the grid.
      this.setState(() => (this.isLoading = false));
      if (this.mounted) this.deps.snack(errorText(e), { kind: 'failure' });
    }
  }

  /** Whether a key is already listed (stored names compared in lower case). */
  isAdded(key: string): boolean {
    return this.amenities.some((a) => a.iconName.toLowerCase() === key);
  }

  async addAmenity(key: string, label: string = amenityLabel(key)): Promise<void> {
    // One write at a time: a call made while another runs is dropped without a snack.
    if (this.busy !== null) return;
    this.setState(() => (this.busy = key));
    try {
      await this.deps.add(this.hostelId, key, label);
      // Not awaited, so busy is freed without waiting for the reload. A failed reload shows its
      // own snack and does not turn the finished write into a failure.
      void this.loadAmenities();
      if (this.mounted) this.deps.snack('Amenity added', { kind: 'plain' });
    } catch (e) {
      if (this.mounted) this.deps.snack(errorText(e), { kind: 'failure' });
    } finally {
      this.setState(() => (this.busy = null));
    }
  }

  async deleteAmenity(id: string): Promise<void> {
    if (this.busy !== null) return;
    this.setState(() => (this.busy = id));
    try {
      await this.deps.remove(id);
      void this.loadAmenities();
      if (this.mounted) this.deps.snack('Amenity removed', { kind: 'plain' });
    } catch (e) {
      if (this.mounted) this.deps.snack(errorText(e), { kind: 'failure' });
    } finally {
      this.setState(() => (this.busy = null));
    }
  }
}
