import { logFailure } from '../../../core/log.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import type { ActiveBooking } from '../../../data/ActiveBooking.ts';
import type { HostelDetailPageState } from './HostelDetailPageState.ts';

const TAG = 'HostelDetail';
/** After the server refused to expire a hold, it is asked again this much later, doubling up to the most. */
const EXPIRY_RETRY_MS = 5_000;
const EXPIRY_RETRY_MAX_MS = 60_000;

/**
 * The student's booking at this hostel, the once-a-second countdown of its hold, and what happens
 * when it runs out by the device's clock. Only this part changes them; the page reads them here.
 */
export class HoldCountdown {
  constructor(private readonly page: HostelDetailPageState) {}

  private _bookingRoomId: string | null = null;
  private _bookingId: string | null = null;
  private _bookingStatus: string | null = null;
  private _timeLeft: number | null = null;
  private _holdExpiresAt: string | null = null;
  private _expiryTimer: (() => void) | null = null;
  /** The server said this hold still runs: it is asked again at `retryAt`, not at every tick. */
  private expiryRefused: { bookingId: string; retryAt: number; waitMs: number } | null = null;

  /** The room of the student's live booking here. */
  get bookingRoomId(): string | null {
    return this._bookingRoomId;
  }

  get bookingId(): string | null {
    return this._bookingId;
  }

  /** "pending", "paid" or "part_paid". */
  get bookingStatus(): string | null {
    return this._bookingStatus;
  }

  /** Milliseconds left on the hold; null until the countdown's first tick. */
  get timeLeft(): number | null {
    return this._timeLeft;
  }

  /** The expiry the countdown runs to, kept so a release that fails can start it again. */
  get holdExpiresAt(): string | null {
    return this._holdExpiresAt;
  }

  /** Cancels the running countdown; null when none runs. */
  get expiryTimer(): (() => void) | null {
    return this._expiryTimer;
  }

  /** The booking load's answer, applied inside its change: a pending hold counts down, anything else does not. */
  showBooking(booking: ActiveBooking | null): void {
    this._bookingRoomId = booking?.roomId ?? null;
    this._bookingId = booking?.id ?? null;
    this._bookingStatus = booking?.status ?? null;
    if (booking?.status === 'pending' && booking.expiresAt !== null) {
      this.startExpiryCountdown(booking.expiresAt);
    } else {
      // No hold here (none, or paid for): no countdown either.
      this.stopCountdown();
      this._timeLeft = null;
      this._holdExpiresAt = null;
    }
  }

  /** A hold the student just made on `roomId`, applied inside its change; a booking load under way is outdated by it. */
  held(roomId: string, bookingId: string): void {
    this.page.loads.takeTicket('activeBooking');
    this.expiryRefused = null;
    this._bookingRoomId = roomId;
    this._bookingId = bookingId;
    this._bookingStatus = 'pending';
  }

  /** Paid from a booking step: the hold is over, the booking stays with its new status. */
  settled(status: string): void {
    this.stopCountdown();
    this.page.update(() => {
      this._timeLeft = null;
      this._holdExpiresAt = null;
      this._bookingStatus = status;
    });
  }

  /** Starts (or restarts) the once-a-second countdown to the hold's expiry. */
  startExpiryCountdown(expiresAt: string): void {
    this.stopCountdown();
    if (!this.page.mounted) return;
    const expiry = tryParseDateTime(expiresAt, 'utc');
    if (expiry === null) {
      logFailure(TAG, 'hold expiry unreadable', expiresAt);
      return;
    }
    this._holdExpiresAt = expiresAt;
    // A countdown already on screen goes on from the new expiry at once: until the first tick it
    // would still show the time left of the hold as it was (15 minutes before a paid forms fee).
    if (this._timeLeft !== null) {
      const left = Math.max(0, expiry.getTime() - this.page.deps.now().getTime());
      this.page.update(() => (this._timeLeft = left));
    }
    const cancel = this.page.every(1000, () => {
      const now = this.page.deps.now().getTime();
      const left = expiry.getTime() - now;
      if (left < 0) {
        const refused = this.expiryRefused;
        if (refused !== null && refused.bookingId === this._bookingId && now < refused.retryAt) {
          // The server still holds it: this device's clock runs ahead. Zero until it is asked again.
          if (this._timeLeft !== 0) this.page.update(() => (this._timeLeft = 0));
          return;
        }
        this.stopCountdown();
        void this.handleExpiry();
        return;
      }
      this.page.update(() => (this._timeLeft = left));
    });
    this._expiryTimer = cancel;
  }

  stopCountdown(): void {
    const cancel = this._expiryTimer;
    this._expiryTimer = null;
    cancel?.();
  }

  /**
   * The hold ran out by this device's clock: mark it expired (failures ignored), release the room
   * on screen, say so. When the server answers that the hold still runs, the page shows what the
   * server holds instead, and asks again a little later.
   */
  async handleExpiry(): Promise<void> {
    const bookingId = this._bookingId;
    let refused = false;
    if (bookingId !== null) {
      try {
        refused = !(await this.page.deps.data.markExpired(bookingId));
      } catch {
        // The page still releases the hold; the server expires stale holds itself.
      }
    }
    if (!this.page.mounted) return;
    if (bookingId !== null && refused) {
      const before = this.expiryRefused;
      const waitMs = before?.bookingId === bookingId ? Math.min(before.waitMs * 2, EXPIRY_RETRY_MAX_MS) : EXPIRY_RETRY_MS;
      this.expiryRefused = { bookingId, retryAt: this.page.deps.now().getTime() + waitMs, waitMs };
      await Promise.all([this.page.loads.loadActiveBooking(), this.page.loads.loadRooms()]);
      if (!this.page.mounted) return;
      // Gone after all: the server had already expired it, or it ended elsewhere.
      if (this._bookingId !== bookingId) this.page.showSnack('Your reservation expired. Please select a room again.', { kind: 'failure' });
      // A reload that failed leaves the hold as it was, still to be counted down.
      else this.resumeCountdown();
      return;
    }
    this.page.update(() => this.forgetHold());
    await this.page.loads.loadRooms();
    this.page.showSnack('Your reservation expired. Please select a room again.', { kind: 'failure' });
  }

  /** Clears the booking here and its countdown; a booking load still under way is outdated by it. */
  forgetHold(): void {
    this.stopCountdown();
    this.page.loads.takeTicket('activeBooking');
    this._bookingRoomId = null;
    this._bookingId = null;
    this._bookingStatus = null;
    this._timeLeft = null;
    this._holdExpiresAt = null;
    this.expiryRefused = null;
  }

  /** A release that did not happen leaves the hold running, and its countdown with it. */
  resumeCountdown(): void {
    if (this.page.mounted && this._bookingStatus === 'pending' && this._holdExpiresAt !== null && this._expiryTimer === null) {
      this.startExpiryCountdown(this._holdExpiresAt);
    }
  }
}
