import type { Hostel } from '../../models/Hostel.ts';
import type { NoProps } from '../../services/router/AppScreens.ts';
import { tappedHostel, type ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** The owners' and staff's console: the dashboard, a hostel's hub and its tools. Not built yet. */
export interface OwnerScreenProps {
  AdminDashboard: NoProps;
  /** No hostel opens the "add hostel" form. */
  ManageHostelPage: { hostel: Hostel | null };
  MaintenanceDashboard: { hostel: Hostel };
  /** The owner's page of the details students pay into. */
  StudentPaymentDetailsPage: { hostel: Hostel };
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends OwnerScreenProps {}
}

export const ownerScreens: ScreenEntries<OwnerScreenProps> = {
  AdminDashboard: { routes: [{ path: '/manage', name: 'manage', props: () => ({}) }] },
  ManageHostelPage: { tap: tappedHostel },
  MaintenanceDashboard: { tap: tappedHostel },
  StudentPaymentDetailsPage: { tap: tappedHostel },
};
