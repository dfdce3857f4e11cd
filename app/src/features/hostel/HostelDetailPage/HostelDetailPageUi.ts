import type { Hostel } from '../../../models/Hostel.ts';
import type { Room } from '../../../models/Room.ts';
import type { ScreenRequest } from '../../../services/router/AppScreens.ts';
import type { BookingFlowArgs } from '../../../services/router/BookingFlowArgs.ts';
import type { FormsFeeSheetOptions } from '../FormsFeePaymentSheet/FormsFeePaymentSheet.tsx';
import type { BookingDialogInput } from './BookingDialog.tsx';
import type { PaidRoomDialogInput } from './PaidRoomDialog.tsx';

export interface JoinSameGenderInput {
  /** The neutral room tapped. */
  readonly room: Room;
  /** Fullest first. */
  readonly candidates: readonly Room[];
  readonly gender: 'male' | 'female';
}

export interface AdminBedHoldInput {
  readonly room: Room;
  /** Beds held now, where the sheet's count starts. */
  readonly count: number;
  readonly note: string;
  /** Sets the hold; closes the sheet through `close` once the server has it, else leaves it open. */
  readonly apply: (close: () => void, note: string, count: number) => Promise<void>;
}

/**
 * The dialogs, sheets and screens the hostel page opens. Each answers with the student's choice;
 * the page decides what follows, so tests give their own.
 */
export interface HostelDetailPageUi {
  showBookingDialog(input: BookingDialogInput): Promise<void>;
  showPaidRoomDialog(input: PaidRoomDialogInput): Promise<void>;
  /** The room picked (the tapped one to start it fresh), or null when dismissed. */
  showJoinSameGenderSheet(input: JoinSameGenderInput): Promise<Room | null>;
  showAdminBedHoldSheet(input: AdminBedHoldInput): Promise<void>;
  showAlreadyBookedDialog(): Promise<void>;
  /** True for "Cancel it". */
  showReservationElsewhereDialog(input: { isDraft: boolean; code: string }): Promise<boolean>;
  /** The draft held here: true for "Release room". */
  showHeldRoomDialog(message: string): Promise<boolean>;
  /** True for "Cancel reservation". */
  confirmCancelReservation(message: string): Promise<boolean>;
  /** True for "Cancel Anyway". */
  confirmCancelPaidBooking(isPartPaid: boolean): Promise<boolean>;
  /** True only when the sheet closed because the fee settled. */
  showFormsFeePaymentSheet(options: FormsFeeSheetOptions): Promise<boolean>;
  /** The hostel's canonical path, when its campus is known. */
  linkFor(hostel: Hostel): string | null;
  /** Pushes a booking step by path; settles with what the step pops with. */
  pushRoute(location: string, extra: BookingFlowArgs): Promise<unknown>;
  /** Pushes a screen as a plain page over this one; settles with what it pops with. */
  pushScreen(request: ScreenRequest): Promise<unknown>;
  openMyRoom(): Promise<unknown>;
  /** Closes this page with a result for its opener. */
  closePage(result: string): void;
  /** Leaves the hostel page at `path` with a result, if it is the location shown. */
  leaveHostelPath(path: string, result: string): void;
}

/**
 * A page with no one to ask: every dialog and sheet is dismissed, every screen comes back without a
 * result. The default for states made without a view.
 */
export const headlessPageUi: HostelDetailPageUi = {
  showBookingDialog: async () => {},
  showPaidRoomDialog: async () => {},
  showJoinSameGenderSheet: async () => null,
  showAdminBedHoldSheet: async () => {},
  showAlreadyBookedDialog: async () => {},
  showReservationElsewhereDialog: async () => false,
  showHeldRoomDialog: async () => false,
  confirmCancelReservation: async () => false,
  confirmCancelPaidBooking: async () => false,
  showFormsFeePaymentSheet: async () => false,
  linkFor: () => null,
  pushRoute: async () => undefined,
  pushScreen: async () => undefined,
  openMyRoom: async () => undefined,
  closePage: () => {},
  leaveHostelPath: () => {},
};
