/*
 * Puts My Room's questions to the student and turns each way of closing them into a value the
 * caller can await. For two of them `appNavigator.pushModal` supplies `open`, `close` and
 * `onExited`; the buttons pass an answer to `close`, and the asking function turns a missing
 * answer into a refusal. The reservation question goes through the shared `confirm` dialog
 * instead. Nothing is signed, ended or cancelled here: acting on the answer is the caller's part.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { confirm } from '../../../core/ui/confirm.tsx';
import type { LeaveAnswer } from './MyRoomScreenState.ts';

const paper = { sx: { borderRadius: '20px', maxWidth: 420 } };

/** "One more step": a tap outside does not close it; true for "Read & sign". */
export async function askToSign(): Promise<boolean> {
  // Comparing with `true` folds a modal that closed without an answer into false, so the caller
  // gets a plain boolean.
  return (await appNavigator.pushModal<boolean>((props) => <SignPrompt {...props} />, 'TenancyPrompt')) === true;
}

/**
 * `onExited` is handed to the transition, not called on a button press, so the navigator hears of
 * the end only once the closing animation has finished.
 */
function SignPrompt({ open, close, onExited }: ModalProps<boolean>) {
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        // Material UI also reports the Escape key through `onClose`. That reason passes this test,
        // so Escape counts as "Later" while a tap outside is ignored.
        if (reason !== 'backdropClick') close(false);
      }}
      slotProps={{ transition: { onExited }, paper }}
      aria-labelledby="sign-prompt-title"
    >
      <DialogTitle id="sign-prompt-title" sx={{ fontWeight: 800 }}>
        One more step
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          Your hostel requires a signed tenancy agreement. Please read it and agree to complete your booking.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button color="inherit" onClick={() => close(false)}>
          Later
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          Read &amp; sign
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Leave <name>?" with an optional reason; a tap outside counts as "Keep my room". */
export async function askToLeave(hostelName: string): Promise<LeaveAnswer> {
  const answer = await appNavigator.pushModal<LeaveAnswer>((props) => <LeaveDialog name={hostelName} {...props} />, 'LeaveHostelDialog');
  // A modal that closes without an answer must not end a tenancy, so the fallback is to stay.
  return answer ?? { leave: false, reason: '' };
}

/**
 * The typed reason travels with every answer, including those to stay, so a caller has to look at
 * `leave` before using it. It is passed on untrimmed. The length is held to 500 twice: by the
 * input's `maxLength` and by the slice in `onChange`, which also cuts text that gets past the
 * attribute.
 */
function LeaveDialog({ name, open, close, onExited }: ModalProps<LeaveAnswer> & { name: string }) {
  // A fresh, empty field each time the dialog opens.
  const [reason, setReason] = useState('');
  return (
    <Dialog
      open={open}
      onClose={() => close({ leave: false, reason })}
      slotProps={{ transition: { onExited }, paper }}
      aria-labelledby="leave-title"
    >
      <DialogTitle id="leave-title" sx={{ fontWeight: 800 }}>
        Leave {name}?
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', mb: 2 }}>
          {`This ends your tenancy and frees your bed. ${name} will be told.\n\nYou paid ${name} directly, so any refund is between you and them.`}
        </DialogContentText>
        <TextField
          fullWidth
          multiline
          maxRows={2}
          placeholder="Reason (optional)"
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, 500))}
          slotProps={{ htmlInput: { 'aria-label': 'Reason (optional)', maxLength: 500 } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button color="inherit" onClick={() => close({ leave: false, reason })}>
          Keep my room
        </Button>
        <Button variant="contained" color="error" onClick={() => close({ leave: true, reason })}>
          Leave hostel
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves to true only as a go-ahead; the caller still has to release the reservation. The
 * hostel's name is put into the message so the student sees which space is given up.
 */
export function askToCancelReservation(hostelName: string): Promise<boolean> {
  return confirm({
    title: 'Cancel this reservation?',
    message: `Your space at ${hostelName} will be released and your code stops working. If you have already paid the hostel, speak to them about a refund.`,
    confirmLabel: 'Cancel reservation',
    cancelLabel: 'Keep it',
    destructive: true,
  });
}
