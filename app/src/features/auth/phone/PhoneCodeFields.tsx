/*
 * Lays out the phone number step and the code step over one PhoneCodeState, which holds all the
 * values; the components here read from it and call its methods. A successful sendOtp sets
 * codeSent, which locks the number, shows the edit button and unfolds the code section. Editing
 * the number, or a failed code whose message has a closing word, clears codeSent and folds the
 * section again. The send button and the line under the code both resend through the same sendOtp.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/EditOutlined';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import type { PhoneCodeState } from './PhoneCodeState.ts';
import { PhoneNumberField } from '../../../core/widgets/PhoneNumberField.tsx';
import { OtpCodeInput } from './OtpCodeInput.tsx';
import { ErrorBanner } from './ErrorBanner.tsx';
import { FieldLabel } from './FieldLabel.tsx';
import { BusyLabel } from './BusyLabel.tsx';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The send button's fill while it can be tapped or a send is running; the grey below is for the
 * countdown.
 */
const LIGHT_BLUE = 'rgba(43, 108, 238, 0.1)';
const LIGHT_GREY = 'rgba(16, 24, 40, 0.06)';

/**
 * The number, its send and resend button, the code section and the error banner, as the phone
 * sign-in and sign-up screens both show them.
 */
export function PhoneCodeFields({ state, idPrefix }: { state: PhoneCodeState; idPrefix: string }) {
  // While this is true the number stays locked, so verify submits the same number the code was
  // sent to.
  const { codeSent } = state;
  // The banner sits outside the Collapse, so a failure that closes the code section still shows
  // its message.
  return (
    <>
      <FieldLabel htmlFor={`${idPrefix}-phone`}>Phone Number</FieldLabel>
      <PhoneNumberField
        id={`${idPrefix}-phone`}
        country={state.country}
        value={state.phoneText}
        valid={state.phoneValid}
        disabled={codeSent}
        onChange={(t) => state.onPhoneChanged(t)}
        onCountryChange={(c) => state.onCountryChanged(c)}
        onSubmit={() => void state.sendOtp()}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, mt: -1 }}>
        {codeSent && (
          <Button size="small" startIcon={<Edit />} onClick={() => state.editPhoneNumber()} sx={{ fontWeight: 700 }}>
            Edit number
          </Button>
        )}
        <SendButton state={state} />
      </Box>
      <Collapse in={codeSent} timeout={400} unmountOnExit>
        <OtpSection state={state} idPrefix={idPrefix} />
      </Collapse>
      <ErrorBanner text={state.errorText} />
    </>
  );
}

/** "Send OTP" before a code is out, then "Resend OTP" once the countdown is over. */
function SendButton({ state }: { state: PhoneCodeState }) {
  const { codeSent, sending, canResend } = state;
  // Before the first code only a running send blocks the button; afterwards canResend also wants
  // the countdown at 0.
  const ready = codeSent ? canResend : !sending;
  // With 61 seconds left the label reads "Resend in 0:61", with 5 left "Resend in 0:05".
  const label = !codeSent ? 'Send OTP' : canResend ? 'Resend OTP' : `Resend in ${state.countdownLabel}`;
  // The button is disabled both while sending and during the countdown, so the disabled style
  // checks sending: blue for work under way, grey for waiting.
  return (
    <Button
      size="small"
      disabled={!ready}
      onClick={() => void state.sendOtp()}
      sx={{
        minWidth: 112,
        px: 2,
        borderRadius: '999px',
        fontWeight: 700,
        transition: 'background-color 200ms, color 200ms',
        bgcolor: ready || sending ? LIGHT_BLUE : LIGHT_GREY,
        color: BRAND_BLUE,
        '&:hover': { bgcolor: 'rgba(43, 108, 238, 0.16)' },
        '&.Mui-disabled': { color: sending ? BRAND_BLUE : 'text.secondary', bgcolor: sending ? LIGHT_BLUE : LIGHT_GREY },
      }}
    >
      <BusyLabel busy={sending} spinner={<CircularProgress size={18} thickness={5} sx={{ color: BRAND_BLUE }} />}>
        {label}
      </BusyLabel>
    </Button>
  );
}

/**
 * The code entry and its resend line. The sixth digit starts verify through onCodeChanged; Enter
 * calls verify directly, which answers a shorter code with an error message.
 */
function OtpSection({ state, idPrefix }: { state: PhoneCodeState; idPrefix: string }) {
  // Sets only the wording and colour. Tapping follows canResend, which is also false during a
  // send, so "Resend now" can be showing while the line is disabled.
  const waiting = state.secondsLeft > 0;
  const tappable = state.canResend;
  // The countdown span is keyed by the seconds left, so each tick mounts a new span and replays
  // the fade; without the key the animation would run just once. At zero the key settles on 'now'.
  return (
    <Box sx={{ pt: 2.5 }}>
      <FieldLabel htmlFor={`${idPrefix}-code`}>Verification Code</FieldLabel>
      <OtpCodeInput
        id={`${idPrefix}-code`}
        value={state.code}
        onChange={(t) => state.onCodeChanged(t)}
        focusRequest={state.codeFocusRequest}
        onSubmit={() => void state.verify()}
      />
      <Box sx={{ textAlign: 'center', mt: 2 }}>
        <ButtonBase
          disabled={!tappable}
          onClick={() => void state.sendOtp()}
          sx={{ borderRadius: '8px', px: 1, py: 0.5, '&.Mui-disabled': { pointerEvents: 'none' } }}
        >
          <Typography component="span" sx={{ fontSize: typeScale.body, color: 'text.secondary' }}>
            Didn&apos;t receive a code?{' '}
            <Box
              component="span"
              key={waiting ? state.secondsLeft : 'now'}
              sx={{
                fontWeight: 700,
                color: waiting ? 'text.secondary' : BRAND_BLUE,
                animation: 'lodgio-fade-in 300ms ease-out',
                '@keyframes lodgio-fade-in': { from: { opacity: 0.4 }, to: { opacity: 1 } },
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              {waiting ? `Resend in ${state.countdownLabel}` : 'Resend now'}
            </Box>
          </Typography>
        </ButtonBase>
      </Box>
    </Box>
  );
}
