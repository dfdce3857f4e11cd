import { afterNextPaint } from './afterNextPaint.ts';
import { firstScreenDrawn } from './firstScreenDrawn.ts';
import { whenIdle } from './whenIdle.ts';

/**
 * Settles once the visit's first screen is on screen (see `firstScreenDrawn`), the frame being drawn
 * now is painted (a screen opened later, asking as it draws) and the page is idle: for code a screen
 * only fetches ahead (a tab's, a menu's, a hover label's), which must not share the link with a
 * screen's first paint.
 */
export function afterFirstScreen(): Promise<void> {
  return firstScreenDrawn.then(afterNextPaint).then(() => new Promise<void>((resolve) => whenIdle(resolve)));
}
