import { ScreenState } from '../../../core/state/ScreenState.ts';
import { showSnack, type SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { BookingWindow } from '../../../data/BookingWindow.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { HostelEngagementRepository } from '../../../data/HostelEngagementRepository.ts';

/** What the home list hands each card. */
export interface HostelListCardProps {
  readonly hostel: Hostel;
  /** Null when the list has no window for this hostel. */
  readonly bookingWindow: BookingWindow | null;
  readonly rating: number;
  /** The student pays or has paid for a bed here. */
  readonly isBooked: boolean;
  readonly isWatching: boolean;
  readonly onWatchlistToggled: (hostelId: string, change: { added: boolean }) => void;
  /** Run when the hostel page hands control back. */
  readonly onReturn: () => void;
}

export interface HostelListCardDeps {
  now(): Date;
  currentUserId(): Promise<string | null>;
  watch(hostelId: string, userId: string): Promise<void>;
  unwatch(hostelId: string, userId: string): Promise<void>;
  /** Opens the hostel page; settles with what it is popped with (at once when opened by path). */
  openHostel(hostel: Hostel): Promise<unknown>;
  openMyBalance(): void;
  snack(message: string, options?: SnackOptions): void;
}

export const hostelWatchlist = {
  watch: (hostelId: string, userId: string) => HostelEngagementRepository.watch(hostelId, userId),
  unwatch: (hostelId: string, userId: string) => HostelEngagementRepository.unwatch(hostelId, userId),
};

export function sameWindow(a: BookingWindow | null, b: BookingWindow | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/** Booking is closed before the window opens or after it closes; an open end closes nothing. */
export function bookingClosedAt(window: BookingWindow, now: Date): boolean {
  const t = now.getTime();
  return (window.openDate !== null && t < window.openDate.getTime()) || (window.closeDate !== null && t > window.closeDate.getTime());
}

/** "4.0", "4.6": the rating with exactly one decimal. */
export const cardRatingText = (rating: number) => rating.toFixed(1);

/**
 * One hostel card of the student home: whether booking is closed (and so the "Notify" control
 * shows), the watchlist toggle and opening the hostel. The list owns `isWatching`; the card only
 * tells it what changed.
 */
export class HostelListCardState extends ScreenState {
  private _bookingClosed = false;
  private _watchBusy = false;

  constructor(
    private props: HostelListCardProps,
    private readonly deps: HostelListCardDeps,
  ) {
    super();
    this.applyBookingWindow();
  }

  get hostel(): Hostel {
    return this.props.hostel;
  }

  get rating(): number {
    return this.props.rating;
  }

  get isWatching(): boolean {
    return this.props.isWatching;
  }

  get bookingClosed(): boolean {
    return this._bookingClosed;
  }

  get watchBusy(): boolean {
    return this._watchBusy;
  }

  get showBell(): boolean {
    return this._bookingClosed && !this.props.isBooked;
  }

  /**
   * The list drew the card again with these props. Only a window that differs in value is applied
   * again, so a card on screen across the opening moment keeps what it showed.
   */
  didUpdateWidget(props: HostelListCardProps): void {
    const old = this.props.bookingWindow;
    this.props = props;
    if (!sameWindow(old, props.bookingWindow)) this.applyBookingWindow();
  }

  private applyBookingWindow(): void {
    const window = this.props.bookingWindow;
    if (window === null || !this.mounted) return;
    this._bookingClosed = bookingClosedAt(window, this.deps.now());
  }

  async toggleWatchlist(): Promise<void> {
    if (this._watchBusy) return;
    // Taken before the first await, so a second tap meanwhile is dropped.
    this._watchBusy = true;
    const userId = await this.deps.currentUserId().catch(() => null);
    if (!userId || !this.mounted) {
      this._watchBusy = false;
      return;
    }
    this.setState();
    const { hostel, isWatching, onWatchlistToggled } = this.props;
    try {
      if (isWatching) {
        await this.deps.unwatch(hostel.id, userId);
        if (this.mounted) {
          onWatchlistToggled(hostel.id, { added: false });
          this.deps.snack('Removed from watchlist', { kind: 'plain' });
        }
      } else {
        await this.deps.watch(hostel.id, userId);
        if (this.mounted) {
          onWatchlistToggled(hostel.id, { added: true });
          this.deps.snack("We'll notify you when booking opens 🔔", { kind: 'info' });
        }
      }
    } catch {
      if (this.mounted) this.deps.snack('Could not update watchlist. Please try again.', { kind: 'failure' });
    } finally {
      this.setState(() => (this._watchBusy = false));
    }
  }

  /** Opens the hostel; a page popped with "part_paid" leads on to My Balance. */
  async navigate(): Promise<void> {
    const result = await this.deps.openHostel(this.props.hostel);
    this.props.onReturn();
    if (result === 'part_paid' && this.mounted) this.deps.openMyBalance();
  }
}

export const defaultCardDeps = (open: Pick<HostelListCardDeps, 'openHostel' | 'openMyBalance'>): HostelListCardDeps => ({
  now: () => new Date(),
  currentUserId,
  ...hostelWatchlist,
  ...open,
  snack: showSnack,
});
