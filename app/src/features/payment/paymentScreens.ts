import type { NoProps } from '../../services/router/AppScreens.ts';
import type { ScreenEntries } from '../../services/router/ScreenEntry.ts';
import type { ConfirmPaymentArgs } from './ConfirmPaymentScreen/ConfirmPaymentScreenState.ts';
import type { PartPaymentDepositArgs } from './PartPaymentDepositScreen/PartPaymentDepositScreenState.ts';

/**
 * The checkout screens the booking steps push, and My Balance with its instalments. The checkout
 * screens settle with what they pop: "paid" after a confirmed full payment, "part_paid" after a paid
 * deposit, nothing otherwise.
 */
export interface PaymentScreenProps {
  MyBalancePage: NoProps;
  ConfirmPaymentScreen: ConfirmPaymentArgs;
  PartPaymentDepositScreen: PartPaymentDepositArgs;
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends PaymentScreenProps {}
}

export const paymentScreens: ScreenEntries<PaymentScreenProps> = {
  MyBalancePage: {
    routes: [{ path: '/me/balance', name: 'meBalance', props: () => ({}) }],
    load: () => import('./MyBalancePage/MyBalancePage.tsx').then((m) => m.MyBalancePage),
  },
  ConfirmPaymentScreen: {
    load: () => import('./ConfirmPaymentScreen/ConfirmPaymentScreen.tsx').then((m) => m.ConfirmPaymentScreen),
  },
  PartPaymentDepositScreen: {
    load: () => import('./PartPaymentDepositScreen/PartPaymentDepositScreen.tsx').then((m) => m.PartPaymentDepositScreen),
  },
};
