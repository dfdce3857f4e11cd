import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../afterNextPaint.ts';

/**
 * `value` as of the last painted frame: a change shows here only once the frame that answers it (a
 * tab's marker moving) is on screen, and then in a render React can slice. Unlike a deferred value,
 * whose render may run before the browser paints, what depends on it can never hold up that frame.
 * Given `first`, the first frame shows that instead, and `value` follows once it is painted.
 */
export function usePaintedValue<T>(value: T, first: T = value): T {
  const [painted, setPainted] = useState(first);
  useEffect(() => {
    let live = true;
    void afterNextPaint().then(() => {
      if (live) startTransition(() => setPainted(value));
    });
    return () => {
      live = false;
    };
  }, [value]);
  return painted;
}
