/*
 * Checks where a drag leaves the sheet, and that only a downward one reaching the lower limit
 * closes it.
 */
import { describe, expect, it } from 'vitest';
import { draggedSheet } from './sheetDrag.ts';

const heights = { initial: 0.82, min: 0.5, max: 0.95 };

describe('draggedSheet', () => {
  it.each([
    ['up a little', 0.82, -80, 0.9, false],
    ['up past the top', 0.82, -400, 0.95, false],
    ['down a little', 0.82, 100, 0.72, false],
    ['down to the bottom limit', 0.82, 320, 0.5, true],
    ['a tap on the handle of a sheet at its smallest', 0.5, 0, 0.5, false],
    ['up from its smallest', 0.5, -100, 0.6, false],
  ])('%s', (_case, start, dy, fraction, closes) => {
    // On a 1000 px screen, 100 px down takes 0.1 off: 0.82 becomes 0.72.
    const out = draggedSheet(start, dy, 1000, heights);
    expect(out.fraction).toBeCloseTo(fraction, 6);
    expect(out.closes).toBe(closes);
  });
});
