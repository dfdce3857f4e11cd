import { startTransition, useEffect, useState } from 'react';

/**
 * How many rows of a long list to draw: `first` in its first frame, then `step` more each frame
 * until all `total` are drawn. The first frame (and what it shows, like a cover) is not held up by
 * rows below the fold, their images are not asked for before it, and no single frame draws them all;
 * the rows added later are drawn in a render React can interrupt. Given `after`, the rows past the
 * first wait until it settles.
 */
export function useGrowingCount(total: number, first: number, step: number, after?: Promise<unknown>): number {
  const [count, setCount] = useState(first);
  const [mayGrow, setMayGrow] = useState(after === undefined);
  useEffect(() => {
    if (!after) return;
    let live = true;
    void after.then(
      () => live && setMayGrow(true),
      () => live && setMayGrow(true),
    );
    return () => {
      live = false;
    };
  }, [after]);
  useEffect(() => {
    if (!mayGrow || count >= total) return;
    if (typeof requestAnimationFrame !== 'function') {
      setCount(total);
      return;
    }
    // The frame callback runs before that frame is painted; the timer after it, once it is.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // As a transition: React draws the added rows in slices, leaving the page free for a tap.
      timer = setTimeout(() => startTransition(() => setCount((n) => Math.min(total, n + step))), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [count, total, step, mayGrow]);
  return Math.min(count, total);
}
