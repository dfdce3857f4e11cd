/*
 * Draws the reset-link request as one of two views in the same page frame, a form or a
 * confirmation, chosen by a single flag on the state object. The form hands its typing and its
 * submit to that object, which checks the address and does the sending; when the flag turns true
 * the confirmation takes the form's place. Both views read the same state instance, so the address
 * typed in the one is the address shown in the other.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockReset from '@mui/icons-material/LockResetRounded';
import MailOutline from '@mui/icons-material/MailOutlineRounded';
import MarkEmailRead from '@mui/icons-material/MarkEmailReadRounded';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { ForgotPasswordScreenState, type ForgotPasswordServices } from './ForgotPasswordScreenState.ts';
import { forgotPasswordServices } from '../LoginScreen/LoginScreenServices.ts';
import { AuthPage, AuthTextField, HeaderBadge } from '../LoginScreen/LoginScreenParts.tsx';
import { PrimaryButton } from '../phone/PrimaryButton.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

const SUCCESS_GREEN = colors.taxGreen;

/** "/forgot-password", or pushed by the sign-in screen: asks for a reset link by e-mail. */
export function ForgotPasswordScreen({ services }: { services?: ForgotPasswordServices } = {}) {
  // The real services are built only when no services prop is given, so a caller can put its own
  // in.
  const state = useScreenState(() => new ForgotPasswordScreenState(services ?? forgotPasswordServices()));
  const page = usePageContext();
  // The screen can be open in two ways, and each needs its own exit: with a page context it is
  // removed by its id, without one the router goes back.
  const close = () => (page ? appNavigator.remove(page.id) : appRouter.pop());
  return <AuthPage onBack={close}>{state.emailSent ? <SuccessView state={state} onBack={close} /> : <FormView state={state} />}</AuthPage>;
}

/**
 * The button has type "submit" and no click handler, so a click and the Enter key both arrive at
 * onSubmit. With noValidate the browser's own e-mail check stays out of the way, and the state's
 * check is the one that answers.
 */
function FormView({ state }: { state: ForgotPasswordScreenState }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state.
        e.preventDefault();
        // The promise can be dropped: the state reports its own failures and ignores a call made
        // while one is running.
        void state.sendResetEmail();
      }}
      sx={{ mt: 2 }}
    >
      <Box sx={{ textAlign: 'center', mb: 4 }}>
        <HeaderBadge>
          <LockReset />
        </HeaderBadge>
        <Typography component="h1" sx={{ fontSize: typeScale.display, fontWeight: 800, letterSpacing: '-0.02em', mt: 2.5, mb: 1 }}>
          Reset Password
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: typeScale.bodyLarge, lineHeight: 1.6 }}>
          Enter the email address you used to sign up and we&apos;ll send you a link to reset your password.
        </Typography>
      </Box>
      <AuthTextField
        label="Email"
        value={state.email}
        onChange={(v) => state.setEmail(v)}
        placeholder="Enter your email"
        icon={<MailOutline />}
        type="email"
        autoComplete="email"
      />
      <Box sx={{ mt: 3 }}>
        <PrimaryButton type="submit" busy={state.sending}>
          Send Reset Link
        </PrimaryButton>
      </Box>
    </Box>
  );
}

/**
 * "Try again" sends nothing by itself; it clears the flag, which brings the form back. The "\n" in
 * the texts breaks the line only because of pre-line, and overflowWrap lets a long address wrap on
 * a narrow screen.
 */
function SuccessView({ state, onBack }: { state: ForgotPasswordScreenState; onBack: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', mt: 4 }}>
      <HeaderBadge colour={SUCCESS_GREEN} size={88}>
        <MarkEmailRead />
      </HeaderBadge>
      <Typography component="h1" sx={{ fontSize: typeScale.display, fontWeight: 800, letterSpacing: '-0.02em', mt: 3, mb: 1.5 }}>
        Check Your Email
      </Typography>
      <Typography sx={{ fontSize: typeScale.bodyLarge, lineHeight: 1.6, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {"We've sent a reset link to\n"}
        <Box component="strong" sx={{ fontWeight: 700 }}>
          {state.sentTo}
        </Box>
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 13.5, lineHeight: 1.6, whiteSpace: 'pre-line', mt: 1.5, mb: 4 }}>
        {"Tap the link in the email to set a new password.\nCheck your spam folder if you don't see it."}
      </Typography>
      <PrimaryButton onClick={onBack}>Back to Login</PrimaryButton>
      <Button onClick={() => state.tryAgain()} sx={{ mt: 1.5, fontWeight: 700 }}>
        Didn&apos;t receive it? Try again
      </Button>
    </Box>
  );
}
