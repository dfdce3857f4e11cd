// The hostel page's dialogs and sheets, one chunk loaded by the tap that opens the first of them:
// the page's first view draws none.
export { showFormsFeePaymentSheet } from '../FormsFeePaymentSheet/FormsFeePaymentSheet.tsx';
export { showAdminBedHoldSheet } from './AdminBedHoldSheet.tsx';
export { showBookingDialog } from './BookingDialog.tsx';
export {
  confirmCancelPaidBooking,
  confirmCancelReservation,
  showAlreadyBookedDialog,
  showHeldRoomDialog,
  showReservationElsewhereDialog,
} from './HoldDialogs.tsx';
export { showJoinSameGenderSheet } from './JoinSameGenderSheet.tsx';
export { showPaidRoomDialog } from './PaidRoomDialog.tsx';
