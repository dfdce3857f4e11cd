/**
 * The screens of the app by name, with the props each is constructed with. Each area adds its own
 * from its screens file (features/<area>/<area>Screens.ts), beside the catalogue entries that say how
 * each is routed, opened from a notification tap and loaded:
 *
 *   declare module '../../services/router/AppScreens.ts' {
 *     interface AppScreenProps extends StudentScreenProps {}
 *   }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by each area's screens file
export interface AppScreenProps {}

export type AppScreenName = keyof AppScreenProps;

/** Props of a screen constructed without arguments. */
export type NoProps = Record<never, never>;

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
