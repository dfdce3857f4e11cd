import type { NoProps } from '../../services/router/AppScreens.ts';
import type { ScreenEntries } from '../../services/router/ScreenEntry.ts';
import type { BookingReceiptArgs } from './BookingReceiptScreen/BookingReceiptScreenState.ts';
import type { RoommatesRoom } from './RoommatesPage/RoommatesPageState.ts';

/** The student's residence: My Room, the profile and the roommates of a room. */
export interface StudentScreenProps {
  /** The booking id is not needed: My Room loads the student's current stay itself. */
  MyRoomScreen: { bookingId: string | null };
  ProfilePage: NoProps;
  RoommatesPage: { room: RoommatesRoom; hostelName: string };
  /** The receipt of a paid or part-paid booking; it pops with no result. */
  BookingReceiptScreen: BookingReceiptArgs;
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends StudentScreenProps {}
}

export const studentScreens: ScreenEntries<StudentScreenProps> = {
  MyRoomScreen: {
    tap: async (_data, reads) => {
      const bookingId = await reads.livingBookingId();
      return bookingId ? { bookingId } : null;
    },
    load: () => import('./MyRoomScreen/MyRoomScreen.tsx').then((m) => m.MyRoomScreen),
  },
  ProfilePage: {
    routes: [{ path: '/me', name: 'me', props: () => ({}) }],
    load: () => import('./ProfilePage/ProfilePage.tsx').then((m) => m.ProfilePage),
  },
  RoommatesPage: { load: () => import('./RoommatesPage/RoommatesPage.tsx').then((m) => m.RoommatesPage) },
  BookingReceiptScreen: {
    load: () => import('./BookingReceiptScreen/BookingReceiptScreen.tsx').then((m) => m.BookingReceiptScreen),
  },
};
