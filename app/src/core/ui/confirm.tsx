/*
 * Puts a yes-or-no question in a modal dialog and hands the answer back as a promise. The app
 * navigator supplies the view's open flag, close callback and exit callback; each button closes
 * with its own boolean, and the awaited result is reduced to a plain true or false.
 */
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import { appNavigator, type ModalProps } from '../navigation/AppNavigator.ts';
import { typeScale } from '../theme/typeScale.ts';

export interface ConfirmOptions {
  title: string;
  /**
   * Line breaks in it show, because the view draws it with pre-line white space.
   */
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Paints the confirm button red, for actions that delete or cannot be undone. */
  destructive?: boolean;
}

/** Asks before acting: true for the confirm button, false for cancel, a tap outside or back. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const answer = await appNavigator.pushModal<boolean>((props) => <ConfirmView {...options} {...props} />, 'Confirm');
  // A modal that ends without a result counts as a refusal: only an explicit true lets the caller
  // go on.
  return answer === true;
}

function ConfirmView(props: ConfirmOptions & ModalProps<boolean>) {
  // onExited is handed to the dialog's transition, so it runs when the closing animation has
  // ended, not when close is called.
  const { title, message, confirmLabel = 'Confirm', cancelLabel = 'Cancel', destructive = false, open, close, onExited } = props;
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', maxWidth: 420 } } }}
      aria-labelledby="confirm-title"
      aria-describedby="confirm-message"
    >
      <DialogTitle id="confirm-title" sx={{ fontWeight: 700, fontSize: typeScale.title }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="confirm-message" sx={{ whiteSpace: 'pre-line' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => close(false)} color="inherit">
          {cancelLabel}
        </Button>
        <Button onClick={() => close(true)} variant="contained" color={destructive ? 'error' : 'primary'}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
