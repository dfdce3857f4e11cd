import type { ScreenComponents } from '../../app/ScreenComponents.ts';

/** The payment screens the routes open; the checkout pages are pushed by the booking steps (paymentPages.tsx). */
export const paymentScreens: ScreenComponents = {
  MyBalancePage: () => import('../student/MyBalancePage/MyBalancePage.tsx').then((m) => m.MyBalancePage),
};
