import type { RouteObject } from 'react-router';
import { WelcomeScreen } from './WelcomeScreen/WelcomeScreen.tsx';

// Screens load as their own chunks when their route is first shown, except the welcome screen: it is
// what a first visit draws, small, and bundling it saves that visit a round trip.
export const authRoutes: RouteObject[] = [
  { index: true, Component: WelcomeScreen },
  { path: 'login', lazy: async () => ({ Component: (await import('./LoginScreen/LoginScreen.tsx')).LoginScreen }) },
  { path: 'signup', lazy: async () => ({ Component: (await import('./SignUpScreen/SignUpScreen.tsx')).SignUpScreen }) },
];
