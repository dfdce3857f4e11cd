/*
 * Shows the reservation fee sheet as a bottom drawer and turns its closing into a boolean for the
 * caller. The opening function builds the state, pushes the drawer on the navigator, waits for the
 * result and then disposes the state. The view inside holds no state of its own: it redraws when
 * the state reports a change, and its buttons call back into the state. The state in turn ends the
 * sheet through a callback that reaches the navigator's close function.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { appNavigator, type AppNavigator } from '../../../core/navigation/AppNavigator.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ReservationService } from '../../../data/ReservationService.ts';
import { openCheckout } from '../../../services/checkout/openCheckout.tsx';
import { FeeBreakdownLines } from '../../../widgets/FeeBreakdownLines/FeeBreakdownLines.tsx';
import { ReservationFeeSheetState, type ReservationFeeSheetDeps, type ReservationFeeSheetInput } from './ReservationFeeSheetState.ts';
import { BLUE_TINT, RED } from '../ReserveSpacePageParts.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Whatever is left out falls back to the app's own service, checkout and navigator. An absent
 * clock is passed on as undefined, and the state then uses the system clock.
 */
export interface ReservationFeeSheetWiring extends Partial<ReservationFeeSheetDeps> {
  navigator?: AppNavigator;
}

/**
 * The reservation fee, paid against the student's draft before their details are sent. True only
 * when the sheet closed because the fee counts as paid (or the server says nothing is due); "Not
 * now" and back give false. A tap beside the sheet does not close it.
 */
export async function showReservationFeeSheet(input: ReservationFeeSheetInput, wiring: ReservationFeeSheetWiring = {}): Promise<boolean> {
  // Also handed to the default checkout, so a navigator given in the wiring carries both the sheet
  // and the payment page.
  const navigator = wiring.navigator ?? appNavigator;
  // The state is built before the modal exists, so it cannot be given the close function directly.
  // It gets a callback that looks this variable up when called; until the drawer first renders,
  // that call does nothing.
  let closeSheet: ((paid: boolean) => void) | null = null;
  const state = new ReservationFeeSheetState(
    input,
    {
      service: wiring.service ?? ReservationService.instance,
      openCheckout: wiring.openCheckout ?? ((transaction, options) => openCheckout(transaction, { ...options, navigator })),
      clock: wiring.clock,
    },
    (paid) => closeSheet?.(paid),
  );
  try {
    const result = await navigator.pushModal<boolean>(({ open, close, onExited }) => {
      if (open) closeSheet = close;
      // The drawer stays rendered with open false while it slides away, and onExited tells the
      // navigator when that has ended. Its paper is transparent because the sheet inside paints
      // its own rounded background.
      return (
        <Drawer
          anchor="bottom"
          open={open}
          onClose={(_event, reason) => {
            // Escape counts as "Not now", which the state ignores while a payment is running. As
            // the navigator controls open, ignoring a close request leaves the drawer where it is.
            if (reason !== 'backdropClick') state.notNow();
          }}
          slotProps={{
            transition: { onExited },
            paper: {
              sx: {
                bgcolor: 'transparent',
                boxShadow: 'none',
                maxWidth: 600,
                mx: 'auto',
                width: '100%',
                maxHeight: '94dvh',
              },
            },
          }}
        >
          <FeeSheet state={state} />
        </Drawer>
      );
    }, 'ReservationFeeSheet');
    // Anything but an explicit true, such as a dismissal without a value, becomes false.
    return result === true;
  } finally {
    // Aborts the signal that the checkout and the verification share, so neither goes on after the
    // sheet is gone. The finally block makes this happen when the modal rejects too.
    state.dispose();
  }
}

function FeeSheet({ state }: { state: ReservationFeeSheetState }) {
  // The state is one mutable object whose identity stays the same, so React notices a change only
  // through the version number. Both functions are passed detached and must work without being
  // called on the state.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return (
    <Box
      role="dialog"
      aria-labelledby="reservation-fee-title"
      sx={{
        bgcolor: 'background.paper',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 3,
        pt: 1.5,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        overflowY: 'auto',
      }}
    >
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
        <VerifiedUserOutlined sx={{ color: BRAND_BLUE }} />
        <Typography id="reservation-fee-title" component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800 }}>
          Reservation fee
        </Typography>
      </Box>
      <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', lineHeight: 1.5, mb: 2 }}>{state.intro}</Typography>

      <Box sx={{ bgcolor: BLUE_TINT, borderRadius: '16px', px: 2, py: 1.25, mb: 2 }}>
        <FeeBreakdownLines breakdown={state.input.breakdown} baseLabel="Reservation fee" totalColor={BRAND_BLUE} />
      </Box>

      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', lineHeight: 1.5, mb: 2 }}>
        Pay once: if you cancel, or your reservation or hold runs out, it stays on your account and covers your next reservation at any
        hostel. Refunded in full if the hostel cancels you. Used up once a hostel confirms your room.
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
        sx={{ height: 50, borderRadius: '14px', fontSize: typeScale.subtitle, '&.Mui-disabled': { bgcolor: BRAND_BLUE, opacity: 0.7 } }}
      >
        {state.busy ? <CircularProgress size={22} sx={{ color: colors.white }} aria-label="Working on your payment" /> : state.payLabel}
      </Button>
      {state.showsIHavePaid && (
        <Button fullWidth onClick={() => void state.iHavePaid()} sx={{ mt: 1 }}>
          I have paid
        </Button>
      )}
      <Button fullWidth disabled={state.busy} onClick={() => state.notNow()} sx={{ mt: 0.5, color: 'text.secondary' }}>
        Not now
      </Button>
      <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary', textAlign: 'center', mt: 1 }}>
        Secured by Paystack. Mobile money or card.
      </Typography>
    </Box>
  );
}
