import { containerColumnStyles } from '../../../../core/ui/containerColumns.ts';

/** Tiles per row: one per 90 of the card's inner width, between 4 and 8 (4 before the width is known). */
export function amenityColumns(width: number): number {
  if (!(width > 0)) return 4;
  return Math.min(8, Math.max(4, Math.floor(width / 90)));
}

/** The same columns as container-query styles, for the grid inside an `inline-size` container. */
export const AMENITY_COLUMN_STYLES = containerColumnStyles(4, 8, 90);
