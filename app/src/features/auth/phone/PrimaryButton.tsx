/*
 * Wraps the MUI button so that a running action both shows and blocks itself: busy swaps in the
 * spinner through BusyLabel and disables the button, which keeps a second tap from starting the
 * action again.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { BusyLabel } from './BusyLabel.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The screens' main action: full width, 56 high, brand blue; a white ring in place of its text while busy. */
export function PrimaryButton({
  children,
  busy = false,
  disabled = false,
  onClick,
  type = 'button',
  stadium = false,
}: {
  children: ReactNode;
  busy?: boolean;
  disabled?: boolean;
  onClick?: () => void;
  /**
   * With 'submit' a click also submits the surrounding form; the default runs only onClick.
   */
  type?: 'button' | 'submit';
  /** Fully rounded ends instead of rounded corners. */
  stadium?: boolean;
}) {
  // Busy and disabled share MUI's disabled class, so its style splits on busy: the primary colour
  // at 0.85 opacity while working, flat grey when unavailable.
  return (
    <Button
      type={type}
      variant="contained"
      fullWidth
      disabled={disabled || busy}
      onClick={onClick}
      aria-busy={busy || undefined}
      sx={{
        height: 56,
        borderRadius: stadium ? '999px' : '16px',
        fontSize: typeScale.subtitle,
        fontWeight: 700,
        boxShadow: '0 8px 20px rgba(43, 108, 238, 0.25)',
        '&.Mui-disabled': busy
          ? { bgcolor: 'primary.main', color: colors.white, opacity: 0.85 }
          : { bgcolor: colors.slate88, color: colors.white, boxShadow: 'none' },
      }}
    >
      <BusyLabel busy={busy} spinner={<CircularProgress size={22} thickness={5} sx={{ color: colors.white }} />}>
        {children}
      </BusyLabel>
    </Button>
  );
}
