/** Colours that carry the same meaning across the console. */
export const BLUE = '#2B6CEE';
export const RED = '#E53935';
export const GREEN = '#00C853';
export const ORANGE = '#FF9500';
export const GREY = '#9E9E9E';
/** Material blue, the pending look of the payments audit and the webhook log. */
export const MATERIAL_BLUE = '#2196F3';
/** The dark band of the payments audit and the webhook log. */
export const BAND = '#1A1A2E';
/** The console's page background. */
export const CONSOLE_BACKGROUND = '#F0F4FF';
/** The pale panel of a detail sheet's section. */
export const SECTION_PANEL = '#F8F9FF';
