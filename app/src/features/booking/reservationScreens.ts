import type { ScreenComponents } from '../../app/ScreenComponents.ts';

/** The reservation screens the routes, deep links and other screens open; each loads as its own chunk. */
export const reservationScreens: ScreenComponents = {
  ReserveSpacePage: () => import('./ReserveSpacePage/ReserveSpacePage.tsx').then((m) => m.ReserveSpacePage),
  ReservationFormPage: () => import('./ReservationFormPage/ReservationFormPage.tsx').then((m) => m.ReservationFormPage),
  MyReservationsPage: () => import('./MyReservationsPage/MyReservationsPage.tsx').then((m) => m.MyReservationsPage),
};
