import Box from '@mui/material/Box';
import { tint } from './moneyColors.ts';
import { colors } from '../../../core/theme/colors.ts';

/** A small rounded label in a colour, on a light tint of it (or filled, with white text). */
export function Pill({ text, color, filled = false, small = false }: { text: string; color: string; filled?: boolean; small?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: small ? 0.75 : 1.25,
        py: small ? 0.125 : 0.375,
        borderRadius: '999px',
        bgcolor: filled ? color : tint(color),
        color: filled ? colors.white : color,
        fontSize: small ? 10.5 : 12,
        fontWeight: 800,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
}
