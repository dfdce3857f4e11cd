/** The money screens' state colours. */
export const MONEY = {
  green: '#00C853',
  orange: '#FF9500',
  blue: '#2196F3',
  red: '#E53935',
  grey: '#9E9E9E',
  /** The payout pages' mobile-money accent. */
  momo: '#F57C00',
} as const;

/** A colour with an alpha of about 12 %, for tinted backgrounds. */
export const tint = (hex: string, alpha = '1F') => `${hex}${alpha}`;
