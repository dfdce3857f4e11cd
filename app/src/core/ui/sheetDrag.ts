/** A sheet's heights, as fractions of the screen's: where it opens, and how far it may be dragged. */
export interface SheetHeights {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/**
 * Where a drag of the handle leaves the sheet: `startFraction` of the screen when the drag began,
 * moved `dy` pixels (down is positive) on a screen `screenPx` high. It stays within its limits, and
 * closes once dragged down to its smallest height.
 */
export function draggedSheet(
  startFraction: number,
  dy: number,
  screenPx: number,
  heights: SheetHeights,
): { fraction: number; closes: boolean } {
  const raw = screenPx > 0 ? startFraction - dy / screenPx : startFraction;
  const fraction = Math.min(heights.max, Math.max(heights.min, raw));
  // A drag that only wobbles on the handle (a tap) closes nothing; one that reaches the bottom limit does.
  return { fraction, closes: dy > 0 && raw <= heights.min };
}
