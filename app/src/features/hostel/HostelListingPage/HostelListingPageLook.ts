import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { colors } from '../../../core/theme/colors.ts';

// The look the discovery screens share: the pale blue page (the theme's own page in the dark
// scheme), white rounded cards and the diagonal header of three blues.

export const PALE_PAGE = colors.paleBlue;

export const discoveryPageBg = {
  bgcolor: PALE_PAGE,
  '@media (prefers-color-scheme: dark)': { bgcolor: 'background.default' },
} as const;

export const HEADER_GRADIENT = `linear-gradient(135deg, ${colors.deepBlue} 0%, ${BRAND_BLUE} 55%, ${colors.lightBlue} 100%)`;

export const whiteCard = {
  bgcolor: 'background.paper',
  borderRadius: '20px',
  boxShadow: '0 4px 18px rgba(16, 24, 40, 0.06)',
} as const;

/** An icon in a small tinted rounded square, before a section's title. */
export const tintedSquare = {
  width: 34,
  height: 34,
  borderRadius: '10px',
  display: 'grid',
  placeItems: 'center',
  bgcolor: `${BRAND_BLUE}1A`,
  color: BRAND_BLUE,
  flexShrink: 0,
} as const;
