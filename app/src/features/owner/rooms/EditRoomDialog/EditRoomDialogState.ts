/*
 * Holds the edit form of one room, checks it and writes it, and can also delete the room from the
 * listing. The fields start from the room passed in and keep the user's raw text; changes() turns
 * them into a write or a refusal, and save() sends the one or shows the other. softDelete() asks
 * first and does not look at the fields. Both share `saving`, so one does not start while the
 * other is writing, and both report success through the done callback and failure through a snack.
 */
import { parseDecimal, parseWholeNumber } from '../../../../core/parseNumber.ts';
import { ScreenState } from '../../../../core/state/ScreenState.ts';
import { confirm, type ConfirmOptions } from '../../../../core/ui/confirm.tsx';
import { showSnack, type SnackOptions } from '../../../../core/ui/showSnack.ts';
import { RoomRepository, type RoomChanges } from '../../../../data/RoomRepository.ts';
import {
  CapacityBelowHeldBedsError,
  RoomForbiddenError,
  RoomHasBookingsError,
  RoomNumberTakenError,
  RoomRefusedError,
} from '../../../../data/roomRefusals.ts';
import type { Room } from '../../../../models/Room.ts';

/**
 * The `value` is what gets written as the gender rule; the label is for display. The dialog adds
 * an entry when a room holds a value not listed here.
 */
export const GENDER_CHOICES = [
  { value: 'auto', label: 'Auto (first booker sets it)' },
  { value: 'male', label: 'Male Only' },
  { value: 'female', label: 'Female Only' },
  { value: 'mixed', label: 'Mixed (shared)' },
] as const;

/**
 * Ground floor is 0, a real choice, so code that tests for "no floor" must compare with null.
 */
export const FLOOR_CHOICES = [
  { value: 0, label: 'Ground floor' },
  { value: 1, label: '1st floor' },
  { value: 2, label: '2nd floor' },
  { value: 3, label: '3rd floor' },
  { value: 4, label: '4th floor' },
  { value: 5, label: '5th floor' },
  { value: 6, label: '6th floor' },
  { value: 7, label: '7th floor' },
  { value: 8, label: '8th floor' },
] as const;

/**
 * The outside calls the state makes, kept apart so that a test can hand in fakes.
 */
export interface EditRoomDeps {
  rooms: Pick<typeof RoomRepository, 'updateRoom' | 'softDelete'>;
  snack(message: string, options?: SnackOptions): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export const backendEditRoomDeps: EditRoomDeps = { rooms: RoomRepository, snack: showSnack, confirm };

export interface EditRoomArgs {
  readonly room: Room;
  /** Prices are set per room type: the field is read-only. */
  readonly managerAllocates: boolean;
  /** Capacity → the one price of its rooms, as the page had them when the dialog opened. */
  readonly typePrices: ReadonlyMap<number, number>;
}

/** A price as the field first shows it: 950 reads 950.0. */
export const priceFieldText = (price: number) => (Number.isInteger(price) ? price.toFixed(1) : String(price));

/** "…occupancy (3 students currently in this room).". */
export const occupancyRefusal = (n: number) =>
  `Capacity cannot be less than current occupancy (${n} student${n === 1 ? '' : 's'} currently in this room).`;

/** The server counts beds held by reservations too. */
function heldBedsRefusal(error: CapacityBelowHeldBedsError): string {
  // The count is null when the error carries none, and the sentence then leaves the number out.
  // Details of "3 beds are taken or held" give "the 3 beds".
  const held = error.heldBeds;
  return held !== null
    ? `Capacity cannot be less than the ${held} beds taken or held in this room.`
    : 'Capacity cannot be less than the beds taken or held in this room.';
}

/** One room's number, size, price, gender rule, description and floor; and its removal from the listing. */
export class EditRoomDialogState extends ScreenState {
  /**
   * The four text fields hold what was typed, untrimmed and unparsed, so invalid input stays
   * visible for correction.
   */
  roomNumber: string;
  capacity: string;
  price: string;
  description: string;
  selectedGender: string;
  selectedFloor: number | null;
  /**
   * True while a save or a delete is being written. It blocks a second write and disables both
   * buttons.
   */
  saving = false;

  constructor(
    readonly args: EditRoomArgs,
    /** Runs after a save or removal that went through: the page closes the dialog and reloads. */
    private readonly onDone: () => void,
    private readonly deps: EditRoomDeps = backendEditRoomDeps,
  ) {
    super();
    const { room } = args;
    this.roomNumber = room.roomNumber;
    this.capacity = String(room.capacity);
    this.price = priceFieldText(room.pricePerYear);
    this.description = room.description ?? '';
    // A room without a rule opens as 'mixed', and since changes() sends the selected rule, saving
    // such a room writes 'mixed' explicitly.
    this.selectedGender = room.genderRestriction ?? 'mixed';
    this.selectedFloor = room.floor;
  }

  set(field: 'roomNumber' | 'capacity' | 'price' | 'description', value: string): void {
    this.setState(() => (this[field] = value));
  }

  chooseGender(value: string): void {
    this.setState(() => (this.selectedGender = value));
  }

  chooseFloor(value: number): void {
    this.setState(() => (this.selectedFloor = value));
  }

