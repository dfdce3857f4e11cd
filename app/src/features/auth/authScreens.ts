import type { ScreenComponents } from '../../app/ScreenComponents.ts';

/** The e-mail account screens and the legal documents, each its own chunk. */
export const authScreens: ScreenComponents = {
  LoginScreen: () => import('./LoginScreen/LoginScreen.tsx').then((m) => m.LoginScreen),
  SignUpScreen: () => import('./SignUpScreen/SignUpScreen.tsx').then((m) => m.SignUpScreen),
  VerifyEmailScreen: () => import('./VerifyEmailScreen/VerifyEmailScreen.tsx').then((m) => m.VerifyEmailScreen),
  ForgotPasswordScreen: () => import('./ForgotPasswordScreen/ForgotPasswordScreen.tsx').then((m) => m.ForgotPasswordScreen),
  LegalScreen: () => import('./LegalScreen/LegalScreen.tsx').then((m) => m.LegalScreen),
};
