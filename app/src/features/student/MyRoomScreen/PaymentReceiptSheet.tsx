/*
 * Draws the bottom sheet in which a student attaches proof of a payment, and opens it as a promise
 * that tells whether a receipt went out. The form values live in one PaymentReceiptSheetState; the
 * controls call its methods and are drawn from its fields, while the component itself keeps refs
 * to two native inputs. A pick runs from the attach button to state.pick, then to pickFiles, which
 * clicks the hidden file input; that input's change or cancel event settles the waiting promise
 * through answer. Sending runs through state.submit, which calls onClose with true on success and
 * so ends the promise of showPaymentReceiptSheet.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { isoDay, parseIsoDay } from '../../../core/isoDay.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ReceiptService } from '../../../data/ReceiptService.ts';
import { MyRoomScreenSheetFrame, SheetLabel } from './MyRoomScreenSheetFrame.tsx';
import {
  MAX_REFERENCE_LENGTH,
  PaymentReceiptSheetState,
  RECEIPT_EXTENSIONS,
  RECEIPT_METHODS,
  type PaymentReceiptSheetArgs,
  type PaymentReceiptSheetDeps,
  type PickedFile,
} from './PaymentReceiptSheetState.ts';
import { shortDay } from '../../../core/shortDay.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Has to be a six-digit hex colour, as does BRAND_BLUE: the attach button appends two alpha digits
 * to it, and `0F` gives about 6% opacity. An rgb() value or a colour name would make invalid CSS
 * there.
 */
const GREEN = colors.green46;
/**
 * Becomes ".jpg,.jpeg,.png,.webp,.heic,.pdf", since the accept attribute wants a leading point on
 * each extension and commas between them.
 */
const ACCEPT = RECEIPT_EXTENSIONS.map((e) => `.${e}`).join(',');

/** The day a date input names, at noon so no clock shift moves it to another day. */
function paidOnInput(value: string): Date | null {
  // A day that cannot be parsed passes through as null, which setPaidOn ignores, so the date
  // chosen before stays.
  const day = parseIsoDay(value);
  // For 7 March 2026 this gives 7 March 12:00 local time. The range check in setPaidOn compares
  // whole days, so the added hours never push a date out of range.
  return day && new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
}

/** True only when the sheet closed itself after a receipt was sent; dismissing it gives false. */
export async function showPaymentReceiptSheet(args: PaymentReceiptSheetArgs): Promise<boolean> {
  // The sheet's own close function serves as onClose, so the state's close(true) after a
  // successful send is what settles this promise.
  const sent = await showBottomSheet<boolean>((close) => <PaymentReceiptSheet {...args} onClose={close} />, {
    name: 'PaymentReceiptSheet',
  });
  // The strict comparison folds a result other than true, such as undefined, into false, so
  // callers get a plain boolean.
  return sent === true;
}

export interface PaymentReceiptSheetProps extends PaymentReceiptSheetArgs {
  onClose: (sent: boolean) => void;
  /**
   * Entries given here replace the defaults one by one, because they are spread last where the
   * state is built. Leave a key out to keep its default: a key present with the value undefined
   * would overwrite it.
   */
  deps?: Partial<PaymentReceiptSheetDeps>;
}

