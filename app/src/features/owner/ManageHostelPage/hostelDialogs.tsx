/*
 * Collects the short questions of the hostel screens, each as an async function that opens a modal
 * and resolves with the answer. Four of them go through one shared helper that builds the dialog
 * and decides what Escape and a backdrop click do; the image source choice uses a bottom sheet
 * instead. The dialog functions reduce every outcome to a boolean, true only for the confirming
 * button. None of them carries out the action it asks about, so acting on the answer is left to
 * the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CameraAlt from '@mui/icons-material/CameraAlt';
import HourglassTop from '@mui/icons-material/HourglassTop';
import LocationOff from '@mui/icons-material/LocationOff';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { ReactNode } from 'react';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { ORANGE, RED } from '../widgets/ownerLook.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The radius is a string because a bare number in sx is multiplied by the theme's corner radius.
 * The padding and margin are theme spacing steps, while maxWidth is in pixels.
 */
const paper = { borderRadius: '20px', p: 3, maxWidth: 440, m: 2 } as const;

/**
 * Opens a dialog around whatever render returns and resolves with the value given to close. Pass
 * onDismiss when leaving without pressing a button should yield a definite value; if it is
 * omitted, such an exit resolves with undefined.
 */
function ask<T>(name: string, render: (close: (r?: T) => void) => ReactNode, dismissible: boolean, onDismiss?: T): Promise<T | undefined> {
  // The navigator supplies open, close and onExited. The last is handed to the dialog's
  // transition, so it is called once the closing animation has ended rather than when close is
  // called.
  return appNavigator.pushModal<T>(
    ({ open, close, onExited }: ModalProps<T>) => (
      <Dialog
        open={open}
        onClose={(_e, reason) => {
          // MUI reports either a backdrop click or Escape here. With dismissible false a backdrop
          // click is ignored, but Escape still closes the dialog, so even those callers must cope
          // with the onDismiss value.
          if (dismissible || reason === 'escapeKeyDown') close(onDismiss);
        }}
        slotProps={{ transition: { onExited }, paper: { sx: paper } }}
      >
        {render(close)}
      </Dialog>
    ),
    name,
  );
}

/**
 * Unlike the dialogs below, this keeps undefined as a possible result: it means the sheet was
 * closed without a choice. Callers should check for it before treating the value as a source.
 */
export async function showImageSourceSheet(): Promise<'camera' | 'gallery' | undefined> {
  return showBottomSheet<'camera' | 'gallery'>(
    (close) => (
      <Box sx={{ px: 2, pb: 3 }}>
        <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800, mb: 1 }}>
          Choose Image Source
        </Typography>
        <List>
          <ListItemButton onClick={() => close('camera')} sx={{ borderRadius: 2 }}>
            <ListItemIcon>
              <CameraAlt sx={{ color: BRAND_BLUE }} />
            </ListItemIcon>
            <ListItemText primary="Camera" secondary="Take a new photo" />
          </ListItemButton>
          <ListItemButton onClick={() => close('gallery')} sx={{ borderRadius: 2 }}>
            <ListItemIcon>
              <PhotoLibrary sx={{ color: BRAND_BLUE }} />
            </ListItemIcon>
            <ListItemText primary="Gallery" secondary="Choose from gallery" />
          </ListItemButton>
        </List>
      </Box>
    ),
    { name: 'ImageSourceSheet' },
  );
}

/**
 * True only for "Got it". A click beside the dialog is ignored, so the owner has to use a button
 * or Escape.
 */
