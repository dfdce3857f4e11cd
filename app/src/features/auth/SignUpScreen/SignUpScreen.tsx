/*
 * Draws the sign-up form and ties it to the state object that holds its values and rules. The
 * inputs show fields of that state and report edits through its setters, so the component keeps no
 * form values of its own. Submitting hands control to the state, which calls the services and then
 * comes back through the ui object built here, to ask about a taken address or to leave for
 * another screen. How it leaves depends on whether the page context holds a page.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import Female from '@mui/icons-material/Female';
import Male from '@mui/icons-material/Male';
import MailOutline from '@mui/icons-material/MailOutlineRounded';
import PersonOutline from '@mui/icons-material/PersonOutlineRounded';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { usePageContext, type PageContextValue } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { openLegalScreen } from '../../../widgets/LegalLinks.tsx';
import type { AuthScreenServices } from '../LoginScreen/LoginScreenState.ts';
import { authScreenServices } from '../LoginScreen/LoginScreenServices.ts';
import { SignUpScreenState, type Gender, type SignUpScreenUi } from './SignUpScreenState.ts';
import { verifyEmailHistoryState, verifyEmailPath } from '../VerifyEmailScreen/VerifyEmailScreenState.ts';
import {
  AuthPage,
  AuthTextField,
  FieldLabel,
  GoogleLetter,
  InlineLink,
  OrDivider,
  PasswordField,
  RoleChoice,
  pushPage,
  replaceRoute,
  showChoiceDialog,
} from '../LoginScreen/LoginScreenParts.tsx';
import { ChoiceCards, type Choice } from '../phone/ChoiceCards.tsx';
import { PrimaryButton } from '../phone/PrimaryButton.tsx';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Kept outside the component, so the array and its icons are not built again on each render.
 * Typing it as Choice<Gender> makes a value the state cannot hold fail to compile.
 */
const genderCards: readonly Choice<Gender>[] = [
  { value: 'male', label: 'Male', icon: <Male /> },
  { value: 'female', label: 'Female', icon: <Female /> },
];

/**
 * "Replace this page": on its route, the route is replaced (so back skips it); pushed as a page (by
 * the phone sign-up), the page is closed and the next one pushed in its place.
 */
function signUpUi(page: PageContextValue | null): SignUpScreenUi {
  // A null page means the screen was reached by its route. Only the two "replace" functions look
  // at it; the question about a taken address is the same in both cases.
  return {
    // The type argument limits the choices to the two answers that the state acts on, so a new
    // button here also needs a new branch there.
    askAlreadyRegistered: () =>
      showChoiceDialog<'login' | 'resend'>({
        title: 'Email already registered',
        message:
          'This email already has an account.\n\nIf you started signing up but never verified your email, we can send a fresh verification link. If you already have a verified account, log in instead.',
        choices: [
          { label: 'Log in', value: 'login' },
          { label: 'Resend verification', value: 'resend', primary: true },
        ],
        name: 'EmailAlreadyRegistered',
      }),
    replaceWithVerifyEmail: (args) => {
      // The path is built from the address alone; the arguments travel as history state, which the
      // verification screen reads back through useLocation.
      if (!page) return replaceRoute(verifyEmailPath(args.email), verifyEmailHistoryState(args));
      // The sign-up page is closed by its own id before the next one is pushed, so going back from
      // the verification page does not return to a form that was already sent.
      appNavigator.remove(page.id);
      // A pushed page gets its arguments directly as props. The result is dropped, because nothing
      // here waits for that page.
      void pushPage('VerifyEmailScreen', args);
    },
    // The "Log in" link at the foot of the form makes the same choice between the two calls, so a
    // change to one belongs in the other as well.
    replaceWithLogin: () => (page ? appRouter.go('/login') : replaceRoute('/login')),
  };
}

