/*
 * Shows the bottom sheet where a student picks full or part payment, and wires the payment choice
 * to its real collaborators. showPaymentChoice hands the request to choosePayment, which can call
 * back through its openSheet dependency to raise the sheet. The sheet's loading, selection and
 * payment state sits in one PaymentTypeChoiceSheetState; the components here only draw from it and
 * send taps back to it. The answer travels the other way: the sheet's close callback settles the
 * promise that the caller of showPaymentChoice awaits.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CallSplitRounded from '@mui/icons-material/CallSplitRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { choosePayment, type PaymentChoiceDeps, type PaymentChoiceRequest } from './paymentChoice.ts';
import { paymentSteps } from './paymentSteps.tsx';
import {
  PaymentTypeChoiceSheetState,
  type PaymentChoiceSheetInput,
  type PaymentType,
  type PaymentTypeChoiceDeps,
} from './PaymentTypeChoiceSheetState.ts';
import { loadPartPaymentSettings, readPartPaymentEnabled } from '../../../data/PartPaymentTerms.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

const ORANGE = colors.orange65;
const RED = colors.red;
/**
 * Disabled cards use this as their tone, which gets two hex digits appended, so it has to be a
 * six-digit hex colour like the card colours.
 */
const GREY = colors.slate47;

const sheetDeps: PaymentTypeChoiceDeps = {
  loadSettings: loadPartPaymentSettings,
  // paymentSteps is looked up when a deposit is paid, not when this object is built at module
  // load, so it need not be initialised by then.
  payDeposit: (args) => paymentSteps.payDeposit(args),
  snack: showSnack,
  // A fresh Date on each call, so a sheet left open is not held to the time at which the module
  // loaded.
  now: () => new Date(),
};

/** Opens the sheet and settles with its answer, or nothing when it is dragged away or tapped outside. */
export function openPaymentTypeChoiceSheet(
  input: PaymentChoiceSheetInput,
  deps: PaymentTypeChoiceDeps = sheetDeps,
): Promise<string | undefined> {
  // The string passed to close becomes the promise's value. The guest page acts on "paid" and
  // "part_paid" alone; with another answer, or none, it stays open.
  return showBottomSheet<string>((close) => <PaymentTypeChoiceSheet input={input} deps={deps} close={close} />, {
    name: 'PaymentTypeChoiceSheet',
  });
}

const choiceDeps: PaymentChoiceDeps = {
  partPaymentEnabled: readPartPaymentEnabled,
  // Only the request is passed on, which leaves the second parameter at its default, sheetDeps.
  openSheet: (request) => openPaymentTypeChoiceSheet(request),
  snack: showSnack,
};

/** Full payment at once where the hostel has no part payment; otherwise the student chooses. */
export function showPaymentChoice(request: PaymentChoiceRequest): Promise<string | undefined> {
  return choosePayment(request, choiceDeps);
}

export interface PaymentTypeChoiceSheetProps {
  input: PaymentChoiceSheetInput;
  deps: PaymentTypeChoiceDeps;
  close(result: string): void;
}

