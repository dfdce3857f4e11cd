/*
 * Provides the building blocks of the e-mail account screens: the page frame, labelled fields, the
 * role choice, a question dialog and the ways to move between screens. The fields hold no values
 * of their own; they show what the parent passes and report each change to it. Navigation goes two
 * ways: routes through appRouter, and pages and dialogs laid over them through appNavigator. The
 * back button therefore has to find out which of the two it stands on.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Google from '@mui/icons-material/Google';
import School from '@mui/icons-material/SchoolRounded';
import Apartment from '@mui/icons-material/ApartmentRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/VisibilityOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOffOutlined';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { logFailure } from '../../../core/log.ts';
import { useResponsiveHPad } from '../../../core/ui/responsiveHPad.ts';
import type { AppScreenName, AppScreenProps } from '../../../services/router/AppScreens.ts';
import { loadScreen } from '../../../services/router/installedScreens.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { UserRole } from '../../../services/session/UserRole.ts';
import { ChoiceCards, type Choice } from '../phone/ChoiceCards.tsx';
import { FieldLabel } from '../phone/FieldLabel.tsx';
import { authFieldSx } from '../../../core/ui/authFieldSx.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Passed on so that the account screens can take the label from here with the other parts.
 */
export { FieldLabel };

/** What the sign-in and sign-up screens share, so both look and behave alike. */

export const GOOGLE_RED = colors.red51;

/** Back from a sign-in or sign-up screen: where the visitor came from, else the welcome screen. */
export function goBack(): void {
  // With nothing to pop, as when the address was opened directly, a pop would lead nowhere, so the
  // root route is opened instead.
  if (appRouter.canPop()) appRouter.pop();
  else appRouter.go('/');
}

/** Replaces the current route (sign-in ⇄ sign-up): back then skips the page left. */
export function replaceRoute(path: string, state?: unknown): void {
  // From "/" to sign-in to sign-up, back leads to "/", however often the visitor switched between
  // the two. The optional state travels with the navigation to the new route.
  void appRouter.router.navigate(path, { replace: true, state });
}

/** On a pushed page it closes the page; on a route it follows `goBack`. */
export function AuthBackButton({ onClick }: { onClick?: () => void }) {
  const page = usePageContext();
  // A handler from the caller wins over both defaults. A pushed page is closed by its own id, not
  // by popping the router, which would leave the route beneath it.
  const back = onClick ?? (page ? () => appNavigator.remove(page.id) : goBack);
  return (
    <IconButton edge="start" aria-label="Back" onClick={back} sx={{ color: 'text.primary' }}>
      <ArrowBack />
    </IconButton>
  );
}

/** An icon in a pale brand-blue circle: the mark at the top of each account screen. */
export function HeaderBadge({ children, colour = BRAND_BLUE, size = 72 }: { children: ReactNode; colour?: string; size?: number }) {
  // The "1A" appended to the colour is a hex alpha of 26/255, about 10%, so the colour must be
  // given as six-digit hex; a name or an rgb() value would make the background invalid. The icon
  // scales with the circle: 72 gives 72 * 0.47, about 34px.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: `${colour}1A`,
        color: colour,
        mx: 'auto',
        '& svg': { fontSize: size * 0.47 },
      }}
    >
      {children}
    </Box>
  );
}

export interface AuthTextFieldProps {
  label: string;
  value: string;
  /**
   * Receives the bare text, not the change event. The field is controlled, so the parent must
   * store it and pass it back or typing shows nothing.
   */
  onChange(value: string): void;
  placeholder: string;
  icon: ReactNode;
  type?: 'text' | 'email';
  autoComplete: string;
  autoCapitalize?: 'words' | 'none';
}

function FieldIcon({ icon }: { icon: ReactNode }) {
  return (
    <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
      {icon}
    </InputAdornment>
  );
}

