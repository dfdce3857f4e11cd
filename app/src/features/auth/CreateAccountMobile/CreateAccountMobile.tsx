/*
 * Draws the phone sign-up form and ties it to one CreateAccountMobileState, which holds the
 * entries and runs the sign-up. Each field shows the state's value and sends edits back through a
 * setter, so the form keeps no copy of its own. PhoneCodeFields gets the same state object, which
 * lets the number and code section share its lock and progress with the details above. Sign Up
 * calls verifyOtp once canSubmit allows it. The ways out, to the legal texts and the e-mail
 * sign-up, are injected callbacks that a caller can replace through deps.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Male from '@mui/icons-material/Male';
import Female from '@mui/icons-material/Female';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import {
  CreateAccountMobileState,
  defaultCreateAccountMobileDeps,
  type CreateAccountMobileDeps,
  type Gender,
} from './CreateAccountMobileState.ts';
import { PhoneScreenFrame } from '../phone/PhoneScreenFrame.tsx';
import { PhoneCodeFields } from '../phone/PhoneCodeFields.tsx';
import { PrimaryButton } from '../phone/PrimaryButton.tsx';
import { Heading } from '../phone/Heading.tsx';
import { FieldLabel } from '../phone/FieldLabel.tsx';
import { ChoiceCards, type Choice } from '../phone/ChoiceCards.tsx';
import { authFieldSx } from '../../../core/ui/authFieldSx.ts';
import { roleChoices } from '../phone/roleChoices.tsx';
import { openLegalScreen } from '../../../widgets/LegalLinks.tsx';
import { loadScreen } from '../../../services/router/installedScreens.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { logFailure } from '../../../core/log.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Kept outside the component, so the array and its icons are built once instead of on each render.
 * The values are typed as Gender, so a choice the state could not hold fails to compile.
 */
const genderChoices: readonly Choice<Gender>[] = [
  { value: 'male', label: 'Male', icon: <Male /> },
  { value: 'female', label: 'Female', icon: <Female /> },
];

/**
 * The two navigation callbacks come after the spread because later keys win; placed before it,
 * they would give way to any defaults of the same name.
 */
const screenDeps = (): CreateAccountMobileDeps => ({
  ...defaultCreateAccountMobileDeps(),
  // The tab number comes from the links in the form: 0 for the Terms & Conditions, 1 for the
  // Privacy Policy. The callback returns nothing, so the promise is dropped with void.
  openLegal: (tab) => void openLegalScreen(tab),
  // Dropping this promise loses no error, since openEmailSignUp catches and logs its own failures.
  openEmailSignUp: () => void openEmailSignUp(),
});

/** Covers this screen with the e-mail sign-up, so the entries here are kept for the way back. */
async function openEmailSignUp(): Promise<void> {
  // Both awaits sit in one try, so a failure in loading or in opening ends in the log and the user
  // stays on the form with the entries intact. The order matters: when loadScreen rejects,
  // openScreen is not reached.
  try {
    // A failed download opens nothing (openScreen would push the page anyway).
    await loadScreen('SignUpScreen');
    await openScreen('SignUpScreen', {});
  } catch (e) {
    // Only the log hears of the failure; no message is shown, and the button can simply be tapped
    // again.
    logFailure('CreateAccountMobile', 'e-mail sign-up failed to open', e);
  }
}

