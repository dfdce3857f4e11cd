import type { AppScreenProps } from '../../services/router/AppScreens.ts';
import type { HostelRef } from '../../services/router/HostelRef.ts';

/**
 * Every screen that shows a placeholder until it is built, with the props it is constructed with: the
 * screens the routes and deep links open, and those other screens push (My Room, maintenance, the hub).
 */
export interface PlaceholderProps extends AppScreenProps {
  /** The booking id is not needed: My Room loads the current booking itself. */
  MyRoomScreen: { bookingId: string | null };
  MaintenanceDashboard: { hostel: HostelRef };
  /** No hostel opens the "add hostel" form. */
  ManageHostelPage: { hostel: HostelRef | null };
}

export type PlaceholderName = keyof PlaceholderProps;

const names: Readonly<Record<PlaceholderName, true>> = {
  WelcomeScreen: true,
  LoginScreen: true,
  SignUpScreen: true,
  CreateAccountMobile: true,
  ForgotPasswordScreen: true,
  ResetPasswordScreen: true,
  LinkExpiredScreen: true,
  LegalScreen: true,
  VerifyEmailScreen: true,
  ReserveSpacePage: true,
  GenderSetupScreen: true,
  PasswordSetupScreen: true,
  HostelListingPage: true,
  HostelSearchPage: true,
  SavedHostelsScreen: true,
  ProfilePage: true,
  MyBalancePage: true,
  MyReservationsPage: true,
  AdminDashboard: true,
  SuperAdminScreen: true,
  HostelBySlugLoader: true,
  HostelDetailPage: true,
  ReservationFormPage: true,
  GuestInformationPage: true,
  MyRoomScreen: true,
  MaintenanceDashboard: true,
  ManageHostelPage: true,
};

export const placeholderNames = Object.keys(names) as readonly PlaceholderName[];

export function isPlaceholderName(name: string): name is PlaceholderName {
  return Object.hasOwn(names, name);
}

/** One line per prop: records by their name (and slug or number), absent values as "none". */
export function describeProps(props: object): readonly (readonly [string, string])[] {
  return Object.entries(props).map(([key, value]) => [key, describeValue(value)] as const);
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (typeof value !== 'object') return JSON.stringify(value);
  const record = value as Record<string, unknown>;
  if (typeof record.name === 'string') {
    return typeof record.slug === 'string' && record.slug !== '' ? `${record.name} (${record.slug})` : record.name;
  }
  if (typeof record.roomNumber === 'string') return `Room ${record.roomNumber}`;
  return typeof record.id === 'string' ? record.id : 'given';
}
