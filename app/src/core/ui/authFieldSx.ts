import type { SxProps, Theme } from '@mui/material/styles';
import { BRAND_BLUE } from '../theme/brand.ts';
import { colors } from '../theme/colors.ts';

/** The text fields of the account screens: filled light grey, rounded 16, brand blue while focused. */
export const authFieldSx: SxProps<Theme> = (t) => ({
  '& .MuiOutlinedInput-root': {
    borderRadius: '16px',
    bgcolor: colors.neutral98,
    ...t.applyStyles('dark', { bgcolor: 'rgba(255, 255, 255, 0.06)' }),
    '& fieldset': { borderColor: colors.slate91, ...t.applyStyles('dark', { borderColor: 'rgba(255, 255, 255, 0.14)' }) },
    '&:hover:not(.Mui-disabled):not(.Mui-error) fieldset': { borderColor: colors.slate84 },
    '&.Mui-focused:not(.Mui-error) fieldset': { borderColor: BRAND_BLUE, borderWidth: 2 },
    '&.Mui-disabled': { opacity: 0.75 },
  },
  '& .MuiFormHelperText-root': { mx: 1.5 },
});