export async function showRefundReminder(): Promise<boolean> {
  // No onDismiss is passed, so Escape resolves with undefined here.
  const answer = await ask<boolean>(
    'RefundReminder',
    (close) => (
      <>
        <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800, mb: 1 }}>
          Refund Policy
        </Typography>
        <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', mb: 2.5 }}>
          You must provide a clear refund policy for students. This will be shown to them before they book, so be honest and specific.
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button color="error" onClick={() => close(false)}>
            Cancel
          </Button>
          <Button variant="contained" onClick={() => close(true)}>
            Got it
          </Button>
        </Box>
      </>
    ),
    false,
  );
  // Both false from Cancel and undefined from Escape become false, so leaving by keyboard counts
  // as not having acknowledged the reminder.
  return answer === true;
}

/**
 * True means the owner accepts going on without coordinates. A backdrop click or Escape counts as
 * "Go Back", because the last argument of ask makes false the dismissal value.
 */
export async function askNoLocation(): Promise<boolean> {
  const answer = await ask<boolean>(
    'NoLocation',
    (close) => (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <LocationOff sx={{ color: ORANGE }} />
          <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
            No Location Set
          </Typography>
        </Box>
        <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', mb: 2.5 }}>
          We couldn't find coordinates for this address. Students won't be able to find this hostel on the map. Continue anyway?
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
          <Button onClick={() => close(false)}>Go Back</Button>
          <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: ORANGE, '&:hover': { bgcolor: colors.orange55 } }}>
            Continue Without Map
          </Button>
        </Box>
      </>
    ),
    true,
    false,
  );
  // Dismissal already yields false here; the comparison narrows the type from boolean or undefined
  // to boolean.
  return answer === true;
}

/**
 * Both answers come after the submission, so false means only that rooms are not added now; it
 * does not cancel anything. True is the request to go on to adding rooms.
 */
export async function showSubmittedDialog(): Promise<boolean> {
  // The tinted box appends 12 to BRAND_BLUE as a hex alpha of about 7% (18 of 255), so that
  // constant must stay a six-digit hex colour. The bullet lines serve as their own React keys and
  // must differ from one another.
  const answer = await ask<boolean>(
    'HostelSubmitted',
    (close) => (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <HourglassTop sx={{ color: ORANGE }} />
          <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
            Hostel Submitted for Review
          </Typography>
        </Box>
        <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', mb: 2 }}>
          Your hostel has been submitted successfully! It will be reviewed by the Lodgio team before it becomes visible to students.
        </Typography>
        <Box sx={{ bgcolor: `${BRAND_BLUE}12`, borderRadius: 2, p: 1.5, mb: 2.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5, color: BRAND_BLUE }}>
            <AccessTime fontSize="small" />
            <Typography sx={{ fontWeight: 700, fontSize: typeScale.body }}>What happens next?</Typography>
          </Box>
          {[
            '• Review usually takes 24–48 hours',
            "• You'll be notified once approved",
            "• Students cannot see your hostel until it's approved",
            '• You can still add rooms, amenities & photos now',
          ].map((line) => (
            <Typography key={line} sx={{ fontSize: typeScale.small }}>
              {line}
            </Typography>
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => close(false)}>Later</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Add rooms now
          </Button>
        </Box>
      </>
    ),
    false,
  );
  // Escape gives undefined, since no dismissal value is passed below the dialog, and so counts as
  // "Later".
  return answer === true;
}

/**
 * Only asks: the deletion itself is up to the caller, which must wait for true.
 */
export async function confirmDeleteHostel(): Promise<boolean> {
  // Every way out except the red button leads to false. The dialog is dismissible with false as
  // its dismissal value, so a stray click beside it can never confirm the deletion.
  const answer = await ask<boolean>(
    'DeleteHostel',
    (close) => (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <WarningAmber sx={{ color: RED }} />
          <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
            Delete Hostel
          </Typography>
        </Box>
        <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', mb: 2.5 }}>
          Are you sure? This will delete all rooms, amenities, and images permanently.
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button variant="contained" color="error" onClick={() => close(true)}>
            Delete
          </Button>
        </Box>
      </>
    ),
    true,
    false,
  );
  // Strict comparison keeps the destructive path tied to an explicit true.
  return answer === true;
}
