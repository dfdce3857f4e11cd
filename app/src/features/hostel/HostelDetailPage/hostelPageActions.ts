import { AdminBedHoldActions } from './AdminBedHoldActions.ts';
import { BookingRelease } from './BookingRelease.ts';
import type { HostelDetailPageState } from './HostelDetailPageState.ts';
import { RoomTaps } from './RoomTaps.ts';
import { SpaceReservation } from './SpaceReservation.ts';
// Most taps open one of the dialogs: they download with this code, not a round trip after it.
import './hostelPageDialogs.ts';

/** What the page does on a tap, one chunk with its dialogs: the page's first view needs none of it. */
export interface HostelPageActions {
  readonly taps: RoomTaps;
  readonly release: BookingRelease;
  readonly bedHold: AdminBedHoldActions;
  readonly spaces: SpaceReservation;
}

export function createHostelPageActions(page: HostelDetailPageState): HostelPageActions {
  const release = new BookingRelease(page);
  const bedHold = new AdminBedHoldActions(page);
  const taps = new RoomTaps(page, release, bedHold);
  return { taps, release, bedHold, spaces: new SpaceReservation(page, taps) };
}
