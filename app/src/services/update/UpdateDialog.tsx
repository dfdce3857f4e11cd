/*
 * Puts an update offer on screen and reports the user's choice through callbacks. The exported
 * function pushes the view as a modal and waits for it to close; the view takes its wording from
 * the offer and calls onUpdate with the offer's page. The forced flag steers both parts: the view
 * leaves out its own ways to close, and the loop around the push repeats.
 */
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import type { AppNavigator, ModalProps } from '../../core/navigation/AppNavigator.ts';
import { updateDialogTexts, type UpdateOffer } from './UpdateFeed.ts';
import { typeScale } from '../../core/theme/typeScale.ts';

export interface UpdateDialogOptions {
  offer: UpdateOffer;
  /** The web domain's host, named in the note. */
  domain: string;
  onUpdate(page: string): void;
}

/**
 * Shows the update dialog and resolves when it is closed. A forced one cannot be closed: whatever
 * takes it away (the back button, a route change) brings it back, so the old build cannot be used.
 */
export async function showUpdateDialog(navigator: AppNavigator, options: UpdateDialogOptions): Promise<void> {
  // An optional offer runs this once. A forced one goes round again after each close, until the
  // navigator has no host left to show it.
  do {
    // The modal's props are spread last, so its open, close and onExited win over options of the
    // same name.
    await navigator.pushModal<void>((props) => <UpdateDialogView {...options} {...props} />, 'UpdateDialog');
  } while (options.offer.forced && navigator.hasHost);
}

function UpdateDialogView({ offer, domain, onUpdate, open, close, onExited }: UpdateDialogOptions & ModalProps<void>) {
  const texts = updateDialogTexts(offer, domain);
  return (
    <Dialog
      open={open}
      onClose={() => {
        // Escape and a click on the backdrop arrive here; for a forced offer both are ignored.
        if (!offer.forced) close();
      }}
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '18px', maxWidth: 420 } } }}
      aria-labelledby="update-title"
    >
      <DialogTitle id="update-title" sx={{ fontWeight: 700, fontSize: typeScale.title }}>
        {texts.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: typeScale.bodyLarge }}>{texts.message}</Typography>
        {offer.notes && (
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', mt: 1.5, whiteSpace: 'pre-line' }}>
            {offer.notes}
          </Typography>
        )}
        <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary', mt: 1.5 }}>{texts.note}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        {!offer.forced && (
          <Button color="inherit" onClick={() => close()}>
            Later
          </Button>
        )}
        <Button
          variant="contained"
          onClick={() => {
            // A forced dialog stays up after this call. An optional one closes, unless open is
            // already false because it is on its way out.
            onUpdate(offer.page);
            if (!offer.forced && open) close();
          }}
        >
          Update
        </Button>
      </DialogActions>
    </Dialog>
  );
}
