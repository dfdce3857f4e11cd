import type { Hostel } from '../../models/Hostel.ts';
import type { Row } from '../../models/RowReader.ts';
import type { LatLng } from '../../platform/maps/mapPosition.ts';
import type { NoProps } from '../../services/router/AppScreens.ts';
import { hostelToolRoute, type HostelToolName } from '../../services/router/hostelToolRoute.ts';
import { tappedHostel, type ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** The owners' and staff's console: the dashboard, a hostel's hub and its tools. */
export interface OwnerScreenProps {
  AdminDashboard: NoProps;
  /** No hostel opens the "add hostel" form. Settles with true when the hostel changed. */
  ManageHostelPage: { hostel: Hostel | null };
  OwnerProfilePage: NoProps;
  StudentLookupPage: NoProps;
  ManageAmenitiesPage: { hostel: Hostel };
  ManageImagesPage: { hostel: Hostel };
  ManageRoomsPage: { hostel: Hostel };
  AdminBookingsPage: NoProps;
  HostelTeamPage: { hostel: Hostel };
  AllocationsPage: { hostel: Hostel };
  InviteLinkPage: { hostel: Hostel };
  MaintenanceDashboard: { hostel: Hostel };
  /** The owner's page of the details students pay into. */
  StudentPaymentDetailsPage: { hostel: Hostel };
  RenewalRiskPage: { hostel: Hostel };
  /** A hostel tool reached by its address: the hostel is loaded first. */
  HostelToolLoader: { hostelId: string; tool: HostelToolName };
  /** Pops true once the rooms are in. */
  RoomGeneratorPage: { hostel: Hostel };
  /** One hostel's rooms with their current students, its academic-year reset and occupancy report. */
  HostelBookingsPage: { hostelId: string; hostelName: string };
  /** One room's students as the hostel's rooms page loaded them. */
  RoomStudentsPage: { room: Row; bookings: readonly Row[] };
  /** The full-screen map of the hostel form; pops the confirmed position. */
  MapPickerPage: { start: LatLng; device: LatLng | null; hostelName: string };
  /** A gallery video on a black page of its own. */
  FullScreenVideoPlayer: { url: string };
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends OwnerScreenProps {}
}

export const ownerScreens: ScreenEntries<OwnerScreenProps> = {
  AdminDashboard: {
    routes: [{ path: '/manage', name: 'manage', props: () => ({}) }],
    load: () => import('./AdminDashboard/AdminDashboard.tsx').then((m) => m.AdminDashboard),
  },
  ManageHostelPage: {
    tap: tappedHostel,
    load: () => import('./ManageHostelPage/ManageHostelPage.tsx').then((m) => m.ManageHostelPage),
  },
  OwnerProfilePage: { load: () => import('./OwnerProfilePage/OwnerProfilePage.tsx').then((m) => m.OwnerProfilePage) },
  StudentLookupPage: { load: () => import('./StudentLookupPage/StudentLookupPage.tsx').then((m) => m.StudentLookupPage) },
  ManageAmenitiesPage: { load: () => import('./ManageAmenitiesPage/ManageAmenitiesPage.tsx').then((m) => m.ManageAmenitiesPage) },
  ManageImagesPage: { load: () => import('./ManageImagesPage/ManageImagesPage.tsx').then((m) => m.ManageImagesPage) },
  ManageRoomsPage: {
    routes: [hostelToolRoute('ManageRoomsPage', 'rooms')],
    load: () => import('./rooms/ManageRoomsPage/ManageRoomsPage.tsx').then((m) => m.ManageRoomsPage),
  },
  RoomGeneratorPage: { load: () => import('./rooms/RoomGeneratorPage/RoomGeneratorPage.tsx').then((m) => m.RoomGeneratorPage) },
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
  InviteLinkPage: { load: () => import('./rooms/InviteLinkPage/InviteLinkPage.tsx').then((m) => m.InviteLinkPage) },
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
  MapPickerPage: { load: () => import('./ManageHostelPage/MapPickerPage.tsx').then((m) => m.MapPickerPage) },
  FullScreenVideoPlayer: { load: () => import('./ManageImagesPage/GalleryDialogs.tsx').then((m) => m.FullScreenVideoPlayer) },
  HostelToolLoader: { load: () => import('./HostelToolLoader/HostelToolLoader.tsx').then((m) => m.HostelToolLoader) },
};
