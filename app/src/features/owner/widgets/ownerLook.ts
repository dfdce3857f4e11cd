import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { colors } from '../../../core/theme/colors.ts';

// The owner side's look, the student side's: the pale page, white rounded cards, the blue header.

export const OWNER_PAGE_BG = {
  bgcolor: colors.paleBlue,
  '@media (prefers-color-scheme: dark)': { bgcolor: 'background.default' },
} as const;

export const OWNER_HEADER_GRADIENT = `linear-gradient(135deg, ${colors.deepBlue} 0%, ${BRAND_BLUE} 55%, ${colors.lightBlue} 100%)`;

export const ownerCard = {
  bgcolor: 'background.paper',
  borderRadius: '18px',
  boxShadow: '0 4px 18px rgba(16, 24, 40, 0.07)',
} as const;

export const ORANGE = colors.orange65;
export const RED = colors.red;
export const GREEN = colors.green60;
/** The width the owner's lists and forms keep on a laptop. */
export const OWNER_COLUMN = 1040;
