import type { Hostel } from '../../models/Hostel.ts';
import type { Room } from '../../models/Room.ts';
import { hostelPathFrom, leadTo, show } from '../../services/router/AppRouteTable.ts';
import type { NoProps } from '../../services/router/AppScreens.ts';
import { BookingFlowArgs } from '../../services/router/BookingFlowArgs.ts';
import type { ReservationSuccessArgs } from './ReservationSuccessPage/ReservationSuccessPageModel.ts';
import type { RouteContext, RouteOutcome, ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** The booking steps under a hostel path, reserving a space from an invite, and the student's reservations. */
export interface BookingScreenProps {
  /** "" when the link has no token; the page checks it before asking the server. */
  ReserveSpacePage: { token: string };
  ReservationFormPage: { hostel: Hostel; room: Room | null; price: number; capacity: number | null };
  /** Takes the form's place once the reservation is made; no path of its own. */
  ReservationSuccessPage: ReservationSuccessArgs;
  GuestInformationPage: { room: Room | null; hostel: Hostel; bookingId: string | null };
  MyReservationsPage: NoProps;
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends BookingScreenProps {}
}

/** A step opens only with its BookingFlowArgs; reached without them (typed, reloaded) it leads back to the hostel. */
const bookingStep =
  (open: (args: BookingFlowArgs) => RouteOutcome) =>
  ({ params, extra }: RouteContext): RouteOutcome =>
    extra instanceof BookingFlowArgs ? open(extra) : leadTo(hostelPathFrom(params));

export const bookingScreens: ScreenEntries<BookingScreenProps> = {
  ReserveSpacePage: {
    routes: [{ path: '/invite/:token', name: 'invite', props: ({ params }) => ({ token: params.token ?? '' }) }],
    load: () => import('./ReserveSpacePage/ReserveSpacePage.tsx').then((m) => m.ReserveSpacePage),
  },
  ReservationFormPage: {
    routes: [
      {
        path: '/:campus/:hostel/reserve',
        name: 'hostelReserve',
        resolve: bookingStep(({ hostel, room }) => show('ReservationFormPage', { hostel, room, price: 0, capacity: null })),
      },
    ],
    load: () => import('./ReservationFormPage/ReservationFormPage.tsx').then((m) => m.ReservationFormPage),
  },
  ReservationSuccessPage: {
    load: () => import('./ReservationSuccessPage/ReservationSuccessPage.tsx').then((m) => m.ReservationSuccessPage),
  },
  GuestInformationPage: {
    routes: [
      {
        path: '/:campus/:hostel/guest',
        name: 'hostelGuest',
        resolve: bookingStep(({ room, hostel, bookingId }) => show('GuestInformationPage', { room, hostel, bookingId })),
      },
    ],
    load: () => import('./GuestInformationPage/GuestInformationPage.tsx').then((m) => m.GuestInformationPage),
  },
  MyReservationsPage: {
    routes: [{ path: '/me/reservations', name: 'meReservations', props: () => ({}) }],
    tap: () => ({}),
    load: () => import('./MyReservationsPage/MyReservationsPage.tsx').then((m) => m.MyReservationsPage),
  },
};
