import { useEffect, useState } from 'react';
import { firstScreenDrawn, isFirstScreenDrawn } from '../firstScreenDrawn.ts';

/**
 * Whether the visit's first screen is on screen (see `firstScreenDrawn`): false while a screen
 * opened as that first screen waits for it, true from the start on any later screen.
 */
export function useFirstScreenDrawn(): boolean {
  const [drawn, setDrawn] = useState(isFirstScreenDrawn);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    void firstScreenDrawn.then(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, [drawn]);
  return drawn;
}
