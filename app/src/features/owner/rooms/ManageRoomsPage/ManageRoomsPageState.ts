import { logFailure } from '../../../../core/log.ts';
import { tryParseDateTime } from '../../../../core/parseDateTime.ts';
import { ScreenState } from '../../../../core/state/ScreenState.ts';
import type { ConfirmOptions } from '../../../../core/ui/confirm.tsx';
import { showSnack, type SnackOptions } from '../../../../core/ui/showSnack.ts';
import { HostelSettingsRepository } from '../../../../data/HostelSettingsRepository.ts';
import { RoomRepository } from '../../../../data/RoomRepository.ts';
import { RoomHasBookingsError, RoomRefusedError } from '../../../../data/roomRefusals.ts';
import type { Hostel } from '../../../../models/Hostel.ts';
import type { Room } from '../../../../models/Room.ts';
import {
  bookingsWereOpen,
  countRooms,
  groupByCapacity,
  asStoredUtc,
  lockStatus,
  typePrices,
  typePriceSaved,
  type CapacityGroup,
  type LockStatus,
} from './roomsPageModel.ts';

const TAG = 'ManageRooms';

// A save the backend took but that changed no row (a right refused, say): logged and told like any
// failed save. A plain error, not the data layer's NotSavedError: that one's module ships with code
// loaded after the first frame, which the page's first view would otherwise wait for.
const notSaved = () => new Error('Nothing was changed: the booking window was not saved.');

export interface ManageRoomsDeps {
  rooms: Pick<typeof RoomRepository, 'roomsWithOccupancy' | 'setTypePrice' | 'deleteForGood'>;
  settings: Pick<typeof HostelSettingsRepository, 'allocationMode' | 'bookingWindow' | 'saveBookingWindow' | 'notifyWatchers'>;
  snack(message: string, options?: SnackOptions): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  now(): Date;
}

export const backendManageRoomsDeps: ManageRoomsDeps = {
  rooms: RoomRepository,
  settings: HostelSettingsRepository,
  snack: showSnack,
  // The dialog's code comes with the first question: the page's first view asks none.
  confirm: async (options) => (await import('../../../../core/ui/confirm.tsx')).confirm(options),
  now: () => new Date(),
};

/**
 * The rooms of one hostel by size, with the occupancy summary and the booking window, and the host
 * of the room tools: type prices, the window, permanent deletion. It checks no right itself: the
 * backend refuses what the member may not do.
 */
export class ManageRoomsPageState extends ScreenState {
  rooms: readonly Room[] = [];
  loading = true;
  bookingOpenDate: Date | null = null;
  bookingCloseDate: Date | null = null;
  lockBusy = false;
  managerAllocates = false;
  totalRooms = 0;
  fullRooms = 0;
  freeSpots = 0;
  private generation = 0;

  constructor(
    readonly hostel: Hostel,
    private readonly deps: ManageRoomsDeps = backendManageRoomsDeps,
  ) {
    super();
  }

  override init(): void {
    // Side by side: none waits for another.
    void this.loadRooms();
    void this.loadBookingLock();
    void this.loadAllocationMode();
  }

  /** Rooms and counts; a failed reload keeps what was shown. The last load asked for wins. */
  async loadRooms(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    this.setState(() => (this.loading = true));
    try {
      const rooms = await this.deps.rooms.roomsWithOccupancy(this.hostel.id);
      if (generation !== this.generation) return;
      const counts = countRooms(rooms);
      this.setState(() => {
        this.rooms = rooms;
        this.totalRooms = counts.totalRooms;
        this.fullRooms = counts.fullRooms;
        this.freeSpots = counts.freeSpots;
        this.loading = false;
      });
    } catch (e) {
      if (generation !== this.generation || !this.mounted) return;
      logFailure(TAG, 'rooms load failed', e);
      this.setState(() => (this.loading = false));
      this.deps.snack('Could not load rooms. Please try again.', { kind: 'plain', seconds: 4 });
    }
  }

  async loadAllocationMode(): Promise<void> {
    try {
      const mode = await this.deps.settings.allocationMode(this.hostel.id);
      this.setState(() => (this.managerAllocates = mode === 'manager_allocates'));
    } catch (e) {
      logFailure(TAG, 'allocation mode load failed', e);
    }
  }

