import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Logout from '@mui/icons-material/LogoutRounded';
import WarningAmber from '@mui/icons-material/WarningAmberRounded';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { ORANGE, RED } from './consoleColors.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

// The console's confirmation dialog, apart from its lists' parts: a screen loads it on the tap that asks.

export interface QuestionOptions {
  title: string;
  message: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button's colour; the title's icon follows it for the two tones with an icon. */
  color: string;
  icon?: 'logout' | 'warning' | null;
  /** Extra content under the message (a note field, a warning box). */
  extra?: ReactNode;
}

/** The console's confirmation: true only for the confirm button; a tap outside or back is cancel. */
export async function askQuestion(options: QuestionOptions): Promise<boolean> {
  return (await appNavigator.pushModal<boolean>((props) => <QuestionView {...options} {...props} />, 'ConsoleQuestion')) === true;
}

function QuestionView({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  color,
  icon,
  extra,
  open,
  close,
  onExited,
}: QuestionOptions & ModalProps<boolean>) {
  const Icon = icon === 'logout' ? Logout : icon === 'warning' ? WarningAmber : null;
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', maxWidth: 440, width: 'calc(100% - 32px)', m: 2 } } }}
      aria-labelledby="console-question-title"
    >
      <DialogTitle
        id="console-question-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800, fontSize: typeScale.title }}
      >
        {Icon && <Icon sx={{ color: icon === 'logout' ? RED : ORANGE }} />}
        {title}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ color: 'text.secondary', fontSize: 14.5, lineHeight: 1.55, whiteSpace: 'pre-line' }}>{message}</Box>
        {extra}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => close(false)} color="inherit">
          {cancelLabel}
        </Button>
        <Button
          onClick={() => close(true)}
          variant="contained"
          sx={{ bgcolor: color, color: colors.white, '&:hover': { bgcolor: color, filter: 'brightness(0.92)' } }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
