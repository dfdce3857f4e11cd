import { colors } from '../../../core/theme/colors.ts';
/** Colours that carry the same meaning across the console. */
export const BLUE = colors.brandBlue;
export const RED = colors.red;
export const GREEN = colors.green;
export const ORANGE = colors.orange;
export const GREY = colors.grey;
/** Material blue, the pending look of the payments audit and the webhook log. */
export const MATERIAL_BLUE = colors.blue60;
/** The dark band of the payments audit and the webhook log. */
export const BAND = colors.darkNavy;
/** The console's page background. */
export const CONSOLE_BACKGROUND = colors.paleBlue;
/** The pale panel of a detail sheet's section. */
export const SECTION_PANEL = colors.neutral98b;
