import type { Hostel } from '../../models/Hostel.ts';
import type { Row } from '../../models/RowReader.ts';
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
  /** The staff of a hostel and the invites waiting for a sign-up. */
  HostelTeamPage: { hostel: Hostel };
  /** The students who reserved a space at a hostel. */
  AllocationsPage: { hostel: Hostel };
  /** The hostels whose rooms and occupants the user can open. */
  AdminBookingsPage: NoProps;
  /** One hostel's rooms with their current students, its academic-year reset and occupancy report. */
  HostelBookingsPage: { hostelId: string; hostelName: string };
  /** One room's students as the hostel's rooms page loaded them. */
  RoomStudentsPage: { room: Row; bookings: readonly Row[] };
  /** A hostel tool reached by its address: the hostel is loaded first. */
  HostelToolLoader: { hostelId: string; tool: HostelToolName };
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends OwnerScreenProps {}
}

export const ownerScreens: ScreenEntries<OwnerScreenProps> = {
  AdminDashboard: { routes: [{ path: '/manage', name: 'manage', props: () => ({}) }] },
  ManageHostelPage: { tap: tappedHostel },
  MaintenanceDashboard: { tap: tappedHostel },
  StudentPaymentDetailsPage: { tap: tappedHostel },
  HostelTeamPage: {
    routes: [hostelToolRoute('HostelTeamPage', 'team')],
    load: () => import('./HostelTeamPage/HostelTeamPage.tsx').then((m) => m.HostelTeamPage),
  },
  AllocationsPage: {
    routes: [hostelToolRoute('AllocationsPage', 'applicants')],
    load: () => import('./AllocationsPage/AllocationsPage.tsx').then((m) => m.AllocationsPage),
  },
  AdminBookingsPage: {
    routes: [{ path: '/manage/bookings', name: 'manageBookings', props: () => ({}) }],
    load: () => import('./AdminBookingsPage/AdminBookingsPage.tsx').then((m) => m.AdminBookingsPage),
  },
  HostelBookingsPage: { load: () => import('./HostelBookingsPage/HostelBookingsPage.tsx').then((m) => m.HostelBookingsPage) },
  RoomStudentsPage: { load: () => import('./RoomStudentsPage/RoomStudentsPage.tsx').then((m) => m.RoomStudentsPage) },
  HostelToolLoader: { load: () => import('./HostelToolLoader/HostelToolLoader.tsx').then((m) => m.HostelToolLoader) },
};
