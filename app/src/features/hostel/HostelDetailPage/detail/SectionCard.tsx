import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cardSurface } from './pageColors.ts';

/** A section of the page: a white card with rounded corners, 16 in from the screen's sides. */
export function SectionCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box component="section" aria-label={label} sx={{ ...cardSurface, p: 2.5, mx: 2 }}>
      {children}
    </Box>
  );
}