  /** The changes to write, or the sentence that stops the save. */
  changes(): { changes: RoomChanges } | { refusal: string; kind?: 'failure' } {
    // Checks run from number to capacity to price, and the first that fails is the one reported.
    // Nothing is modified here, so a refusal leaves the form as it was.
    const { room, managerAllocates, typePrices } = this.args;
    const number = this.roomNumber.trim();
    if (number === '') return { refusal: 'Room number cannot be empty.' };
    const capacity = parseWholeNumber(this.capacity.trim());
    // Runs before the occupancy check, so a capacity of 0 in an occupied room gets the minimum
    // message. A fraction such as 2.5 is refused as well.
    if (capacity === null || capacity < 1) return { refusal: 'Enter a valid capacity (minimum 1).' };
    // Uses the occupancy the room had when the dialog opened. The server may count more beds and
    // still refuse the write; save() handles that answer.
    if (capacity < room.liveOccupancy) return { refusal: occupancyRefusal(room.liveOccupancy), kind: 'failure' };
    // Undefined means the price is left out of the write and not that it is cleared.
    let price: number | undefined;
    if (!managerAllocates) {
      const entered = parseDecimal(this.price.trim());
      if (entered === null || entered < 0) return { refusal: 'Enter a valid price.' };
      price = entered;
    } else if (capacity !== room.capacity) {
      price = typePrices.get(capacity);
    }
    const description = this.description.trim();
    // The price key is spread in conditionally so that it is absent, not present with undefined. A
    // blank description becomes null.
    return {
      changes: {
        room_number: number,
        capacity,
        ...(price === undefined ? {} : { price_per_year: price }),
        gender_restriction: this.selectedGender,
        description: description === '' ? null : description,
        floor: this.selectedFloor,
      },
    };
  }

  async save(): Promise<void> {
    // The button is disabled only after the next render, so a quick second click can still arrive
    // here.
    if (this.saving) return;
    const checked = this.changes();
    if ('refusal' in checked) {
      this.deps.snack(checked.refusal, { kind: checked.kind ?? 'plain' });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.saving = true));
    try {
      // `checked` was built before the wait, so edits made during the request do not alter what is
      // sent or the number quoted in an error.
      const changed = await this.deps.rooms.updateRoom(this.args.room.id, checked.changes);
      if (!this.mounted) return;
      // The request can succeed without touching a row. An empty list is therefore treated as a
      // failure and the dialog stays open.
      if (changed.length === 0) this.deps.snack('Nothing was changed. Check that you can edit this hostel.', { kind: 'failure' });
      else this.onDone();
    } catch (e) {
      if (!this.mounted) return;
      // Refusals by the backend get a sentence that fits the cause. Other errors, such as a lost
      // connection, go to the general retry message and the console.
      if (e instanceof RoomRefusedError) {
        if (e instanceof RoomNumberTakenError) {
          this.deps.snack(`Room number "${checked.changes.room_number}" already exists in this hostel.`, { kind: 'failure' });
        } else if (e instanceof CapacityBelowHeldBedsError) {
          this.deps.snack(heldBedsRefusal(e), { kind: 'failure' });
        } else {
          this.deps.snack(`Error: ${e.message}`, { kind: 'failure' });
        }
      } else {
        console.warn(`ManageRooms _EditRoomDialog._save error: ${String(e)}`);
        this.deps.snack('Could not save changes. Please try again.', { kind: 'failure' });
      }
    } finally {
      // Also runs after the early returns, so the form becomes usable again when a write fails.
      this.setState(() => (this.saving = false));
    }
  }

  /** Hides the room from students and the listing; "Deleted rooms" brings it back. */
  async softDelete(): Promise<void> {
    if (this.saving) return;
    const { room } = this.args;
    // Waits for the user's answer before `saving` is set, so the buttons show no progress while
    // the question is open.
    const yes = await this.deps.confirm({
      title: 'Delete room?',
      message: `Room ${room.roomNumber} will be hidden from students and removed from your listing. You can bring it back any time from "Deleted rooms". This only works if no student is currently in it.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    // The dialog may have gone away while the question was open; then a "yes" no longer deletes
    // the room.
    if (!yes || !this.mounted) return;
    this.setState(() => (this.saving = true));
    try {
      await this.deps.rooms.softDelete(room.id);
      if (!this.mounted) return;
      // The snack comes before the callback, which closes the dialog. It quotes the stored room
      // number, not what may have been typed in the field.
      this.deps.snack(`Room ${room.roomNumber} deleted.`, { kind: 'success' });
      this.onDone();
    } catch (e) {
      if (!this.mounted) return;
      // A room with students and a missing permission have their own sentences; a different
      // refusal shows the backend's message, as in "Could not delete room: ROOM_NOT_FOUND".
      if (e instanceof RoomRefusedError) {
        this.deps.snack(
          e instanceof RoomHasBookingsError
            ? 'This room has students in it. Cancel their bookings before deleting.'
            : e instanceof RoomForbiddenError
              ? 'You can only delete rooms in your own hostel.'
              : `Could not delete room: ${e.message}`,
          { kind: 'failure' },
        );
      } else {
        this.deps.snack('Could not delete room. Please try again.', { kind: 'failure' });
      }
    } finally {
      this.setState(() => (this.saving = false));
    }
  }
}
