import type { ScreenComponents } from './ScreenComponents.ts';
import { authScreens } from '../features/auth/authScreens.ts';
import { phoneAndOnboardingScreens } from '../features/auth/phoneAndOnboardingScreens.ts';
import { hostelPageScreens } from '../features/hostel/hostelPageScreens.ts';
import { hostelScreens } from '../features/hostel/hostelScreens.ts';
import { bookingScreens } from '../features/booking/bookingScreens.ts';
import { studentScreens } from '../features/student/studentScreens.ts';
import { reservationScreens } from '../features/booking/reservationScreens.ts';
import { paymentScreens } from '../features/payment/paymentScreens.ts';

/** Screens the shell itself provides. */
const shellScreens: ScreenComponents = {
  HostelBySlugLoader: () => import('../features/hostel/HostelBySlugLoader/HostelBySlugLoader.tsx').then((m) => m.HostelBySlugLoader),
};

/**
 * Every built screen by name. Each feature lists its own in features/<area>/<area>Screens.ts and is
 * spread in here; a name without an entry renders its placeholder. The welcome screen is the one
 * exception: it is bundled with the app (see AppScreen.tsx), whatever its feature lists.
 */
export const screenRegistry: ScreenComponents = {
  ...shellScreens,
  ...authScreens,
  ...phoneAndOnboardingScreens,
  ...hostelScreens,
  ...hostelPageScreens,
  ...bookingScreens,
  ...studentScreens,
  ...reservationScreens,
  ...paymentScreens,
};
