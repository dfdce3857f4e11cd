/*
 * Shows the blocking progress card while an account is being deleted and the confirmation
 * afterwards, both as modals on the shared navigator. The two are driven differently: the progress
 * card is closed by its caller through a returned function, the confirmation by the user, with its
 * caller awaiting the result. Neither reacts to Escape or a click on the backdrop.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { appNavigator, type ModalProps } from '../core/navigation/AppNavigator.ts';
import { BRAND_BLUE } from '../core/theme/brand.ts';
import { colors } from '../core/theme/colors.ts';
import { typeScale } from '../core/theme/typeScale.ts';

// The two dialogs around an account's deletion, the same for students and owners.

const GREEN = colors.green;

/** The blocking "Deleting your account…" card; the returned function closes it. */
export function showDeletingProgress(): () => void {
  // Stays null until the modal first renders, because close arrives only with the modal's props.
  let closeIt: (() => void) | null = null;
  // Remembers a close asked for before that first render, when there is nothing to call yet.
  let closed = false;
  // Not awaited, so the caller gets its closing function at once and can start the deletion.
  void appNavigator.pushModal<void>((props) => {
    closeIt = () => props.close();
    // Serves the early close: the card renders once and closes in a microtask, because closing
    // directly would change state in the middle of a render.
    if (closed) queueMicrotask(() => props.close());
    return <DeletingProgress {...props} />;
  }, 'DeletingAccount');
  return () => {
    // Set before the call, so that a render still to come closes itself even when closeIt is null
    // here.
    closed = true;
    closeIt?.();
  };
}

/**
 * Has no button, and its empty onClose drops the dialog's own close requests, so the card stays
 * until the caller or the navigator takes it away.
 */
function DeletingProgress({ open, onExited }: ModalProps<void>) {
  return (
    <Dialog open={open} onClose={() => {}} slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', p: 3 } } }}>
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={28} sx={{ color: BRAND_BLUE }} />
        <Typography sx={{ fontWeight: 600 }}>Deleting your account…</Typography>
      </Box>
    </Dialog>
  );
}

const grow = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

/** "Account Deleted": settles when the user presses OK (or leaves it with back). */
export async function showAccountDeletedDialog(): Promise<void> {
  await appNavigator.pushModal<void>((props) => <AccountDeletedDialog {...props} />, 'AccountDeleted');
}

function AccountDeletedDialog({ open, close, onExited }: ModalProps<void>) {
  // The badge grows in once over half a second, or stands still for users who prefer reduced
  // motion. Its background adds two alpha digits to GREEN, which therefore has to be a six-digit
  // hex colour: 24 is 36 of 255, about 14%.
  return (
    <Dialog
      open={open}
      onClose={() => {}}
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '24px', p: 3.5, textAlign: 'center', maxWidth: 400 } } }}
      aria-labelledby="account-deleted-title"
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: `${GREEN}24`,
          display: 'grid',
          placeItems: 'center',
          mx: 'auto',
          mb: 2,
          animation: `${grow} 500ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <CheckRounded sx={{ color: GREEN, fontSize: 40 }} />
      </Box>
      <Typography id="account-deleted-title" component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, mb: 1 }}>
        Account Deleted
      </Typography>
      <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', mb: 3 }}>
        Your account and all associated data have been permanently deleted. Thank you for using Lodgio.
      </Typography>
      <Button fullWidth variant="contained" onClick={() => close()}>
        OK
      </Button>
    </Dialog>
  );
}
