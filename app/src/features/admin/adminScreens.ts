/*
 * Declares the admin screens' props, merges them into the router's app-wide props type, and gives
 * each screen a loader that imports its module only when called.
 */
import type { NoProps } from '../../services/router/AppScreens.ts';
import type { ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** The super administrators' console and the reservation fee page it opens. */
export interface AdminScreenProps {
  SuperAdminScreen: NoProps;
  ReservationFeeScreen: NoProps;
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends AdminScreenProps {}
}

export const adminScreens: ScreenEntries<AdminScreenProps> = {
  SuperAdminScreen: {
    routes: [{ path: '/admin', name: 'admin', props: () => ({}) }],
    load: () => import('./SuperAdminScreen/SuperAdminScreen.tsx').then((m) => m.SuperAdminScreen),
  },
  ReservationFeeScreen: {
    // No routes are listed here, so unlike the console this entry declares no path.
    load: () => import('./ReservationFeeScreen/ReservationFeeScreen.tsx').then((m) => m.ReservationFeeScreen),
  },
};
