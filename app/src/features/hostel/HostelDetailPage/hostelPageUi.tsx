import { appRouter } from '../../../core/navigation/appRouter.ts';
import { HostelLinks } from '../../../services/router/HostelLinks.ts';
import { showFormsFeePaymentSheet } from '../FormsFeePaymentSheet/FormsFeePaymentSheet.tsx';
import { openScreen, rootScreenNavigator } from '../../../services/router/openScreen.tsx';
import { showAdminBedHoldSheet } from './AdminBedHoldSheet.tsx';
import { showBookingDialog } from './BookingDialog.tsx';
import {
  confirmCancelPaidBooking,
  confirmCancelReservation,
  showAlreadyBookedDialog,
  showHeldRoomDialog,
  showReservationElsewhereDialog,
} from './HoldDialogs.tsx';
import type { HostelDetailPageUi } from './HostelDetailPageUi.ts';
import { showJoinSameGenderSheet } from './JoinSameGenderSheet.tsx';
import { showPaidRoomDialog } from './PaidRoomDialog.tsx';

/** The hostel page's dialogs, sheets and screens in the app; the view adds how it closes itself. */
export const hostelPageUi: Omit<HostelDetailPageUi, 'closePage'> = {
  showBookingDialog: (input) => showBookingDialog(input),
  showPaidRoomDialog: (input) => showPaidRoomDialog(input),
  showJoinSameGenderSheet,
  showAdminBedHoldSheet,
  showAlreadyBookedDialog: () => showAlreadyBookedDialog(),
  showReservationElsewhereDialog: (input) => showReservationElsewhereDialog(input),
  showHeldRoomDialog: (message) => showHeldRoomDialog(message),
  confirmCancelReservation: (message) => confirmCancelReservation(message),
  confirmCancelPaidBooking: (isPartPaid) => confirmCancelPaidBooking(isPartPaid),
  showFormsFeePaymentSheet: (options) => showFormsFeePaymentSheet(options),
  linkFor: (hostel) => HostelLinks.instance.linkFor(hostel),
  pushRoute: (location, extra) => appRouter.push(location, { extra }),
  pushScreen: (request) => rootScreenNavigator.push(request),
  openMyRoom: () => openScreen('MyRoomScreen', { bookingId: null }),
  leaveHostelPath(path, result) {
    if (appRouter.location.pathname === path) appRouter.pop(result);
  },
};
