import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Lock from '@mui/icons-material/Lock';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { DeleteAccountDialogState, blockedText } from './DeleteAccountDialogState.ts';

const RED = '#E53935';
const ORANGE = '#FB8C00';

const LOSSES = [
  'Your owner profile and personal information',
  'Your account access (existing hostels must already be deleted)',
  'All notifications and watchlist entries',
  'Chat messages you sent (others see them as deleted)',
];

const paperSx = { borderRadius: '24px', p: 3, m: '40px 24px', width: 'calc(100% - 48px)', maxWidth: 440 } as const;

/** True only when the owner confirmed; false for OK or Cancel, nothing for back. */
export async function showDeleteAccountDialog(hostelCount: number): Promise<boolean> {
  const answer = await appNavigator.pushModal<boolean>(
    (props) => <DeleteAccountDialog hostelCount={hostelCount} {...props} />,
    'DeleteAccountDialog',
  );
  return answer === true;
}

export function DeleteAccountDialog({ hostelCount, open, close, onExited }: { hostelCount: number } & ModalProps<boolean>) {
  const state = useScreenState(() => new DeleteAccountDialogState(hostelCount));
  const face = state.face;
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        if (reason === 'escapeKeyDown') close();
      }}
      slotProps={{ transition: { onExited }, paper: { sx: paperSx } }}
      aria-labelledby="owner-delete-title"
    >
      {face === 'blocked' && <Blocked count={hostelCount} close={close} />}
      {face === 'warning' && <Warning state={state} close={close} />}
      {face === 'final' && <Final state={state} close={close} />}
    </Dialog>
  );
}

type Close = (result?: boolean) => void;

function Badge({ colour, children }: { colour: string; children: React.ReactNode }) {
  return (
    <Box
      sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: `${colour}1F`, display: 'grid', placeItems: 'center', mb: 2, mx: 'auto' }}
    >
      {children}
    </Box>
  );
}

function Blocked({ count, close }: { count: number; close: Close }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Badge colour={ORANGE}>
        <Lock sx={{ color: ORANGE, fontSize: 32 }} />
      </Badge>
      <Typography id="owner-delete-title" component="h2" sx={{ fontSize: 20, fontWeight: 800, mb: 1 }}>
        Cannot Delete Account
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 2 }}>{blockedText(count)}</Typography>
      <Box sx={{ border: `1px solid ${ORANGE}66`, bgcolor: `${ORANGE}14`, borderRadius: 2, p: 1.5, mb: 3 }}>
        <Typography sx={{ fontSize: 13, color: '#8A4B00' }}>
          This protects students who may have active bookings at your hostels.
        </Typography>
      </Box>
      <Button fullWidth variant="contained" onClick={() => close(false)} sx={{ bgcolor: BRAND_BLUE }}>
        OK
      </Button>
    </Box>
  );
}

function Warning({ state, close }: { state: DeleteAccountDialogState; close: Close }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Badge colour={RED}>
        <WarningAmber sx={{ color: RED, fontSize: 34 }} />
      </Badge>
      <Typography id="owner-delete-title" component="h2" sx={{ fontSize: 20, fontWeight: 800, mb: 1 }}>
        Delete Account?
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 2 }}>
        This will permanently delete your account and all associated data including:
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mb: 2, textAlign: 'left' }}>
        {LOSSES.map((line) => (
          <Box component="li" key={line} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <RemoveCircle sx={{ color: RED, fontSize: 16 }} />
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{line}</Typography>
          </Box>
        ))}
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: RED, mb: 3 }}>This action cannot be undone.</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <Button variant="outlined" color="inherit" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="contained" color="error" sx={{ bgcolor: RED }} onClick={() => state.continueToConfirm()}>
          Continue
        </Button>
      </Box>
    </Box>
  );
}

function Final({ state, close }: { state: DeleteAccountDialogState; close: Close }) {
  const enabled = state.confirmEnabled;
  return (
    <Box>
      <Button size="small" startIcon={<ArrowBack />} onClick={() => state.back()} sx={{ ml: -1, mb: 1 }}>
        Back
      </Button>
      <Typography id="owner-delete-title" component="h2" sx={{ fontSize: 20, fontWeight: 800, mb: 1 }}>
        Final confirmation
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 2 }}>
        Type{' '}
        <Box component="span" sx={{ color: RED, fontWeight: 800, letterSpacing: '0.12em' }}>
          DELETE
        </Box>{' '}
        in the box below to permanently delete your account.
      </Typography>
      <InputBase
        autoFocus
        fullWidth
        value={state.confirmText}
        placeholder="Type DELETE here"
        onChange={(e) => state.setConfirmText(e.target.value)}
        inputProps={{ 'aria-label': 'Type DELETE here', autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false }}
        sx={{
          px: 1.5,
          py: 1,
          mb: 2.5,
          borderRadius: '12px',
          bgcolor: `${RED}0F`,
          border: `1px solid ${RED}4D`,
          color: RED,
          fontWeight: 700,
          letterSpacing: '0.12em',
          '& input::placeholder': { letterSpacing: 0, fontWeight: 400 },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        color="error"
        startIcon={<DeleteForever />}
        disabled={!enabled}
        onClick={() => close(true)}
        sx={{ bgcolor: enabled ? RED : undefined }}
      >
        Permanently Delete Account
      </Button>
      <Box sx={{ textAlign: 'center', mt: 1 }}>
        <Button color="inherit" onClick={() => close(false)}>
          Cancel
        </Button>
      </Box>
    </Box>
  );
}