/** "/signup": an account by e-mail (confirmed by link) or by Google, once the terms are accepted. */
export function SignUpScreen({ services, ui }: { services?: AuthScreenServices; ui?: SignUpScreenUi } = {}) {
  const page = usePageContext();
  // The ref holds the page of the first render, since useRef ignores its argument after that.
  const pageRef = useRef(page);
  // Services and ui can both be passed in, as a test would do; when left out, the app's own
  // services and the ui above are used. No dependency list is given, so nothing here asks for a
  // new state when the props change.
  const state = useScreenState(() => new SignUpScreenState(services ?? authScreenServices(), ui ?? signUpUi(pageRef.current)));
  return (
    <AuthPage>
      <Box sx={{ mt: 1, mb: 3 }}>
        <Typography component="h1" sx={{ fontSize: typeScale.displayLarge, fontWeight: 800, letterSpacing: '-0.02em', lineHeight: 1.15 }}>
          Join the Community
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: typeScale.bodyLarge, mt: 0.75 }}>
          Book your hostel in seconds. Create your account.
        </Typography>
      </Box>

      <RoleChoice value={state.selectedRole} onChange={(role) => state.selectRole(role)} />

      <Box sx={{ display: 'flex', alignItems: 'flex-start', mt: 2, ml: -1.25 }}>
        <Checkbox
          checked={state.agreedToTerms}
          onChange={(e) => state.setAgreedToTerms(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'I agree to the Terms & Conditions and Privacy Policy' } }}
          sx={{ mt: -0.5 }}
        />
        <Typography sx={{ fontSize: typeScale.body, lineHeight: 1.5, color: 'text.secondary', pt: 0.5 }}>
          I agree to the <InlineLink onClick={() => void openLegalScreen(0)}>Terms &amp; Conditions</InlineLink> and{' '}
          <InlineLink onClick={() => void openLegalScreen(1)}>Privacy Policy</InlineLink>
        </Typography>
      </Box>

      <Button
        variant="outlined"
        fullWidth
        startIcon={<GoogleLetter busy={state.googleLoading} size={20} />}
        aria-busy={state.googleLoading || undefined}
        onClick={() => void state.signInWithGoogle()}
        sx={{ mt: 2, height: 52, borderRadius: '16px', fontWeight: 700, color: 'text.primary', borderColor: 'divider' }}
      >
        Continue with Google
      </Button>

      <OrDivider>Or sign up with email</OrDivider>

      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, and the
          // typed values would be lost. The form also has noValidate, so the messages come from
          // the state's validate and not from the browser.
          e.preventDefault();
          // The promise is not awaited: signUp turns service failures into dialogs itself and
          // ignores a second submit while one is running.
          void state.signUp();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}
      >
        <AuthTextField
          label="Name"
          value={state.name}
          onChange={(v) => state.setName(v)}
          placeholder="Enter your name"
          icon={<PersonOutline />}
          autoComplete="name"
          autoCapitalize="words"
        />
        <AuthTextField
          label="Email"
          value={state.email}
          onChange={(v) => state.setEmail(v)}
          placeholder="Enter your email"
          icon={<MailOutline />}
          type="email"
          autoComplete="email"
        />
        <PasswordField
          value={state.password}
          onChange={(v) => state.setPassword(v)}
          obscured={state.obscurePassword}
          onToggleObscured={() => state.toggleObscurePassword()}
          autoComplete="new-password"
        />
        <Box>
          <FieldLabel required>Gender</FieldLabel>
          <ChoiceCards label="Gender" choices={genderCards} value={state.selectedGender} onChange={(g) => state.selectGender(g)} />
        </Box>
        <Box sx={{ mt: 0.5 }}>
          <PrimaryButton type="submit" busy={state.isLoading}>
            Sign Up
          </PrimaryButton>
        </Box>
      </Box>

      <Typography sx={{ textAlign: 'center', fontSize: typeScale.body, color: 'text.secondary', mt: 3 }}>
        Already a member? <InlineLink onClick={() => (page ? appRouter.go('/login') : replaceRoute('/login'))}>Log in</InlineLink>
      </Typography>
    </AuthPage>
  );
}
