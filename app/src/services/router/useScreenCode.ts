import { useEffect, useState } from 'react';
import type { AppScreenName } from './AppScreens.ts';
import { loadScreen, loadedScreen } from './installedScreens.ts';

/**
 * Whether a screen's code is here (or failed to come: the screen's own load then reports it), and
 * starts loading it; true for no screen. A page about to show a screen keeps drawing what it shows until then, instead of
 * letting the screen suspend: React reveals a suspended screen no sooner than 300 ms after its
 * fallback.
 */
export function useScreenCode(name: AppScreenName | null): boolean {
  const [settledFor, setSettledFor] = useState<AppScreenName | null>(null);
  const settled = name === null || settledFor === name || loadedScreen(name) !== undefined;
  useEffect(() => {
    if (settled || name === null) return;
    const load = loadScreen(name);
    if (!load) {
      setSettledFor(name);
      return;
    }
    let live = true;
    const done = () => {
      if (live) setSettledFor(name);
    };
    load.then(done, done);
    return () => {
      live = false;
    };
  }, [name, settled]);
  return settled;
}
