import { BRAND_BLUE } from '../../../../core/theme/brand.ts';
import { colors } from '../../../../core/theme/colors.ts';

/** The hostel page's palette: the pale blue page, white cards, the brand blue and status tones. */
export const PAGE_COLORS = {
  page: colors.paleBlue,
  brand: BRAND_BLUE,
  /** Brand blue at 10 %: icon squares and tiles. */
  brandTint: 'rgba(43, 108, 238, 0.10)',
  green: colors.green46,
  whatsApp: colors.whatsAppGreen,
  orange: colors.orange55,
  amber: colors.amber78,
  /** Amber at 18 %: the tint of amber notes, under an amber border. */
  amberTint: 'rgba(255, 179, 0, 0.18)',
  /** Amber dark enough for an icon on that tint. */
  amberInk: colors.amber42,
  red: colors.red47,
  grey: colors.slate47,
} as const;

/** The white rounded surface of the page's cards; a dark scheme keeps the theme's paper. */
export const cardSurface = {
  bgcolor: 'background.paper',
  borderRadius: '20px',
  boxShadow: '0 4px 18px rgba(16, 24, 40, 0.06)',
} as const;
