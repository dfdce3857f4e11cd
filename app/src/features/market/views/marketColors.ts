import { colors } from '../../../core/theme/colors.ts';
/** The market's colours that carry a meaning. */
export const MARKET_COLORS = {
  green: colors.green58,
  red: colors.red,
  amber: colors.orange56,
  purple: colors.violet43,
  blue: colors.brandBlue,
  navy: colors.blue11,
  grey: colors.grey,
  darkGrey: colors.closedGreyText,
  photoBackground: colors.blue94,
  page: colors.neutral99,
} as const;
