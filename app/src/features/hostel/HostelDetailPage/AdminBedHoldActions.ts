import { logFailure } from '../../../core/log.ts';
import type { Room } from '../../../models/Room.ts';
import type { HostelDetailPageState } from './HostelDetailPageState.ts';
import { ForbiddenError } from '../../../data/backendRefusals.ts';

const TAG = 'HostelDetail';

/** The beds a super administrator keeps off public booking in a room: the sheet, and setting the hold. */
export class AdminBedHoldActions {
  constructor(private readonly page: HostelDetailPageState) {}

  /** The bed-hold sheet, starting from the beds the platform holds in the room now. */
  async showAdminReserveSheet(room: Room): Promise<void> {
    let current = { beds: room.reservedBeds, note: '' };
    try {
      current = await this.page.deps.holds.adminBedHold(room.id);
    } catch (e) {
      logFailure(TAG, 'bed hold load failed', e);
    }
    if (!this.page.mounted) return;
    await this.page.deps.ui.showAdminBedHoldSheet({
      room,
      count: current.beds,
      note: current.note,
      apply: (close, note, count) => this.applyAdminReservation(close, room, note, count),
    });
  }

  /** Sets the hold; on success closes the sheet and shows the rooms as they are now. */
  async applyAdminReservation(closeSheet: () => void, room: Room, note: string, count: number): Promise<void> {
    let held: number;
    try {
      const reply = await this.page.deps.holds.setAdminBedHold(room.id, count, note.trim() === '' ? null : note.trim());
      held = reply ?? count;
    } catch (e) {
      const forbidden = e instanceof ForbiddenError;
      this.page.showSnack(forbidden ? 'Only a super admin can reserve beds.' : 'Could not update the hold. Please try again.', {
        kind: 'failure',
      });
      return;
    }
    closeSheet();
    if (!this.page.mounted) return;
    await this.page.loads.loadRooms();
    this.page.showSnack(
      held !== 0
        ? `Held ${held} bed(s) in Room ${room.roomNumber} — hidden from public booking.`
        : `Hold cleared on Room ${room.roomNumber}.`,
      { kind: 'success' },
    );
  }
}
