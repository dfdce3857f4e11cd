/*
 * Shows the summary of a booking and takes its full payment. The component only draws:
 * `ConfirmPaymentScreenState` runs the payment, and its flags decide which buttons work and which
 * panel appears. `confirmPaymentDeps` connects that state to the real backend, payment service,
 * checkout and dialogs unless the caller passes its own. When the state finishes with a result,
 * the callback given to it closes the screen and hands the result to whoever opened it.
 */
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import { Pricing } from '../../../core/Pricing.ts';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { PaystackService } from '../../../data/PaystackService.ts';
import { bookingPaymentBackend } from '../bookingPaymentBackend.ts';
import { openCheckout } from '../../../services/checkout/openCheckout.tsx';
import { ConfirmPaymentScreenState, type ConfirmPaymentArgs, type ConfirmPaymentDeps } from './ConfirmPaymentScreenState.ts';
import { cedisTwoDecimals } from '../../../core/paymentTexts.ts';
import {
  DetailRow,
  PayButton,
  PaymentPage,
  PendingPanel,
  SecurePaymentPanel,
  showPaymentSuccessDialog,
  SummaryRow,
  SurfaceCard,
  WaitingPanel,
} from '../PaymentScreenParts.tsx';
import { typeScale } from '../../../core/theme/typeScale.ts';

export type ConfirmPaymentScreenProps = ConfirmPaymentArgs & {
  /** Tests stand in for the backend, the processor's page and the dialogs. */
  deps?: ConfirmPaymentDeps;
};

/** The screen's wiring to the app's backend, processor page and dialogs. */
export function confirmPaymentDeps(args: ConfirmPaymentArgs): ConfirmPaymentDeps {
  // No `clock` is set here; the tests add one to skip the waiting.
  return {
    backend: bookingPaymentBackend,
    payments: PaystackService.instance,
    openCheckout,
    snack: showSnack,
    // Closes over `args`, so the dialog names the same hostel and room as the screen. The amount
    // is the fee-inclusive one: a base price of 900 reads GH₵945.00, matching the pay button.
    showSuccessDialog: () =>
      showPaymentSuccessDialog({
        title: 'Payment Successful!',
        subtitle: 'Your room is now secured',
        lines: [
          { label: 'Hostel', value: args.hostelName },
          { label: 'Room', value: args.roomNumber },
          null,
          { label: 'Amount to pay', value: cedisTwoDecimals(Pricing.displayedFromBase(args.price)), highlight: true },
        ],
        button: 'Done',
        checkSize: 80,
      }),
  };
}

/**
 * "Confirm Payment": the full payment of a held booking. Pushed as a page; pops "paid" once the
 * booking is confirmed and the student taps "Done", nothing when left by the back arrow.
 */
export function ConfirmPaymentScreen({ deps, ...args }: ConfirmPaymentScreenProps) {
  // Empty when the screen was not opened as a navigator page; the callback below then pops through
  // the router instead.
  const page = usePageContext();
  // The page is removed by its own id, so the result goes to the page that belongs to this screen.
  // The list names the four fields rather than `args`, because the rest pattern builds a new
  // `args` object on each render and would never compare equal. A field added to the arguments and
  // used by the state belongs in this list too.
  const state = useScreenState(
    () =>
      new ConfirmPaymentScreenState(args, deps ?? confirmPaymentDeps(args), (result) =>
        page ? appNavigator.remove(page.id, result) : appRouter.pop(result),
      ),
    [args.bookingId, args.price, args.hostelName, args.roomNumber],
  );
  // `busy` locks the back arrow, the pay button and the recheck button together, while
  // `processing` only switches the pay button to its working look. The two panels exclude each
  // other: the waiting one shows during polling, and the recheck one only when `showRecheck` is
  // set and polling has stopped. The total in the card comes from `args.price` and the button's
  // amount from `state.totalCharged`; for 900 they read GH₵945 and GH₵945.00, so a change to the
  // fee has to reach both, along with the fixed "5%" text.
  return (
    <PaymentPage
      title="Confirm Payment"
      backDisabled={state.busy}
      bottom={
        <PayButton disabled={state.busy} working={state.processing} onClick={() => void state.processPayment()}>
          <LockRounded sx={{ fontSize: typeScale.titleLarge, mr: 1 }} />
          {`Pay ${cedisTwoDecimals(state.totalCharged)}`}
        </PayButton>
      }
    >
      <SurfaceCard title="Booking Summary" radius={24}>
        <DetailRow icon={<ApartmentRounded />} label="Hostel" value={args.hostelName} labelSize={12} valueSize={15} />
        <DetailRow icon={<MeetingRoomRounded />} label="Room Number" value={args.roomNumber} labelSize={12} valueSize={15} />
        <DetailRow icon={<CalendarMonthRounded />} label="Duration" value="Academic Year" labelSize={12} valueSize={15} />
      </SurfaceCard>

      <SurfaceCard title="Payment" radius={24}>
        <SummaryRow label="Total" value={Pricing.formatDisplayed(args.price)} highlight />
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>includes 5% platform fee</Typography>
      </SurfaceCard>

      <SecurePaymentPanel />

      {state.polling && <WaitingPanel />}
      {state.showRecheck && !state.polling && (
        <PendingPanel
          text="Your payment may have gone through but we could not confirm it yet. Tap below to check again."
          onCheck={() => void state.recheckPaymentStatus()}
          disabled={state.busy}
        />
      )}
    </PaymentPage>
  );
}
