/** A hostel's photo in the console's lists is drawn 64 px wide: its smallest stored width will do. */
export const THUMBNAIL_SIZES = '64px';
