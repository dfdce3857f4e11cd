/*
 * Asks for one announcement in a modal and hands it back as a promise. The form keeps the draft in
 * its own state and reports only through its two callbacks, so it knows nothing of the modal
 * around it. The opening function wires those callbacks to the modal's close call: sending closes
 * with the text, while cancelling or dismissing closes without a value. Nothing is sent to a
 * backend here; the caller does that with the text it gets.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Campaign from '@mui/icons-material/Campaign';
import Send from '@mui/icons-material/Send';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

export interface BroadcastDialogProps {
  /** The trimmed, non-empty announcement. */
  onSend(text: string): void;
  /**
   * Called without the draft, which is dropped with the form.
   */
  onCancel(): void;
}

/** The announcement's composer: a text, "Cancel" and "Broadcast" (which does nothing while the text is blank). */
export function BroadcastDialog({ onSend, onCancel }: BroadcastDialogProps) {
  // The raw text as typed, with its spaces and line breaks; trimming waits until the button is
  // pressed, so typing a space is never undone.
  const [ctrl, setCtrl] = useState('');
  return (
    <Box sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2.5,
            bgcolor: `${BRAND_BLUE}1A`,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <Campaign sx={{ color: BRAND_BLUE }} />
        </Box>
        <Box>
          <Typography id="broadcast-title" component="h2" sx={{ fontWeight: 800, fontSize: typeScale.title }}>
            Broadcast Message
          </Typography>
          <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>Sent to ALL rooms — private channel</Typography>
        </Box>
      </Box>
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={2}
        maxRows={4}
        value={ctrl}
        onChange={(e) => setCtrl(e.target.value)}
        placeholder={'Type your announcement…\ne.g. Water will be off tomorrow from 9am–2pm.'}
        slotProps={{ htmlInput: { 'aria-label': 'Announcement' } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        <Button fullWidth variant="outlined" onClick={onCancel} sx={{ borderRadius: 3, py: 1.1 }}>
          Cancel
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Send />}
          onClick={() => {
            // For example "  Water off  " is passed on as "Water off", while "   " becomes empty
            // and the press leaves the dialog open.
            const text = ctrl.trim();
            if (text !== '') onSend(text);
          }}
          sx={{ borderRadius: 3, py: 1.1, bgcolor: BRAND_BLUE }}
        >
          Broadcast
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the composer; the announcement, or null when it was cancelled or dismissed. */
export async function composeBroadcast(): Promise<string | null> {
  // The type argument ties the value given to close to the awaited result. The dialog's title
  // reference must match the id on the form's heading, or the dialog loses its accessible name.
  const text = await appNavigator.pushModal<string>(
    ({ open, close, onExited }: ModalProps<string>) => (
      <Dialog
        open={open}
        onClose={() => close()}
        fullWidth
        aria-labelledby="broadcast-title"
        slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', maxWidth: 480 } } }}
      >
        <BroadcastDialog onSend={(t) => close(t)} onCancel={() => close()} />
      </Dialog>
    ),
    'BroadcastDialog',
  );
  // Closing without a value gives undefined, which callers see as null, so they have one case to
  // test for.
  return text ?? null;
}
