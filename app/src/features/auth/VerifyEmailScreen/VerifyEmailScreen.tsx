/*
 * Asks the user to open the link sent to their address and lets them request another. The props
 * are merged with what the browser history carries, and a state object built from the result holds
 * the error, the info text and the resend countdown that the page draws. The buttons only call
 * that state or the router; what the resend button looks like and which notices appear follows
 * from the state's fields. The coloured boxes share one component, which takes its light and dark
 * looks from a table.
 */
import type { ReactNode } from 'react';
import { useLocation } from '../../../core/navigation/RouterView.tsx';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnreadRounded';
import MailOutline from '@mui/icons-material/MailOutlineRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import CheckCircle from '@mui/icons-material/CheckCircleRounded';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import type { AppScreenProps } from '../../../services/router/AppScreens.ts';
import { authScreenServices } from '../LoginScreen/LoginScreenServices.ts';
import { HeaderBadge } from '../LoginScreen/LoginScreenParts.tsx';
import { VerifyEmailScreenState, withHistoryNotice, type VerifyEmailServices } from './VerifyEmailScreenState.ts';
import { PhoneScreenFrame } from '../phone/PhoneScreenFrame.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The number in front of each step is its position plus one, so the order here is the order on
 * screen. The text also serves as the React key, so two steps with the same wording would clash.
 */
const steps = [
  'Open your email app',
  'Find the email from Lodgio',
  'Click "Verify Email Address"',
  "You'll be taken back to the app automatically",
];

/** "Check your email" after a sign-up or a new link: the address, what to do, and a resend after 59 s. */
export function VerifyEmailScreen(props: AppScreenProps['VerifyEmailScreen'] & { services?: VerifyEmailServices }) {
  // Typed as unknown because history state holds whatever the navigation that led here stored, or
  // nothing at all; its shape has to be checked before use.
  const historyState: unknown = useLocation().state;
  // A sign-up reached by its route sends its arguments through history state, and one pushed as a
  // page sends them as props. Merging both here lets everything below read one object.
  const args = withHistoryNotice(props, historyState);
  // The list names the three plain values and not args itself, whose identity could differ between
  // renders although nothing in it changed. A new address or notice thus asks for a new state. The
  // services are not listed, so a change to them alone does not.
  const state = useScreenState(
    () => new VerifyEmailScreenState(args, props.services ?? authScreenServices()),
    [args.email, args.linkStillValid, args.resent],
  );
  // The resend button shows a spinner while sending, its plain label once the cooldown is 0, and
  // the countdown label otherwise, tested in that order. Whether it can be pressed is decided by
  // canResend, which also picks the border colour. The tabular figures give the digits equal
  // width, so the label does not jitter as it counts down. Error and info are tested separately,
  // so one box does not exclude the other.
  return (
    <PhoneScreenFrame title="Check your email" backDisabled={false}>
      <Box sx={{ textAlign: 'center' }}>
        <HeaderBadge>
          <MarkEmailUnread />
        </HeaderBadge>
        <Typography component="h1" sx={{ fontSize: typeScale.display, fontWeight: 800, letterSpacing: '-0.02em', mt: 2.5, mb: 1.5 }}>
          Verify your email
        </Typography>
        <Typography
          sx={{ color: 'text.secondary', fontSize: typeScale.bodyLarge, lineHeight: 1.6, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {"We've sent a verification link to\n"}
          <Box component="strong" sx={{ color: 'text.primary', fontWeight: 700 }}>
            {args.email}
          </Box>
          {'\n\nTap the link in the email to activate your account.'}
        </Typography>
      </Box>

      <Notice tone="amber" icon={<MailOutline />} role="note">
        Not in your inbox? Check your Spam and Promotions folders for an email from Lodgio. If it is in Spam, tap &quot;Not spam&quot; so
        the next one lands in your inbox.
      </Notice>

      <Box
        component="ol"
        sx={{
          listStyle: 'none',
          m: 0,
          mt: 2.5,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          bgcolor: 'background.paper',
          borderRadius: '16px',
          border: '1px solid',
          borderColor: 'divider',
        }}
      >
        {steps.map((text, i) => (
          <Box component="li" key={text} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              aria-hidden
              sx={{
                width: 26,
                height: 26,
                borderRadius: '50%',
                bgcolor: BRAND_BLUE,
                color: colors.white,
                fontSize: typeScale.small,
                fontWeight: 800,
                display: 'grid',
                placeItems: 'center',
                flexShrink: 0,
              }}
            >
              {i + 1}
            </Box>
            <Typography sx={{ fontSize: 14.5 }}>{text}</Typography>
          </Box>
        ))}
      </Box>

      {state.error && (
        <Notice tone="red" icon={<ErrorOutline />} role="alert">
          {state.error}
        </Notice>
      )}
      {state.info && (
        <Notice tone="green" icon={<CheckCircle />} role="status">
          {state.info}
        </Notice>
      )}

      <Box sx={{ textAlign: 'center', mt: 3 }}>
        <Typography sx={{ fontWeight: 700, fontSize: typeScale.bodyLarge }}>Didn&apos;t get the email?</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: typeScale.small, mt: 0.5, mb: 1.5 }}>
          Resending replaces your previous link. Always open the newest email.
        </Typography>
        <Button
          variant="outlined"
          fullWidth
          disabled={!state.canResend}
          aria-busy={state.resending || undefined}
          onClick={() => void state.resend()}
          sx={{ height: 52, borderRadius: '16px', fontWeight: 700, borderColor: state.canResend ? BRAND_BLUE : 'divider' }}
        >
          {state.resending ? (
            <CircularProgress size={22} aria-label="Sending" />
          ) : state.cooldown === 0 ? (
            'Resend verification email'
          ) : (
            <Box component="span" sx={{ fontVariantNumeric: 'tabular-nums' }}>
              {state.cooldownLabel}
            </Box>
          )}
        </Button>
        <Button onClick={() => appRouter.go('/login')} sx={{ mt: 1.5, fontWeight: 700 }}>
          Back to login
        </Button>
      </Box>
    </PhoneScreenFrame>
  );
}

