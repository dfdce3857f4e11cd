import type { Hostel } from '../../models/Hostel.ts';
import type { NoProps } from '../../services/router/AppScreens.ts';
import { hostelToolRoute } from '../../services/router/hostelToolRoute.ts';
import { tappedHostel, type ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** A hostel's money: payments, part payments, payout accounts, books and the report. */
export interface MoneyScreenProps {
  HostelPaymentsScreen: { hostel: Hostel };
  HostelReportPage: { hostel: Hostel };
  /** The owner's payout accounts, each hostel's account and the payment split. */
  BankAccountSetupPage: NoProps;
  /** "Revenue & Expenses": the books by period, with the expenses. */
  FinancialsPage: { hostel: Hostel };
  /** Settles with true after a save. */
  PartPaymentSettingsPage: { hostel: Hostel };
  AdminPartPaymentsPage: { hostelId: string };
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
  FinancialsPage: {
    routes: [hostelToolRoute('FinancialsPage', 'books')],
    load: () => import('./FinancialsPage/FinancialsPage.tsx').then((m) => m.FinancialsPage),
  },
  HostelReportPage: {
    routes: [hostelToolRoute('HostelReportPage', 'report')],
    load: () => import('./HostelReportPage/HostelReportPage.tsx').then((m) => m.HostelReportPage),
  },
  AdminPartPaymentsPage: {
    load: () => import('./AdminPartPaymentsPage/AdminPartPaymentsPage.tsx').then((m) => m.AdminPartPaymentsPage),
  },
  PartPaymentSettingsPage: {
    load: () => import('./PartPaymentSettingsPage/PartPaymentSettingsPage.tsx').then((m) => m.PartPaymentSettingsPage),
  },
};
