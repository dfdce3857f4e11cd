import type { NoProps } from '../../services/router/AppScreens.ts';
import type { ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** The super administrators' console. Not built yet. */
export interface AdminScreenProps {
  SuperAdminScreen: NoProps;
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends AdminScreenProps {}
}

export const adminScreens: ScreenEntries<AdminScreenProps> = {
  SuperAdminScreen: { routes: [{ path: '/admin', name: 'admin', props: () => ({}) }] },
};
