/*
 * Holds the form for creating many rooms of a hostel at once and turns it into a single insert.
 * Three independent loads bring in the blocks, the known prices with the allocation mode, and the
 * taken numbers; a failed load is logged and the form goes on with its defaults. Setters change
 * fields inside setState, while totals, preview and labels are worked out from those fields on
 * each read. To generate, the rows are checked, a first number is chosen and the rooms are
 * inserted; then the page closes, or it stays open with its input and an error snack.
 */
import { logFailure } from '../../../../core/log.ts';
import { MoneyInputFormatter } from '../../../../core/MoneyInputFormatter.ts';
import { parseDecimal, parseWholeNumber } from '../../../../core/parseNumber.ts';
import { ScreenState } from '../../../../core/state/ScreenState.ts';
import { showSnack, type SnackOptions } from '../../../../core/ui/showSnack.ts';
import { HostelSettingsRepository } from '../../../../data/HostelSettingsRepository.ts';
import { RoomRepository, type NewRoom } from '../../../../data/RoomRepository.ts';
import { BlockNameTakenError, RoomNumberTakenError, RoomRefusedError } from '../../../../data/roomRefusals.ts';
import type { Building } from '../../../../models/Building.ts';
import type { Hostel } from '../../../../models/Hostel.ts';
import {
  countOf,
  knownTypePrices,
  nextFreeNumber,
  numberingPreview,
  numberRooms,
  plainPrice,
  type PadWidth,
  type RoomTypeBatch,
} from './roomNumbering.ts';

const TAG = 'RoomGenerator';

/** At most this many rooms in one run (and so in one request). */
export const MAX_ROOMS_PER_RUN = 300;

/**
 * Sent unchanged as gender_restriction of each new room, so renaming a value changes the stored
 * data and not just the form.
 */
export type GenderRule = 'auto' | 'male' | 'female' | 'mixed';

export const GENDER_RULES: readonly { readonly value: GenderRule; readonly label: string; readonly help: string }[] = [
  {
    value: 'auto',
    label: 'Auto',
    help: "Recommended. The first person to book a room sets its gender — it then stays that gender until everyone leaves. No mixed-gender sharing, and you don't pre-assign anything.",
  },
  { value: 'male', label: 'Male only', help: 'Only male students can book these rooms.' },
  { value: 'female', label: 'Female only', help: 'Only female students can book these rooms.' },
  {
    value: 'mixed',
    label: 'Mixed (shared)',
    help: 'Anyone can book — males and females may share the same room. Only use this if you truly want co-ed rooms.',
  },
];

/** One room type: beds per room, how many rooms, the yearly price per bed. */
export interface TypeRow {
  readonly key: number;
  capacity: number;
  /**
   * Kept as text so that the field can be blank; a blank count is read as 0.
   */
  count: string;
  price: string;
  /** The price came from the hostel's rooms of this size; the owner's own edit clears it. */
  autoFilled: boolean;
}

export interface RoomGeneratorDeps {
  rooms: Pick<typeof RoomRepository, 'blocks' | 'addBlock' | 'livePrices' | 'roomNumbers' | 'roomNumbersStartingWith' | 'insertRooms'>;
  settings: Pick<typeof HostelSettingsRepository, 'allocationMode'>;
  snack(message: string, options?: SnackOptions): void;
  /** The new block's name (trimmed), or null when cancelled. */
  askBlockName(): Promise<string | null>;
}

export const backendRoomGeneratorDeps = (askBlockName: () => Promise<string | null>): RoomGeneratorDeps => ({
  rooms: RoomRepository,
  settings: HostelSettingsRepository,
  snack: showSnack,
  askBlockName,
});

/**
 * Removes characters without judging the number: "1a2" becomes 12, and "1.5" becomes 15. No sign
 * or decimal point gets through.
 */
const digitsOnly = (text: string) => text.replace(/\D+/g, '');

/** Many rooms of one hostel in one step: numbered in a run, of one or more types, in one insert. */
export class RoomGeneratorPageState extends ScreenState {
  prefix = '';
  start = '';
  pad: PadWidth = 0;
  blocks: Building[] = [];
  selectedBlockId: string | null = null;
  gender: GenderRule = 'auto';
  /**
   * The array is replaced when rows are added or removed, but the row objects are edited in place,
   * so a caller may keep hold of a row between edits.
   */
  typeRows: TypeRow[];
  /**
   * Follows the block load only; prices and taken numbers may still be on their way when it turns
   * false.
   */
  loading = true;
  generating = false;
  knownPrices: ReadonlyMap<number, number> = new Map();
  managerAllocates = false;
  /** The hostel's room numbers when the page opened, so a blank start previews the numbers it will get. */
  private takenNumbers: readonly string[] = [];
  private nextKey = 1;
  private readonly money = new MoneyInputFormatter();