  async loadBookingLock(): Promise<void> {
    try {
      const row = await this.deps.settings.bookingWindow(this.hostel.id);
      if (!row) return;
      const open = readInstant(row.booking_open_date);
      const close = readInstant(row.booking_close_date);
      this.setState(() => {
        this.bookingOpenDate = open;
        this.bookingCloseDate = close;
      });
    } catch (e) {
      console.warn(`Error loading booking lock: ${String(e instanceof Error ? e.message : e)}`);
    }
  }

  get groups(): CapacityGroup[] {
    return groupByCapacity(this.rooms);
  }

  /** Capacity → the one price of its rooms, from the rooms as shown now. */
  get typePrices(): ReadonlyMap<number, number> {
    return typePrices(this.rooms);
  }

  get lockStatus(): LockStatus | null {
    return lockStatus(this.bookingOpenDate, this.bookingCloseDate, this.deps.now());
  }

  get hasBookingWindow(): boolean {
    return this.bookingOpenDate !== null || this.bookingCloseDate !== null;
  }

  // ------------------------------------------------------------------------------------------
  // Type prices
  // ------------------------------------------------------------------------------------------

  /** One price for every room of a size, then the rooms again. */
  async setTypePrice(capacity: number, price: number): Promise<void> {
    if (!this.mounted) return;
    try {
      const changed = await this.deps.rooms.setTypePrice(this.hostel.id, capacity, price);
      if (!this.mounted) return;
      if (changed.length > 0) this.deps.snack(typePriceSaved(capacity, price, changed.length), { kind: 'success' });
      else this.deps.snack('Nothing was changed. Check that you can edit this hostel.', { kind: 'todo' });
      await this.loadRooms();
    } catch (e) {
      logFailure(TAG, 'type price update failed', e);
      if (this.mounted) this.deps.snack('Could not update the price. Please try again.', { kind: 'failure' });
    }
  }

  // ------------------------------------------------------------------------------------------
  // Booking window
  // ------------------------------------------------------------------------------------------

  /**
   * Saves both ends. A save that opens bookings now, where the saved window kept them shut, asks
   * the backend to alert the hostel's watchers; a save that changed no row alerts nobody.
   */
  async saveBookingLock(open: Date | null, close: Date | null): Promise<void> {
    if (!this.mounted) return;
    const now = this.deps.now();
    const wasOpen = bookingsWereOpen(this.bookingOpenDate, this.bookingCloseDate, now);
    this.setState(() => (this.lockBusy = true));
    try {
      const changed = await this.deps.settings.saveBookingWindow(this.hostel.id, open, close);
      if (changed.length === 0) throw notSaved();
      this.setState(() => {
        this.bookingOpenDate = open;
        this.bookingCloseDate = close;
      });
      if (this.mounted) this.deps.snack('Booking window saved successfully', { kind: 'success' });
      // Students cannot see a hostel that is not listed (under review, say): there is nothing to announce.
      const unlisted = this.hostel.status !== null && this.hostel.status !== 'approved';
      if (open !== null && !(open > now) && !wasOpen && !unlisted) this.notifyWatchers();
    } catch (e) {
      logFailure(TAG, 'booking window save failed', e);
      if (this.mounted) this.deps.snack('Could not save booking window. Please try again.', { kind: 'failure' });
    } finally {
      this.setState(() => (this.lockBusy = false));
    }
  }

