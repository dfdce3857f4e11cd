/*
 * Draws the heading row that the page's cards share, so their icon size, spacing and heading level
 * are set in one place.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PAGE_COLORS } from './pageColors.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/** A section's title row: the icon in a small brand-tinted square, then the title in bold. */
export function SectionTitle({ title, icon }: { title: string; icon: ReactNode }) {
  // The tile is hidden from screen readers, leaving only the h2 to be read. Its svg rule sizes the
  // icon, so callers pass a plain one.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 34,
          height: 34,
          borderRadius: '10px',
          bgcolor: PAGE_COLORS.brandTint,
          color: PAGE_COLORS.brand,
          display: 'grid',
          placeItems: 'center',
          '& svg': { fontSize: typeScale.titleLarge },
        }}
      >
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontSize: typeScale.lead, fontWeight: 800 }}>
        {title}
      </Typography>
    </Box>
  );
}
