import type { HostelRef, RoomRef } from './HostelRef.ts';

type NoProps = Record<never, never>;

/**
 * The screens the router and the deep links open, by name, with the props each is constructed with.
 * The wiring maps each name to its component (a placeholder until the screen is built).
 */
export interface AppScreenProps {
  WelcomeScreen: NoProps;
  LoginScreen: NoProps;
  SignUpScreen: NoProps;
  CreateAccountMobile: NoProps;
  ForgotPasswordScreen: NoProps;
  ResetPasswordScreen: NoProps;
  LinkExpiredScreen: NoProps;
  /** 0 the terms and conditions, 1 the privacy policy. */
  LegalScreen: { initialTab: 0 | 1 };
  VerifyEmailScreen: { email: string; linkStillValid: boolean; resent: boolean };
  /** "" when the link has no token; the page checks it before asking the server. */
  ReserveSpacePage: { token: string };
  GenderSetupScreen: NoProps;
  PasswordSetupScreen: NoProps;
  /** The campus slug of the path, null on "/hostels". */
  HostelListingPage: { campus: string | null };
  HostelSearchPage: NoProps;
  SavedHostelsScreen: NoProps;
  ProfilePage: NoProps;
  MyBalancePage: NoProps;
  MyReservationsPage: NoProps;
  AdminDashboard: NoProps;
  SuperAdminScreen: NoProps;
  /** The slug route sets both slugs and no id; the id route sets the id and two empty slugs. */
  HostelBySlugLoader: { campusSlug: string; hostelSlug: string; hostelId: string | null };
  HostelDetailPage: { hostel: HostelRef; previewAsStudent: boolean };
  ReservationFormPage: { hostel: HostelRef; room: RoomRef | null; price: number; capacity: number | null };
  GuestInformationPage: { room: RoomRef | null; hostel: HostelRef; bookingId: string | null };
}

export type AppScreenName = keyof AppScreenProps;

/** A screen with its props, as one value the type checker keeps together. */
export type ScreenRequest = {
  [K in AppScreenName]: { readonly screen: K; readonly props: AppScreenProps[K] };
}[AppScreenName];

/**
 * The root navigator as deep-link delivery and hostel opening need it; the app's navigator is adapted
 * to it. `push` puts the page over the current one and settles with its result.
 */
export interface ScreenNavigator {
  readonly mounted: boolean;
  push(request: ScreenRequest): Promise<unknown>;
}
