/**
 * Resolves once the frame after now has been painted: a tap's handler shows its feedback (a busy
 * button) first and does its heavy work after. A hidden page paints no frames, so a short timer
 * stands in; where there are no frames at all it resolves on the next task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, 100);
    // The frame callback runs before its paint; a timer set there runs after it.
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
