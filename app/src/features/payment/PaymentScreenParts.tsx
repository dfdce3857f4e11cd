/*
 * Shared building blocks of the payment screens: the page frame, cards and rows for the booking's
 * details, panels for the states of a payment, the pay button and the success dialog. The
 * components keep no state of their own; the calling screen passes in texts, flags and callbacks
 * and decides which panel is on show. The dialog is the one piece with a flow: it is pushed
 * through the navigator, and its promise settles when it is closed. Colours that differ in dark
 * mode are overridden through the theme's applyStyles.
 */
import { PageAppBar, PageScaffold } from '../../core/ui/PageScaffold.tsx';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { keyframes, type Theme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { appNavigator, type AppNavigator } from '../../core/navigation/AppNavigator.ts';
import { BRAND_BLUE } from '../../core/theme/brand.ts';
import { ResponsiveCenter } from '../../core/ui/ResponsiveCenter.tsx';
import { colors } from '../../core/theme/colors.ts';
import { typeScale } from '../../core/theme/typeScale.ts';

export const SUCCESS_GREEN = colors.green;
export const ORANGE = colors.orange65;
export const GREY = colors.slate47;

/** The payment screens' light blue-grey page (and app bar, which content scrolls under); the theme's own page in dark mode. */
export const pageSx = (theme: Theme) => ({
  bgcolor: colors.paleBlue,
  ...theme.applyStyles('dark', { bgcolor: theme.vars?.palette.background.default }),
});

/** The warm panel of notes and warnings: opaque, so the page's blue does not show through. */
export const orangeTint = (theme: Theme) => ({
  bgcolor: colors.orange96,
  border: '1px solid rgba(245, 124, 0, 0.4)',
  ...theme.applyStyles('dark', { bgcolor: 'rgba(245, 124, 0, 0.12)' }),
});

/**
 * Runs plainly from nothing to full size; the slight overshoot of the success tick comes from the
 * 1.56 in the bezier curve where the dialog uses it. People who ask for reduced motion get the
 * tick at full size at once.
 */
const grow = keyframes`from { transform: scale(0); } to { transform: scale(1); }`;

/** App bar with the back arrow and a centred title, the content, and a bar fixed at the bottom. */
export function PaymentPage({
  title,
  backDisabled,
  children,
  bottom,
}: {
  title: string;
  /**
   * Goes to the app bar's back arrow and nothing else here, so a screen that must not be left
   * during a payment has to handle other ways out itself.
   */
  backDisabled: boolean;
  children: ReactNode;
  /**
   * The content keeps 140px free below itself for this bar. A taller bar would cover the end of
   * the content unless that padding grows with it.
   */
  bottom: ReactNode;
}) {
  // The same pageSx goes to the scaffold and to the app bar, so the two keep one colour in light
  // and dark mode. Changing only one of them would show the bar as a band across the page.
  return (
    <PageScaffold
      sx={pageSx}
      appBar={
        <PageAppBar
          tone="clear"
          sx={pageSx}
          safeTop="toolbar"
          backDisabled={backDisabled}
          title={title}
          titleAlign="overlay"
          titleSx={{ left: 0, right: 0 }}
        />
      }
      actionBar={bottom}
    >
      {/* Clear of the fixed pay bar. */}
      <ResponsiveCenter maxWidth={600} padding={2} sx={{ pb: '140px', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
      </ResponsiveCenter>
    </PageScaffold>
  );
}

/** A white card with rounded corners and a soft shadow. */
export function SurfaceCard({ title, radius, children }: { title?: string; radius: number; children: ReactNode }) {
  // One number sets both the corners and the inner padding: a radius of 20 gives 20px corners and
  // 20px of padding. It is written as a px string because sx multiplies bare numbers by the
  // theme's shape and spacing units, so a plain 20 would come out several times larger.
  return (
    <Box
      component="section"
      sx={(theme) => ({
        bgcolor: 'background.paper',
        borderRadius: `${radius}px`,
        p: `${radius}px`,
        boxShadow: '0 4px 20px rgba(43, 108, 238, 0.08)',
        ...theme.applyStyles('dark', { boxShadow: 'none' }),
      })}
    >
      {title && (
        <Typography component="h2" sx={{ fontSize: typeScale.subtitle, fontWeight: 800, mb: 2 }}>
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/** An icon in a grey rounded square, a small grey label over a bold value. */
export function DetailRow({
  icon,
  label,
  value,
  labelSize,
  valueSize,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Both sizes are pixels, as sx takes a bare number for fontSize.
   */
  labelSize: number;
  valueSize: number;
}) {
  // The icon box never shrinks and is hidden from screen readers, so the label has to carry the
  // meaning. The text column needs minWidth 0 to become narrower than its content; together with
  // overflowWrap, a long unbroken value such as a reference then wraps instead of pushing the row
  // wider than the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: colors.neutral95,
          color: GREY,
          ...theme.applyStyles('dark', { bgcolor: 'rgba(255,255,255,0.06)', color: theme.vars?.palette.text.secondary }),
        })}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: labelSize, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontSize: valueSize, fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/** "Secure Payment": who takes the money. */
export function SecurePaymentPanel() {
  // The green fill and border are translucent, so they take on the page behind them and need no
  // separate dark mode values, unlike the opaque orangeTint.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: 'rgba(0, 200, 83, 0.1)',
        border: '1px solid rgba(0, 200, 83, 0.35)',
      }}
    >
      <ShieldOutlined sx={{ color: colors.green59 }} />
      <Box>
        <Typography sx={{ fontSize: typeScale.body, fontWeight: 700, color: colors.green41 }}>Secure Payment</Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>Powered by Paystack • All transactions are encrypted</Typography>
      </Box>
    </Box>
  );
}

/**
 * Holds no timer: the 60 seconds are only wording, so the text must be changed by hand if the time
 * a screen waits changes. The screen shows and removes the panel itself, and the status role lets
 * screen readers announce it without moving the focus.
 */
export function WaitingPanel() {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: 'rgba(43, 108, 238, 0.08)',
        border: `1px solid rgba(43, 108, 238, 0.3)`,
      }}
    >
      <CircularProgress size={18} sx={{ color: BRAND_BLUE, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 13.5, color: BRAND_BLUE }}>Waiting for payment confirmation… this can take up to 60 seconds.</Typography>
    </Box>
  );
}

