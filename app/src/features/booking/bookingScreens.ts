import type { ScreenComponents } from '../../app/ScreenComponents.ts';

/** The booking steps the routes and the hostel page open; each loads as its own chunk. */
export const bookingScreens: ScreenComponents = {
  GuestInformationPage: () => import('./GuestInformationPage/GuestInformationPage.tsx').then((m) => m.GuestInformationPage),
};
