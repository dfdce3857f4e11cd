import type { AppScreenName, AppScreenProps } from './AppScreens.ts';
import type { ScreenCatalogue, ScreenEntry } from './ScreenEntry.ts';

let installed: ScreenCatalogue | null = null;
const loads = new Map<AppScreenName, Promise<unknown>>();
const loaded = new Map<AppScreenName, unknown>();

/** Start-up hands over the app's catalogue; tests install their own. */
export function installScreens(catalogue: ScreenCatalogue | null): void {
  installed = catalogue;
  loads.clear();
  loaded.clear();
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
  let pending = loads.get(name);
  if (!pending) {
    pending = load();
    pending.then(
      (code) => loaded.set(name, code),
      () => loads.delete(name),
    );
    loads.set(name, pending);
  }
  return pending;
}

/** A screen's code once its load has finished, else undefined: a screen already there draws at once. */
export function loadedScreen(name: AppScreenName): unknown {
  return loaded.get(name);
}
