import { useEffect, useState } from 'react';

/**
 * The height of what is visible of the page, which shrinks while the on-screen keyboard is up, so a
 * chat's input bar stays above it. Null where the browser does not tell.
 */
export function useVisualViewportHeight(): number | null {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  const [height, setHeight] = useState<number | null>(viewport ? viewport.height : null);
  useEffect(() => {
    if (!viewport) return;
    const update = () => setHeight(viewport.height);
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, [viewport]);
  return height;
}