  constructor(
    readonly hostel: Hostel,
    /** Closes the page with true once the rooms are in. */
    private readonly onGenerated: () => void,
    private readonly deps: RoomGeneratorDeps,
  ) {
    super();
    // Field initialisers have already run here, so nextKey is 1. removeRow refuses to take the
    // last row, so the form keeps at least one.
    this.typeRows = [this.newRow(1)];
  }

  override init(): void {
    // The three loads run side by side and are not awaited. Each catches its own error, so one
    // failing does not hold back the others.
    void this.loadBlocks();
    void this.loadTypePrices();
    void this.loadTakenNumbers();
  }

  async loadTakenNumbers(): Promise<void> {
    try {
      const numbers = await this.deps.rooms.roomNumbers(this.hostel.id);
      this.setState(() => (this.takenNumbers = numbers));
    } catch (e) {
      // The list stays empty, so a blank start previews from 1; generating is unaffected because
      // it does its own lookup.
      logFailure(TAG, 'room numbers load failed', e);
    }
  }

  async loadBlocks(): Promise<void> {
    try {
      const blocks = await this.deps.rooms.blocks(this.hostel.id);
      this.setState(() => (this.blocks = blocks));
    } catch (e) {
      logFailure(TAG, 'blocks load failed', e);
    } finally {
      // Also runs after a failure, so the page does not stay in its loading state; the block list
      // is then simply empty.
      this.setState(() => (this.loading = false));
    }
  }

  async loadTypePrices(): Promise<void> {
    try {
      const known = knownTypePrices(await this.deps.rooms.livePrices(this.hostel.id));
      // Nothing is applied until both answers are in. If either call fails, no price is known and
      // none is locked.
      const mode = await this.deps.settings.allocationMode(this.hostel.id);
      this.setState(() => {
        this.knownPrices = known;
        this.managerAllocates = mode === 'manager_allocates';
        // Must come after the two assignments above, because the allocation mode decides whether a
        // price typed during the load is replaced.
        for (const row of this.typeRows) this.applyTypePrice(row);
      });
    } catch (e) {
      logFailure(TAG, 'type prices load failed', e);
    }
  }

  get totalRooms(): number {
    return this.typeRows.reduce((sum, row) => sum + countOf(row.count), 0);
  }

  /**
   * Uses the numbers read when the page opened, whereas generate asks again, so the result can
   * differ if rooms were added in between.
   */
  get preview(): string {
    // A blank start goes on after the hostel's highest number, as generating does.
    const start = this.start.trim() === '' ? String(nextFreeNumber(this.takenNumbers, this.prefix.trim())) : this.start;
    return numberingPreview(this.prefix, start, this.pad, this.totalRooms);
  }

  get generateLabel(): string {
    const total = this.totalRooms;
    return total === 0 ? 'Generate rooms' : `Generate ${total} room${total === 1 ? '' : 's'}`;
  }

  get genderHelp(): string {
    return GENDER_RULES.find((g) => g.value === this.gender)?.help ?? '';
  }

  /** A locked price is the hostel's one price for the size: the field is read-only. */
  priceLocked(row: TypeRow): boolean {
    return this.managerAllocates && this.knownPrices.has(row.capacity);
  }

  /** Under an auto-filled price: where it came from. */
  priceNote(row: TypeRow): string | null {
    if (!row.autoFilled) return null;
    return this.priceLocked(row) ? `Same as your ${row.capacity} in a room rooms` : `From your ${row.capacity} in a room rooms`;
  }

  setPrefix(text: string): void {
    this.setState(() => (this.prefix = text));
  }

  setStart(text: string): void {
    this.setState(() => (this.start = digitsOnly(text)));
  }

  setPad(pad: PadWidth): void {
    this.setState(() => (this.pad = pad));
  }

  chooseBlock(id: string | null): void {
    this.setState(() => (this.selectedBlockId = id));
  }

  chooseGender(rule: GenderRule): void {
    this.setState(() => (this.gender = rule));
  }

  setCapacity(row: TypeRow, capacity: number | null): void {
    this.setState(() => {
      // A cleared choice counts as one bed. The capacity has to be set before the price is
      // applied, since the price is looked up by it.
      row.capacity = capacity ?? 1;
      this.applyTypePrice(row);
    });
  }

  setCount(row: TypeRow, text: string): void {
    this.setState(() => (row.count = digitsOnly(text)));
  }

  /** The owner's own price: a well-formed amount only. */
  setPrice(row: TypeRow, text: string): void {
    // Only the resulting text is used, so the selections are plain zeros.
    const next = this.money.formatEditUpdate(
      { text: row.price, selection: { start: 0, end: 0 } },
      { text, selection: { start: 0, end: 0 } },
    ).text;
    // Without this return an edit that changes nothing would clear autoFilled and make a filled-in
    // price count as the owner's own.
    if (next === row.price) return;
    this.setState(() => {
      row.price = next;
      row.autoFilled = false;
    });
  }

  addRow(): void {
    this.setState(() => {
      const row = this.newRow(2);
      this.typeRows = [...this.typeRows, row];
      this.applyTypePrice(row);
    });
  }

