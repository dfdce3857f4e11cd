import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from '../../../core/widgets/BackButton.tsx';
import { typeScale } from '../../../core/theme/typeScale.ts';

export interface MoneyAppBarProps {
  title: string;
  /** A small grey line under the title (the hostel's name). */
  subtitle?: string;
  /** Buttons at the right. */
  actions?: ReactNode;
  /** Drawn under the toolbar (a tab bar). */
  children?: ReactNode;
  /** A back button of the screen's own, in place of the one that just closes the page. */
  back?: ReactNode;
}

/** The money screens' white, flat app bar: back, the centred title, actions at the right. */
export function MoneyAppBar({ title, subtitle, actions, children, back }: MoneyAppBarProps) {
  return (
    <AppBar
      position="sticky"
      elevation={0}
      color="inherit"
      sx={{ bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider', pt: 'env(safe-area-inset-top)' }}
    >
      <Toolbar sx={{ px: 1, gap: 1, minHeight: 56 }}>
        {back ?? <BackButton />}
        <Box sx={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', pointerEvents: 'none', minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: typeScale.title, fontWeight: 800, lineHeight: 1.2 }}>
            {title}
          </Typography>
          {subtitle && (
            <Typography
              sx={{
                fontSize: typeScale.caption,
                color: 'text.secondary',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {subtitle}
            </Typography>
          )}
        </Box>
        <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }}>{actions}</Box>
      </Toolbar>
      {children}
    </AppBar>
  );
}
