import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export interface ResponsiveCenterProps {
  children: ReactNode;
  /** The greatest width of the content (the screens use 600, 700 or 900). */
  maxWidth?: number;
  /** Space around the content, in theme spacing units or any CSS length. */
  padding?: number | string;
  sx?: SxProps<Theme>;
}

/** Keeps content readable on wide screens: centred at the top, at most `maxWidth` wide. */
export function ResponsiveCenter({ children, maxWidth = 600, padding = 0, sx }: ResponsiveCenterProps) {
  return (
    <Box sx={[{ width: '100%', maxWidth, mx: 'auto', p: padding, boxSizing: 'border-box' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}
