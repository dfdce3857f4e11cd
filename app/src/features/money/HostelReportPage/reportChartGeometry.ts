// The shapes of the report's two kinds of chart, as plain numbers and SVG path text: a ring of
// sections and a row of bars.

export interface RingSection {
  id: string;
  color: string;
  /** Degrees clockwise from twelve o'clock. */
  start: number;
  end: number;
}

/**
 * The ring's sections in order, each as wide as its share of the circle less `gap` degrees between
 * neighbours; sections of no value take no room. A lone section closes the circle.
 */
export function ringSections(data: readonly { id: string; value: number; color: string }[], gap: number): RingSection[] {
  const shown = data.filter((d) => d.value > 0);
  const total = shown.reduce((n, d) => n + d.value, 0);
  if (total <= 0) return [];
  const gaps = shown.length > 1 ? gap * shown.length : 0;
  const room = 360 - gaps;
  const out: RingSection[] = [];
  let at = 0;
  for (const d of shown) {
    const width = (d.value / total) * room;
    out.push({ id: d.id, color: d.color, start: at, end: at + width });
    at += width + (shown.length > 1 ? gap : 0);
  }
  return out;
}

const point = (c: number, r: number, deg: number) => {
  const a = ((deg - 90) * Math.PI) / 180;
  return `${round(c + r * Math.cos(a))} ${round(c + r * Math.sin(a))}`;
};
const round = (n: number) => Math.round(n * 100) / 100;

/** The path of a ring's section around (c, c) between radii `inner` and `outer`; a whole turn is two halves. */
export function sectionPath(c: number, inner: number, outer: number, start: number, end: number): string {
  if (end - start >= 359.999) {
    return `${sectionPath(c, inner, outer, 0, 180)} ${sectionPath(c, inner, outer, 180, 360)}`;
  }
  const large = end - start > 180 ? 1 : 0;
  return [
    `M ${point(c, outer, start)}`,
    `A ${outer} ${outer} 0 ${large} 1 ${point(c, outer, end)}`,
    `L ${point(c, inner, end)}`,
    `A ${inner} ${inner} 0 ${large} 0 ${point(c, inner, start)}`,
    'Z',
  ].join(' ');
}

export interface BarSlot {
  /** Left edge and width, in percent of the chart's width. */
  x: number;
  width: number;
  /** Centre of the slot (for its label), in percent. */
  centre: number;
  /** The bar's height as a share of the scale, 0 to 1. */
  share: number;
}

/**
 * Bars side by side across the width, each slot `1 - gapRatio` bar and the rest gap, split evenly
 * on both sides; heights on a scale from 0 to `max`.
 */
export function barSlots(values: readonly number[], max: number, gapRatio: number): BarSlot[] {
  const slot = values.length ? 100 / values.length : 0;
  const width = slot * (1 - gapRatio);
  return values.map((v, i) => ({
    x: i * slot + (slot - width) / 2,
    width,
    centre: i * slot + slot / 2,
    share: max > 0 ? Math.min(1, Math.max(0, v / max)) : 0,
  }));
}