/** Sign-up with a phone number: role, name, e-mail, gender, then the number and its texted code. */
export function CreateAccountMobile({ deps }: { deps?: CreateAccountMobileDeps } = {}) {
  // The state is passed as a factory that calls screenDeps only when no deps are given, so a test
  // that supplies its own does not touch the real services. Given deps replace the whole set and
  // are not merged with the defaults, so they must be complete.
  const state = useScreenState(() => new CreateAccountMobileState(deps ?? screenDeps()));
  // Disables role, name, e-mail, gender and their cards together while a code is out, so what the
  // user sees matches what will be sent. The terms checkbox is left out on purpose of the lock and
  // stays usable. Going back is governed separately, by verifying, and is blocked only while the
  // sign-up itself runs.
  const locked = state.detailsLocked;
  return (
    <PhoneScreenFrame title="Create Account" backDisabled={state.verifying}>
      <Heading title="Join the Adventure" subtitle="Tell us about yourself and verify your number to get started." />

      <FieldLabel>I am a</FieldLabel>
      <ChoiceCards label="I am a" choices={roleChoices} value={state.role} onChange={(r) => state.setRole(r)} disabled={locked} />

      <Box sx={{ mt: 3 }}>
        <FieldLabel htmlFor="signup-mobile-name">Full Name</FieldLabel>
        <TextField
          id="signup-mobile-name"
          fullWidth
          value={state.name}
          disabled={locked}
          placeholder="Enter your name"
          onChange={(e) => state.setName(e.target.value)}
          sx={authFieldSx}
          slotProps={{
            htmlInput: { autoComplete: 'name', autoCapitalize: 'words' },
            input: { startAdornment: <FieldIcon icon={<PersonOutline />} /> },
          }}
        />
      </Box>

      <Box sx={{ mt: 2.5 }}>
        <FieldLabel htmlFor="signup-mobile-email">Email Address</FieldLabel>
        <TextField
          id="signup-mobile-email"
          fullWidth
          type="email"
          value={state.email}
          disabled={locked}
          placeholder="Enter your email"
          onChange={(e) => state.setEmail(e.target.value)}
          sx={authFieldSx}
          slotProps={{
            htmlInput: { autoComplete: 'email', inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
            input: { startAdornment: <FieldIcon icon={<MailOutline />} /> },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: 'text.secondary' }}>
          <InfoOutlined sx={{ fontSize: typeScale.subtitle }} />
          <Typography sx={{ fontSize: 12.5, color: 'inherit' }}>Links your phone and email into one account.</Typography>
        </Box>
      </Box>

      <Box sx={{ mt: 3 }}>
        <FieldLabel required>Gender</FieldLabel>
        <ChoiceCards label="Gender" choices={genderChoices} value={state.gender} onChange={(g) => state.setGender(g)} disabled={locked} />
      </Box>

      <Box sx={{ mt: 3 }}>
        <PhoneCodeFields state={state} idPrefix="signup-mobile" />
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'flex-start', mt: 2, ml: -1.25 }}>
        <Checkbox
          checked={state.termsAccepted}
          onChange={(e) => state.setTermsAccepted(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'I agree to the Terms & Conditions and Privacy Policy' } }}
          sx={{ mt: -0.5 }}
        />
        <Typography sx={{ fontSize: typeScale.body, lineHeight: 1.5, color: 'text.secondary', pt: 0.5 }}>
          I agree to the <LegalLink onClick={() => state.openLegal(0)}>Terms &amp; Conditions</LegalLink> and{' '}
          <LegalLink onClick={() => state.openLegal(1)}>Privacy Policy</LegalLink>
        </Typography>
      </Box>

      <Box sx={{ mt: 2.5 }}>
        <PrimaryButton busy={state.verifying} disabled={!state.canSubmit} onClick={() => void state.verifyOtp()}>
          Sign Up
        </PrimaryButton>
      </Box>

      <Divider sx={{ my: 3, color: 'text.secondary', fontSize: typeScale.small, fontWeight: 700 }}>OR</Divider>

      <Button fullWidth startIcon={<MailOutline />} onClick={() => state.openEmailSignUp()} sx={{ fontWeight: 700, height: 48 }}>
        Sign up with email instead
      </Button>
    </PhoneScreenFrame>
  );
}

/**
 * Goes into a text field's startAdornment slot, which places it inside the border before the typed
 * text. The icon is decoration; the field gets its name from the FieldLabel whose htmlFor matches
 * its id.
 */
function FieldIcon({ icon }: { icon: ReactNode }) {
  return (
    <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
      {icon}
    </InputAdornment>
  );
}

/**
 * Rendered as a button because it runs a callback and has no address to point to. The links stand
 * beside the checkbox and not in a label for it, so opening a text does not tick the box; the
 * checkbox carries its own aria-label for the same reason.
 */
function LegalLink({ onClick, children }: { onClick(): void; children: ReactNode }) {
  // Inheriting the font size and aligning to the baseline keep the button level with the sentence
  // around it.
  return (
    <Link
      component="button"
      type="button"
      onClick={onClick}
      underline="hover"
      sx={{ fontWeight: 700, color: BRAND_BLUE, verticalAlign: 'baseline', fontSize: 'inherit' }}
    >
      {children}
    </Link>
  );
}
