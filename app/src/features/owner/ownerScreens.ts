import type { Hostel } from '../../models/Hostel.ts';
import type { NoProps } from '../../services/router/AppScreens.ts';
import { hostelToolRoute, type HostelToolName } from '../../services/router/hostelToolRoute.ts';
import { tappedHostel, type ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** The owners' and staff's console: the dashboard, a hostel's hub and its tools. */
export interface OwnerScreenProps {
  AdminDashboard: NoProps;
  /** No hostel opens the "add hostel" form. */
  ManageHostelPage: { hostel: Hostel | null };
  MaintenanceDashboard: { hostel: Hostel };
  /** The owner's page of the details students pay into. */
  StudentPaymentDetailsPage: { hostel: Hostel };
  RenewalRiskPage: { hostel: Hostel };
  /** A hostel tool reached by its address: the hostel is loaded first. */
  HostelToolLoader: { hostelId: string; tool: HostelToolName };
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends OwnerScreenProps {}
}

export const ownerScreens: ScreenEntries<OwnerScreenProps> = {
  AdminDashboard: { routes: [{ path: '/manage', name: 'manage', props: () => ({}) }] },
  ManageHostelPage: { tap: tappedHostel },
  MaintenanceDashboard: {
    routes: [hostelToolRoute('MaintenanceDashboard', 'maintenance')],
    tap: tappedHostel,
    load: () => import('./MaintenanceDashboard/MaintenanceDashboard.tsx').then((m) => m.MaintenanceDashboard),
  },
  StudentPaymentDetailsPage: {
    routes: [hostelToolRoute('StudentPaymentDetailsPage', 'payment-details')],
    tap: tappedHostel,
    load: () => import('./StudentPaymentDetailsPage/StudentPaymentDetailsPage.tsx').then((m) => m.StudentPaymentDetailsPage),
  },
  RenewalRiskPage: {
    routes: [hostelToolRoute('RenewalRiskPage', 'renewals')],
    load: () => import('./RenewalRiskPage/RenewalRiskPage.tsx').then((m) => m.RenewalRiskPage),
  },
  HostelToolLoader: { load: () => import('./HostelToolLoader/HostelToolLoader.tsx').then((m) => m.HostelToolLoader) },
};
