/*
 * Draws the two pages of the account deletion dialog, plus the card, badge and heading styles they
 * use. Both pages work on one DeleteAccountConfirmState: the warning page moves it forward, and
 * the confirmation page edits its text or sends it back. Neither page reads the step number or
 * subscribes to the state, so the code that renders them must pick the page and render again after
 * each change. Nothing is deleted here; the outcome leaves through the close callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteForever from '@mui/icons-material/DeleteForever';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { DeleteAccountConfirmState } from './DeleteAccountConfirmState.ts';
import { colors } from '../core/theme/colors.ts';
import { typeScale } from '../core/theme/typeScale.ts';

// The warning and the typed confirmation of an account's deletion, the same for students and owners.

const RED = colors.red;

/** The rounded card the deletion dialogs share. */
export const deleteDialogPaperSx = { borderRadius: '24px', p: 3, m: '40px 24px', width: 'calc(100% - 48px)', maxWidth: 440 } as const;

/** The tinted circle behind a dialog's icon. */
export function DeleteDialogBadge({ colour, children }: { colour: string; children: React.ReactNode }) {
  // The two hex digits added to the colour are its alpha: 1F is 31 of 255, about 12% opacity. The
  // colour must therefore be a six-digit hex string; a name, an rgb() value or a theme path such
  // as 'text.primary' would give an invalid colour.
  return (
    <Box
      sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: `${colour}1F`, display: 'grid', placeItems: 'center', mb: 2, mx: 'auto' }}
    >
      {children}
    </Box>
  );
}

/** A deletion dialog's heading; the brand's navy would vanish on the dark page. */
export const deleteDialogHeadingSx = {
  fontSize: typeScale.titleLarge,
  fontWeight: 800,
  color: colors.blue11,
  mb: 1,
  '@media (prefers-color-scheme: dark)': { color: 'text.primary' },
} as const;

/**
 * Both steps take these props, so a caller can hand over the same titleId, state and close
 * whichever page it shows.
 */
interface StepProps {
  /** The id the dialog is labelled by. */
  readonly titleId: string;
  /**
   * Shared by both pages, which change it only through its methods, so that every change goes
   * through setState.
   */
  readonly state: DeleteAccountConfirmState;
  /**
   * Called with true only by the final button and with false by either Cancel. The argument is
   * optional, so a caller should treat a missing value as not confirmed.
   */
  readonly close: (confirmed?: boolean) => void;
}

/** "Delete Account?" with what goes with the account, Cancel and Continue. */
export function DeleteWarningStep({ titleId, losses, state, close }: StepProps & { readonly losses: readonly string[] }) {
  // Continue neither closes the dialog nor confirms anything: it only sets the step to 1. Each
  // loss line doubles as its React key, so the lines passed in must differ from one another.
  return (
    <Box sx={{ textAlign: 'center' }}>
      <DeleteDialogBadge colour={RED}>
        <WarningAmber sx={{ color: RED, fontSize: 34 }} />
      </DeleteDialogBadge>
      <Typography id={titleId} component="h2" sx={deleteDialogHeadingSx}>
        Delete Account?
      </Typography>
      <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', mb: 2 }}>
        This will permanently delete your account and all associated data including:
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mb: 2, textAlign: 'left' }}>
        {losses.map((line) => (
          <Box component="li" key={line} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <RemoveCircle sx={{ color: RED, fontSize: typeScale.subtitle }} />
            <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{line}</Typography>
          </Box>
        ))}
      </Box>
      <Typography sx={{ fontSize: typeScale.small, fontWeight: 700, color: RED, mb: 3 }}>This action cannot be undone.</Typography>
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

/** "Final confirmation": the word DELETE typed enables the last button. */
export function DeleteConfirmStep({ titleId, state, close }: StepProps) {
  // Derived from the text on each render and not stored, so it cannot drift from the field. Typing
  // "delete " is stored as "DELETE ", which trims to DELETE and enables the button; "DELET" leaves
  // it disabled.
  const enabled = state.confirmEnabled;
  // Back also empties the field, so returning to this page means typing the word again. The red
  // tints use the same alpha suffixes as the badge: 0F is about 6% and 4D about 30%. The final
  // button's own red is dropped while it is disabled, because a fixed bgcolor could cover the
  // theme's disabled look.
  return (
    <Box>
      <Button size="small" startIcon={<ArrowBack />} onClick={() => state.back()} sx={{ ml: -1, mb: 1 }}>
        Back
      </Button>
      <Typography id={titleId} component="h2" sx={deleteDialogHeadingSx}>
        Final confirmation
      </Typography>
      <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', mb: 2 }}>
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
