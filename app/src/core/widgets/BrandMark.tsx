import Box from '@mui/material/Box';
import { BRAND_BLUE } from '../theme/brand.ts';
import { colors } from '../theme/colors.ts';

/** The Lodgio mark: a white house drawn as an "L" under a roof, on the brand blue. */
export function BrandMark({ size = 56 }: { size?: number }) {
  return (
    <Box component="svg" viewBox="0 0 512 512" role="img" aria-label="Lodgio" sx={{ width: size, height: size, display: 'block' }}>
      <rect width="512" height="512" rx="112" fill={BRAND_BLUE} />
      <g transform="translate(0 10)">
        <path
          d="M136 236 256 136 376 236"
          fill="none"
          stroke={colors.white}
          strokeWidth="44"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <path d="M168 268v86a22 22 0 0 0 22 22h132a22 22 0 0 0 0-44H212v-64a22 22 0 0 0-44 0Z" fill={colors.white} />
      </g>
    </Box>
  );
}
