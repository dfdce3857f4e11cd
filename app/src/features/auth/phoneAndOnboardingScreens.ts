import type { ScreenComponents } from '../../app/ScreenComponents.ts';
import { WelcomeScreen } from './WelcomeScreen/WelcomeScreen.tsx';

/**
 * The welcome screen, phone sign-up, the completion steps and the end of password recovery, by
 * name. The welcome screen is what a first visit draws, so it comes with the first bundle; the
 * others load as their own chunks. Phone sign-in (LoginMobile) has no route: the e-mail sign-in
 * pushes it as a page.
 */
export const phoneAndOnboardingScreens: ScreenComponents = {
  WelcomeScreen: () => Promise.resolve(WelcomeScreen),
  CreateAccountMobile: () => import('./CreateAccountMobile/CreateAccountMobile.tsx').then((m) => m.CreateAccountMobile),
  GenderSetupScreen: () => import('./GenderSetupScreen/GenderSetupScreen.tsx').then((m) => m.GenderSetupScreen),
  PasswordSetupScreen: () => import('./PasswordSetupScreen/PasswordSetupScreen.tsx').then((m) => m.PasswordSetupScreen),
  ResetPasswordScreen: () => import('./ResetPasswordScreen/ResetPasswordScreen.tsx').then((m) => m.ResetPasswordScreen),
  LinkExpiredScreen: () => import('./LinkExpiredScreen/LinkExpiredScreen.tsx').then((m) => m.LinkExpiredScreen),
};