/** A labelled text field: the label above, an icon inside, the keyboard and autofill hint it needs. */
export function AuthTextField({
  label,
  value,
  onChange,
  placeholder,
  icon,
  type = 'text',
  autoComplete,
  autoCapitalize = 'none',
}: AuthTextFieldProps) {
  // The generated id ties the label to the input, so a tap on the label focuses it, and several
  // fields on one page do not clash.
  const id = useId();
  // Correction and spell checking are off because they would alter or underline addresses and
  // names. The input mode picks the on-screen keyboard, while the type stays the field's own.
  return (
    <Box>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <TextField
        id={id}
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        type={type}
        sx={authFieldSx}
        slotProps={{
          input: { startAdornment: <FieldIcon icon={icon} /> },
          htmlInput: {
            autoComplete,
            autoCapitalize,
            autoCorrect: 'off',
            spellCheck: false,
            inputMode: type === 'email' ? 'email' : 'text',
          },
        }}
      />
    </Box>
  );
}

/**
 * A password field whose visibility is kept by the parent, so the eye button only asks for a
 * change.
 */
export function PasswordField({
  value,
  onChange,
  obscured,
  onToggleObscured,
  autoComplete,
}: {
  value: string;
  onChange(value: string): void;
  obscured: boolean;
  onToggleObscured(): void;
  /**
   * Tells a password manager whether to fill in a stored password or to offer a new one.
   */
  autoComplete: 'current-password' | 'new-password';
}) {
  const id = useId();
  // The button's label names what a press will do, not the present state: a hidden password shows
  // "Show password". MUI gives its buttons type "button" by default, so pressing the eye inside a
  // form does not submit it.
  return (
    <Box>
      <FieldLabel htmlFor={id}>Password</FieldLabel>
      <TextField
        id={id}
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Enter your password"
        type={obscured ? 'password' : 'text'}
        sx={authFieldSx}
        slotProps={{
          input: {
            startAdornment: <FieldIcon icon={<LockOutlined />} />,
            endAdornment: (
              <InputAdornment position="end">
                <IconButton edge="end" onClick={onToggleObscured} aria-label={obscured ? 'Show password' : 'Hide password'}>
                  {obscured ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </InputAdornment>
            ),
          },
          htmlInput: { autoComplete, autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
        }}
      />
    </Box>
  );
}

/**
 * The roles a visitor can pick; another UserRole value would have no card here.
 */
export const roleChoices: readonly Choice<UserRole>[] = [
  { value: UserRole.student, label: 'Student', icon: <School /> },
  { value: UserRole.hostelOwner, label: 'Hostel Owner', icon: <Apartment /> },
];

/**
 * The label has no htmlFor because there is no single input to point to; the same words go to the
 * cards as their label.
 */
export function RoleChoice({ value, onChange }: { value: UserRole; onChange(role: UserRole): void }) {
  return (
    <Box>
      <FieldLabel>I am a</FieldLabel>
      <ChoiceCards label="I am a" choices={roleChoices} value={value} onChange={onChange} />
    </Box>
  );
}

export function OrDivider({ children }: { children: string }) {
  // With text inside, MUI draws the two lines as pseudo-elements, so their colour has to be set on
  // those and not on the divider itself.
  return (
    <Divider sx={{ my: 2.5, color: 'text.secondary', fontSize: typeScale.small, '&::before, &::after': { borderColor: 'divider' } }}>
      {children}
    </Divider>
  );
}

/**
 * The spinner is 4px smaller than the letter, 18 against 22 by default, and carries its own label
 * because it replaces the icon while waiting.
 */
export function GoogleLetter({ busy, size = 22 }: { busy: boolean; size?: number }) {
  return busy ? (
    <CircularProgress size={size - 4} aria-label="Waiting for Google" />
  ) : (
    <Google sx={{ color: GOOGLE_RED, fontSize: size }} />
  );
}

export interface DialogChoice<T> {
  /**
   * Also serves as the button's React key, so the labels within one dialog must differ.
   */
  label: string;
  value: T;
  primary?: boolean;
}

/** A dismissible question with its own buttons; resolves with the chosen value, or nothing when dismissed. */
export function showChoiceDialog<T>(options: {
  title: string;
  message: string;
  choices: readonly DialogChoice<T>[];
  name?: string;
}): Promise<T | undefined> {
  // The modal's own props are spread last, so its open flag and close function win over anything
  // in the options. A dismissal resolves with undefined, so a choice should not use undefined as
  // its value if the caller must tell the two apart.
  return appNavigator.pushModal<T>((props) => <ChoiceDialog {...options} {...props} />, options.name ?? 'ChoiceDialog');
}

function ChoiceDialog<T>({
  title,
  message,
  choices,
  open,
  close,
  onExited,
}: { title: string; message: string; choices: readonly DialogChoice<T>[] } & ModalProps<T>) {
  // Made in a state initialiser so that the id stays the same through re-renders; aria-labelledby
  // and the title must agree on it. The slice drops the leading "0." of the random number.
  const [titleId] = useState(() => `choice-${Math.random().toString(36).slice(2)}`);
  // A tap on the backdrop or Escape closes without a value. onExited goes to the transition, so it
  // fires when the closing animation has ended and not when the close is asked for. Line breaks in
  // the message are kept by "pre-line".
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', maxWidth: 420 } } }}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 700, fontSize: typeScale.title }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', fontSize: typeScale.body, lineHeight: 1.5 }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        {choices.map((c) => (
          <Button
            key={c.label}
            onClick={() => close(c.value)}
            variant={c.primary ? 'contained' : 'text'}
            color={c.primary ? 'primary' : 'inherit'}
          >
            {c.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/**
 * The page frame of the e-mail account screens, as the phone ones: white, a back arrow, a body
 * that scrolls and stays 520 wide at most, an optional footer fixed under it. A tap outside a field
 * puts the keyboard away.
 */
export function AuthPage({ children, footer, onBack }: { children: ReactNode; footer?: ReactNode; onBack?: () => void }) {
  const hPad = useResponsiveHPad();
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper', pt: 'env(safe-area-inset-top)' }}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        // closest() also looks at the ancestors, so a tap on the icon inside a button counts as
        // the button. Controls are left out so that moving from one field to another, or pressing
        // the eye, does not first drop the focus.
        if (!target.closest('input, textarea, button, a, [role="button"], [role="radio"], label')) {
          // The active element can be null, hence the optional calls.
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box sx={{ px: `${hPad}px`, pb: 3 }}>
          <Box sx={{ pt: 1, ml: -1.5 }}>
            <AuthBackButton onClick={onBack} />
          </Box>
          {children}
        </Box>
      </Box>
      {footer && (
        <Box
          sx={{
            flexShrink: 0,
            pt: 1.5,
            px: 3,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            textAlign: 'center',
            borderTop: '1px solid',
            borderColor: 'divider',
          }}
        >
          {footer}
        </Box>
      )}
    </Box>
  );
}

/** Opens a screen of the catalogue over this one; a failed load is logged and nothing opens. */
export async function pushPage<K extends AppScreenName>(name: K, props: AppScreenProps[K]): Promise<void> {
  try {
    // Fetched here so that a failed download opens nothing (openScreen would push the page anyway).
    await loadScreen(name);
    // Awaited inside the try so that a failure to open lands in the same catch as a failed
    // download.
    await openScreen(name, props);
  } catch (e) {
    // The error ends here, so callers cannot learn from the promise that nothing opened; they can
    // drop it without an unhandled rejection.
    logFailure('Auth', `${name} failed to open`, e);
  }
}

/** A link-styled button inside a sentence. */
export function InlineLink({ onClick, children }: { onClick(): void; children: ReactNode }) {
  // A real button takes keyboard focus without an href, and type "button" keeps it from submitting
  // a form around it. The font is inherited because browsers give buttons a font of their own,
  // which would stand out in the sentence.
  return (
    <Link
      component="button"
      type="button"
      onClick={onClick}
      underline="hover"
      sx={{ fontWeight: 700, color: BRAND_BLUE, verticalAlign: 'baseline', fontSize: 'inherit', fontFamily: 'inherit' }}
    >
      {children}
    </Link>
  );
}
