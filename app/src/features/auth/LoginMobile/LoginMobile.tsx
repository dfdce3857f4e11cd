/*
 * Lays out the phone sign-in: a heading, the shared number and code fields, and the button that
 * submits. The values and flags live in LoginMobileState, which the fields receive whole.
 */
import Box from '@mui/material/Box';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { LoginMobileState, type LoginMobileDeps } from './LoginMobileState.ts';
import { PhoneScreenFrame } from '../phone/PhoneScreenFrame.tsx';
import { PhoneCodeFields } from '../phone/PhoneCodeFields.tsx';
import { PrimaryButton } from '../phone/PrimaryButton.tsx';
import { Heading } from '../phone/Heading.tsx';

/** Sign-in with a phone number and a texted code; the e-mail sign-in pushes it as a page. */
export function LoginMobile({ deps }: { deps?: LoginMobileDeps } = {}) {
  // Undefined deps make the state's constructor take its defaults, the real services.
  const state = useScreenState(() => new LoginMobileState(deps));
  // One flag both blocks going back and marks the button busy.
  return (
    <PhoneScreenFrame title="Log In with Phone" backDisabled={state.verifying}>
      <Heading title="Welcome back" subtitle="Enter your number and we will text you a code to log in." />
      <PhoneCodeFields state={state} idPrefix="login-mobile" />
      <Box sx={{ mt: 3 }}>
        <PrimaryButton busy={state.verifying} disabled={!state.canSubmit} onClick={() => void state.verify()}>
          Log In
        </PrimaryButton>
      </Box>
    </PhoneScreenFrame>
  );
}
