import type { ScreenComponents } from '../../app/ScreenComponents.ts';

/** The e-mail account screens and the legal documents, each its own chunk. */
export const authScreens: ScreenComponents = {
  LoginScreen: () => import('./LoginScreen.tsx').then((m) => m.LoginScreen),
  SignUpScreen: () => import('./SignUpScreen.tsx').then((m) => m.SignUpScreen),
  VerifyEmailScreen: () => import('./VerifyEmailScreen.tsx').then((m) => m.VerifyEmailScreen),
  ForgotPasswordScreen: () => import('./ForgotPasswordScreen.tsx').then((m) => m.ForgotPasswordScreen),
  LegalScreen: () => import('./LegalScreen.tsx').then((m) => m.LegalScreen),
};
