import { logFailure } from '../../../core/log.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import type { HostelDetailPageState } from './HostelDetailPageState.ts';

const TAG = 'HostelDetail';
/** After the server refused to expire a hold, it is asked again this much later, doubling up to the most. */
const EXPIRY_RETRY_MS = 5_000;
const EXPIRY_RETRY_MAX_MS = 60_000;

/** The once-a-second countdown of the student's hold on this page, and what happens when it runs out by the device's clock. */
export class HoldCountdown {
  constructor(private readonly page: HostelDetailPageState) {}

  /** The server said this hold still runs: it is asked again at `retryAt`, not at every tick. */
  expiryRefused: { bookingId: string; retryAt: number; waitMs: number } | null = null;

  /** Starts (or restarts) the once-a-second countdown to the hold's expiry. */
  startExpiryCountdown(expiresAt: string): void {
    this.stopCountdown();
    if (!this.page.mounted) return;
    const expiry = tryParseDateTime(expiresAt, 'utc');
    if (expiry === null) {
      logFailure(TAG, 'hold expiry unreadable', expiresAt);
      return;
    }
    this.page.holdExpiresAt = expiresAt;
    // A countdown already on screen goes on from the new expiry at once: until the first tick it
    // would still show the time left of the hold as it was (15 minutes before a paid forms fee).
    if (this.page.timeLeft !== null) {
      const left = Math.max(0, expiry.getTime() - this.page.deps.now().getTime());
      this.page.update(() => (this.page.timeLeft = left));
    }
    const cancel = this.page.every(1000, () => {
      const now = this.page.deps.now().getTime();
      const left = expiry.getTime() - now;
      if (left < 0) {
        const refused = this.expiryRefused;
        if (refused !== null && refused.bookingId === this.page.bookingId && now < refused.retryAt) {
          // The server still holds it: this device's clock runs ahead. Zero until it is asked again.
          if (this.page.timeLeft !== 0) this.page.update(() => (this.page.timeLeft = 0));
          return;
        }
        this.stopCountdown();
        void this.handleExpiry();
        return;
      }
      this.page.update(() => (this.page.timeLeft = left));
    });
    this.page.expiryTimer = cancel;
  }

  stopCountdown(): void {
    const cancel = this.page.expiryTimer;
    this.page.expiryTimer = null;
    cancel?.();
  }

  /**
   * The hold ran out by this device's clock: mark it expired (failures ignored), release the room
   * on screen, say so. When the server answers that the hold still runs, the page shows what the
   * server holds instead, and asks again a little later.
   */
  async handleExpiry(): Promise<void> {
    const bookingId = this.page.bookingId;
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
      if (this.page.bookingId !== bookingId)
        this.page.showSnack('Your reservation expired. Please select a room again.', { kind: 'failure' });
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
    this.page.bookingRoomId = null;
    this.page.bookingId = null;
    this.page.bookingStatus = null;
    this.page.timeLeft = null;
    this.page.holdExpiresAt = null;
    this.expiryRefused = null;
  }

  /** A release that did not happen leaves the hold running, and its countdown with it. */
  resumeCountdown(): void {
    if (this.page.mounted && this.page.bookingStatus === 'pending' && this.page.holdExpiresAt !== null && this.page.expiryTimer === null) {
      this.startExpiryCountdown(this.page.holdExpiresAt);
    }
  }
}
