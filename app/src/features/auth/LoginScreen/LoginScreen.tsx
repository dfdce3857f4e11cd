/*
 * Draws the e-mail sign-in page and connects it to LoginScreenState, which holds the field values,
 * the chosen role and the loading flags. The controls take their values from that state and report
 * back through its methods, and submitting the form or pressing the Google button starts a
 * sign-in. What the state needs from the interface, a question and a page to open, reaches it
 * through a small object that a caller can replace along with the services. Password reset and
 * phone sign-in open as pages over this one, while sign-up replaces the route.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Backpack from '@mui/icons-material/BackpackRounded';
import MailOutline from '@mui/icons-material/MailOutlineRounded';
import PhoneIphone from '@mui/icons-material/PhoneIphoneRounded';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { LoginScreenState, type AuthScreenServices, type LoginScreenUi } from './LoginScreenState.ts';
import { authScreenServices } from './LoginScreenServices.ts';
import {
  AuthPage,
  AuthTextField,
  GoogleLetter,
  HeaderBadge,
  InlineLink,
  OrDivider,
  PasswordField,
  RoleChoice,
  pushPage,
  replaceRoute,
  showChoiceDialog,
} from './LoginScreenParts.tsx';
import { PrimaryButton } from '../phone/PrimaryButton.tsx';
import { typeScale } from '../../../core/theme/typeScale.ts';

const loginUi: LoginScreenUi = {
  // The dialog answers true for "Resend email", false for "Close" and undefined when dismissed.
  // Comparing with true turns the last two into the same false, so a dismissal never sends an
  // e-mail.
  askToResend: async () =>
    (await showChoiceDialog({
      title: 'Email not verified',
      message: 'You need to verify your email before logging in. Your old link may have expired — we can send you a fresh one.',
      choices: [
        { label: 'Close', value: false },
        { label: 'Resend email', value: true, primary: true },
      ],
      name: 'EmailNotVerified',
    })) === true,
  // The promise can be dropped because pushPage catches and logs a failed opening itself. The same
  // holds for the two openers below.
  openVerifyEmail: (email) => void pushPage('VerifyEmailScreen', { email, linkStillValid: false, resent: false }),
};

const openForgotPassword = () => void pushPage('ForgotPasswordScreen', {});

const openPhoneLogin = () => void pushPage('LoginMobile', {});

/** "/login": e-mail and password for the role chosen under "I am a", or Google. */
export function LoginScreen({ services, ui }: { services?: AuthScreenServices; ui?: LoginScreenUi } = {}) {
  // The default services are fetched inside the factory, so a caller that passes its own never
  // touches the real ones.
  const state = useScreenState(() => new LoginScreenState(services ?? authScreenServices(), ui ?? loginUi));
  return (
    <AuthPage
      footer={
        <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary' }}>
          Don&apos;t have an account? <InlineLink onClick={() => replaceRoute('/signup')}>Sign up</InlineLink>
        </Typography>
      }
    >
      <Box sx={{ textAlign: 'center', mt: 1, mb: 3 }}>
        <HeaderBadge>
          <Backpack />
        </HeaderBadge>
        <Typography component="h1" sx={{ fontSize: typeScale.display, fontWeight: 800, letterSpacing: '-0.02em', mt: 2 }}>
          Welcome back!
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: typeScale.bodyLarge, mt: 0.5 }}>
          Plan your next adventure with ease.
        </Typography>
      </Box>

      <RoleChoice value={state.selectedRole} onChange={(role) => state.selectRole(role)} />

      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed values. Enter in a field arrives here as well as the submit button, and
          // noValidate leaves the checking of the fields to the state.
          e.preventDefault();
          void state.login();
        }}
        sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 2.5 }}
      >
        <AuthTextField
          label="Email"
          value={state.email}
          onChange={(v) => state.setEmail(v)}
          placeholder="Enter your email"
          icon={<MailOutline />}
          type="email"
          autoComplete="email"
        />
        <Box>
          <PasswordField
            value={state.password}
            onChange={(v) => state.setPassword(v)}
            obscured={state.obscurePassword}
            onToggleObscured={() => state.toggleObscurePassword()}
            autoComplete="current-password"
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
            <Button size="small" onClick={openForgotPassword} sx={{ fontWeight: 700, mr: -1 }}>
              Forgot Password?
            </Button>
          </Box>
        </Box>
        <PrimaryButton type="submit" busy={state.isLoading}>
          Log In
        </PrimaryButton>
      </Box>

      <Button fullWidth startIcon={<PhoneIphone />} onClick={openPhoneLogin} sx={{ mt: 1.5, fontWeight: 700, height: 48 }}>
        Log in with phone instead
      </Button>

      <OrDivider>Or continue with</OrDivider>

      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <IconButton
          aria-label="Continue with Google"
          aria-busy={state.googleLoading || undefined}
          onClick={() => void state.signInWithGoogle()}
          sx={{ width: 56, height: 56, border: '1px solid', borderColor: 'divider', bgcolor: 'background.paper' }}
        >
          <GoogleLetter busy={state.googleLoading} />
        </IconButton>
      </Box>
    </AuthPage>
  );
}
