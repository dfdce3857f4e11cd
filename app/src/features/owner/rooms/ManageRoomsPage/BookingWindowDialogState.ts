import { ScreenState } from '../../../../core/state/ScreenState.ts';

/** What the dialog closes with: a window to save, or the lock to clear; nothing for "Cancel". */
export type BookingWindowChoice =
  | { readonly kind: 'save'; readonly open: Date | null; readonly close: Date | null }
  | { readonly kind: 'clear' };

export interface DayBounds {
  readonly first: Date;
  readonly last: Date;
}

export interface BookingWindowPickers {
  /** A day between the bounds, starting at `initial`; null when cancelled. */
  pickDate(initial: Date, bounds: DayBounds): Promise<Date | null>;
  /** An hour and minute, starting at those of `initial`; null when cancelled. */
  pickTime(initial: Date): Promise<{ hour: number; minute: number } | null>;
  now(): Date;
}

/** The days the pickers offer. */
export const PICKER_BOUNDS: DayBounds = { first: new Date(2024, 0, 1), last: new Date(2030, 0, 1) };

const DAY_MS = 24 * 60 * 60 * 1000;

/** A day in the bounds (a start outside them would leave the picker nothing to show). */
const clampDay = (d: Date, b: DayBounds) => (d < b.first ? b.first : d > b.last ? b.last : d);

/**
 * The booking window dialog's working copy of the two ends, taken from the page's saved window
 * when it opens; the page's own values change only after a save or clear succeeds.
 */
export class BookingWindowDialogState extends ScreenState {
  open: Date | null;
  close: Date | null;
  /** The page's saved window has an end: "Clear Lock" is offered. */
  readonly canClear: boolean;

  constructor(
    saved: { open: Date | null; close: Date | null },
    private readonly pickers: BookingWindowPickers,
  ) {
    super();
    this.open = saved.open;
    this.close = saved.close;
    this.canClear = saved.open !== null || saved.close !== null;
  }

  /** Both set and the close before the open; the same moment is fine. */
  get closesBeforeOpening(): boolean {
    return this.open !== null && this.close !== null && this.close < this.open;
  }

  get canSave(): boolean {
    return (this.open !== null || this.close !== null) && !this.closesBeforeOpening;
  }

  get saveChoice(): BookingWindowChoice {
    return { kind: 'save', open: this.open, close: this.close };
  }

  async pickOpen(): Promise<void> {
    const now = this.pickers.now();
    const picked = await this.pickMoment(this.open ?? now, this.open ?? now);
    if (picked) this.setState(() => (this.open = picked));
  }

  /** Starts 30 days after the opening (or now) when no close is set yet. */
  async pickClose(): Promise<void> {
    const now = this.pickers.now();
    const startDay = this.close ?? new Date((this.open ?? now).getTime() + 30 * DAY_MS);
    const picked = await this.pickMoment(startDay, this.close ?? now);
    if (picked) this.setState(() => (this.close = picked));
  }

  /** The picked day at the picked hour and minute, local time, seconds 0. */
  private async pickMoment(startDay: Date, startTime: Date): Promise<Date | null> {
    const day = await this.pickers.pickDate(clampDay(startDay, PICKER_BOUNDS), PICKER_BOUNDS);
    if (!day || !this.mounted) return null;
    const time = await this.pickers.pickTime(startTime);
    if (!time || !this.mounted) return null;
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
  }
}
