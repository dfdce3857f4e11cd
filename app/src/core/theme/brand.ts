/** The brand blue (0xFF2B6CEE) and the light page background (0xFFF6F6F8). */
export const BRAND_BLUE = '#2B6CEE';
export const PAGE_BACKGROUND = '#F6F6F8';
export const PAGE_BACKGROUND_DARK = '#0F1420';

export const BODY_FONT = '"Plus Jakarta Sans Variable", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
export const CODE_FONT = '"Roboto Mono", ui-monospace, SFMono-Regular, Menlo, monospace';
