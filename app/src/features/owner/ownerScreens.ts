import { Hostel } from '../../models/Hostel.ts';
import { show } from '../../services/router/AppRouteTable.ts';
import type { NoProps } from '../../services/router/AppScreens.ts';
import { tappedHostel, type ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** The owners' and staff's console: the dashboard, a hostel's hub and its tools. */
export interface OwnerScreenProps {
  AdminDashboard: NoProps;
  /** No hostel opens the "add hostel" form. */
  ManageHostelPage: { hostel: Hostel | null };
  MaintenanceDashboard: { hostel: Hostel };
  /** The owner's page of the details students pay into. */
  StudentPaymentDetailsPage: { hostel: Hostel };
  /** A hostel's rooms and room tools. */
  ManageRoomsPage: { hostel: Hostel };
  /** The rooms page reached by its address: the hostel is read first. */
  ManageRoomsLoader: { hostelId: string };
  /** Pops true once the rooms are in. */
  RoomGeneratorPage: { hostel: Hostel };
  /** A private hostel's invite link and QR code. */
  InviteLinkPage: { hostel: Hostel };
  /** How rooms are given out and whether the hostel is listed; settles with true when a change was saved. */
  OperatingModeSheet: {
    hostelId: string;
    allocationMode: 'manager_allocates' | 'student_selects';
    isPrivate: boolean;
    isSubscriptionPlan: boolean;
  };
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends OwnerScreenProps {}
}

export const ownerScreens: ScreenEntries<OwnerScreenProps> = {
  AdminDashboard: { routes: [{ path: '/manage', name: 'manage', props: () => ({}) }] },
  ManageHostelPage: { tap: tappedHostel },
  MaintenanceDashboard: { tap: tappedHostel },
  StudentPaymentDetailsPage: { tap: tappedHostel },
  ManageRoomsPage: {
    routes: [
      {
        // Opened from the hub the hostel travels along; by its address it is read first.
        path: '/manage/hostels/:hostelId/rooms',
        name: 'manageRooms',
        resolve: ({ params, extra }) =>
          extra instanceof Hostel && extra.id === params.hostelId
            ? show('ManageRoomsPage', { hostel: extra })
            : show('ManageRoomsLoader', { hostelId: params.hostelId ?? '' }),
      },
    ],
    load: () => import('./rooms/ManageRoomsPage/ManageRoomsPage.tsx').then((m) => m.ManageRoomsPage),
  },
  ManageRoomsLoader: { load: () => import('./rooms/ManageRoomsLoader/ManageRoomsLoader.tsx').then((m) => m.ManageRoomsLoader) },
  RoomGeneratorPage: { load: () => import('./rooms/RoomGeneratorPage/RoomGeneratorPage.tsx').then((m) => m.RoomGeneratorPage) },
  InviteLinkPage: { load: () => import('./rooms/InviteLinkPage/InviteLinkPage.tsx').then((m) => m.InviteLinkPage) },
  OperatingModeSheet: { load: () => import('./rooms/OperatingModeSheet/OperatingModeSheet.tsx').then((m) => m.OperatingModeSheet) },
};
