import { AlreadyReservedError } from '../../../data/bookingRefusals.ts';
import { ReservationStatus } from '../../../models/ReservationStatus.ts';
import type { ReserveOutcome } from '../../../models/ReserveOutcome.ts';
import type { Room } from '../../../models/Room.ts';
import type { ScreenRequest } from '../../../services/router/AppScreens.ts';
import { BookingFlowArgs } from '../../../services/router/BookingFlowArgs.ts';
import { cancelReservationText, draftMinutesLeft, formsFeeHoldText, heldRoomText, roomHeldText } from './holdTexts.ts';
import { holdRefusalMessage, reserveSpaceOutcome } from './reserveSpaceOutcome.ts';
import { roomTapAction } from './roomTapRules.ts';
import type { AdminBedHoldActions } from './AdminBedHoldActions.ts';
import type { BookingRelease } from './BookingRelease.ts';
import type { HostelDetailPageState } from './HostelDetailPageState.ts';
import { withoutException } from './holdTexts.ts';

/** What a tap on a room leads to, by the room tap rules: the room dialog, the same-gender sheet, the hold of a room, the reservation dialogs and the booking steps pushed from here. */
export class RoomTaps {
  constructor(
    private readonly page: HostelDetailPageState,
    private readonly release: BookingRelease,
    private readonly bedHold: AdminBedHoldActions,
  ) {}

  /** A tap on a room tile the grid let through: the first rule that applies decides. */
  async handleRoomTap(room: Room): Promise<void> {
    const lock = this.page.bookingLock;
    const action = roomTapAction(room, {
      isLoggedIn: this.page.deps.isLoggedIn(),
      isSuperAdmin: this.page.isSuperAdmin,
      bookingLocked: lock.locked,
      lockMessage: lock.message,
      bookedElsewhere: this.page.bookedElsewhere,
      bookingStatus: this.page.bookingStatus,
      activeReservation: this.page.activeReservation,
      reservationElsewhere: this.page.reservationElsewhere,
      isSubscriptionPlan: this.page.isSubscriptionPlan,
      bookedRoomId: this.page.bookedRoomId,
      studentGender: this.page.studentGender,
      rooms: this.page.rooms,
    });
    switch (action.kind) {
      case 'signIn':
        return this.page.showSnack('Please login to book a room');
      case 'adminBedHold':
        return this.bedHold.showAdminReserveSheet(room);
      case 'locked':
        return this.page.showSnack(action.message, { kind: 'todo' });
      case 'bookedElsewhere':
        return this.showAlreadyBookedDialog();
      case 'reservationElsewhere':
        return this.showReservationElsewhereDialog();
      case 'activeReservation':
        return this.showActiveReservationDialog();
      case 'paidRoom':
        return this.page.deps.ui.showPaidRoomDialog({
          hostelName: this.page.hostel.name,
          isPartPaid: action.isPartPaid,
          room,
          onUnbook: () => this.release.unbookRoom(room),
        });
      case 'joinSameGender':
        return this.showJoinSameGenderSheet(room, action.candidates);
      case 'bookingDialog':
        return this.openBookingDialog(room, action.isBooked);
    }
  }

  /** The room dialog; it closes itself before it holds, unbooks or cancels. */
  async openBookingDialog(room: Room, isBooked: boolean): Promise<void> {
    const isReserved = this.page.reservationHere !== null && this.page.reservationHere.roomId === room.id;
    await this.page.deps.ui.showBookingDialog({
      room,
      isBooked: isBooked && !this.page.isSubscriptionPlan,
      isReserved,
      isSubscription: this.page.isSubscriptionPlan,
      onConfirm: () => this.confirmBooking(room),
      onUnbook: () => (isReserved ? this.cancelReservation() : this.release.unbookRoom(room)),
    });
  }

  /** Other rooms of the size and the student's gender with space come first; the sheet offers them. */
  async showJoinSameGenderSheet(room: Room, candidates: readonly Room[]): Promise<void> {
    const chosen = await this.page.deps.ui.showJoinSameGenderSheet({
      room,
      candidates,
      gender: this.page.studentGender === 'male' ? 'male' : 'female',
    });
    if (chosen !== null && this.page.mounted) await this.openBookingDialog(chosen, false);
  }

  /** The room dialog's confirm (and Book Now on "subscription" hostels): holds the room. */
  async confirmBooking(room: Room): Promise<void> {
    if (!this.page.isSubscriptionPlan && this.page.bookedRoomId !== null) return this.page.showSnack('Unbook your current room first!');
    if (this.page.bookedElsewhere) return this.showAlreadyBookedDialog();
    if (this.page.isBusy) return;
    return this.page.isSubscriptionPlan ? this.reservationHold(room) : this.bookingHold(room);
  }

