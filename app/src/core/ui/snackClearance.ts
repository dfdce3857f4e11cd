/** Spread on a bar fixed at the bottom of a screen (a pay bar, a bottom navigation): snack bars sit above it. */
export const snackClear = { 'data-snack-clear': '' } as const;

/**
 * How much of the bottom of the viewport the bars on screen take, read when a snack comes up:
 * bars of hidden or covered screens (no box, or under an inert layer) do not count.
 */
export function bottomClearance(doc: Document = document): number {
  const view = doc.defaultView?.innerHeight ?? 0;
  let top = view;
  for (const el of doc.querySelectorAll('[data-snack-clear]')) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || el.closest('[inert]')) continue;
    top = Math.min(top, box.top);
  }
  return Math.max(0, view - top);
}
