/*
 * Draws the page on which a student pays a room's deposit, and connects it to the real backend,
 * payment processor and dialogs. The component builds a state object from its props and renders
 * from it: the pay button starts the payment, and the panels at the foot follow the state's
 * polling and recheck flags. The deposit and the instalments are read from the state's plan, so
 * the button, the breakdown and the plan rows agree. On success the state hands its result to a
 * callback that closes the page.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import { Pricing } from '../../../core/Pricing.ts';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BODY_FONT, BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { PaystackService } from '../../../data/PaystackService.ts';
import { bookingPaymentBackend } from '../bookingPaymentBackend.ts';
import { openCheckout } from '../../../services/checkout/openCheckout.tsx';
import {
  depositPlan,
  PartPaymentDepositScreenState,
  type PartPaymentDepositArgs,
  type PartPaymentDepositDeps,
} from './PartPaymentDepositScreenState.ts';
import { cedisTwoDecimals, dayMonthYear } from '../../../core/paymentTexts.ts';
import {
  DetailRow,
  ORANGE,
  orangeTint,
  PayButton,
  PaymentPage,
  PendingPanel,
  showPaymentSuccessDialog,
  SurfaceCard,
  WaitingPanel,
} from '../PaymentScreenParts.tsx';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The booking values sit beside deps rather than inside an object of their own, so the component
 * takes deps off first and passes what is left on as args. Without deps, the live wiring is built
 * from those same args.
 */
export type PartPaymentDepositScreenProps = PartPaymentDepositArgs & {
  /** Tests stand in for the backend, the processor's page and the dialogs. */
  deps?: PartPaymentDepositDeps;
};

/**
 * Starts from 0, so an empty list gives 0. That is the case when the plan is a single payment and
 * nothing follows the deposit.
 */
const sum = (amounts: readonly number[]) => amounts.reduce((total, x) => total + x, 0);

/** "GH₵" and the fee-inclusive whole amount with thousands separators. */
const displayed = (base: number) => `GH₵${Pricing.displayedText(base)}`;

/** The screen's wiring to the app's backend, processor page and dialogs. */
export function depositPaymentDeps(args: PartPaymentDepositArgs): PartPaymentDepositDeps {
  // Splits the same plan the screen state computes, so the dialog repeats the amounts the student
  // saw. For 4,500 at 40 % in three payments the plan is 1890, 1418 and 1417: deposit is 1890 and
  // the rest add up to 2835.
  const [deposit, ...rest] = depositPlan(args);
  return {
    backend: bookingPaymentBackend,
    payments: PaystackService.instance,
    openCheckout,
    snack: showSnack,
    // The returned promise matters: the state waits for it before closing the page with
    // "part_paid". The amounts are fixed when the deps are built, so they describe the booking the
    // screen was opened with.
    showSuccessDialog: () =>
      showPaymentSuccessDialog({
        title: 'Deposit Paid!',
        subtitle: 'Your room is now locked. Pay the remaining balance before the deadline.',
        lines: [
          {
            label: 'Deposit to pay',
            value: cedisTwoDecimals(deposit),
            colour: BRAND_BLUE,
            highlight: true,
          },
          null,
          { label: 'Remaining balance', value: Pricing.formatCedis(sum(rest)), colour: ORANGE },
          { label: 'Pay by', value: dayMonthYear(args.balanceDeadline) },
        ],
        button: 'View My Balance',
        checkSize: 72,
      }),
  };
}

/**
 * "Pay Deposit": the deposit that locks a held room, with the whole plan. Pushed as a page; pops
 * "part_paid" once the deposit is confirmed and the student taps "View My Balance", nothing when
 * left by the back arrow.
 */
