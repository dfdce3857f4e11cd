/*
 * Ties each account screen's name to its props, the paths that open it and the function that loads
 * its component. The props interface is merged into the app-wide AppScreenProps and also types the
 * table below, so a new screen needs an entry in both. A route either derives props from the
 * address or, as "/verify" does, resolves to a screen or to another path. Loading is asynchronous
 * for every entry, even for the welcome screen, whose code is already here.
 */
import type { NoProps } from '../../services/router/AppScreens.ts';
import { clampTab, leadTo, show } from '../../services/router/AppRouteTable.ts';
import type { ScreenEntries } from '../../services/router/ScreenEntry.ts';
import { WelcomeScreen } from './WelcomeScreen/WelcomeScreen.tsx';

/** The account screens: welcome, e-mail and phone sign-in and sign-up, completion steps, recovery, legal. */
export interface AuthScreenProps {
  WelcomeScreen: NoProps;
  LoginScreen: NoProps;
  /** Phone sign-in, opened over the e-mail sign-in; it has no path of its own. */
  LoginMobile: NoProps;
  SignUpScreen: NoProps;
  CreateAccountMobile: NoProps;
  ForgotPasswordScreen: NoProps;
  ResetPasswordScreen: NoProps;
  LinkExpiredScreen: NoProps;
  /** 0 the terms and conditions, 1 the privacy policy. */
  LegalScreen: { initialTab: 0 | 1 };
  /**
   * The two flags choose the notice shown on opening; when both are set, VerifyEmailScreenState
   * lets resent win.
   */
  VerifyEmailScreen: { email: string; linkStillValid: boolean; resent: boolean };
  GenderSetupScreen: NoProps;
  PasswordSetupScreen: NoProps;
}

/**
 * Declaration merging: it adds these names to the router's own interface at type level and leaves
 * nothing at run time. The module path must keep pointing at the file that declares
 * AppScreenProps.
 */
declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends AuthScreenProps {}
}

/**
 * For routes whose screen takes nothing from the address.
 */
const none = () => ({});

/**
 * The welcome screen is what a first visit draws, so it comes with the first bundle; the others load
 * as their own chunks.
 */
export const authScreens: ScreenEntries<AuthScreenProps> = {
  WelcomeScreen: { routes: [{ path: '/', name: 'welcome', props: none }], load: () => Promise.resolve(WelcomeScreen) },
  LoginScreen: {
    routes: [{ path: '/login', name: 'login', props: none }],
    // The import path is written out literally so that the bundler can find it and split off a
    // chunk; the component is a named export, hence the step that picks it.
    load: () => import('./LoginScreen/LoginScreen.tsx').then((m) => m.LoginScreen),
  },
  LoginMobile: {
    // With no routes, no address in this table leads here.
    load: () => import('./LoginMobile/LoginMobile.tsx').then((m) => m.LoginMobile),
  },
  SignUpScreen: {
    routes: [{ path: '/signup', name: 'signup', props: none }],
    load: () => import('./SignUpScreen/SignUpScreen.tsx').then((m) => m.SignUpScreen),
  },
  CreateAccountMobile: {
    routes: [{ path: '/signup/phone', name: 'signupPhone', props: none }],
    load: () => import('./CreateAccountMobile/CreateAccountMobile.tsx').then((m) => m.CreateAccountMobile),
  },
  ForgotPasswordScreen: {
    routes: [{ path: '/forgot-password', name: 'forgotPassword', props: none }],
    load: () => import('./ForgotPasswordScreen/ForgotPasswordScreen.tsx').then((m) => m.ForgotPasswordScreen),
  },
  ResetPasswordScreen: {
    routes: [{ path: '/reset-password', name: 'resetPassword', props: none }],
    load: () => import('./ResetPasswordScreen/ResetPasswordScreen.tsx').then((m) => m.ResetPasswordScreen),
  },
  LinkExpiredScreen: {
    routes: [{ path: '/link-expired', name: 'linkExpired', props: none }],
    load: () => import('./LinkExpiredScreen/LinkExpiredScreen.tsx').then((m) => m.LinkExpiredScreen),
  },
  LegalScreen: {
    routes: [{ path: '/legal', name: 'legal', props: ({ query }) => ({ initialTab: clampTab(query.get('tab')) }) }],
    load: () => import('./LegalScreen/LegalScreen.tsx').then((m) => m.LegalScreen),
  },
  VerifyEmailScreen: {
    routes: [
      {
        path: '/verify',
        name: 'verify',
        // Resolves instead of only deriving props, because without an address the screen would
        // have nobody to resend to.
        resolve: ({ query }) => {
          const email = query.get('email') ?? '';
          return email === '' ? leadTo('/login') : show('VerifyEmailScreen', { email, linkStillValid: false, resent: false });
        },
      },
    ],
    load: () => import('./VerifyEmailScreen/VerifyEmailScreen.tsx').then((m) => m.VerifyEmailScreen),
  },
  GenderSetupScreen: {
    routes: [{ path: '/onboarding/gender', name: 'onboardingGender', props: none }],
    load: () => import('./GenderSetupScreen/GenderSetupScreen.tsx').then((m) => m.GenderSetupScreen),
  },
  PasswordSetupScreen: {
    routes: [{ path: '/onboarding/password', name: 'onboardingPassword', props: none }],
    load: () => import('./PasswordSetupScreen/PasswordSetupScreen.tsx').then((m) => m.PasswordSetupScreen),
  },
};