  removeRow(row: TypeRow): void {
    if (this.typeRows.length <= 1) return;
    this.setState(() => (this.typeRows = this.typeRows.filter((r) => r !== row)));
  }

  /** Fills in the size's known price, unless the owner typed their own on a hostel where students pick rooms. */
  private applyTypePrice(row: TypeRow): void {
    const known = this.knownPrices.get(row.capacity);
    if (known !== undefined) {
      // A typed price survives only where students pick rooms. Under manager allocation it is
      // overwritten, as the field is locked to the known price.
      if (!row.autoFilled && row.price.trim() !== '' && !this.managerAllocates) return;
      row.price = plainPrice(known);
      row.autoFilled = true;
    } else if (row.autoFilled) {
      // The filled price belonged to the previous size, so it goes; a price the owner typed has
      // autoFilled false and stays.
      row.price = '';
      row.autoFilled = false;
    }
  }

  /** The rows to generate, or the sentence that stops the run. */
  batches(): { batches: RoomTypeBatch[] } | { refusal: string } {
    const batches: RoomTypeBatch[] = [];
    for (const row of this.typeRows) {
      const count = countOf(row.count);
      // Skipped before the price check, so an unused row with a bad price does not stop the run.
      if (count <= 0) continue;
      // A locked row ignores its field. The assertion holds because priceLocked has just confirmed
      // that the size is in the map.
      const price = this.priceLocked(row) ? this.knownPrices.get(row.capacity)! : parseDecimal(row.price.trim());
      if (price === null || price < 0) return { refusal: 'Enter a valid price for each room type.' };
      batches.push({ capacity: row.capacity, count, price });
    }
    if (batches.length === 0) return { refusal: 'Add at least one room type with a count.' };
    if (this.totalRooms > MAX_ROOMS_PER_RUN) return { refusal: 'That’s over 300 rooms in one go — split it up.' };
    return { batches };
  }

  async generate(): Promise<void> {
    // The flag is set before the first await, so a second press during a run ends here.
    if (this.generating) return;
    const prefix = this.prefix.trim();
    const checked = this.batches();
    if ('refusal' in checked) {
      this.snack(checked.refusal, true);
      return;
    }
    this.setState(() => (this.generating = true));
    try {
      // A typed start wins, 0 included. Only when none can be read are the existing numbers
      // fetched, afresh, for this prefix.
      const first =
        parseWholeNumber(this.start.trim()) ??
        nextFreeNumber(await this.deps.rooms.roomNumbersStartingWith(this.hostel.id, prefix), prefix);
      // Numbering runs on across types: 4 rooms and then 2 from 11 give 11 to 14 and 15 to 16.
      const rows: NewRoom[] = numberRooms(checked.batches, prefix, first, this.pad).map(({ number, batch }) => ({
        hostel_id: this.hostel.id,
        room_number: number,
        capacity: batch.capacity,
        price_per_year: batch.price,
        gender_restriction: this.gender,
        building_id: this.selectedBlockId,
      }));
      await this.deps.rooms.insertRooms(rows);
      // A page already gone gets neither snack nor close call. On success generating stays true,
      // so no second run can start before the page closes.
      if (!this.mounted) return;
      this.snack(`${rows.length} rooms generated.`, false);
      this.onGenerated();
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.generating = false));
      logFailure(TAG, 'generation failed', e);
      // The taken-number case is tested inside this branch, so its message is reached only while
      // that error is also a RoomRefusedError.
      if (e instanceof RoomRefusedError) {
        this.snack(
          e instanceof RoomNumberTakenError
            ? 'Some of those room numbers already exist. Try a different prefix.'
            : 'Could not generate rooms.',
          true,
        );
      } else {
        this.snack('Could not generate rooms. Please try again.', true);
      }
    }
  }

  /** "New": a block appended at the end and chosen. */
  async addBlock(): Promise<void> {
    const name = await this.deps.askBlockName();
    // An empty name is treated like a cancel, and the page may have closed while the question was
    // open.
    if (!name || !this.mounted) return;
    try {
      // The current number of blocks serves as the new one's position: with two loaded, 2 is
      // passed. The list and the choice change only after this succeeds.
      const block = await this.deps.rooms.addBlock(this.hostel.id, name, this.blocks.length);
      this.setState(() => {
        this.blocks = [...this.blocks, block];
        this.selectedBlockId = block.id;
      });
    } catch (e) {
      logFailure(TAG, 'block add failed', e);
      this.snack(e instanceof BlockNameTakenError ? 'A block with that name already exists.' : 'Could not add block.', true);
    }
  }

  private newRow(capacity: number): TypeRow {
    return { key: this.nextKey++, capacity, count: '', price: '', autoFilled: false };
  }

  private snack(message: string, error: boolean): void {
    if (this.mounted) this.deps.snack(message, { kind: error ? 'failure' : 'success' });
  }
}