  /** Both ends removed: bookings open, and nobody is alerted. */
  async clearBookingLock(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this.lockBusy = true));
    try {
      const changed = await this.deps.settings.saveBookingWindow(this.hostel.id, null, null);
      if (changed.length === 0) throw notSaved();
      this.setState(() => {
        this.bookingOpenDate = null;
        this.bookingCloseDate = null;
      });
      if (this.mounted) this.deps.snack('Booking lock cleared — rooms now open', { kind: 'todo' });
    } catch (e) {
      logFailure(TAG, 'booking window clear failed', e);
      if (this.mounted) this.deps.snack('Could not clear booking lock. Please try again.', { kind: 'failure' });
    } finally {
      this.setState(() => (this.lockBusy = false));
    }
  }

  /** Started and left to run, also when the page closes meanwhile; the owner is told nothing. */
  notifyWatchers(): void {
    const id = this.hostel.id;
    this.deps.settings.notifyWatchers(id).then(
      () => console.info(`Watcher notifications sent for ${id}`),
      (e: unknown) => console.warn(`Watcher notification error: ${String(e instanceof Error ? e.message : e)}`),
    );
  }

  // ------------------------------------------------------------------------------------------
  // Permanent deletion
  // ------------------------------------------------------------------------------------------

  /** Removes one room for good; whether it went. Says why when it did not. Never throws. */
  async deleteRoomForGood(roomId: string): Promise<boolean> {
    try {
      const removed = await this.deps.rooms.deleteForGood(roomId);
      if (removed.length > 0) return true;
      if (this.mounted) this.deps.snack('Could not delete room. Please try again.', { kind: 'failure' });
      return false;
    } catch (e) {
      if (!this.mounted) return false;
      if (e instanceof RoomRefusedError) {
        this.deps.snack(
          e instanceof RoomHasBookingsError
            ? 'Cannot delete room — it has active bookings. Cancel all bookings first.'
            : `Error deleting room: ${e.message}`,
          { kind: 'failure' },
        );
      } else {
        console.warn(`ManageRooms _deleteRoom error: ${String(e)}`);
        this.deps.snack('Could not delete room. Please try again.', { kind: 'failure' });
      }
      return false;
    }
  }

  /** The long press on a tile. */
  async deleteOneRoom(room: Room): Promise<void> {
    const yes = await this.deps.confirm({
      title: `Delete Room ${room.roomNumber}?`,
      message: 'This cannot be undone.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes || !this.mounted) return;
    if ((await this.deleteRoomForGood(room.id)) && this.mounted) await this.loadRooms();
  }

  /** The red icon of a size's header: each room in turn, then one reload and a summary of what stayed. */
  async deleteGroup(group: CapacityGroup): Promise<void> {
    const yes = await this.deps.confirm({
      title: `Delete all ${group.capacity}-person rooms?`,
      message: `${group.rooms.length} rooms will be deleted. Rooms with active bookings will be skipped.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes || !this.mounted) return;
    const { removed, skipped } = await this.deleteInTurn(group.rooms);
    await this.loadRooms();
    if (skipped > 0 && this.mounted) {
      this.deps.snack(`${removed} deleted, ${skipped} skipped (have active bookings).`, { kind: 'todo', seconds: 4 });
    }
  }

  /** The app bar's sweep: every room shown, in turn. */
  async deleteAllRooms(): Promise<void> {
    const yes = await this.deps.confirm({
      title: 'Delete All Rooms',
      message: `This will attempt to delete all ${this.rooms.length} rooms. Rooms with active bookings cannot be deleted.`,
      confirmLabel: 'Delete All',
      destructive: true,
    });
    if (!yes || !this.mounted) return;
    const { removed, skipped } = await this.deleteInTurn([...this.rooms]);
    await this.loadRooms();
    if (!this.mounted) return;
    if (skipped > 0) {
      this.deps.snack(`${removed} room(s) deleted. ${skipped} room(s) skipped — they have active bookings.`, { kind: 'todo', seconds: 5 });
    } else {
      this.deps.snack(`All ${removed} rooms deleted.`, { kind: 'success' });
    }
  }

  private async deleteInTurn(rooms: readonly Room[]): Promise<{ removed: number; skipped: number }> {
    let removed = 0;
    let skipped = 0;
    for (const room of rooms) {
      if (await this.deleteRoomForGood(room.id)) removed++;
      else skipped++;
    }
    return { removed, skipped };
  }
}

/** A stored instant; null for no value. A text that is not one fails the whole read. */
function readInstant(value: string | null): Date | null {
  if (value === null) return null;
  const d = tryParseDateTime(value, 'utc');
  if (!d) throw new RangeError(`Not a date-time: ${value}`);
  return /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(value.trim()) ? asStoredUtc(d) : d;
}
