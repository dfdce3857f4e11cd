import { useEffect, useState } from 'react';

/**
 * False for a component's first frame, true from the next one on. A long list draws what a screen
 * shows first on its own and the rest a frame later, so the first frame (and what it shows, like a
 * cover) is not held up by rows below the fold, and their images are not asked for before it.
 */
export function useDrawnOnce(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') {
      setDrawn(true);
      return;
    }
    // The frame callback runs before that frame is painted; the timer after it, once it is.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}
