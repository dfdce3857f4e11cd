/** A grid's column rule: one column per `tileWidth` of its width, between `min` and `max`. */
export interface ColumnRule {
  readonly min: number;
  readonly max: number;
  readonly tileWidth: number;
}

/** The columns `rule` gives a grid `width` wide (`min` before the width is known). */
export function columnsFor(rule: ColumnRule, width: number): number {
  if (!(width > 0)) return rule.min;
  return Math.min(rule.max, Math.max(rule.min, Math.floor(width / rule.tileWidth)));
}

/**
 * The columns of `rule` as container-query styles, for a grid inside an `inline-size` container that
 * is as wide as the grid. The browser picks them while it lays the page out, so no script measures
 * the grid (a read of its width while the page is drawn makes the browser lay the whole page out at
 * once, then draw it again).
 */
export function containerColumnStyles(rule: ColumnRule): Record<string, unknown> {
  const repeat = (n: number) => ({ gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))` });
  const styles: Record<string, unknown> = repeat(rule.min);
  for (let n = rule.min + 1; n <= rule.max; n++) styles[`@container (min-width: ${n * rule.tileWidth}px)`] = repeat(n);
  return styles;
}

/** The columns `styles` give a container `width` wide, as the browser applies them (for tests). */
export function columnsAt(styles: Record<string, unknown>, width: number): number {
  let template = styles.gridTemplateColumns;
  for (const [rule, value] of Object.entries(styles)) {
    const atLeast = /^@container \(min-width: (\d+)px\)$/.exec(rule);
    if (atLeast && width >= Number(atLeast[1])) template = (value as { gridTemplateColumns: string }).gridTemplateColumns;
  }
  return Number(/^repeat\((\d+),/.exec(String(template))?.[1]);
}
