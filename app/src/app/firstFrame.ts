let reached: () => void = () => {};

/** Settles once the root view's first frame is on screen (the post-frame work of start-up waits for it). */
export const firstFrame = new Promise<void>((resolve) => {
  reached = resolve;
});

/** For the root view, after its first commit. */
export function markFirstFrame(): void {
  requestAnimationFrame(() => reached());
}
