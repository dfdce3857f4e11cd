import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import Refresh from '@mui/icons-material/Refresh';
import { typeScale } from '../theme/typeScale.ts';

export interface ErrorPanelProps {
  message: string;
  title?: string;
  onRetry?: () => void;
  retryLabel?: string;
  /** In place of the red warning sign, where the page has a picture of its own. */
  icon?: ReactNode;
}

/** In place of content that failed to load: what went wrong and a way to try again. */
export function ErrorPanel({ message, title, onRetry, retryLabel = 'Retry', icon }: ErrorPanelProps) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, px: 3, py: 6 }}>
      {icon ?? <ErrorOutline sx={{ fontSize: 48, color: 'error.main' }} />}
      {title && (
        <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
          {title}
        </Typography>
      )}
      <Typography sx={{ color: 'text.secondary', maxWidth: 360, whiteSpace: 'pre-line' }}>{message}</Typography>
      {onRetry && (
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ mt: 1, px: 3 }}>
          {retryLabel}
        </Button>
      )}
    </Box>
  );
}