  /** "payments": a pending booking with its countdown, and the forms fee to pay first, if any. */
  async bookingHold(room: Room): Promise<void> {
    this.page.setBusy(true);
    try {
      const hold = await this.page.deps.holds.reserveRoom(this.page.hostel.id, room.id);
      if (!this.page.mounted) return;
      this.page.update(() => this.page.countdown.held(room.id, hold.bookingId));
      await this.page.loads.loadRooms();
      if (!this.page.mounted) return;
      if (hold.expiresAt !== null) this.page.countdown.startExpiryCountdown(hold.expiresAt);
      if (hold.formsFeeDue > 0) {
        await this.page.loads.resolveFormsFee();
        if (!this.page.mounted) return;
        this.page.showSnack(formsFeeHoldText(room.roomNumber, hold.holdMinutes, hold.formsFeeDue, this.page.holdMinutes), { kind: 'todo' });
      } else {
        this.page.showSnack(roomHeldText(room.roomNumber, hold.holdMinutes), { kind: 'success' });
      }
    } catch (e) {
      const message = withoutException(e);
      if (!(e instanceof AlreadyReservedError)) {
        this.page.showSnack(message, { kind: 'failure' });
        return;
      }
      await this.page.loads.loadActiveReservation();
      if (!this.page.mounted) return;
      this.page.setBusy(false);
      if (this.page.activeReservation === null) this.page.showSnack(message, { kind: 'failure' });
      else if (this.page.reservationElsewhere) await this.showReservationElsewhereDialog();
      else await this.showActiveReservationDialog();
    } finally {
      if (this.page.mounted && this.page.isBusy) this.page.setBusy(false);
    }
  }

  /** "subscription": 15 minutes on the room, then the reservation form. */
  async reservationHold(room: Room): Promise<void> {
    const existing = this.page.activeReservation;
    if (existing !== null && existing.roomId === room.id) {
      if (existing.status === ReservationStatus.draft) return this.navigateToReservationForm(room);
      return this.showActiveReservationDialog();
    }
    this.page.setBusy(true);
    const result = await this.page.deps.holds.holdRoom(this.page.hostel.id, room.id);
    if (!this.page.mounted) return;
    this.page.setBusy(false);
    const step = reserveSpaceOutcome(result.outcome);
    if (step.kind === 'refuse') return this.page.showSnack(step.message, { kind: 'failure' });
    await this.page.loads.loadActiveReservation();
    if (!this.page.mounted) return;
    if (step.kind === 'showReservation') return this.showReservationYouHave(result.outcome);
    this.page.showSnack(`Room ${room.roomNumber} is held for you for 15 minutes. Complete your details to lock it in.`, {
      kind: 'success',
    });
    await this.navigateToReservationForm(room);
  }

  /** After "already reserved": the dialog about the reservation the student has, if it came back. */
  async showReservationYouHave(outcome: ReserveOutcome): Promise<void> {
    if (this.page.activeReservation === null) return this.page.showSnack(holdRefusalMessage(outcome), { kind: 'failure' });
    return this.page.reservationElsewhere ? this.showReservationElsewhereDialog() : this.showActiveReservationDialog();
  }

  /**
   * A booking step under the hostel's path, or, without one (or in the owner's preview), the same
   * screen as a plain page. Settles with what the step pops with.
   */
  async pushBookingStep(
    step: 'guest' | 'reserve',
    args: BookingFlowArgs,
    fallback: ScreenRequest,
  ): Promise<{ result: unknown; path: string | null }> {
    const link = this.page.deps.ui.linkFor(this.page.hostel);
    if (link !== null && !this.page.previewAsStudent) {
      return { result: await this.page.deps.ui.pushRoute(`${link}/${step}`, args), path: link };
    }
    return { result: await this.page.deps.ui.pushScreen(fallback), path: null };
  }

  /** The reservation form for a held room; whatever it returns, the page shows the hold afresh. */
  async navigateToReservationForm(room: Room): Promise<void> {
    const args = new BookingFlowArgs(this.page.hostel, room, null, 0);
    await this.pushBookingStep('reserve', args, {
      screen: 'ReservationFormPage',
      props: { hostel: this.page.hostel, room, price: 0, capacity: null },
    });
    if (!this.page.mounted) return;
    await Promise.all([this.page.loads.loadRooms(), this.page.loads.loadActiveReservation()]);
  }

  /** The student's own reservation here: a draft may be released; anything later is in My Room. */
  async showActiveReservationDialog(): Promise<void> {
    const reservation = this.page.activeReservation;
    if (reservation === null) return;
    if (reservation.status !== ReservationStatus.draft) {
      await this.page.deps.ui.openMyRoom();
      return;
    }
    const message = heldRoomText(reservation, draftMinutesLeft(reservation, this.page.deps.now()));
    if ((await this.page.deps.ui.showHeldRoomDialog(message)) && this.page.mounted) await this.cancelReservation();
  }

  async showReservationElsewhereDialog(): Promise<void> {
    const reservation = this.page.activeReservation;
    if (reservation === null) return;
    const cancel = await this.page.deps.ui.showReservationElsewhereDialog({
      isDraft: reservation.status === ReservationStatus.draft,
      code: reservation.reservationCode,
    });
    if (cancel && this.page.mounted) await this.cancelReservation();
  }

  async showAlreadyBookedDialog(): Promise<void> {
    await this.page.deps.ui.showAlreadyBookedDialog();
  }

  /** Cancels the active reservation, asking first unless it is only a draft. */
  async cancelReservation(): Promise<void> {
    const reservation = this.page.activeReservation;
    if (reservation === null) return;
    if (reservation.status !== ReservationStatus.draft) {
      const yes = await this.page.deps.ui.confirmCancelReservation(cancelReservationText(reservation));
      if (!yes || !this.page.mounted) return;
    }
    const cancelled = await this.page.deps.holds.cancelReservation(reservation.id);
    if (!this.page.mounted) return;
    if (!cancelled) {
      this.page.showSnack('Could not cancel that reservation. Please try again.', { kind: 'failure' });
      return;
    }
    this.page.update(() => this.page.loads.reservationCancelled());
    this.page.showSnack('Reservation cancelled. The room is free again.', { kind: 'success' });
    await this.page.loads.loadRooms();
  }
}
