import { useEffect, useState } from 'react';

/** How long a pushed page takes to slide in over the routed screen. */
export const PAGE_SLIDE_MS = 200;

/**
 * Whether the routed screen may be skipped by the browser: once a page has slid in over it, and no
 * longer from the render that uncovers it, so going back never shows a blank screen for a frame.
 */
export function useSkippedWhileCovered(covered: boolean): boolean {
  const [skipped, setSkipped] = useState(false);
  useEffect(() => {
    if (!covered) {
      setSkipped(false);
      return;
    }
    const timer = setTimeout(() => setSkipped(true), PAGE_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [covered]);
  return covered && skipped;
}