/** Light and dark looks of the three boxes: the tip (amber), a failure (red), a notice (green). */
const tones = {
  amber: {
    light: [colors.taxAmber, colors.amber97, colors.amber88],
    dark: [colors.orange82, 'rgba(245, 158, 11, 0.12)', 'rgba(245, 158, 11, 0.35)'],
  },
  red: { light: [colors.red40, colors.red97, colors.red87], dark: [colors.red76, 'rgba(240, 68, 56, 0.12)', 'rgba(240, 68, 56, 0.4)'] },
  green: {
    light: [colors.green43, colors.green98, colors.green89],
    dark: [colors.green82, 'rgba(23, 178, 106, 0.12)', 'rgba(23, 178, 106, 0.4)'],
  },
} as const;

/**
 * Draws one tinted box with an icon and a text. The caller names the role apart from the colour,
 * because it decides how screen readers treat the box: an alert is announced at once, a status
 * waits for a pause, and a note is plain content. The icon is hidden from them, so the meaning has
 * to be in the text.
 */
function Notice({
  tone,
  icon,
  role,
  children,
}: {
  /**
   * Derived from the keys of the table, so a colour added there is accepted here without another
   * edit, and a misspelt one fails to compile.
   */
  tone: keyof typeof tones;
  icon: ReactNode;
  role: 'note' | 'alert' | 'status';
  children: ReactNode;
}) {
  // The three entries are read by position: text, background, border. For amber in light mode that
  // is taxAmber on amber97 with an edge of amber88. Nothing here would notice two entries being
  // swapped.
  const [colour, background, border] = tones[tone].light;
  // The dark background and border are one tint at two strengths, for amber 0.12 and 0.35, so the
  // page behind shows through.
  const [darkColour, darkBackground, darkBorder] = tones[tone].dark;
  // The dark styles are spread last because they override the light values set before them. They
  // change only the colour of the border; its width and line style still come from the light
  // shorthand. The inner text inherits its colour, so setting it on the outer box is enough.
  return (
    <Box
      role={role}
      sx={(t) => ({
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        mt: 2.5,
        p: 1.75,
        borderRadius: '14px',
        bgcolor: background,
        border: `1px solid ${border}`,
        color: colour,
        ...t.applyStyles('dark', { bgcolor: darkBackground, borderColor: darkBorder, color: darkColour }),
      })}
    >
      <Box aria-hidden sx={{ display: 'flex', mt: '1px', '& svg': { fontSize: typeScale.titleLarge } }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 13.5, lineHeight: 1.55, color: 'inherit', fontWeight: 500 }}>{children}</Typography>
    </Box>
  );
}
