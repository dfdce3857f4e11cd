/*
 * Shows one of three views, picked on each draw from state.view: the form, the success message, or
 * a hint to use the e-mailed link. The form sends its entries through updatePassword, and a
 * completed change makes the state report success, so the next draw swaps the form for the log-in
 * button. That button calls navigateToLogin, while the hint's button follows the path noLinkAction
 * gives. The components keep no state of their own and decide nothing about sessions.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { useResponsiveHPad } from '../../../core/ui/responsiveHPad.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ResetPasswordScreenState, type ResetPasswordDeps } from './ResetPasswordScreenState.ts';
import { NewPasswordField } from '../onboarding/NewPasswordField.tsx';
import { FieldLabel } from '../phone/FieldLabel.tsx';
import { PrimaryButton } from '../phone/PrimaryButton.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

const SUCCESS_GREEN = colors.green46;

/** A new password from an e-mailed recovery link, then every session of the account ends. */
export function ResetPasswordScreen({ deps }: { deps?: ResetPasswordDeps } = {}) {
  const state = useScreenState(() => new ResetPasswordScreenState(deps));
  // Read once so that the three conditions below test the same value and exactly one view is
  // drawn. Success outranks the recovery flag in the getter; without that order a finished change,
  // which clears the flag, would land on the no-link view.
  const view = state.view;
  return (
    <PageScaffold
      sx={{
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom)',
      }}
      onPointerDown={(e) => {
        // A press on empty space takes focus off the current field, which puts away an on-screen
        // keyboard. closest also looks at ancestors, so a press on an icon inside a button counts
        // as the button and leaves focus alone.
        if (!(e.target as HTMLElement).closest('input, button, a, label')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      // No way back from a recovery link: the bar only keeps the page clear of the notch.
      appBar={<PageAppBar tone="clear" position="static" safeTop="toolbar" leading={null} />}
    >
      {view === 'form' && <ResetForm state={state} />}
      {view === 'success' && (
        <CentredMessage
          badge={<Badge colour={SUCCESS_GREEN} solid icon={<CheckRounded />} />}
          title="Password Updated!"
          text={'Your password has been changed.\nYou can now log in with your new password.'}
          action={
            <PrimaryButton stadium onClick={() => void state.navigateToLogin()}>
              Log In
            </PrimaryButton>
          }
        />
      )}
      {view === 'noLink' && <NoLinkView state={state} />}
    </PageScaffold>
  );
}

/**
 * Both fields are controlled: each keystroke goes into the state and comes back as value, so the
 * entries are still there after a failed check or update. Each FieldLabel's htmlFor has to match
 * the id of the field below it, or clicking the label no longer focuses the input.
 */
function ResetForm({ state }: { state: ResetPasswordScreenState }) {
  // 24 from the edges, and on wide screens centred 520 wide (responsiveHPad with no minimum).
  const hPad = useResponsiveHPad(0);
  // The fields and the button share this, and updatePassword ignores a call while saving is set,
  // so a repeated submit during a request sends nothing more.
  const submit = () => void state.updatePassword();
  return (
    <Box sx={{ px: '24px', pb: 4 }}>
      <Box sx={{ px: `${hPad}px` }}>
        <Badge colour={BRAND_BLUE} icon={<LockOutlined />} size={72} />
        <Typography component="h1" sx={{ fontSize: typeScale.displayLarge, fontWeight: 800, letterSpacing: '-0.02em', mt: 3, mb: 1 }}>
          New Password
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: typeScale.bodyLarge, mb: 4 }}>
          Choose a strong password for your account.
        </Typography>

        <FieldLabel htmlFor="reset-password-new">New Password</FieldLabel>
        <NewPasswordField
          id="reset-password-new"
          label="New Password"
          placeholder="At least 8 characters"
          value={state.password}
          onChange={(t) => state.setPassword(t)}
          hidden={state.obscurePassword}
          onToggleHidden={() => state.toggleObscurePassword()}
          onSubmit={submit}
        />
        <Box sx={{ mt: 2.5 }}>
          <FieldLabel htmlFor="reset-password-confirm">Confirm Password</FieldLabel>
          <NewPasswordField
            id="reset-password-confirm"
            label="Confirm Password"
            placeholder="Repeat your password"
            value={state.confirmation}
            onChange={(t) => state.setConfirmation(t)}
            hidden={state.obscureConfirm}
            onToggleHidden={() => state.toggleObscureConfirm()}
            onSubmit={submit}
          />
        </Box>
        <Box sx={{ mt: 4 }}>
          <PrimaryButton stadium busy={state.saving} onClick={submit}>
            Update Password
          </PrimaryButton>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Drawn when the recovery flag is down and no change has been completed here, for example when the
 * page is opened without a recovery link.
 */
function NoLinkView({ state }: { state: ResetPasswordScreenState }) {
  // Taken once per draw so the label and the path come from the same session check. Two separate
  // reads could pair the label for a signed-in user with the path for a visitor.
  const action = state.noLinkAction;
  return (
    <CentredMessage
      badge={<Badge colour={BRAND_BLUE} icon={<MarkEmailUnreadOutlined />} />}
      title="Use the link in your email"
      text="To set a new password, open the reset link we emailed you. Links expire after a while, so request a new one if yours is old."
      action={
        <PrimaryButton stadium onClick={() => state.goTo(action.path)}>
          {action.label}
        </PrimaryButton>
      }
    />
  );
}

/**
 * Fills the height left in a flex column and centres its content there, at most 420 wide. The
 * pre-line setting keeps line breaks in the text, which the success view relies on for its
 * two-line message.
 */
export function CentredMessage({ badge, title, text, action }: { badge: ReactNode; title: string; text: string; action: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
        pb: 8,
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {badge}
        <Typography component="h1" sx={{ fontSize: typeScale.headlineLarge, fontWeight: 800, mt: 3, mb: 1.5 }}>
          {title}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: typeScale.bodyLarge, lineHeight: 1.6, whiteSpace: 'pre-line', mb: 4 }}>
          {text}
        </Typography>
        {action}
      </Box>
    </Box>
  );
}

/**
 * Unless solid, the background is the colour with 1A appended as an alpha pair: hex 1A is 26 of
 * 255, about a tenth opaque. That works only for a six-digit hex colour; a name or an rgb() value
 * would become invalid CSS. The icon scales with the circle, so 100 gives 46 and 72 gives about
 * 33. It is hidden from screen readers because the heading next to it carries the meaning.
 */
function Badge({ colour, icon, size = 100, solid = false }: { colour: string; icon: ReactNode; size?: number; solid?: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: solid ? colour : `${colour}1A`,
        color: solid ? colors.white : colour,
        '& svg': { fontSize: size * 0.46 },
      }}
    >
      {icon}
    </Box>
  );
}
