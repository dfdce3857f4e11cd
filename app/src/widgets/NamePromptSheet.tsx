/*
 * Opens a sheet that asks for the user's name and resolves once the sheet has closed.
 * showNamePromptSheet creates the state, hands it to the sheet's content and disposes it at the
 * end. The content draws the state and forwards typing and saving to it. After a successful save
 * the state calls back, which closes the sheet with true.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { showPromptSheet, tinted } from './PromptSheetFrame.tsx';
import { NamePromptSheetState } from './NamePromptSheetState.ts';
import { colors } from '../core/theme/colors.ts';
import { typeScale } from '../core/theme/typeScale.ts';

/** Asks for the user's name; it cannot be skipped. True when a name was saved. */
export async function showNamePromptSheet(): Promise<boolean> {
  // The state needs a way to close the sheet before the sheet exists, so the function is kept in
  // this variable and filled in when the content is built. Until then the optional call does
  // nothing.
  let closeSheet: ((saved: boolean) => void) | null = null;
  const state = new NamePromptSheetState(() => closeSheet?.(true));
  try {
    const saved = await showPromptSheet<boolean>(
      (close) => {
        // Must be set before a save can succeed; otherwise the name would be stored while the
        // sheet stayed open.
        closeSheet = close;
        return <NamePromptSheet state={state} />;
      },
      { dismissible: false, name: 'NamePromptSheet' },
    );
    // Any result other than true, such as none at all, counts as not saved.
    return saved === true;
  } finally {
    // Runs even when showing the sheet throws, so the state is released in every case.
    state.dispose();
  }
}

function NamePromptSheet({ state }: { state: NamePromptSheetState }) {
  // The state is a mutable object, so React cannot see its changes by comparing the prop. A new
  // version number after a change is what triggers the render.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return (
    <Box sx={{ p: 3, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Box aria-hidden sx={{ ...tinted, width: 52, height: 52, borderRadius: '14px', mb: 2 }}>
        <PersonRounded />
      </Box>
      <Typography component="h2" sx={{ fontSize: typeScale.headline, fontWeight: 800, mb: 1 }}>
        What’s your name?
      </Typography>
      <Typography sx={{ fontSize: typeScale.body, color: colors.slate42, mb: 3 }}>
        Add your name so hostel owners and roommates know who they’re dealing with. You’ll need it before you continue.
      </Typography>
      <TextField
        label="Full name"
        placeholder="e.g. Ama Mensah"
        fullWidth
        autoFocus
        value={state.name}
        disabled={state.saving}
        onChange={(e) => state.setName(e.target.value)}
        onKeyDown={(e) => {
          // Enter takes the same path as the button. The state ignores a second call while a save
          // runs, so the two cannot start parallel saves.
          if (e.key === 'Enter') void state.save();
        }}
        error={state.error !== null}
        helperText={state.error ?? ' '}
        slotProps={{
          htmlInput: { autoCapitalize: 'words', autoComplete: 'name', enterKeyHint: 'done', maxLength: 120 },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <BadgeOutlined />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button
        variant="contained"
        fullWidth
        size="large"
        disabled={state.saving}
        onClick={() => void state.save()}
        sx={{ mt: 1, py: 1.5, borderRadius: '14px' }}
      >
        {state.saving ? <CircularProgress size={22} color="inherit" aria-label="Saving" /> : 'Save & Continue'}
      </Button>
    </Box>
  );
}
