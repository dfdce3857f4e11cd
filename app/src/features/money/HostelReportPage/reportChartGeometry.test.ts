/*
 * Pins the numbers and path text that the ring and bar charts are drawn from, without rendering
 * anything. Degrees and percentages are rounded before comparing, so floating-point noise cannot
 * fail a case.
 */
import { describe, expect, it } from 'vitest';
import { barSlots, ringSections, sectionPath } from './reportChartGeometry.ts';

const d = (id: string, value: number) => ({ id, value, color: '#000' });

describe('the ring', () => {
  it.each([
    [
      'two shares with a gap after each',
      [d('a', 3), d('b', 1)],
      [
        ['a', 0, 267],
        ['b', 269, 358],
      ],
    ],
    ['sections of no value take no room', [d('a', 0), d('b', 2), d('c', 0)], [['b', 0, 360]]],
    ['nothing to draw', [d('a', 0)], []],
  ])('%s', (_case, data, expected) => {
    // With a gap of 2, two sections leave 360 - 4 = 356 degrees, so 3 of 4 takes 267 and the next
    // starts at 269. The last ends at 358, which leaves the closing gap.
    expect(ringSections(data, 2).map((s) => [s.id, Math.round(s.start), Math.round(s.end)])).toEqual(expected);
  });

  it('draws a section as an annulus piece, a whole turn as two halves', () => {
    expect(sectionPath(50, 30, 40, 0, 90)).toBe('M 50 10 A 40 40 0 0 1 90 50 L 80 50 A 30 30 0 0 0 50 20 Z');
    // The long way round needs the large-arc flag.
    expect(sectionPath(50, 30, 40, 0, 270)).toContain('A 40 40 0 1 1');
    // An SVG arc that ends on its own starting point draws nothing, hence two subpaths.
    expect(sectionPath(50, 30, 40, 0, 360).match(/M /g)).toHaveLength(2);
  });
});

describe('the bars', () => {
  it('splits the width into even slots, bars centred, heights on the scale and never past it', () => {
    const slots = barSlots([0, 5, 20], 10, 0.5);
    expect(slots.map((s) => [+s.x.toFixed(2), +s.width.toFixed(2), +s.centre.toFixed(2), s.share])).toEqual([
      [8.33, 16.67, 16.67, 0],
      [41.67, 16.67, 50, 0.5],
      [75, 16.67, 83.33, 1],
    ]);
    // A scale of 0 must give 0, not a division by zero.
    expect(barSlots([3], 0, 0.45)[0].share).toBe(0);
  });
});
