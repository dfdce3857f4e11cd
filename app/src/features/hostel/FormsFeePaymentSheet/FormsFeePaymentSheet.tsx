/*
 * Opens a bottom sheet that explains a hostel's forms fee and lets the student pay it, and turns
 * the way it closes into a boolean. The opening function builds a state object, which runs the
 * payment, and pushes the drawer on the navigator; the sheet inside draws from that state and
 * passes taps back to it. A settled payment closes the drawer through a callback from the state, a
 * dismissal closes it directly with false. Once the navigator's promise settles, the state is
 * disposed of, whatever the result.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { appNavigator, type AppNavigator } from '../../../core/navigation/AppNavigator.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { PaystackService } from '../../../data/PaystackService.ts';
import { openCheckout } from '../../../services/checkout/openCheckout.tsx';
import { FormsFeePaymentSheetState, type FormsFeeSheetDeps, type FormsFeeSheetInput } from './FormsFeePaymentSheetState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The hold the hostel page's rooms get until the forms fee is paid. */
export const DEFAULT_HOLD_MINUTES = 15;

const AMBER = colors.amber;
const RED = colors.red;
const GREY = colors.slate47;

/**
 * The state needs a definite holdMinutes; here it is taken out and added again as optional, so
 * that the default can be filled in at one place.
 */
export interface FormsFeeSheetOptions extends Omit<FormsFeeSheetInput, 'holdMinutes'> {
  /** 15 unless the caller knows the hold's real length. */
  holdMinutes?: number;
}

/**
 * What the sheet works with, each part replaceable by itself; a part left out falls back to the
 * app's own, or for the clock to whatever the state does without one.
 */
export interface FormsFeeSheetWiring extends Partial<FormsFeeSheetDeps> {
  navigator?: AppNavigator;
}

/**
 * Explains the hostel's forms fee, takes it through the processor's checkout and checks on the server
 * that it settled. True only when the sheet closed because the fee is paid; false for "Pay later", a
 * drag down, a tap outside or back. The hostel page asks the backend what is due afterwards anyway.
 */
export async function showFormsFeePaymentSheet(options: FormsFeeSheetOptions, wiring: FormsFeeSheetWiring = {}): Promise<boolean> {
  // The default checkout gets this navigator too, so its page lands on the same stack, over the
  // sheet. An openCheckout passed in by the caller is used as it is and has to see to that itself.
  const navigator = wiring.navigator ?? appNavigator;
  // The state is built before the drawer exists, so its callback goes through this variable, which
  // the first open render fills. Until then a call to it does nothing.
  let closeSheet: ((paid: boolean) => void) | null = null;
  const state = new FormsFeePaymentSheetState(
    { ...options, holdMinutes: options.holdMinutes ?? DEFAULT_HOLD_MINUTES },
    {
      payments: wiring.payments ?? PaystackService.instance,
      openCheckout: wiring.openCheckout ?? ((transaction, checkoutOptions) => openCheckout(transaction, { ...checkoutOptions, navigator })),
      clock: wiring.clock,
    },
    (paid) => closeSheet?.(paid),
  );
  try {
    const result = await navigator.pushModal<boolean>(({ open, close, onExited }) => {
      // This function draws the drawer while it closes as well; close is taken from renders in
      // which the sheet is open.
      if (open) closeSheet = close;
      return (
        <SwipeableDrawer
          anchor="bottom"
          open={open}
          onOpen={() => {}}
          onClose={() => close(false)}
          disableSwipeToOpen
          slotProps={{
            transition: { onExited },
            paper: {
              sx: {
                borderTopLeftRadius: 20,
                borderTopRightRadius: 20,
                bgcolor: colors.white,
                color: colors.blue7,
                maxWidth: 600,
                mx: 'auto',
                width: '100%',
                maxHeight: '92dvh',
              },
            },
          }}
        >
          <FormsFeeSheet state={state} />
        </SwipeableDrawer>
      );
    }, 'FormsFeePaymentSheet');
    // Closing can also yield no value, for instance when the sheet is popped from outside;
    // anything but true counts as not paid.
    return result === true;
  } finally {
    // Runs even if the modal fails. Disposing aborts the signal given to the checkout and silences
    // a check still under way, so a late answer cannot report to a sheet that is gone.
    state.dispose();
  }
}

