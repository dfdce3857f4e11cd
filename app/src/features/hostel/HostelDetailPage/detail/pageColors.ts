import { BRAND_BLUE } from '../../../../core/theme/brand.ts';

/** The hostel page's palette: the pale blue page, white cards, the brand blue and status tones. */
export const PAGE_COLORS = {
  page: '#F0F4FF',
  brand: BRAND_BLUE,
  /** Brand blue at 10 %: icon squares and tiles. */
  brandTint: 'rgba(43, 108, 238, 0.10)',
  green: '#2E7D32',
  whatsApp: '#25D366',
  orange: '#E65100',
  amber: '#FFB300',
  /** Amber at 18 %: the tint of amber notes, under an amber border. */
  amberTint: 'rgba(255, 179, 0, 0.18)',
  /** Amber dark enough for an icon on that tint. */
  amberInk: '#8A5A00',
  red: '#D32F2F',
  grey: '#6B7280',
} as const;

/** The white rounded surface of the page's cards; a dark scheme keeps the theme's paper. */
export const cardSurface = {
  bgcolor: 'background.paper',
  borderRadius: '20px',
  boxShadow: '0 4px 18px rgba(16, 24, 40, 0.06)',
} as const;
