import { type ColumnRule, columnsFor, containerColumnStyles } from '../../../../core/ui/containerColumns.ts';

/** Tiles per row: one per 90 of the card's inner width, between 4 and 8 (4 before the width is known). */
const AMENITY_COLUMNS: ColumnRule = { min: 4, max: 8, tileWidth: 90 };

export const amenityColumns = (width: number): number => columnsFor(AMENITY_COLUMNS, width);

/** The same columns as container-query styles, for the grid inside an `inline-size` container. */
export const AMENITY_COLUMN_STYLES = containerColumnStyles(AMENITY_COLUMNS);