/**
 * Only reports the tap; the check itself, and the text that explains the pending payment, belong
 * to the caller. Passing disabled while a check runs keeps a second tap from starting another one.
 */
export function PendingPanel({ text, onCheck, disabled }: { text: string; onCheck: () => void; disabled: boolean }) {
  // orangeTint is called by hand with the theme because its result is spread into a larger style
  // object. It comes last, so its background and border win over anything set before it.
  return (
    <Box role="region" aria-label="Payment Pending Confirmation" sx={(theme) => ({ p: 2, borderRadius: '16px', ...orangeTint(theme) })}>
      <Typography component="h2" sx={{ fontSize: typeScale.bodyLarge, fontWeight: 800, color: ORANGE, mb: 0.5 }}>
        Payment Pending Confirmation
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: 'text.secondary', mb: 1.5 }}>{text}</Typography>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<RefreshRounded />}
        onClick={onCheck}
        disabled={disabled}
        sx={{ color: ORANGE, borderColor: ORANGE, '&:hover': { borderColor: ORANGE } }}
      >
        Check Payment Status
      </Button>
    </Box>
  );
}

/** The bottom bar's button: 56 high, brand blue, grey when disabled, a white spinner while working. */
export function PayButton({
  disabled,
  working,
  onClick,
  children,
}: {
  disabled: boolean;
  /**
   * Only swaps the label for the spinner. It does not block taps, so the caller has to pass
   * disabled as well while a payment is running.
   */
  working: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  // The disabled colours sit under the Mui-disabled selector because the button's own disabled
  // style would otherwise win over them. White is kept there so that both the label and the
  // spinner stay readable on the grey.
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={disabled}
      onClick={onClick}
      sx={(theme) => ({
        height: 56,
        borderRadius: '16px',
        fontSize: typeScale.subtitle,
        '&.Mui-disabled': { bgcolor: colors.slate81, color: colors.white, ...theme.applyStyles('dark', { bgcolor: colors.slate28 }) },
      })}
    >
      {working ? <CircularProgress size={24} sx={{ color: colors.white }} aria-label="Working on your payment" /> : children}
    </Button>
  );
}

