import type { Hostel } from '../../models/Hostel.ts';
import type { NoProps } from '../../services/router/AppScreens.ts';
import { tappedHostel, type ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** A hostel's money: payments, part payments, payout accounts, books and the report. Not built yet. */
export interface MoneyScreenProps {
  HostelPaymentsScreen: { hostel: Hostel };
  HostelReportPage: { hostel: Hostel };
  BankAccountSetupPage: NoProps;
  FinancialsPage: { hostel: Hostel };
  PartPaymentSettingsPage: { hostel: Hostel };
  AdminPartPaymentsPage: { hostelId: string };
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends MoneyScreenProps {}
}

export const moneyScreens: ScreenEntries<MoneyScreenProps> = {
  HostelPaymentsScreen: { tap: tappedHostel },
  HostelReportPage: {},
  BankAccountSetupPage: {},
  FinancialsPage: {},
  PartPaymentSettingsPage: {},
  AdminPartPaymentsPage: {},
};
