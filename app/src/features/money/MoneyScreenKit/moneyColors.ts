import { colors } from '../../../core/theme/colors.ts';
/** The money screens' state colours. */
export const MONEY = {
  green: colors.green,
  orange: colors.orange,
  blue: colors.blue60,
  red: colors.red,
  grey: colors.grey,
  /** The payout pages' mobile-money accent. */
  momo: colors.orange65,
} as const;

/** A colour with an alpha of about 12 %, for tinted backgrounds. */
export const tint = (hex: string, alpha = '1F') => `${hex}${alpha}`;
