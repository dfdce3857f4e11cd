import type { ScreenComponents } from '../../app/ScreenComponents.ts';

/**
 * The residence screens the routes and deep links open by name. My Room is not one of them: other
 * screens push it (the home, notification taps), with `openMyRoomScreen` or the loader below.
 */
export const residenceScreens: ScreenComponents = {};

/** My Room's component, as its own chunk, for whoever pushes it by name. */
export const loadMyRoomScreen = () => import('./MyRoomScreen/MyRoomScreen.tsx').then((m) => m.MyRoomScreen);
