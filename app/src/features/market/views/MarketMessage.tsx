/*
 * Draws a centred notice purely from its props and keeps no state of its own. The caller picks the
 * icon and wording, and decides through onRetry whether the reader can act on it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { MARKET_COLORS } from './marketColors.ts';
import { marketTitle } from './marketViews.tsx';

/** A centred panel: a tinted round icon, a title, a grey text and, when given, "Try again". */
export function MarketMessage({ icon, title, text, onRetry }: { icon: ReactNode; title: string; text: ReactNode; onRetry?: () => void }) {
  // The round tint is the blue with two hex digits added as alpha (14 hex is 20 of 255, about 8%),
  // which needs the blue to be a six-digit hex colour. The svg rule sizes the icon here.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.25, px: 3, py: 7 }}>
      <Box
        sx={{
          width: 76,
          height: 76,
          borderRadius: '50%',
          bgcolor: `${MARKET_COLORS.blue}14`,
          color: MARKET_COLORS.blue,
          display: 'grid',
          placeItems: 'center',
          '& svg': { fontSize: 38 },
        }}
      >
        {icon}
      </Box>
      <Typography component="h2" style={marketTitle(17)}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 380, fontSize: 14.5 }}>{text}</Typography>
      {onRetry ? (
        <Button variant="contained" onClick={onRetry} sx={{ mt: 1, borderRadius: '12px' }}>
          Try again
        </Button>
      ) : null}
    </Box>
  );
}
