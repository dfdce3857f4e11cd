import type { Hostel } from '../../models/Hostel.ts';
import type { NoProps } from '../../services/router/AppScreens.ts';
import { hostelToolRoute } from '../../services/router/hostelToolRoute.ts';
import { tappedHostel, type ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** A hostel's money: payments, part payments, payout accounts, books and the report. */
export interface MoneyScreenProps {
  HostelPaymentsScreen: { hostel: Hostel };
  HostelReportPage: { hostel: Hostel };
  BankAccountSetupPage: NoProps;
  /** "Revenue & Expenses": the books by period, with the expenses. */
  FinancialsPage: { hostel: Hostel };
  PartPaymentSettingsPage: { hostel: Hostel };
  AdminPartPaymentsPage: { hostelId: string };
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends MoneyScreenProps {}
}

export const moneyScreens: ScreenEntries<MoneyScreenProps> = {
  HostelPaymentsScreen: { tap: tappedHostel },
  BankAccountSetupPage: {},
  FinancialsPage: {
    routes: [hostelToolRoute('FinancialsPage', 'books')],
    load: () => import('./FinancialsPage/FinancialsPage.tsx').then((m) => m.FinancialsPage),
  },
  HostelReportPage: {
    routes: [hostelToolRoute('HostelReportPage', 'report')],
    load: () => import('./HostelReportPage/HostelReportPage.tsx').then((m) => m.HostelReportPage),
  },
  PartPaymentSettingsPage: {},
  AdminPartPaymentsPage: {},
};
