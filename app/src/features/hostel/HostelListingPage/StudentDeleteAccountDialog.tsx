import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteForever from '@mui/icons-material/DeleteForever';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { StudentDeleteAccountDialogState } from './StudentDeleteAccountDialogState.ts';

const RED = '#E53935';
const NAVY = '#0B1B3F';

const LOSSES = [
  'Your profile and personal information',
  'All booking history and reservations',
  'Watchlist and saved hostels',
  'Payment records',
];

const paperSx = { borderRadius: '24px', p: 3, m: '40px 24px', width: 'calc(100% - 48px)', maxWidth: 440 } as const;

/** The two-step confirmation; true only when the student typed DELETE and pressed the final button. */
export async function showStudentDeleteAccountDialog(): Promise<boolean> {
  const answer = await appNavigator.pushModal<boolean>((props) => <StudentDeleteAccountDialog {...props} />, 'StudentDeleteAccountDialog');
  return answer === true;
}

export function StudentDeleteAccountDialog({ open, close, onExited }: ModalProps<boolean>) {
  // A new state each time the dialog opens: it starts at the warning with an empty field.
  const state = useScreenState(() => new StudentDeleteAccountDialogState());
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        // A tap outside does nothing; Escape (the back gesture) cancels.
        if (reason === 'escapeKeyDown') close();
      }}
      slotProps={{ transition: { onExited }, paper: { sx: paperSx } }}
      aria-labelledby="delete-account-title"
    >
      {state.step === 0 ? <WarningStep state={state} close={close} /> : <ConfirmStep state={state} close={close} />}
    </Dialog>
  );
}

interface StepProps {
  state: StudentDeleteAccountDialogState;
  close: (result?: boolean) => void;
}

function WarningStep({ state, close }: StepProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: `${RED}1F`, display: 'grid', placeItems: 'center', mb: 2 }}>
        <WarningAmber sx={{ color: RED, fontSize: 34 }} />
      </Box>
      <Typography id="delete-account-title" component="h2" sx={{ fontSize: 20, fontWeight: 800, color: NAVY, mb: 1, ...darkText }}>
        Delete Account?
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 2 }}>
        This will permanently delete your account and all associated data including:
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mb: 2, alignSelf: 'stretch', textAlign: 'left' }}>
        {LOSSES.map((line) => (
          <Box component="li" key={line} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <RemoveCircle sx={{ color: RED, fontSize: 16 }} />
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{line}</Typography>
          </Box>
        ))}
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: RED, mb: 3 }}>This action cannot be undone.</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, alignSelf: 'stretch' }}>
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

function ConfirmStep({ state, close }: StepProps) {
  const enabled = state.confirmEnabled;
  return (
    <Box>
      <Button size="small" startIcon={<ArrowBack />} onClick={() => state.back()} sx={{ ml: -1, mb: 1 }}>
        Back
      </Button>
      <Typography id="delete-account-title" component="h2" sx={{ fontSize: 20, fontWeight: 800, color: NAVY, mb: 1, ...darkText }}>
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
          '&.Mui-focused': { borderColor: RED, boxShadow: `0 0 0 1px ${RED}` },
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

// The navy headings would vanish on the dark page.
const darkText = { '@media (prefers-color-scheme: dark)': { color: 'text.primary' } } as const;

export { showAccountDeletedDialog, showDeletingProgress } from '../../../widgets/AccountDeletionDialogs.tsx';