export function PaymentTypeChoiceSheet({ input, deps, close }: PaymentTypeChoiceSheetProps) {
  // The dependency list names input alone, so callers should keep deps and close stable for as
  // long as they pass the same input.
  const state = useScreenState(() => new PaymentTypeChoiceSheetState(input, deps, close), [input]);
  // The button sits outside SheetBody, so it stays in place during loading and after a failed
  // load, and canContinue alone decides whether it can be pressed. The promise from proceed is
  // dropped here, so proceed must deal with its own failures. The bottom padding adds the device's
  // inset: with 34px the total is 54px.
  return (
    <Box sx={{ px: 3, pt: 1, pb: 'calc(20px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, mb: 0.5 }}>
        How would you like to pay?
      </Typography>
      <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', lineHeight: 1.5, mb: 2.5 }}>
        This hostel allows part payments. Choose your payment method below.
      </Typography>
      <SheetBody state={state} />
      <Button
        variant="contained"
        fullWidth
        disabled={!state.canContinue}
        onClick={() => void state.proceed()}
        sx={{ mt: 3, height: 52, borderRadius: '14px', fontSize: typeScale.subtitle }}
      >
        {state.busy ? <CircularProgress size={22} sx={{ color: colors.white }} aria-label="Opening the deposit" /> : state.continueLabel}
      </Button>
    </Box>
  );
}

function SheetBody({ state }: { state: PaymentTypeChoiceSheetState }) {
  // Tested before loadFailed, so the spinner wins if both are set.
  if (state.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label="Loading payment options" sx={{ color: BRAND_BLUE }} />
      </Box>
    );
  }
  // The pre-line style is what turns the \n in the message into a line break. Retry reloads within
  // the open sheet, without closing it.
  if (state.loadFailed) {
    return (
      <Box role="alert" sx={{ textAlign: 'center', py: 2 }}>
        <ErrorOutlineRounded sx={{ color: RED, fontSize: 40 }} />
        <Typography sx={{ whiteSpace: 'pre-line', color: 'text.secondary', fontSize: 14.5, my: 1 }}>
          {'Could not load payment settings.\nPlease close and try again.'}
        </Typography>
        <Button onClick={() => state.retry()}>Retry</Button>
      </Box>
    );
  }
  // Neither card keeps its own selection: a tap calls state.select, and the mark follows
  // state.selected. Full payment is never disabled here, while part payment depends on
  // deadlineIsValid.
  return (
    <Box role="radiogroup" aria-label="Payment type" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <OptionCard
        value="full"
        title="Full Payment"
        subtitle={state.fullSubtitle}
        color={BRAND_BLUE}
        icon={<PaymentsRounded />}
        selected={state.selected === 'full'}
        onSelect={(v) => state.select(v)}
      />
      <OptionCard
        value="part"
        title="Part Payment"
        subtitle={state.partSubtitle}
        color={ORANGE}
        icon={<CallSplitRounded />}
        selected={state.selected === 'part'}
        disabled={!state.deadlineIsValid}
        onSelect={(v) => state.select(v)}
      />
    </Box>
  );
}

interface OptionCardProps {
  value: PaymentType;
  title: string;
  subtitle: string;
  /**
   * Must be written as #RRGGBB, because OptionCard appends two alpha digits: 14 gives 20/255,
   * about 8% opacity, and 1F gives 31/255, about 12%. A named colour or rgb() would turn into
   * invalid CSS.
   */
  color: string;
  icon: ReactNode;
  selected: boolean;
  disabled?: boolean;
  onSelect(value: PaymentType): void;
}

function OptionCard({ value, title, subtitle, color, icon, selected, disabled = false, onSelect }: OptionCardProps) {
  // Tone greys only the icon tile. The border and background test selected first and use color, so
  // a card both selected and disabled keeps its coloured frame.
  const tone = disabled ? GREY : color;
  // The disabled prop is what blocks the tap, so onSelect does not run for a disabled card. The
  // round check mark is hidden from screen readers because aria-checked already gives them the
  // selection.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onClick={() => onSelect(value)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        textAlign: 'left',
        borderRadius: '16px',
        border: selected ? `2px solid ${color}` : '1px solid',
        borderColor: selected ? color : 'divider',
        // The thinner border of an unselected card keeps the content where it is.
        m: selected ? 0 : '1px',
        bgcolor: selected ? `${color}14` : disabled ? 'action.hover' : 'background.paper',
        opacity: disabled ? 0.75 : 1,
        transition: 'border-color 180ms, background-color 180ms, margin 180ms',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          bgcolor: `${tone}1F`,
          color: tone,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15.5, color: disabled ? GREY : 'text.primary' }}>{title}</Typography>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', lineHeight: 1.45, mt: 0.25 }}>{subtitle}</Typography>
      </Box>
      {!disabled && (
        <Box
          aria-hidden
          sx={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            border: selected ? 'none' : '2px solid',
            borderColor: 'divider',
            bgcolor: selected ? color : 'transparent',
            color: colors.white,
            transition: 'background-color 180ms',
          }}
        >
          {selected && <CheckRounded sx={{ fontSize: typeScale.subtitle }} />}
        </Box>
      )}
    </ButtonBase>
  );
}
