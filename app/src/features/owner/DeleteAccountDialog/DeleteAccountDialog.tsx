/*
 * Asks an owner to confirm account deletion in one modal whose content follows the state's face.
 * With hostels left it opens on a refusal whose OK button answers false; otherwise a warning leads
 * on to a step with a typed word. Both steps work on the same state object, and whatever is passed
 * to close becomes the answer that showDeleteAccountDialog reduces to a boolean.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import Lock from '@mui/icons-material/Lock';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import {
  DeleteConfirmStep,
  DeleteDialogBadge,
  DeleteWarningStep,
  deleteDialogHeadingSx,
  deleteDialogPaperSx,
} from '../../../widgets/DeleteAccountSteps.tsx';
import { DeleteAccountDialogState, blockedText } from './DeleteAccountDialogState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Has to be a six-digit hex colour, because Blocked appends two digits for opacity: 66 is about
 * 40%, 14 about 8%.
 */
const ORANGE = colors.orange69;

const LOSSES = [
  'Your owner profile and personal information',
  'Your account access (existing hostels must already be deleted)',
  'All notifications and watchlist entries',
  'Chat messages you sent (others see them as deleted)',
];

/**
 * Blocked sets this id on its heading and the other two steps receive it as titleId, so one
 * aria-labelledby serves every face.
 */
const TITLE_ID = 'owner-delete-title';

/** True only when the owner confirmed; false for OK or Cancel, nothing for back. */
export async function showDeleteAccountDialog(hostelCount: number): Promise<boolean> {
  const answer = await appNavigator.pushModal<boolean>(
    (props) => <DeleteAccountDialog hostelCount={hostelCount} {...props} />,
    'DeleteAccountDialog',
  );
  // Leaving with Escape gives undefined, which becomes false here.
  return answer === true;
}

export function DeleteAccountDialog({ hostelCount, open, close, onExited }: { hostelCount: number } & ModalProps<boolean>) {
  const state = useScreenState(() => new DeleteAccountDialogState(hostelCount));
  // One face at a time: 2 hostels at step 0 give 'blocked', 0 hostels give 'warning', and a later
  // step gives 'final'.
  const face = state.face;
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        // A click on the backdrop is ignored, so a stray tap outside does not lose the dialog.
        if (reason === 'escapeKeyDown') close();
      }}
      slotProps={{ transition: { onExited }, paper: { sx: deleteDialogPaperSx } }}
      aria-labelledby={TITLE_ID}
    >
      {face === 'blocked' && <Blocked count={hostelCount} close={close} />}
      {face === 'warning' && <DeleteWarningStep titleId={TITLE_ID} losses={LOSSES} state={state} close={close} />}
      {face === 'final' && <DeleteConfirmStep titleId={TITLE_ID} state={state} close={close} />}
    </Dialog>
  );
}

type Close = (result?: boolean) => void;

function Blocked({ count, close }: { count: number; close: Close }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <DeleteDialogBadge colour={ORANGE}>
        <Lock sx={{ color: ORANGE, fontSize: 32 }} />
      </DeleteDialogBadge>
      <Typography id={TITLE_ID} component="h2" sx={deleteDialogHeadingSx}>
        Cannot Delete Account
      </Typography>
      <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', mb: 2 }}>{blockedText(count)}</Typography>
      <Box sx={{ border: `1px solid ${ORANGE}66`, bgcolor: `${ORANGE}14`, borderRadius: 2, p: 1.5, mb: 3 }}>
        <Typography sx={{ fontSize: typeScale.small, color: colors.orange39 }}>
          This protects students who may have active bookings at your hostels.
        </Typography>
      </Box>
      <Button fullWidth variant="contained" onClick={() => close(false)} sx={{ bgcolor: BRAND_BLUE }}>
        OK
      </Button>
    </Box>
  );
}
