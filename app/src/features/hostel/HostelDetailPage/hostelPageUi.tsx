/*
 * Carries out what the hostel page asks of its surroundings: dialogs, sheets, routes and screens.
 * A dialog method awaits the dialog module, then passes its input on and hands back the dialog's
 * own answer. Once import() has loaded the module, later calls reuse it, so only the first can
 * wait on a download. Routes and screens go straight to the app's navigators.
 */
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { HostelLinks } from '../../../services/router/HostelLinks.ts';
import { openScreen, rootScreenNavigator } from '../../../services/router/openScreen.tsx';
import type { HostelDetailPageUi } from './HostelDetailPageUi.ts';

// Loaded by the first tap that opens one: a visit that only looks downloads none of them.
const dialogs = () => import('./hostelPageDialogs.ts');

/** The hostel page's dialogs, sheets and screens in the app; the view adds how it closes itself. */
export const hostelPageUi: Omit<HostelDetailPageUi, 'closePage'> = {
  showBookingDialog: async (input) => (await dialogs()).showBookingDialog(input),
  showPaidRoomDialog: async (input) => (await dialogs()).showPaidRoomDialog(input),
  showJoinSameGenderSheet: async (input) => (await dialogs()).showJoinSameGenderSheet(input),
  showAdminBedHoldSheet: async (input) => (await dialogs()).showAdminBedHoldSheet(input),
  showAlreadyBookedDialog: async () => (await dialogs()).showAlreadyBookedDialog(),
  showReservationElsewhereDialog: async (input) => (await dialogs()).showReservationElsewhereDialog(input),
  showHeldRoomDialog: async (message) => (await dialogs()).showHeldRoomDialog(message),
  confirmCancelReservation: async (message) => (await dialogs()).confirmCancelReservation(message),
  confirmCancelPaidBooking: async (isPartPaid) => (await dialogs()).confirmCancelPaidBooking(isPartPaid),
  showFormsFeePaymentSheet: async (options) => (await dialogs()).showFormsFeePaymentSheet(options),
  linkFor: (hostel) => HostelLinks.instance.linkFor(hostel),
  pushRoute: (location, extra) => appRouter.push(location, { extra }),
  pushScreen: (request) => rootScreenNavigator.push(request),
  openMyRoom: () => openScreen('MyRoomScreen', { bookingId: null }),
  // Pops only while the router still stands on the given path. If the user has moved on in the
  // meantime, a pop would close whatever screen is there now, so the result is dropped instead.
  leaveHostelPath(path, result) {
    if (appRouter.location.pathname === path) appRouter.pop(result);
  },
};
