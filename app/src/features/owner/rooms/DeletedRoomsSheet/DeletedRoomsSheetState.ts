/*
 * Holds the deleted rooms of one hostel and carries out their restoring. load() fetches the rows
 * and moves between loading, error and ready; restore() sends one room back, drops its row locally
 * and tells the owner of the sheet through a callback. The two share `rows`, while `restoringId`
 * lets one restore run at a time. Outcomes reach the user as snacks, and the repository, snack and
 * clock are passed in so they can be replaced.
 */
import { logFailure } from '../../../../core/log.ts';
import { tryParseDateTime } from '../../../../core/parseDateTime.ts';
import { ScreenState } from '../../../../core/state/ScreenState.ts';
import { showSnack, type SnackOptions } from '../../../../core/ui/showSnack.ts';
import { type DeletedRoom, RoomRepository } from '../../../../data/RoomRepository.ts';
import { RoomForbiddenError, RoomNotFoundError, RoomNumberTakenError, RoomRefusedError } from '../../../../data/roomRefusals.ts';

const TAG = 'DeletedRooms';

export interface DeletedRoomsDeps {
  rooms: Pick<typeof RoomRepository, 'deletedRooms' | 'restore'>;
  snack(message: string, options?: SnackOptions): void;
  /**
   * A function and not a fixed Date, so the age is worked out afresh whenever a detail line is
   * built.
   */
  now(): Date;
}

export const backendDeletedRoomsDeps: DeletedRoomsDeps = { rooms: RoomRepository, snack: showSnack, now: () => new Date() };

/** A value of a row as text, "?" when it has none. */
const shown = (value: unknown) => (value === null || value === undefined ? '?' : String(value));

/** "just now", "59m ago", "23h ago", "1d ago"; empty for a time that cannot be read. */
export function deletedAgo(deletedAt: unknown, now: Date): string {
  const when = tryParseDateTime(deletedAt);
  if (!when) return '';
  // Truncation rounds towards zero: 30 s gives 0 and reads "just now". A time ahead of the clock
  // gives 0 or less and reads the same, so a device clock running slightly late shows no negative
  // age.
  const minutes = Math.trunc((now.getTime() - when.getTime()) / 60_000);
  if (minutes <= 0) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  // Built from whole minutes: 1439 minutes (23 h 59 min) gives 23 hours, and 1500 gives 25 hours,
  // which the last line turns into 1 day.
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.trunc(hours / 24)}d ago`;
}

/** The rooms removed with the edit dialog's "Delete", newest first, each restorable as it was. */
export class DeletedRoomsSheetState extends ScreenState {
  rows: DeletedRoom[] = [];
  /**
   * Starts true so that a render before the first answer shows the spinner, not the empty notice.
   */
  loading = true;
  error = false;
  /** The room being restored; one at a time. */
  restoringId: string | null = null;

  constructor(
    readonly hostelId: string,
    /** Runs after each restore that went through: the rooms page reloads. */
    private readonly onRoomsChanged: () => unknown,
    private readonly deps: DeletedRoomsDeps = backendDeletedRoomsDeps,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  /**
   * Serves the first load, the refresh button and "Try again". A failure is logged and turned into
   * the `error` flag; it does not reject, so callers need no catch.
   */
  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = false;
    });
    try {
      const rows = await this.deps.rooms.deletedRooms(this.hostelId);
      // Rows and flag change in one update, so no render sees loading finished with the previous
      // rows.
      this.setState(() => {
        this.rows = rows;
        this.loading = false;
      });
    } catch (e) {
      logFailure(TAG, 'load failed', e);
      this.setState(() => {
        this.loading = false;
        this.error = true;
      });
    }
  }

  roomTitle(row: Pick<DeletedRoom, 'room_number'>): string {
    return `Room ${shown(row.room_number)}`;
  }

  /** "2-in-a-room  ·  GH₵950/yr  ·  deleted 1d ago", the price as the backend gave it. */
  detailLine(row: Pick<DeletedRoom, 'capacity' | 'price_per_year' | 'deleted_at'>): string {
    return `${shown(row.capacity)}-in-a-room  ·  GH₵${shown(row.price_per_year)}/yr  ·  deleted ${deletedAgo(row.deleted_at, this.deps.now())}`;
  }

  /**
   * Restores one room, then removes its row without fetching the list again. On failure the row
   * stays, so the owner can try once more.
   */
  async restore(row: Pick<DeletedRoom, 'id' | 'room_number'>): Promise<void> {
    // A second call while one is pending is dropped without a message, which keeps `restoringId`
    // true to the single request under way.
    if (this.restoringId !== null) return;
    const id = row.id;
    const number = shown(row.room_number);
    this.setState(() => (this.restoringId = id));
    try {
      await this.deps.rooms.restore(id);
      // The sheet may have been closed during the request. The restore itself has still gone
      // through by then; what is skipped is the list update, the callback and the snack.
      if (!this.mounted) return;
      // Filters the current rows by id and not by position, since a refresh may have replaced the
      // array during the wait.
      this.setState(() => (this.rows = this.rows.filter((r) => r.id !== id)));
      void this.onRoomsChanged();
      this.deps.snack(`Room ${number} restored.`, { kind: 'success' });
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof RoomRefusedError) {
        this.deps.snack(
          e instanceof RoomNumberTakenError
            ? `Room ${number} already exists again. Rename the current one first, then restore this.`
            : e instanceof RoomForbiddenError
              ? 'You can only restore rooms in your own hostel.'
              : e instanceof RoomNotFoundError
                ? 'That room no longer exists.'
                : `Could not restore room: ${e.message}`,
          { kind: 'failure' },
        );
      } else {
        logFailure(TAG, 'restore failed', e);
        this.deps.snack('Could not restore room. Please try again.', { kind: 'failure' });
      }
    } finally {
      // Runs on the early returns too, so the buttons cannot stay disabled after a failure.
      this.setState(() => (this.restoringId = null));
    }
  }
}
