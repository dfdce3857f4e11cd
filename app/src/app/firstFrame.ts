let reached: () => void = () => {};
let marked = false;

/**
 * Settles once the first screen (whatever the route settled on) has been painted: the rest of
 * start-up waits for it, so it never competes with that screen for the network or the main thread.
 */
export const firstFrame = new Promise<void>((resolve) => {
  reached = resolve;
});

/** For the route, once it has committed its first screen: settles `firstFrame` after that frame's paint. */
export function markFirstFrame(): void {
  if (marked) return;
  marked = true;
  if (typeof requestAnimationFrame !== 'function') {
    reached();
    return;
  }
  // A frame callback runs just before the paint; the timer after it.
  requestAnimationFrame(() => setTimeout(reached, 0));
}
