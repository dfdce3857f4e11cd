/** The market's colours that carry a meaning. */
export const MARKET_COLORS = {
  green: '#12A150',
  red: '#E53935',
  amber: '#B7791F',
  purple: '#7B3FE4',
  blue: '#2B6CEE',
  navy: '#0B1B3F',
  grey: '#9E9E9E',
  darkGrey: '#757575',
  photoBackground: '#E8EEFF',
  page: '#F5F7FB',
} as const;
