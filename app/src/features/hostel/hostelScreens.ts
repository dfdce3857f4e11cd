import type { ScreenComponents } from '../../app/ScreenComponents.ts';

/** The discovery screens the routes and the navigator open; each loads as its own chunk. */
export const hostelScreens: ScreenComponents = {
  HostelListingPage: () => import('./HostelListingPage/HostelListingPage.tsx').then((m) => m.HostelListingPage),
  HostelSearchPage: () => import('./HostelSearchPage/HostelSearchPage.tsx').then((m) => m.HostelSearchPage),
  SavedHostelsScreen: () => import('./SavedHostelsScreen/SavedHostelsScreen.tsx').then((m) => m.SavedHostelsScreen),
};