/**
 * Holds no state of its own: amount, error text and which buttons work are read from the state
 * object at each render.
 */
function FormsFeeSheet({ state }: { state: FormsFeePaymentSheetState }) {
  // The state object stays the same while its fields change, so React is told by the version
  // instead: a change that leaves the version as it was would not be drawn. Both functions are
  // passed without their object and must work detached from it.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const { hostelName, roomNumber, holdMinutes } = state.input;
  // While busy, the pay button keeps its colour and size but is disabled and shows a spinner,
  // which prevents a second tap. The amount in the box and the one on the button both come from
  // state.charged, so they cannot differ. "Pay later" is not tied to busy and works during a
  // payment too.
  return (
    <Box sx={{ px: 3, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.slate86, mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
        <ReceiptLongRounded sx={{ color: BRAND_BLUE }} />
        <Typography component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800 }}>
          Forms fee
        </Typography>
      </Box>
      <Typography sx={{ fontSize: typeScale.body, color: colors.slate42, lineHeight: 1.5, mb: 2 }}>
        {`${hostelName} charges a one-time forms fee. Pay it now to secure Room ${roomNumber}.`}
      </Typography>

      <Box sx={{ bgcolor: 'rgba(43, 108, 238, 0.08)', borderRadius: '16px', py: 2, textAlign: 'center', mb: 2 }}>
        <Typography data-testid="forms-fee-amount" sx={{ color: BRAND_BLUE, fontWeight: 800, lineHeight: 1.1 }}>
          <Box component="span" sx={{ fontSize: typeScale.title, mr: 0.5, verticalAlign: 'top' }}>
            GH₵
          </Box>
          <Box component="span" sx={{ fontSize: 36 }}>
            {state.charged}
          </Box>
        </Typography>
        <Typography sx={{ fontSize: typeScale.small, color: GREY, mt: 0.5 }}>one-time forms fee</Typography>
      </Box>

      <Box
        sx={{
          display: 'flex',
          gap: 1.25,
          alignItems: 'flex-start',
          bgcolor: 'rgba(255, 197, 61, 0.14)',
          border: `1px solid ${AMBER}`,
          borderRadius: '14px',
          p: 1.5,
          mb: 1.5,
        }}
      >
        <TimerOutlined sx={{ color: colors.orange56, mt: '1px' }} />
        <Box>
          <Typography sx={{ fontSize: typeScale.body, fontWeight: 700 }}>Pay now and this room is reserved for you for 7 days.</Typography>
          <Typography sx={{ fontSize: typeScale.small, color: colors.slate42 }}>
            {`Room ${roomNumber} is only held for ${holdMinutes} minutes until then.`}
          </Typography>
        </Box>
      </Box>

      <Typography sx={{ fontSize: 12.5, color: GREY, lineHeight: 1.5, mb: 2 }}>
        This fee covers the hostel, not one room — if you switch rooms here later, you will not pay it again.
      </Typography>

      {state.error && (
        <Box role="alert" sx={{ bgcolor: 'rgba(229, 57, 53, 0.08)', border: `1px solid ${RED}`, borderRadius: '12px', p: 1.5, mb: 2 }}>
          <Typography sx={{ fontSize: 13.5, color: RED }}>{state.error}</Typography>
        </Box>
      )}

      <Button
        variant="contained"
        fullWidth
        disabled={state.busy}
        onClick={() => void state.pay()}
        sx={{ height: 52, borderRadius: '14px', fontSize: typeScale.subtitle, '&.Mui-disabled': { bgcolor: BRAND_BLUE, opacity: 0.7 } }}
      >
        {state.busy ? (
          <CircularProgress size={22} sx={{ color: colors.white }} aria-label="Working on your payment" />
        ) : (
          `Pay GH₵${state.charged}`
        )}
      </Button>
      {state.canRecheck && (
        <Button fullWidth onClick={() => void state.recheck()} sx={{ mt: 1 }}>
          I&apos;ve paid — check again
        </Button>
      )}
      <Box sx={{ textAlign: 'center', mt: 1 }}>
        <Button onClick={() => state.payLater()} sx={{ color: GREY }}>
          Pay later
        </Button>
      </Box>
    </Box>
  );
}