export function PaymentReceiptSheet({ onClose, deps, ...args }: PaymentReceiptSheetProps) {
  const fileInput = useRef<HTMLInputElement>(null);
  // The native date input sits invisibly behind the read-only text field; this ref lets a click on
  // the visible field open its picker.
  const dateInput = useRef<HTMLInputElement>(null);
  // The picker's answer arrives as the input's change (or cancel) event.
  const pending = useRef<((files: readonly PickedFile[] | null) => void) | null>(null);

  // Turns an event into a promise: resolve is parked in pending, and answer calls it when the
  // input reports back. The state may hold on to this function across renders because it reads
  // nothing but refs. A rejection is caught in state.pick, which shows "Could not open your
  // files."
  const pickFiles = () =>
    new Promise<readonly PickedFile[] | null>((resolve, reject) => {
      const input = fileInput.current;
      if (!input) {
        reject(new Error('no file input'));
        return;
      }
      // A pick still waiting from an earlier tap is answered with null first, so its state.pick
      // call ends without a change instead of hanging. This matters where a dismissed picker sends
      // no event.
      pending.current?.(null);
      // Stored before the click, so that the resolver is in place whenever the event arrives.
      pending.current = resolve;
      // Without clearing the value, choosing the same file again would fire no change event and
      // the pick would stay unanswered.
      input.value = '';
      input.click();
    });

  const state = useScreenState(
    () =>
      new PaymentReceiptSheetState(
        args,
        {
          pickFiles,
          // The arrow keeps submit bound to the service and looks the instance up only when a
          // receipt is sent.
          submit: (s) => ReceiptService.instance.submit(s),
          snack: showSnack,
          // Read afresh on each call, so the earliest and latest dates move on if the sheet stays
          // open past midnight.
          now: () => new Date(),
          ...deps,
        },
        onClose,
      ),
  );
  // Disables the controls during a send. The state's methods also return early while submitting,
  // so the entries cannot change under a running request.
  const busy = state.submitting;

  // Settles the waiting pick at most once: pending is emptied before resolve runs, so a second
  // event finds nothing to call. An empty list counts as no choice, just like null.
  const answer = (files: readonly PickedFile[] | null) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(files);
  };

  // Chromium tells a dismissed picker apart; elsewhere a cancelled pick simply never answers.
  useEffect(() => {
    const input = fileInput.current;
    if (!input) return;
    // Null makes state.pick return without a message, and a file attached earlier stays. Capturing
    // the first render's answer is fine here because it works through the pending ref alone.
    const onCancel = () => answer(null);
    input.addEventListener('cancel', onCancel);
    // Removal needs the very same function object that was added, hence the named constant.
    return () => input.removeEventListener('cancel', onCancel);
  }, []);

  // Busy is checked here as well because the click handler sits on the TextField as a whole, not
  // on its inner input.
  const openDatePicker = () => {
    const input = dateInput.current;
    if (!input || busy) return;
    try {
      // showPicker throws when the browser lacks it or refuses the call; focusing the input is the
      // fallback.
      input.showPicker();
    } catch {
      input.focus();
    }
  };

  return (
    <MyRoomScreenSheetFrame
      titleId="send-receipt-title"
      title="Send your receipt"
      subtitle={`${args.hostelName} will check it and confirm your payment. This does not pay for your room on its own.`}
    >
      <input
        ref={fileInput}
        type="file"
        accept={ACCEPT}
        hidden
        data-testid="receipt-file-input"
        onChange={(e) => {
          // Copies the FileList into plain objects, so the state needs no DOM types and tests can
          // pass literals. A null list becomes an empty one.
          const files = [...(e.currentTarget.files ?? [])].map(
            (f): PickedFile => ({
              name: f.name,
              size: f.size,
              // Runs when the state calls read, not at the time of the pick. If it rejects,
              // state.pick turns that into null and shows "Could not read that file. Try another."
              read: async () => new Uint8Array(await f.arrayBuffer()),
            }),
          );
          answer(files);
        }}
      />
      <ButtonBase
        onClick={() => void state.pick()}
        disabled={busy}
        aria-label={state.file ? `Attached ${state.file.name}, tap to change` : 'Attach a screenshot or photo'}
        sx={{
          fontFamily: 'inherit',
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1.75,
          borderRadius: '14px',
          border: '1.5px dashed',
          borderColor: state.file ? GREEN : `${BRAND_BLUE}66`,
          bgcolor: state.file ? `${GREEN}0F` : `${BRAND_BLUE}0A`,
          textAlign: 'left',
        }}
      >
        {state.file ? (
          <CheckCircle sx={{ color: GREEN, fontSize: typeScale.displayLarge }} />
        ) : (
          <AddPhotoAlternate sx={{ color: BRAND_BLUE, fontSize: typeScale.displayLarge }} />
        )}
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: typeScale.body }}>
            {state.file ? state.file.name : 'Attach a screenshot or photo'}
          </Typography>
          <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>
            {state.fileLine ?? 'MoMo message, bank slip or photo · up to 10MB'}
          </Typography>
        </Box>
      </ButtonBase>

      <TextField
        label="Amount you paid"
        value={state.amountText}
        onChange={(e) => state.setAmount(e.target.value)}
        disabled={busy}
        fullWidth
        helperText={state.owedHelp ?? undefined}
        sx={{ mt: 2.5 }}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">GH₵</InputAdornment> },
          htmlInput: { inputMode: 'decimal' },
        }}
      />

      <SheetLabel id="receipt-method-label">How did you pay?</SheetLabel>
      <Box role="radiogroup" aria-labelledby="receipt-method-label" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {RECEIPT_METHODS.map(([value, label]) => {
          // One flag drives aria-checked, colour and variant, so what is seen and what is
          // announced stay in step. With a single method value in the state, one chip at a time is
          // chosen.
          const chosen = state.method === value;
          return (
            <Chip
              key={value}
              role="radio"
              aria-checked={chosen}
              label={label}
              disabled={busy}
              color={chosen ? 'primary' : 'default'}
              variant={chosen ? 'filled' : 'outlined'}
              onClick={() => state.chooseMethod(value)}
              sx={{ fontWeight: 600 }}
            />
          );
        })}
      </Box>

      <TextField
        label="Transaction ID (optional)"
        value={state.reference}
        onChange={(e) => state.setReference(e.target.value)}
        disabled={busy}
        fullWidth
        helperText="From your MoMo message — makes checking much faster."
        sx={{ mt: 2.5 }}
        slotProps={{ htmlInput: { maxLength: MAX_REFERENCE_LENGTH, autoCapitalize: 'characters', autoComplete: 'off' } }}
      />

      <Box sx={{ position: 'relative', mt: 2.5 }}>
        <TextField
          label="When did you pay?"
          value={shortDay(state.paidOn)}
          disabled={busy}
          fullWidth
          onClick={openDatePicker}
          slotProps={{
            input: { readOnly: true, endAdornment: <CalendarMonth sx={{ color: 'text.secondary' }} /> },
            htmlInput: { 'aria-haspopup': 'dialog' },
          }}
        />
        <input
          ref={dateInput}
          type="date"
          tabIndex={-1}
          aria-hidden
          value={isoDay(state.paidOn)}
          min={isoDay(state.earliestPaidOn)}
          max={isoDay(state.latestPaidOn)}
          onChange={(e) => state.setPaidOn(paidOnInput(e.currentTarget.value))}
          style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
        />
      </Box>

      <TextField
        label="Anything to add? (optional)"
        value={state.note}
        onChange={(e) => state.setNote(e.target.value)}
        disabled={busy}
        fullWidth
        multiline
        rows={2}
        sx={{ mt: 2.5 }}
        slotProps={{ htmlInput: { maxLength: 500 } }}
      />

      <Button
        fullWidth
        size="large"
        variant="contained"
        disabled={busy}
        onClick={() => void state.submit()}
        sx={{
          mt: 3,
          borderRadius: 3,
          minHeight: 50,
          fontSize: typeScale.subtitle,
          '&.Mui-disabled': { bgcolor: BRAND_BLUE, opacity: 0.8 },
        }}
      >
        {busy ? <CircularProgress size={22} sx={{ color: colors.white }} aria-label="Sending" /> : 'Send to the hostel'}
      </Button>
    </MyRoomScreenSheetFrame>
  );
}
