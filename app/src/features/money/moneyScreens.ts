import type { Hostel } from '../../models/Hostel.ts';
import type { NoProps } from '../../services/router/AppScreens.ts';
import { tappedHostel, type ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** A hostel's money: payments, part payments, payout accounts, books and the report. */
export interface MoneyScreenProps {
  HostelPaymentsScreen: { hostel: Hostel };
  /** The owner's payout accounts, each hostel's account and the payment split. */
  BankAccountSetupPage: NoProps;
  AdminPartPaymentsPage: { hostelId: string };
  /** Settles with true after a save. */
  PartPaymentSettingsPage: { hostel: Hostel };
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends MoneyScreenProps {}
}

export const moneyScreens: ScreenEntries<MoneyScreenProps> = {
  HostelPaymentsScreen: {
    tap: tappedHostel,
    load: () => import('./HostelPaymentsScreen/HostelPaymentsScreen.tsx').then((m) => m.HostelPaymentsScreen),
  },
  BankAccountSetupPage: {
    routes: [{ path: '/manage/payouts', name: 'payouts', props: () => ({}) }],
    load: () => import('./BankAccountSetupPage/BankAccountSetupPage.tsx').then((m) => m.BankAccountSetupPage),
  },
  AdminPartPaymentsPage: {
    load: () => import('./AdminPartPaymentsPage/AdminPartPaymentsPage.tsx').then((m) => m.AdminPartPaymentsPage),
  },
  PartPaymentSettingsPage: {
    load: () => import('./PartPaymentSettingsPage/PartPaymentSettingsPage.tsx').then((m) => m.PartPaymentSettingsPage),
  },
};
