/*
 * Tells the owner that a hostel is held for review, in a dialog pushed through the app's
 * navigator. The navigator supplies `open`, `close` and `onExited`; the dialog follows `open` a
 * step late through a deferred value, and the button and the dialog's own close event both call
 * `close`. Nothing is returned to the caller.
 */
import { useDeferredValue } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import HourglassTop from '@mui/icons-material/HourglassTop';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { ORANGE } from '../widgets/ownerLook.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** "Hostel Under Review" for the first hostel held for review; a tap outside closes it too. */
export async function showReviewDialog(hostelName: string, supportEmail: string): Promise<void> {
  // Passed as a function because the modal props exist only once the navigator renders it. They
  // are spread last, so they would win over a prop of the same name.
  await appNavigator.pushModal<void>((props) => <ReviewDialog name={hostelName} supportEmail={supportEmail} {...props} />, 'ReviewDialog');
}

function ReviewDialog({ name, supportEmail, open, close, onExited }: { name: string; supportEmail: string } & ModalProps<void>) {
  // It opens in a render React can slice, just after the home's start: drawn at once, the
  // dialog's first render was one more long task there.
  const shown = useDeferredValue(open, false);
  // `onClose` also fires for the Escape key. The wrapper drops the event and reason that the
  // dialog passes, so neither reaches `close` as a result. `onExited` goes to the transition and
  // therefore runs after the closing animation, not at the tap.
  return (
    <Dialog
      open={shown}
      onClose={() => close()}
      aria-labelledby="review-title"
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', p: 3, maxWidth: 440 } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <HourglassTop sx={{ color: ORANGE }} />
        <Typography id="review-title" component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
          Hostel Under Review
        </Typography>
      </Box>
      <Typography sx={{ fontSize: typeScale.body, mb: 2 }}>{`Your hostel "${name}" has been flagged for review by Lodgio.`}</Typography>
      <Box sx={{ border: `1px solid ${ORANGE}66`, bgcolor: `${ORANGE}14`, borderRadius: 2, p: 1.5, mb: 2.5 }}>
        <Typography sx={{ fontSize: typeScale.small }}>
          {`Your hostel is temporarily hidden from students while we review it. This usually takes 24–48 hours. If you believe this is a mistake, please contact ${supportEmail}.`}
        </Typography>
      </Box>
      <Button fullWidth variant="contained" onClick={() => close()} sx={{ bgcolor: ORANGE, '&:hover': { bgcolor: colors.orange55 } }}>
        Understood
      </Button>
    </Dialog>
  );
}