export interface SummaryLine {
  /**
   * Also serves as the React key of the row in the success dialog, so two lines of one dialog must
   * not share a label.
   */
  label: string;
  /**
   * Shown on a single line and cut with an ellipsis when it does not fit, so the part that matters
   * should come first.
   */
  value: string;
  /**
   * Takes precedence over the highlight's blue, while the highlight's size and weight still apply:
   * a highlighted line with a colour is 16px and extra bold in that colour.
   */
  colour?: string;
  highlight?: boolean;
}

export interface SuccessDialogContent {
  title: string;
  subtitle: string;
  /** A null entry draws a divider. */
  lines: (SummaryLine | null)[];
  button: string;
  /**
   * The diameter of the green circle in pixels; the tick inside scales with it at 0.55, so 80
   * gives a tick of 44.
   */
  checkSize: number;
}

/** The payment screens' success dialog: a tap outside does not close it; its button resolves it. */
export async function showPaymentSuccessDialog(content: SuccessDialogContent, navigator: AppNavigator = appNavigator): Promise<void> {
  // The navigator supplies open, close and onExited, so the dialog has no state of its own.
  // onExited is handed to the transition and fires once the closing animation is over, not when
  // close is called. The promise carries no value: a caller learns that the dialog was closed, not
  // how.
  await navigator.pushModal<void>(
    ({ open, close, onExited }) => (
      <Dialog
        open={open}
        onClose={(_event, reason) => {
          // The Escape key arrives here too, with another reason, and closes the dialog just as
          // the button does. Code that follows the promise therefore cannot assume that the button
          // was pressed.
          if (reason !== 'backdropClick') close();
        }}
        aria-labelledby="payment-success-title"
        slotProps={{
          transition: { onExited },
          paper: { sx: { borderRadius: '24px', p: 3, width: 'calc(100% - 32px)', maxWidth: 400, m: 2 } },
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: content.checkSize,
            height: content.checkSize,
            mx: 'auto',
            mb: 2,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${SUCCESS_GREEN}, ${colors.mint})`,
            animation: `${grow} 600ms cubic-bezier(0.34, 1.56, 0.64, 1) both`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <CheckRounded sx={{ color: colors.white, fontSize: content.checkSize * 0.55 }} />
        </Box>
        <Typography id="payment-success-title" component="h2" sx={{ fontSize: 21, fontWeight: 800, textAlign: 'center' }}>
          {content.title}
        </Typography>
        <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', textAlign: 'center', mt: 0.5, mb: 2.5 }}>
          {content.subtitle}
        </Typography>
        <Box
          sx={(theme) => ({
            bgcolor: colors.neutral97b,
            borderRadius: '16px',
            p: 2,
            mb: 2.5,
            ...theme.applyStyles('dark', { bgcolor: 'rgba(255,255,255,0.05)' }),
          })}
        >
          {content.lines.map((line, i) => (line ? <SummaryRow key={line.label} {...line} /> : <Divider key={`d${i}`} sx={{ my: 1 }} />))}
        </Box>
        <Button
          variant="contained"
          fullWidth
          onClick={() => close()}
          sx={{ height: 52, borderRadius: '14px', fontSize: typeScale.subtitle }}
        >
          {content.button}
        </Button>
      </Dialog>
    ),
    'PaymentSuccessDialog',
  );
}

/** A grey label on the left, the value on one line on the right (brand blue and larger when highlighted). */
export function SummaryRow({ label, value, colour, highlight = false }: SummaryLine) {
  // The label keeps its full width and the value gives way. The ellipsis needs minWidth 0 as well
  // as the hidden overflow, since a flex item otherwise refuses to become narrower than its text.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', flexShrink: 0 }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: highlight ? 16 : 14,
          fontWeight: highlight ? 800 : 600,
          color: colour ?? (highlight ? BRAND_BLUE : 'text.primary'),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
