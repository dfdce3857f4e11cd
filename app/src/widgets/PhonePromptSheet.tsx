/*
 * Opens a sheet that asks for a phone number, in a required or an optional form.
 * showPhonePromptSheet ties three parts together: the state that holds the input, the sheet that
 * shows it and the onboarding manager that stores the number. The state closes the sheet through a
 * callback with true or false, and the promise resolves after the clean-up. The form also decides
 * the explanatory text and whether "Not now" is offered.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import { OnboardingManager } from '../services/onboarding/OnboardingManager.ts';
import { showPromptSheet, tinted } from './PromptSheetFrame.tsx';
import { PhoneNumberField } from '../core/widgets/PhoneNumberField.tsx';
import { PhonePromptSheetState } from './PhonePromptSheetState.ts';
import { colors } from '../core/theme/colors.ts';
import { typeScale } from '../core/theme/typeScale.ts';

/**
 * Asks for the user's phone number. True when a number was saved. The optional sheet (students)
 * records when it was closed, saved or not; the required one (owners) cannot be closed unsaved.
 */
export async function showPhonePromptSheet({
  required = false,
  onboarding = OnboardingManager.instance,
}: {
  required?: boolean;
  /**
   * Only these two methods are needed, so a test or another caller can pass a small substitute for
   * the manager.
   */
  onboarding?: Pick<OnboardingManager, 'savePhone' | 'markPhonePrompted'>;
} = {}): Promise<boolean> {
  // Filled in when the sheet builds its content, because the state is created first and its
  // callback needs the close function later.
  let closeSheet: ((saved: boolean) => void) | null = null;
  const state = new PhonePromptSheetState(
    required,
    (saved) => closeSheet?.(saved),
    (phone) => onboarding.savePhone(phone),
  );
  // The try covers the whole life of the sheet, so the clean-up below also runs if opening it
  // fails.
  try {
    const saved = await showPromptSheet<boolean>(
      (close) => {
        closeSheet = close;
        return <PhonePromptSheet state={state} />;
      },
      { dismissible: !required, name: 'PhonePromptSheet', handle: true },
    );
    // A sheet that is dismissed without an explicit true counts as not saved.
    return saved === true;
  } finally {
    state.dispose();
    // Awaited, so the caller gets its answer only after the time has been recorded. The required
    // form skips this, which means no earlier prompt time can hold back the next request for a
    // number.
    if (!required) await onboarding.markPhonePrompted();
  }
}

function PhonePromptSheet({ state }: { state: PhonePromptSheetState }) {
  // Renders again whenever the state's version changes; without this, typing and the saving flag
  // would change the object but not the screen.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // While a save runs, the field and both buttons are disabled, so the number cannot change and
  // "Not now" cannot close the sheet halfway through. The error has the alert role, so screen
  // readers announce it when it appears.
  return (
    <Box sx={{ px: 3, pt: 1.5, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Box aria-hidden sx={{ ...tinted, width: 52, height: 52, borderRadius: '50%', my: 2 }}>
        <PhoneIphone />
      </Box>
      <Typography component="h2" sx={{ fontSize: typeScale.headline, fontWeight: 800, mb: 1 }}>
        Add your phone number
      </Typography>
      <Typography sx={{ fontSize: typeScale.body, color: colors.slate42, mb: 3 }}>
        {state.required
          ? 'Students and Lodgio support need a way to reach you about bookings and payouts. Please add your number to continue.'
          : 'It helps hostel owners and Lodgio support reach you about your bookings. It stays private to your account.'}
      </Typography>
      <PhoneNumberField
        id="phone-prompt-number"
        label="Phone number"
        country={state.country}
        value={state.national}
        valid={state.phoneValid}
        disabled={state.saving}
        onChange={(text) => state.setNational(text)}
        onCountryChange={(country) => state.setCountry(country)}
        onSubmit={() => void state.save()}
      />
      {state.error && (
        <Typography role="alert" sx={{ color: colors.red47, fontSize: typeScale.small, mb: 1 }}>
          {state.error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        {!state.required && (
          <Button variant="outlined" disabled={state.saving} onClick={() => state.notNow()} sx={{ flex: 1, py: 1.5, borderRadius: '14px' }}>
            Not now
          </Button>
        )}
        <Button
          variant="contained"
          disabled={state.saving}
          onClick={() => void state.save()}
          sx={{ flex: 2, py: 1.5, borderRadius: '14px' }}
        >
          {state.saving ? <CircularProgress size={22} color="inherit" aria-label="Saving" /> : 'Save number'}
        </Button>
      </Box>
    </Box>
  );
}
