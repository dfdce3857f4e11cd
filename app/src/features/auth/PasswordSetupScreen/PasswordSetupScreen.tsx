/*
 * Draws the password offer as one form whose values, visibility toggles and busy state all live in
 * a single PasswordSetupScreenState. The form's submit event, both fields' onSubmit and the main
 * button end in the same save, while the second button calls skip on the same object. Nothing is
 * checked here: the rules, the messages and the move onward belong to the state class, so they can
 * be tested without rendering.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { PasswordSetupScreenState, type PasswordSetupDeps } from './PasswordSetupScreenState.ts';
import { OnboardingFrame } from '../onboarding/OnboardingFrame.tsx';
import { NewPasswordField } from '../onboarding/NewPasswordField.tsx';
import { PrimaryButton } from '../phone/PrimaryButton.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** Offers an account made with Google a password of its own, once: set one, or skip. */
export function PasswordSetupScreen({ deps }: { deps?: PasswordSetupDeps } = {}) {
  // When deps is left out, undefined reaches the constructor and its default parameter supplies
  // the app's own services.
  const state = useScreenState(() => new PasswordSetupScreenState(deps));
  // Shared by every way of submitting, which works because save returns at once while a request is
  // running. The promise can be dropped because save catches a failed update itself and reports it
  // through showError.
  const save = () => void state.save();
  return (
    <OnboardingFrame
      icon={<LockOutlined />}
      title="Set a password?"
      subtitle="You signed in with Google. Optionally set a password so you can also log in with your email and password."
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => (e.preventDefault(), save())}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <NewPasswordField
          id="password-setup-new"
          label="New password"
          placeholder="New password"
          value={state.password}
          onChange={(t) => state.setPassword(t)}
          hidden={state.hidePassword}
          onToggleHidden={() => state.toggleHidePassword()}
          onSubmit={save}
        />
        <NewPasswordField
          id="password-setup-confirm"
          label="Confirm password"
          placeholder="Confirm password"
          value={state.confirmation}
          onChange={(t) => state.setConfirmation(t)}
          hidden={state.hideConfirmation}
          onToggleHidden={() => state.toggleHideConfirmation()}
          onSubmit={save}
        />
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <PrimaryButton busy={state.saving} onClick={save}>
            Set Password &amp; Continue
          </PrimaryButton>
          <Button
            fullWidth
            variant="outlined"
            disabled={state.saving}
            onClick={() => void state.skip()}
            sx={{
              height: 56,
              borderRadius: '16px',
              borderColor: colors.slate88,
              color: 'text.secondary',
              fontSize: typeScale.subtitle,
              fontWeight: 700,
              bgcolor: 'transparent',
            }}
          >
            Skip for now
          </Button>
        </Box>
      </Box>
    </OnboardingFrame>
  );
}
