import type { AppScreenName, AppScreenProps } from './AppScreens.ts';
import type { ScreenCatalogue, ScreenEntry } from './ScreenEntry.ts';

let installed: ScreenCatalogue | null = null;

/** Start-up hands over the app's catalogue; tests install their own. */
export function installScreens(catalogue: ScreenCatalogue | null): void {
  installed = catalogue;
}

/** A screen's catalogue entry; an empty one (no routes, no taps) before start-up installed the catalogue. */
export function screenEntry<K extends AppScreenName>(name: K): Partial<ScreenEntry<AppScreenProps[K]>> {
  return (installed?.[name] as ScreenEntry<AppScreenProps[K]> | undefined) ?? {};
}
