import { BRAND_BLUE } from '../../../core/theme/brand.ts';

// The owner side's look, the student side's: the pale page, white rounded cards, the blue header.

export const OWNER_PAGE_BG = {
  bgcolor: '#F0F4FF',
  '@media (prefers-color-scheme: dark)': { bgcolor: 'background.default' },
} as const;

export const OWNER_HEADER_GRADIENT = `linear-gradient(135deg, #1A4FC4 0%, ${BRAND_BLUE} 55%, #5B8FF9 100%)`;

export const ownerCard = {
  bgcolor: 'background.paper',
  borderRadius: '18px',
  boxShadow: '0 4px 18px rgba(16, 24, 40, 0.07)',
} as const;

export const ORANGE = '#F57C00';
export const RED = '#E53935';
export const GREEN = '#00A651';
/** The width the owner's lists and forms keep on a laptop. */
export const OWNER_COLUMN = 1040;
