import type { ScreenComponents } from '../../app/ScreenComponents.ts';

/** The student's own screens reached by route; the receipt and roommates pages are pushed from My Room. */
export const studentScreens: ScreenComponents = {
  ProfilePage: () => import('./ProfilePage/ProfilePage.tsx').then((m) => m.ProfilePage),
};
