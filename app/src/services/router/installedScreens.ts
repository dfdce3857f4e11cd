import { KeyedCache } from '../../core/state/KeyedCache.ts';
import type { AppScreenName, AppScreenProps } from './AppScreens.ts';
import type { ScreenCatalogue, ScreenEntry } from './ScreenEntry.ts';

let installed: ScreenCatalogue | null = null;
/** Each screen's code, loaded once for the catalogue installed. */
const code = new KeyedCache<AppScreenName, unknown>();

/** Start-up hands over the app's catalogue; tests install their own. */
export function installScreens(catalogue: ScreenCatalogue | null): void {
  installed = catalogue;
  code.clear();
}

/** A screen's catalogue entry; an empty one (no routes, no taps) before start-up installed the catalogue. */
export function screenEntry<K extends AppScreenName>(name: K): Partial<ScreenEntry<AppScreenProps[K]>> {
  return (installed?.[name] as ScreenEntry<AppScreenProps[K]> | undefined) ?? {};
}

/**
 * Loads a screen's code once, whoever asks first (a screen that knows what opens next can start it
 * early); undefined for a screen without code. A failed download is tried again on the next call.
 */
export function loadScreen(name: AppScreenName): Promise<unknown> | undefined {
  const load = screenEntry(name).load;
  if (!load) return undefined;
  return code.load(name, () => load());
}

/** A screen's code once its load has finished, else undefined: a screen already there draws at once. */
export function loadedScreen(name: AppScreenName): unknown {
  return code.get(name);
}
