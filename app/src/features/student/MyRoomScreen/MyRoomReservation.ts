/*
 * Handles what a student can do with a pending reservation: copy its code, send a payment receipt,
 * or cancel it. Sending and cancelling both end in a fresh load, so the view follows the backend's
 * answer. Cancelling shares the page's busy flag, which keeps a second cancellation from starting.
 */
import type { Row } from '../../../models/RowReader.ts';
import { reservationFigures } from './MyRoomScreenValues.ts';
import type { MyRoomScreenState } from './MyRoomScreenState.ts';

/** The view of a reservation at a hostel the student pays directly: its code, the receipt of a payment, and its cancellation. */
export class MyRoomReservation {
  constructor(private readonly page: MyRoomScreenState) {}

  async copyCode(code: string): Promise<void> {
    void this.page.deps.copy(code);
    this.page.deps.snack('Code copied.', { kind: 'info' });
  }

  async sendReceipt(reservation: Row): Promise<void> {
    const f = reservationFigures(reservation);
    const sent = await this.page.deps.showReceiptSheet({
      hostelId: f.hostelId ?? '',
      hostelName: f.hostelName,
      reservationId: f.id ?? '',
      amountOwed: f.amount,
    });
    if (!sent || !this.page.mounted) return;
    this.page.deps.snack('Sent. The hostel will confirm it shortly.', { kind: 'success' });
    await this.page.loads.loadRoomData();
  }

  async cancelPendingReservation(reservation: Row): Promise<void> {
    const { id, hostelName } = reservationFigures(reservation);
    if (!id || this.page.busy) return;
    // Busy is asked again after the dialog, since another action may have begun while it was open.
    if (!(await this.page.deps.askToCancelReservation(hostelName)) || !this.page.mounted || this.page.busy) return;
    this.page.setBusy(true);
    const cancelled = await this.page.deps.cancelReservation(id);
    if (!this.page.mounted) return;
    this.page.setBusy(false);
    if (!cancelled) {
      this.page.deps.snack('Could not cancel. Please try again.', { kind: 'failure' });
      return;
    }
    this.page.deps.snack('Reservation cancelled. The space is free again.', { kind: 'success' });
    // Drops the reservation at once, so the view no longer shows it while the load below runs.
    this.page.update(() => this.page.loads.forgetReservation());
    await this.page.loads.loadRoomData();
  }
}
