import type { Room } from '../../../models/Room.ts';
import { CancellationRequiresConfirmationException } from '../../../data/CancellationRequiresConfirmationException.ts';
import type { HostelDetailPageState } from './HostelDetailPageState.ts';
import { NoBookingError } from '../../../data/bookingRefusals.ts';
import { withoutException } from './holdTexts.ts';

/** Releasing the student's booking of a room: asked first for a paid one, and the page shown as the server holds it afterwards. */
export class BookingRelease {
  constructor(private readonly page: HostelDetailPageState) {}

  /**
   * Cancels the student's booking of the room, asking first when the backend wants it confirmed (a
   * paid one). The countdown stops for the attempt and goes on when the hold is still there after it.
   */
  async unbookRoom(room: Room): Promise<void> {
    this.page.countdown.stopCountdown();
    let bookingId: string | null = null;
    try {
      const booking = await this.page.deps.holds.latestRoomBooking(room.id);
      if (!this.page.mounted) return;
      if (booking === null) {
        this.page.showSnack('No active booking found to cancel.');
        return this.showBookingAsItIs();
      }
      bookingId = booking.id;
      await this.page.deps.holds.unbookRoom(bookingId, room.id, false);
    } catch (e) {
      if (!this.page.mounted) return;
      if (e instanceof CancellationRequiresConfirmationException && bookingId !== null) return this.confirmForcedCancel(bookingId, room);
      return this.unbookFailed(e);
    }
    await this.onCancelSuccess();
  }

  async confirmForcedCancel(bookingId: string, room: Room): Promise<void> {
    const yes = await this.page.deps.ui.confirmCancelPaidBooking(this.page.bookingStatus === 'part_paid');
    if (!this.page.mounted) return;
    if (!yes) return this.page.countdown.resumeCountdown();
    try {
      await this.page.deps.holds.unbookRoom(bookingId, room.id, true);
    } catch (e) {
      if (!this.page.mounted) return;
      this.page.showSnack(withoutException(e), { kind: 'failure' });
      this.page.countdown.resumeCountdown();
      return;
    }
    await this.onCancelSuccess();
  }

  async unbookFailed(error: unknown): Promise<void> {
    if (error instanceof NoBookingError) {
      this.page.showSnack('This booking has already been cancelled.', { kind: 'todo' });
      return this.showBookingAsItIs();
    }
    this.page.showSnack(`Failed to cancel: ${withoutException(error)}`, { kind: 'failure' });
    this.page.countdown.resumeCountdown();
  }

  /** What this page shows of the booking is out of date: read it again, or count on if that fails. */
  async showBookingAsItIs(): Promise<void> {
    await this.page.loads.loadActiveBooking();
    this.page.countdown.resumeCountdown();
  }

  async onCancelSuccess(): Promise<void> {
    this.page.countdown.stopCountdown();
    if (!this.page.mounted) return;
    this.page.update(() => this.page.countdown.forgetHold());
    await this.page.loads.checkGlobalBookingStatus();
    await this.page.loads.loadRooms();
    this.page.showSnack('Booking cancelled successfully', { kind: 'success' });
  }
}
