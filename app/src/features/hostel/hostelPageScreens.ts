import type { ScreenComponents } from '../../app/ScreenComponents.ts';

/** The hostel page, loaded as its own chunk when first opened. */
export const hostelPageScreens: ScreenComponents = {
  HostelDetailPage: () => import('./HostelDetailPage/HostelDetailPage.tsx').then((m) => m.HostelDetailPage),
};