export function PartPaymentDepositScreen({ deps, ...args }: PartPaymentDepositScreenProps) {
  // Gives the id by which appNavigator removes this very page. With no page context, the close
  // callback below pops through appRouter instead.
  const page = usePageContext();
  // The list holds the values the payment depends on. The deadline goes in as a number because two
  // Date objects for the same moment are never identical, so a parent passing a fresh Date on each
  // render would look like a change. The hostel's name and the room number are left out: the
  // state's methods don't use them, and the page renders them straight from the props.
  const state = useScreenState(
    () =>
      new PartPaymentDepositScreenState(args, deps ?? depositPaymentDeps(args), (result) =>
        page ? appNavigator.remove(page.id, result) : appRouter.pop(result),
      ),
    [args.bookingId, args.totalAmount, args.depositPercent, args.installmentCount, args.balanceDeadline.getTime()],
  );
  // There is one deadline for the whole balance, so the plan's heading, each instalment row and
  // the notice all show this same date.
  const deadline = dayMonthYear(args.balanceDeadline);
  // Adds up the instalments after the deposit, fee included: 1418 + 1417 = 2835 in the 4,500
  // example. Taking the deposit from the base price would give 2610 and leave out the fee. The
  // currency sign is added where the text is used.
  const remaining = Pricing.cedisText(state.remainingTotal);
  // One text for the button, the breakdown line and the total due, so what the student taps is
  // what the card states.
  const depositText = cedisTwoDecimals(state.depositTotal);

  // The back arrow is held while processing is true, which lasts through the checkout, the
  // verifications and the background polls. The pay button uses the wider payDisabled, which also
  // covers a running operation. The waiting and pending panels exclude each other: the manual
  // check is offered only once polling has stopped, and starting it clears showRecheck, which
  // hides the panel. The button's text needs "pre" because HTML would otherwise fold its two
  // spaces into one.
  return (
    <PaymentPage
      title="Pay Deposit"
      backDisabled={state.processing}
      bottom={
        <PayButton disabled={state.payDisabled} working={state.processing} onClick={() => void state.payDeposit()}>
          <Box component="span" sx={{ whiteSpace: 'pre' }}>{`Pay Deposit  ${depositText}`}</Box>
        </PayButton>
      }
    >
      <SurfaceCard title="Booking Summary" radius={20}>
        <DetailRow icon={<ApartmentRounded />} label="Hostel" value={args.hostelName} labelSize={11} valueSize={14} />
        <DetailRow icon={<MeetingRoomRounded />} label="Room" value={args.roomNumber} labelSize={11} valueSize={14} />
        <Divider sx={{ my: 1.5 }} />
        <Row label="Total Room Price" value={displayed(args.totalAmount)} />
      </SurfaceCard>

      <SurfaceCard title="Deposit Breakdown" radius={20}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2 }}>
          <Box>
            <Typography sx={{ fontSize: typeScale.body, fontWeight: 700 }}>Deposit amount</Typography>
            <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>All-inclusive, no extra fees</Typography>
          </Box>
          <Typography sx={{ fontSize: typeScale.bodyLarge, fontWeight: 700 }}>{depositText}</Typography>
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2 }}>
          <Typography sx={{ fontSize: typeScale.body, fontWeight: 700 }}>Total due now</Typography>
          <Typography data-testid="deposit-due-now" sx={{ fontSize: 26, fontWeight: 800, color: BRAND_BLUE }}>
            {depositText}
          </Typography>
        </Box>
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: 'rgba(245, 124, 0, 0.1)',
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: 2,
          }}
        >
          <Typography sx={{ fontSize: typeScale.small, color: ORANGE, fontWeight: 600 }}>Remaining after deposit</Typography>
          <Typography sx={{ fontSize: typeScale.body, color: ORANGE, fontWeight: 800 }}>{`GH₵${remaining}`}</Typography>
        </Box>
      </SurfaceCard>

      <SurfaceCard radius={20}>
        <Typography component="h2" sx={{ fontSize: typeScale.subtitle, fontWeight: 800, fontFamily: BODY_FONT }}>
          Your Payment Plan
        </Typography>
        <Typography
          sx={{ fontSize: 12.5, color: 'text.secondary', mb: 1.5 }}
        >{`${args.installmentCount} payments • Balance due ${deadline}`}</Typography>
        <Box
          component="ol"
          aria-label="Payment plan"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}
        >
          {state.plan.map((amount, i) => (
            <PlanRow key={i} position={i + 1} amount={amount} deadline={deadline} />
          ))}
        </Box>
      </SurfaceCard>

      <Box sx={(theme) => ({ display: 'flex', gap: 1.25, p: 2, borderRadius: '16px', ...orangeTint(theme) })}>
        <InfoOutlined sx={{ color: ORANGE, mt: '1px' }} />
        <Typography sx={{ fontSize: typeScale.small, lineHeight: 1.5 }}>
          {`Paying the deposit locks your room immediately. The remaining GH₵${remaining} must be paid by ${deadline}. The manager will decide on refunds if the balance is not paid.`}
        </Typography>
      </Box>

      {state.polling && <WaitingPanel />}
      {state.showRecheck && !state.polling && (
        <PendingPanel
          text="Your payment may have gone through. Tap below to check."
          onCheck={() => void state.recheckPaymentStatus()}
          disabled={state.payDisabled}
        />
      )}
    </PaymentPage>
  );
}

/**
 * A label on the left and its value on the right. Without a color the value takes the theme's
 * primary text colour.
 */
function Row({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2 }}>
      <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: typeScale.body, fontWeight: 700, color: color ?? 'text.primary' }}>{value}</Typography>
    </Box>
  );
}

/**
 * One payment of the plan. The position counts from 1, while the plan's array counts from 0, so
 * the caller adds one to the index.
 */
function PlanRow({ position, amount, deadline }: { position: number; amount: number; deadline: string }) {
  // The plan puts the deposit first, so position alone tells it from the instalments; reordering
  // the plan would mislabel the rows.
  const deposit = position === 1;
  // The badge background below appends "1F" to this colour as its alpha channel, 31 of 255 or
  // about 12 % opacity. That only works for a six-digit hex colour, so a named or rgb() value
  // would break the tint.
  const colour = deposit ? BRAND_BLUE : ORANGE;
  // The numbered badge is hidden from screen readers because the row is already an item of an
  // ordered list and its text says which payment it is.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${colour}1F`,
          color: colour,
          fontWeight: 800,
          fontSize: typeScale.body,
        }}
      >
        {position}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: typeScale.body, fontWeight: 700 }}>
          {deposit ? 'Deposit — locks your room' : `Installment ${position}`}
        </Typography>
        <Typography sx={{ fontSize: typeScale.caption, color: colour, fontWeight: 600 }}>
          {deposit ? 'Pay now' : `Due by ${deadline}`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: typeScale.body, fontWeight: 800 }}>{Pricing.formatCedis(amount)}</Typography>
    </Box>
  );
}
