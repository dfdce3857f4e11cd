// My Room's dialogs and sheets, one chunk loaded by the tap that opens the first of them: the
// booked view's first view draws none. The reservation's receipt sheet loads apart, on its own tap.
export { showHostelRatingSheet } from './HostelRatingSheet.tsx';
export { showMaintenanceReportSheet } from './MaintenanceReportSheet.tsx';
export { askToCancelReservation, askToLeave, askToSign } from './MyRoomScreenDialogs.tsx';
