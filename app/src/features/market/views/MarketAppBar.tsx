import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { BackButton } from '../../../core/widgets/BackButton.tsx';
import { marketTitle } from './marketViews.tsx';
import { colors } from '../../../core/theme/colors.ts';

export interface MarketAppBarProps {
  title: string;
  subtitle?: string | null;
  actions?: ReactNode;
  /** A page that closes itself with a result; the shared back otherwise. */
  onBack?: () => void;
  /** Drawn under the title row, inside the bar (tabs, a scope selector). */
  below?: ReactNode;
}

/** The market's top bar: back, the title over a small grey line, and the page's actions. */
export function MarketAppBar({ title, subtitle, actions, onBack, below }: MarketAppBarProps) {
  return (
    <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: colors.white, borderBottom: 1, borderColor: 'divider' }}>
      <Toolbar sx={{ px: 1, gap: 0.5, minHeight: 60 }}>
        {onBack ? (
          <IconButton edge="start" aria-label="Back" onClick={onBack}>
            <ArrowBack />
          </IconButton>
        ) : (
          <BackButton />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" style={marketTitle(17)} noWrap>
            {title}
          </Typography>
          {subtitle ? (
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }} noWrap>
              {subtitle}
            </Typography>
          ) : null}
        </Box>
        {actions}
      </Toolbar>
      {below}
    </AppBar>
  );
}
