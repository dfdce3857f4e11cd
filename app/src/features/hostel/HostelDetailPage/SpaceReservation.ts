/*
 * Turns a tap into a dialog, a snack or the reservation form, depending on what the shared page
 * state holds. With no reservation in the way, it holds a space, reloads the active reservation
 * and opens the form. A draft here goes back to its form, after a new hold if the chosen size has
 * changed. Both paths end in navigateToSpaceForm, which reads price and capacity from page state,
 * so the reload has to finish before it runs.
 */
import type { Reservation } from '../../../models/Reservation.ts';
import { ReservationStatus } from '../../../models/ReservationStatus.ts';
import { ReserveOutcome } from '../../../models/ReserveOutcome.ts';
import { holdRefusalMessage, reserveSpaceOutcome } from './reserveSpaceOutcome.ts';
import type { HostelDetailPageState } from './HostelDetailPageState.ts';
import type { RoomTaps } from './RoomTaps.ts';

/** Reserving a space of a size on a hostel whose manager allocates the rooms, and the reservation form it leads to. */
export class SpaceReservation {
  constructor(
    private readonly page: HostelDetailPageState,
    private readonly taps: RoomTaps,
  ) {}

  /** The bottom bar's action on manager-allocated hostels: a space of the chosen size, then the form. */
  async handleReserveSpace(): Promise<void> {
    const here = this.page.reservationHere;
    // The order of these checks decides which message wins: a reservation elsewhere comes before a
    // draft or an active one here.
    if (this.page.reservationElsewhere) return this.taps.showReservationElsewhereDialog();
    if (here !== null && here.status === ReservationStatus.draft) return this.continueDraftSpace(here);
    if (here !== null) return this.taps.showActiveReservationDialog();

    if (this.page.bookedElsewhere) return this.taps.showAlreadyBookedDialog();
    if (this.page.isBusy) return;
    if (!this.page.roomTypesLoaded) {
      this.page.showSnack('Loading the room types. Try again in a moment.', { kind: 'todo' });
      // Reloads only after a failed load; one still running is left alone, and the tap ends
      // without waiting.
      if (this.page.roomTypesFailed) void this.page.loads.loadRoomTypes();
      return;
    }
    const type = this.page.chosenRoomType;
    // A hostel with an empty type list passes this check, and the hold below is then asked for
    // with a null capacity.
    if (this.page.roomTypes.length > 0 && type === null) return this.page.showSnack('Pick a room type first.', { kind: 'todo' });

    this.page.setBusy(true);
    const result = await this.page.deps.holds.holdSpace(this.page.hostel.id, type?.capacity ?? null);
    // The page may have closed during the wait, so its state is left untouched from here on.
    if (!this.page.mounted) return;
    this.page.setBusy(false);
    const step = reserveSpaceOutcome(result.outcome);
    if (step.kind === 'refuse') {
      this.page.showSnack(step.message, { kind: 'failure' });
      if (step.reloadRoomTypes) await this.page.loads.loadRoomTypes();
      return;
    }
    // The form's price and capacity come from reservationHere, which must reflect the new hold
    // first.
    await this.page.loads.loadActiveReservation();
    if (!this.page.mounted) return;
    if (step.kind === 'showReservation') return this.taps.showReservationYouHave(result.outcome);
    this.page.showSnack('A space is held for you for 15 minutes. Complete your details to lock it in.', { kind: 'success' });
    await this.navigateToSpaceForm();
  }

  /** A draft space here: moved to the size now chosen when it differs, then back to its form. */
  async continueDraftSpace(draft: Reservation): Promise<void> {
    const chosen = this.page.chosenCapacity;
    // With a draft for 2 and 4 now chosen, a hold for 4 is requested; with nothing chosen, or 2
    // again, the draft goes straight to its form.
    if (chosen !== null && chosen !== draft.requestedCapacity) {
      this.page.setBusy(true);
      const result = await this.page.deps.holds.holdSpace(this.page.hostel.id, chosen);
      if (!this.page.mounted) return;
      this.page.setBusy(false);
      if (result.outcome !== ReserveOutcome.created) {
        this.page.showSnack(holdRefusalMessage(result.outcome), { kind: 'failure' });
        await this.page.loads.loadRoomTypes();
        return;
      }
      await this.page.loads.loadActiveReservation();
      if (!this.page.mounted) return;
    }
    await this.navigateToSpaceForm();
  }

  /** The reservation form for a space (no room); afterwards rooms, reservation and sizes are read again. */
  async navigateToSpaceForm(): Promise<void> {
    const here = this.page.reservationHere;
    const type = this.page.chosenRoomType;
    // A quoted price of 0 counts as no quote: the chosen type's minPrice is used next, then the
    // hostel's own price.
    const price = here !== null && here.quotedPrice > 0 ? here.quotedPrice : (type?.minPrice ?? this.page.hostel.price);
    const capacity = this.page.chosenCapacity ?? here?.requestedCapacity ?? null;
    await this.page.deps.ui.pushScreen({ screen: 'ReservationFormPage', props: { hostel: this.page.hostel, room: null, price, capacity } });
    if (!this.page.mounted) return;
    await Promise.all([this.page.loads.loadRooms(), this.page.loads.loadActiveReservation(), this.page.loads.loadRoomTypes()]);
  }
}
